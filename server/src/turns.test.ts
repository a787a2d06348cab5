import assert from 'node:assert/strict';
import { test } from 'node:test';
import { LoopTurns } from './turns.ts';

function busy(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end);
}

test('requests go on at once within a turn, and past its budget wait for later turns in order', async () => {
  const within = new LoopTurns(1_000);
  assert.deepEqual(
    [within.place(), within.place(), within.place()],
    [undefined, undefined, undefined],
  );

  // Each request works past the whole budget: one per turn, in the order they came, with the
  // loop's own turn (an immediate set by the request before) between any two of them.
  const turns = new LoopTurns(1);
  const seen: string[] = [];
  const request = async (name: string) => {
    const wait = turns.place();
    if (wait !== undefined) await wait;
    seen.push(name);
    busy(2);
    setImmediate(() => seen.push(`turn after ${name}`));
  };
  await Promise.all(['a', 'b', 'c', 'd'].map(request));
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(seen.slice(0, 7), [
    'a',
    'turn after a',
    'b',
    'turn after b',
    'c',
    'turn after c',
    'd',
  ]);
});
