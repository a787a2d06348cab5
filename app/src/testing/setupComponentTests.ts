// The icon font counts as loaded, as it is on a device once the app has started: otherwise every
// icon redraws itself after its font "arrives", outside the test's act(), and warns.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// A suite's first render transforms and loads most of React Native and Paper; on a cold cache
// and a busy machine that alone has taken over 5 s. The limit only stops a test that hangs.
jest.setTimeout(30_000);
