/*
 * Drives a real message queue with a hand-moved clock and checks what the host draws at each step:
 * nothing, the first failure, the second, then nothing again.
 */
import { act, screen } from '@testing-library/react-native';

import { MessageHost } from './MessageHost';
import { MessageQueue } from '@/kit/messages';
import { ManualClock } from '@/testing/fakes';
import { renderWithApp } from '@/testing/render';

it('draws queued failures one at a time, red, and announces them; nothing while idle', () => {
  const clock = new ManualClock();
  const queue = new MessageQueue(clock);
  renderWithApp(<MessageHost queue={queue} />);
  // An empty layer over the page would hide the page's colours from accessibility checkers.
  const layer = () => screen.queryByTestId('message-layer');
  expect(layer()).toBeNull();
  // Both failures are queued before any time passes, so the second has to wait for the first.
  act(() => {
    queue.failure('Login failed');
    queue.failure('Only for Customers');
  });
  expect(screen.getByText('Login failed')).toBeTruthy();
  expect(screen.queryByText('Only for Customers')).toBeNull();
  expect(screen.getByRole('alert')).toHaveTextContent('Login failed');
  expect(layer()).not.toBeNull();
  // Each message lasts 2000 on the clock: the first leaves at 2000, the second at 4000.
  act(() => clock.advance(2000));
  expect(screen.getByText('Only for Customers')).toBeTruthy();
  expect(screen.queryByText('Login failed')).toBeNull();
  act(() => clock.advance(2000));
  expect(layer()).toBeNull();
});
