/*
 * Drives the message queue with a hand-moved clock, so two-second displays pass without real
 * waiting, and checks what is on show just before and just when a timer fires.
 */
import { ManualClock } from '@/testing/fakes';
import { MessageQueue } from './messages';

function watch(queue: MessageQueue) {
  const seen: string[] = [];
  queue.subscribe(() => {
    const { snack } = queue.state;
    // An empty queue is recorded as 'none', so the list also shows when the bar goes away.
    seen.push(snack ? `${snack.kind}: ${snack.text}` : 'none');
  });
  return seen;
}

describe('MessageQueue', () => {
  it('shows two failures one after the other, two seconds each, in order', () => {
    const clock = new ManualClock();
    const queue = new MessageQueue(clock);
    const seen = watch(queue);
    queue.failure('first');
    queue.failure('second');
    expect(queue.state.snack?.text).toBe('first');
    // At 1999 ms the first message is still up; the next millisecond reaches 2000, and showNext
    // puts the second in its place.
    clock.advance(1999);
    expect(queue.state.snack?.text).toBe('first');
    clock.advance(1);
    expect(queue.state.snack?.text).toBe('second');
    clock.advance(2000);
    expect(queue.state.snack).toBeNull();
    expect(seen).toEqual(['failure: first', 'failure: second', 'none']);
  });

  it('keeps toasts apart from snack bars', () => {
    const clock = new ManualClock();
    const queue = new MessageQueue(clock);
    queue.success('Saved');
    queue.toast('Invalid amount.');
    expect(queue.state.snack).toMatchObject({ kind: 'success', text: 'Saved' });
    expect(queue.state.toast).toMatchObject({ text: 'Invalid amount.' });
    clock.advance(2000);
    expect(queue.state).toEqual({ snack: null, toast: null });
  });
});
