import { StateHolder } from './StateHolder';

interface Shout {
  say(text: string): string;
}

class Holder extends StateHolder<{ count: number }> {
  readonly shout: Shout;
  constructor(shout: Shout) {
    super({ count: 0 });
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
    expect(holder.shout.say('late')).toBeUndefined();
    expect(said).toEqual(['open']);
    expect(listener).not.toHaveBeenCalled();
    expect(holder.state.count).toBe(0);
    expect(holder.closed).toBe(true);
  });
});
