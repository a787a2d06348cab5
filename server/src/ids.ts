import { randomBytes, randomFillSync } from 'node:crypto';

let counter = randomBytes(3).readUIntBE(0, 3);

const RANDOM_BYTES = 5;
/** Random bytes drawn from the secure source a block at a time: one draw per id cost more than the id. */
const pool = Buffer.alloc(RANDOM_BYTES * 512);
let poolAt = pool.length;

function randomHex(): string {
  if (poolAt === pool.length) {
    randomFillSync(pool);
    poolAt = 0;
  }
  poolAt += RANDOM_BYTES;
  return pool.toString('hex', poolAt - RANDOM_BYTES, poolAt);
}

/**
 * A 24-hex-digit identifier: seconds since the epoch, then random bytes and a counter, so
 * identifiers sort roughly by creation and never repeat within one process.
 */
export function newId(nowMs: number = Date.now()): string {
  counter = (counter + 1) % 0x1000000;
  const seconds = Math.floor(nowMs / 1000)
    .toString(16)
    .padStart(8, '0')
    .slice(-8);
  return seconds + randomHex() + counter.toString(16).padStart(6, '0');
}
