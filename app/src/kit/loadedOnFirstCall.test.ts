import { loadedOnFirstCall } from './loadedOnFirstCall';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

describe('loadedOnFirstCall', () => {
  it('loads the service once, on the first call, and passes calls and answers through', async () => {
    let loads = 0;
    let calls = 0;
    const greeter = loadedOnFirstCall<Greeter>(async () => {
      loads++;
      return {
        greet: async (name) => `hello ${name}`,
        count: async () => ++calls,
      };
    }, ['greet', 'count']);
    expect(loads).toBe(0);
    // Both calls are made before the load has settled, so they must share the one pending promise;
    // a second load would make the count 2.
    expect(await Promise.all([greeter.greet('asha'), greeter.count()])).toEqual(['hello asha', 1]);
    expect(await greeter.count()).toBe(2);
    expect(loads).toBe(1);
  });

  it('fails the call whose load failed and tries the load again on the next', async () => {
    let attempts = 0;
    const greeter = loadedOnFirstCall<Greeter>(async () => {
      if (++attempts === 1) throw new Error('offline');
      return { greet: async (name) => name, count: async () => 0 };
    }, ['greet', 'count']);
    // The rejection reaches this caller and also clears the kept promise, which lets the next call
    // load afresh.
    await expect(greeter.greet('a')).rejects.toThrow('offline');
    await expect(greeter.greet('b')).resolves.toBe('b');
    expect(attempts).toBe(2);
  });
});
