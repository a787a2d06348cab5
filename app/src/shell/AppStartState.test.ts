import { MemoryPreferences } from '@/testing/MemoryPreferences';
import { AppStartState } from './AppStartState';

describe('AppStartState', () => {
  it.each([
    ['no stored _id', {}, false],
    ['an _id', { _id: '665f00aa' }, true],
    ['_id stored as the empty text', { _id: '' }, true],
    ['only a reset in progress', { reset_user_id: 'u1' }, false],
  ])('with %s decides logged in = %s', async (_name, stored, loggedIn) => {
    const start = new AppStartState(new MemoryPreferences(stored));
    expect(start.state).toMatchObject({ phase: 'checking' });
    await start.start();
    expect(start.state).toMatchObject({ phase: 'ready', loggedIn });
  });

  it('reports a failing preference store with its description', async () => {
    const prefs = new MemoryPreferences();
    prefs.failure = new Error('storage unavailable');
    const start = new AppStartState(prefs);
    await start.start();
    expect(start.state).toMatchObject({ phase: 'failed', description: 'storage unavailable' });
  });
});
