/*
 * Draws 5,000 ids for one fixed moment and checks their shape, shared time prefix and distinct
 * middles.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { newId } from './ids.ts';

test('ids are 24 hex digits with random middles of their own, past many refills of the pool', () => {
  const now = Date.UTC(2025, 2, 5);
  // One pool block serves 512 ids, so this takes ten draws.
  const ids = Array.from({ length: 5_000 }, () => newId(now));
  for (const id of ids) assert.match(id, /^[0-9a-f]{24}$/);
  assert.ok(ids.every((id) => id.startsWith(Math.floor(now / 1000).toString(16))));
  const middles = new Set(ids.map((id) => id.slice(8, 18)));
  assert.equal(middles.size, ids.length, 'no random part repeats');
});
