/*
 * Renders the search page on a fake app and follows one search from the typed text to the opened
 * service. The backend, the clock and the navigator are fakes, so the test sets the answer, moves
 * the time and reads the moves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeApp, ok } from '@/testing/fakes';
import { renderWithApp } from '@/testing/render';

import SearchPage from './SearchPage';

describe('SearchPage', () => {
  // `setImmediate` stays real because the test awaits it below; faked, that promise would never
  // resolve by itself.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask'] }));
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('lists what it finds; only the right-hand icon opens the service page', async () => {
    const app = fakeApp();
    app.backend.answer(
      'queryServices',
      ok({ success: true, service: [{ _id: 's1', name: 'Plumbing', desc: 'Taps and drains' }] }),
    );
    renderWithApp(<SearchPage />, { app });
    expect(screen.getByText(/^Got a task\?/)).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Search for a service'), 'plu');
    // Advancing the clock sends the search; the wait then lets its answer arrive and be drawn
    // inside `act`.
    await act(async () => {
      app.clock.advance(500);
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.getByText('Taps and drains')).toBeTruthy();
    expect(screen.queryByText(/^Got a task\?/)).toBeNull();

    // Pressing the name must do nothing, hence the empty list of moves before the icon is pressed.
    fireEvent.press(screen.getByText('Plumbing'));
    expect(app.navigator.moves).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Open Plumbing' }));
    expect(app.navigator.moves).toEqual(['push ServicePage']);
    expect(app.navigator.params).toEqual([{ serviceId: 's1' }]);
  });
});
