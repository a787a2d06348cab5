/*
 * Checks how `AppearanceChoice` settles between the kept value, a new choice and a failing store,
 * using in-memory preferences. Unknown kept values fall back to the system's scheme.
 */
import { MemoryPreferences } from '@/testing/MemoryPreferences';

import { AppearanceChoice } from './appearance';

describe('the appearance choice', () => {
  it.each([
    ['nothing kept', undefined, 'system'],
    ['a kept choice', 'dark', 'dark'],
    ['a value of no choice', 'sepia', 'system'],
  ])('reads %s as %s', async (_, kept, expected) => {
    const choice = new AppearanceChoice(
      new MemoryPreferences(kept === undefined ? {} : { appearance: kept }),
    );
    await choice.load();
    expect(choice.state.appearance).toBe(expected);
  });

  it('applies a choice at once, keeps it, and a late read of the old one does not undo it', async () => {
    const prefs = new MemoryPreferences({ appearance: 'dark' });
    const choice = new AppearanceChoice(prefs);
    const seen: string[] = [];
    choice.subscribe(() => seen.push(choice.state.appearance));
    // The load starts first, but its read is still pending when `choose` marks the choice as made,
    // so the late 'dark' is dropped. A single entry in `seen` shows that subscribers were never
    // told of it.
    const loading = choice.load();
    const choosing = choice.choose('light');
    expect(choice.state.appearance).toBe('light');
    await Promise.all([loading, choosing]);
    expect(choice.state.appearance).toBe('light');
    expect(seen).toEqual(['light']);
    expect(prefs.snapshot()).toEqual({ appearance: 'light' });
  });

  it('keeps a choice applied for this run when the device cannot store it, and says so', async () => {
    const prefs = new MemoryPreferences();
    prefs.failure = new Error('storage full');
    const choice = new AppearanceChoice(prefs);
    await choice.load();
    // The choice is applied before the write, so the rejection reaches the caller without undoing
    // it.
    await expect(choice.choose('dark')).rejects.toThrow('storage full');
    expect(choice.state.appearance).toBe('dark');
  });
});
