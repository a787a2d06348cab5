/*
 * Drives TimerFreshness by a manual clock and a fake foreground, so long paces pass without
 * waiting. The reload callbacks either stay pending or answer false, which holds a follower in
 * mid-reload or pushes it into its backoff. A follower goes on in a promise continuation after its
 * reload, so settle() is awaited before the next check.
 */
import { FakeForeground, ManualClock, settle } from '@/testing/fakes';
import { TimerFreshness } from './freshness';

function source(intervalMs = 5000) {
  const clock = new ManualClock();
  const foreground = new FakeForeground();
  return { clock, foreground, freshness: new TimerFreshness(clock, foreground, intervalMs) };
}

describe('TimerFreshness', () => {
  it('a change asked for while a reload runs reloads once more after it, since that answer may predate it', async () => {
    const { freshness } = source();
    const answers: ((answered: boolean) => void)[] = [];
    const follow = freshness.follow({
      reload: () => new Promise<boolean>((resolve) => answers.push(resolve)),
      onPaused: () => undefined,
      topic: 'booking/b1',
    });
    follow.setOnScreen(true);
    // The first change starts a reload; the other two find it running and set the same flag, so
    // three changes cost two reloads.
    freshness.changed('booking/b1');
    freshness.changed('booking/b1');
    freshness.changed('booking/b1');
    expect(answers).toHaveLength(1);
    answers[0]!(true);
    await settle();
    expect(answers).toHaveLength(2);
  });

  it('only the first opening on screen waits for the pace; a follower off screen listens to nothing', async () => {
    const { clock, foreground, freshness } = source(90_000);
    let reloads = 0;
    const follow = freshness.follow({
      reload: async () => {
        reloads += 1;
        return false;
      },
      onPaused: () => undefined,
    });
    follow.setChangeable(true);
    follow.setOnScreen(true);
    expect([reloads, foreground.listening]).toEqual([0, 1]);
    // A pace slower than the backoff's minute is never made faster by it.
    for (let i = 0; i < 4; i++) {
      // After the third failure the doubled pace is 180 s, capped to 60 s, then raised back to the
      // 90 s interval.
      clock.advance(89_999);
      expect(reloads).toBe(i);
      clock.advance(1);
      await settle();
    }
    follow.setOnScreen(false);
    expect(foreground.listening).toBe(0);
  });
});
