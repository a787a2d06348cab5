/*
 * Tests the home page as a customer meets it, through roles, names and texts, with a fake app in
 * place of the backend, storage and navigator. `renderHome` prepares the catalogue's answer,
 * renders the page and waits for its first loads; each test then presses things and checks what is
 * shown and which moves the navigator recorded. The stored `selected_address` is what mainly
 * differs between the tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTabBackGuard, TabBackGuardContext } from '@/page/TabBackGuard';
import { fakeApp, ok, type FakeApp } from '@/testing/fakes';
import { renderWithApp } from '@/testing/render';

import HomePage from './HomePage';

const HOME =
  '{"_id":"a1","addressType":"Home","address":"12, 80 Feet Road","latitude":12,"longitude":77.6}';

/**
 * Numbers start at 1, so `services(5)` gives ids s1 to s5 and names "Service 1" to "Service 5".
 * The tests' pattern `/^Service \d$/` matches a single digit and so counts correctly up to nine.
 */
const services = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    _id: `s${i + 1}`,
    name: `Service ${i + 1}`,
    iconImage: `http://127.0.0.1:4000/static/s${i + 1}.png`,
  }));

async function renderHome(app: FakeApp, count = 5) {
  // Set before rendering, so that the answer is ready when the page asks for it.
  app.backend.answer('getAllServices', ok({ serviceDoc: services(count) }));
  const guard = createTabBackGuard();
  renderWithApp(
    <TabBackGuardContext.Provider value={guard}>
      <HomePage />
    </TabBackGuardContext.Provider>,
    { app },
  );
  // The restore and the catalogue answer.
  await act(async () => {
    // `setImmediate` is kept real by `beforeEach`; faked, it would not fire by itself and this
    // wait would hang. Promise callbacks already queued run before it does.
    await new Promise((resolve) => setImmediate(resolve));
  });
  return guard;
}

describe('HomePage', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask'] }));
  afterEach(() => {
    // Only the timers already pending are run, since a repeating one would keep `runAllTimers`
    // going. This has to come before real timers return, and inside `act` because a timer may
    // update a component.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('with nothing stored: "Choose Location" and the dialog, which refuses the back action', async () => {
    const app = fakeApp();
    const guard = await renderHome(app);
    expect(screen.getByRole('button', { name: 'Choose Location' })).toBeTruthy();
    expect(screen.getByText('Choose a Location')).toBeTruthy();
    expect(guard.refusing()).toBe(true);

    // One press has to do both: open the search page and close the dialog, which also ends the
    // guard's refusal.
    fireEvent.press(screen.getByRole('button', { name: 'Enter location manually' }));
    expect(app.navigator.moves).toEqual(['push LocationSearchPage']);
    expect(screen.queryByText('Choose a Location')).toBeNull();
    expect(guard.refusing()).toBe(false);
  });

  it('with a stored address: its type and text in the header, four tiles, then all five', async () => {
    const app = fakeApp({ selected_address: HOME });
    const guard = await renderHome(app);
    expect(screen.queryByText('Choose a Location')).toBeNull();
    expect(guard.refusing()).toBe(false);
    expect(screen.getByRole('button', { name: 'Home, 12, 80 Feet Road' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Service \d$/ })).toHaveLength(4);

    fireEvent.press(screen.getByRole('button', { name: 'View All' }));
    expect(screen.getAllByRole('button', { name: /^Service \d$/ })).toHaveLength(5);
    fireEvent.press(screen.getByRole('button', { name: 'Show Less' }));
    expect(screen.getAllByRole('button', { name: /^Service \d$/ })).toHaveLength(4);

    // Three different targets are pressed in turn; the recorded moves must keep that order, which
    // is why `params[0]` belongs to the tile.
    fireEvent.press(screen.getByRole('button', { name: 'Service 3' }));
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    fireEvent.press(screen.getByRole('button', { name: 'Home, 12, 80 Feet Road' }));
    expect(app.navigator.moves).toEqual([
      'push ServicePage',
      'push SearchPage',
      'push LocationSearchPage',
    ]);
    expect(app.navigator.params[0]).toEqual({ serviceId: 's3' });
  });

  it('the header follows the shared model', async () => {
    const app = fakeApp({ selected_address: HOME });
    // Four services fit the collapsed grid exactly, so there is nothing more to show and no "View
    // All".
    await renderHome(app, 4);
    expect(screen.queryByRole('button', { name: 'View All' })).toBeNull();
    // The change comes from outside the page, so `act` is needed to let the resulting render
    // finish before the check.
    act(() => app.location.setAddress('Work', '100 Feet Road', 12.97, 77.64));
    expect(screen.getByRole('button', { name: 'Work, 100 Feet Road' })).toBeTruthy();
  });

  it('a stored value the model cannot take shows as an address item without an edit action', async () => {
    // Has a longitude but no latitude, unlike `HOME`.
    const app = fakeApp({
      selected_address: '{"addressType":"Work","address":"Indiranagar","longitude":77.64}',
    });
    await renderHome(app);
    const item = screen.getByRole('checkbox', { name: 'Work, Indiranagar' });
    expect(item).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Edit Work address' })).toBeDisabled();
    expect(screen.queryByText('Choose a Location')).toBeNull();
  });

  it('cards under "Plumber" open the featured service; the banners a service page for none', async () => {
    const app = fakeApp({ selected_address: HOME });
    await renderHome(app);
    // The pattern matches part of a button's label, which also carries the subtitle and the price.
    const cards = screen.getAllByRole('button', { name: /Electricity Repair|Water Blockage/ });
    // Only the row under "Plumber" is tappable; "Our best services" repeats the cards.
    expect(cards).toHaveLength(3);
    expect(screen.getAllByText('Electricity Repair', { includeHiddenElements: true })).toHaveLength(
      4,
    );
    fireEvent.press(cards[0]!);
    fireEvent.press(screen.getAllByRole('button', { name: /Get your bike service/ })[0]!);
    // The first entry is from the card, the second from the banner, whose `serviceId` is an
    // explicit null.
    expect(app.navigator.params).toEqual([
      { serviceId: '6661b7ad95a2005712dd6cc1' },
      { serviceId: null },
    ]);
  });
});
