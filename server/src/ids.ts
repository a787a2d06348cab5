import { randomBytes } from 'node:crypto';

let counter = randomBytes(3).readUIntBE(0, 3);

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
  return seconds + randomBytes(5).toString('hex') + counter.toString(16).padStart(6, '0');
}
