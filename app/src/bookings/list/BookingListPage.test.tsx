/*
 * Renders the whole list page against a fake app and checks what is drawn and which requests go
 * out. Answers are queued or held on the fake backend before the step that asks for them, so a
 * test can look at the screen while a request is still on its way. List callbacks are called
 * directly through the props of the rendered components, in place of real gestures.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import type { JsonObject } from '@/kit/json';
import { renderWithApp } from '@/testing/render';
import { fakeApp, ok } from '@/testing/fakes';

import { BookingListPage } from './BookingListPage';
import { ALL_BOOKINGS, COMPLETED_BOOKINGS } from './BookingListState';

/**
 * Without a ranger the key is left out altogether, which gives a card with no ranger line.
 */
const booking = (id: string, ranger?: JsonObject): JsonObject => ({
  _id: id,
  status: 'COMPLETED',
  bookingDateTime: '2024-12-31T00:05:00.000Z',
  service: { name: `Service ${id}`, price: 250 },
  ...(ranger ? { ranger } : {}),
});

it('shows the cards last first, pulls to reload, and keeps the list while reloading', async () => {
  const app = fakeApp({ _id: 'c1' });
  app.backend.answer(
    'completedBookings',
    ok({ bookingDoc: [booking('A'), booking('B', { firstName: 'Ravi', rating: 4.56 })] }),
  );
  // The queued answer serves the first load; the reload then waits for `release`.
  const release = app.backend.hold('completedBookings');
  renderWithApp(<BookingListPage kind={COMPLETED_BOOKINGS} />, { app });
  const cards = await screen.findAllByRole('button');
  expect(cards.map((c) => c.props.accessibilityLabel)).toEqual([
    'Service B, COMPLETED, 31 Dec 24, 12:05 AM',
    'Service A, COMPLETED, 31 Dec 24, 12:05 AM',
  ]);
  expect(screen.getByText('Ravi')).toBeTruthy();
  // 4.56 is drawn with one decimal, so 4.6.
  expect(screen.getByText('4.6')).toBeTruthy();

  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => control.props.onRefresh());
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  // The old cards stay under the refresh spinner until the answer comes.
  expect(screen.getByText('Service A')).toBeTruthy();
  await act(async () => release(ok({ bookingDoc: [booking('C')] })));
  await waitFor(() => expect(screen.getByText('Service C')).toBeTruthy());
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  // A pull replaces the list, so what the new answer lacks is gone.
  expect(screen.queryByText('Service A')).toBeNull();
});

it('the empty text offers no pull-down', async () => {
  const app = fakeApp({ _id: 'c1' });
  app.backend.answer('completedBookings', ok({ bookingDoc: [] }));
  renderWithApp(<BookingListPage kind={COMPLETED_BOOKINGS} />, { app });
  expect(await screen.findByText('No completed bookings found.')).toBeTruthy();
  // The empty text is drawn in place of the list, so there is nothing to pull.
  expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  fireEvent(screen.getByText('No completed bookings found.'), 'press');
  expect(app.navigator.moves).toEqual([]);
});

it('the end of a paged list says more are coming and asks for them; the last page ends it', async () => {
  const app = fakeApp({ _id: 'c1' });
  // B19 is the newest and is drawn first; B0, the oldest, is the cursor for the next page.
  const page = Array.from({ length: 20 }, (_, i) => booking(`B${i}`));
  app.backend.answer('bookingsPage', ok({ bookingDocs: page, before: 'B0' }));
  const release = app.backend.hold('olderBookingsPage');
  renderWithApp(<BookingListPage kind={ALL_BOOKINGS} />, { app });
  expect(await screen.findByText('Service B19')).toBeTruthy();
  expect(screen.getByLabelText('Loading more bookings')).toBeTruthy();
  await act(async () => {
    // Not awaited: the call ends only once the held page is released below.
    void screen.UNSAFE_getByType(FlatList).props.onEndReached();
  });
  await act(async () => release(ok({ bookingDocs: [booking('A')], before: null })));
  // The oldest is drawn last (out of view here: only the first cards are drawn).
  await waitFor(() => expect(screen.queryByLabelText('Loading more bookings')).toBeNull());
  const list = screen.UNSAFE_getByType(FlatList).props as { data: JsonObject[] };
  // 20 bookings and the 1 older make 21, with the older one last as drawn.
  expect([list.data.length, list.data.at(-1)?._id]).toEqual([21, 'A']);
  expect(screen.UNSAFE_getByType(FlatList).props.onEndReached).toBeUndefined();
  expect(app.backend.names()).toEqual(['bookingsPage', 'olderBookingsPage']);
});
