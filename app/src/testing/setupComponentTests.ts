// The icon font counts as loaded, as it is on a device once the app has started: otherwise every
// icon redraws itself after its font "arrives", outside the test's act(), and warns.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
