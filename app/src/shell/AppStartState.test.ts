/*
 * Runs AppStartState over an in-memory preference store and checks the phase it ends in. The table
 * rows differ only in what is stored beforehand, and also check that the log-in callback runs for
 * logged-in customers alone.
 */
import { MemoryPreferences } from '@/testing/MemoryPreferences';
import { AppStartState } from './AppStartState';

describe('AppStartState', () => {
  it.each([
    ['no stored _id', {}, false],
    ['an _id', { _id: '665f00aa' }, true],
    ['_id stored as the empty text', { _id: '' }, true],
    ['only a reset in progress', { reset_user_id: 'u1' }, false],
  ])('with %s decides logged in = %s', async (_name, stored, loggedIn) => {
    const warmed: string[] = [];
    const start = new AppStartState(new MemoryPreferences(stored), () => warmed.push('catalogue'));
    expect(start.state).toMatchObject({ phase: 'checking' });
    await start.start();
    expect(start.state).toMatchObject({ phase: 'ready', loggedIn });
    // A returning customer's first requests leave before the first screen is drawn.
    expect(warmed).toEqual(loggedIn ? ['catalogue'] : []);
  });

  it('reports a failing preference store with its description', async () => {
    const prefs = new MemoryPreferences();
    // Makes the store fail, so the read of `_id` rejects; start() must turn that into the 'failed'
    // phase and still resolve.
    prefs.failure = new Error('storage unavailable');
    const start = new AppStartState(prefs);
    await start.start();
    expect(start.state).toMatchObject({ phase: 'failed', description: 'storage unavailable' });
  });
});
