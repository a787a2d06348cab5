/*
 * Exercises the state holder through two small subclasses, without React. `Holder` covers plain
 * state, listeners and a service guarded against late calls; `Pages` covers commands, superseded
 * requests and the open and close hooks. Its `send` stays pending until `finishOne` is called, so
 * a test can look at the state in the middle of a run and decide when it ends.
 */
import { StateHolder } from './StateHolder';

interface Shout {
  say(text: string): string;
}

class Holder extends StateHolder<{ count: number }> {
  readonly shout: Shout;
  constructor(shout: Shout) {
    super({ count: 0 });
    // The wrapper checks `closed` at each call, not when it is built, so wrapping once in the
    // constructor is enough.
    this.shout = this.whileOpen(shout);
  }
  bump() {
    this.set({ count: this.state.count + 1 });
  }
}

describe('StateHolder', () => {
  it('notifies listeners with a new snapshot on every set', () => {
    const holder = new Holder({ say: (t) => t });
    const seen: number[] = [];
    holder.subscribe(() => seen.push(holder.getSnapshot().count));
    const before = holder.getSnapshot();
    holder.bump();
    holder.bump();
    expect(seen).toEqual([1, 2]);
    // `set` builds a new object each time; `useSyncExternalStore` compares snapshots by identity
    // and would miss a change made in place.
    expect(holder.getSnapshot()).not.toBe(before);
  });

  it('after dispose, ignores state changes and calls to guarded services', () => {
    const said: string[] = [];
    const holder = new Holder({ say: (t) => (said.push(t), t) });
    const listener = jest.fn();
    holder.subscribe(listener);
    expect(holder.shout.say('open')).toBe('open');
    holder.dispose();
    holder.bump();
    // The guard returns undefined without reaching the service, so 'late' is missing from `said`
    // below.
    expect(holder.shout.say('late')).toBeUndefined();
    expect(said).toEqual(['open']);
    expect(listener).not.toHaveBeenCalled();
    expect(holder.state.count).toBe(0);
    expect(holder.closed).toBe(true);
  });
});

class Pages extends StateHolder<{ text: string }> {
  opened = 0;
  closedTimes = 0;
  failures: unknown[] = [];
  sent: string[] = [];
  private release: (() => void)[] = [];

  constructor() {
    super({ text: '' });
  }
  protected override onOpen() {
    this.opened++;
  }
  protected override onClose() {
    this.closedTimes++;
  }
  protected override onCommandFailed(_name: string, error: unknown) {
    this.failures.push(error);
  }
  /** Resolves the oldest held send. */
  finishOne() {
    this.release.shift()?.();
  }
  readonly send = this.command('send', async (what: string) => {
    this.sent.push(what);
    // Holds the command open: the promise settles only when `finishOne` calls the stored resolver.
    await new Promise<void>((resolve) => this.release.push(resolve));
    if (what === 'boom') throw new Error('boom');
  });
  search(text: string, answer: Promise<string>) {
    return this.latest('search', () => answer).then((found) => {
      // Undefined marks an answer overtaken by a newer ticket, so the text on show is kept.
      if (found !== undefined) this.set({ text: found });
    });
  }
  clear() {
    this.supersede('search');
    this.set({ text: '' });
  }
}

const tick = () => new Promise((r) => setImmediate(r));

describe('StateHolder commands', () => {
  it('runs one action at a time, showing it as busy, and ignores presses meanwhile', async () => {
    const page = new Pages();
    const first = page.send('a');
    const second = page.send('b');
    // The second press gets the running promise itself; 'b' is dropped, not queued.
    expect(second).toBe(first);
    // True without awaiting, since the action runs synchronously up to its first await.
    expect(page.sent).toEqual(['a']);
    expect(page.state.busy).toEqual({ send: true });
    expect(page.isBusy('send')).toBe(true);
    page.finishOne();
    await first;
    expect(page.state.busy).toEqual({});
    // Once it has ended, the next press runs again.
    const third = page.send('c');
    expect(page.sent).toEqual(['a', 'c']);
    page.finishOne();
    await third;
  });

  it('hands a throw to onCommandFailed and is free again afterwards', async () => {
    const page = new Pages();
    const pressing = page.send('boom');
    page.finishOne();
    // The command catches the throw, so its promise resolves and the error shows up only in
    // `failures`.
    await expect(pressing).resolves.toBeUndefined();
    expect(page.failures).toEqual([new Error('boom')]);
    expect(page.isBusy('send')).toBe(false);
  });

  it('keeps the answer of the newest request only', async () => {
    const page = new Pages();
    let answerOld: (t: string) => void = () => undefined;
    // The Promise constructor runs its callback at once, so `answerOld` is the real resolver
    // before the next line. This search takes ticket 1, the next one ticket 2.
    const old = page.search('pl', new Promise((r) => (answerOld = r)));
    const newest = page.search('plumb', Promise.resolve('Plumbing'));
    await newest;
    answerOld('Plumbing and more');
    await old;
    expect(page.state.text).toBe('Plumbing');

    const late = page.search(
      'x',
      tick().then(() => 'X-ray'),
    );
    // The 'x' search holds ticket 3 and `clear` moves the counter to 4, so 'X-ray' comes back as
    // undefined.
    page.clear();
    await late;
    expect(page.state.text).toBe('');
  });
});

describe('StateHolder opening and closing', () => {
  it('survives being closed and opened again, as React does in development', () => {
    const said: string[] = [];
    const holder = new Holder({ say: (t) => (said.push(t), t) });
    const pages = new Pages();
    for (const h of [holder, pages]) {
      h.open();
      h.dispose();
      h.open();
    }
    holder.bump();
    expect(holder.state.count).toBe(1);
    expect(holder.shout.say('again')).toBe('again');
    // `onOpen` runs on the first opening only, while `onClose` runs on each dispose, of which
    // there was one.
    expect(pages.opened).toBe(1);
    expect(pages.closedTimes).toBe(1);
  });
});
