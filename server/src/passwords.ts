import crypto, { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const COST: ScryptOptions = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;

/** At most `limit` tasks at once; the others wait their turn in order. */
class Lane {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((go) => this.waiting.push(go));
    this.running += 1;
    try {
      return await task();
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }
}

/**
 * scrypt runs on libuv's thread pool (four threads), which map tiles and files share. Hashing for
 * a caller with recent wrong passwords holds at most two of them, and the others' hashing one
 * more, in a lane of its own: a flood of wrong log-ins neither starves the tiles nor queues an
 * honest log-in behind it.
 */
const lanes = { suspect: new Lane(2), trusted: new Lane(1) };

export type HashLane = keyof typeof lanes;

function derive(
  password: string,
  salt: Buffer,
  length: number,
  cost: ScryptOptions,
  lane: HashLane = 'trusted',
): Promise<Buffer> {
  return lanes[lane].run(() => scrypt(password, salt, length, cost));
}

function scrypt(
  password: string,
  salt: Buffer,
  length: number,
  cost: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Called through the module object so a test can count the hashing work done.
    crypto.scrypt(password.normalize('NFC'), salt, length, cost, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function stored(salt: Buffer, key: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

/** Stored form: scrypt$N$r$p$salt$hash, so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return stored(salt, await derive(password, salt, KEY_LENGTH, COST));
}

interface Parsed {
  salt: Buffer;
  expected: Buffer;
  cost: ScryptOptions;
}

/**
 * Checked in place of a missing or unreadable hash, so that an unknown e-mail costs log-in the
 * same work as a known one. Its key is random: no password matches it.
 */
const DUMMY: Parsed = { salt: randomBytes(16), expected: randomBytes(KEY_LENGTH), cost: COST };

function parse(hash: string | null | undefined): Parsed | undefined {
  const parts = (hash ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(key, 'base64');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (expected.length === 0 || ![cost.N, cost.r, cost.p].every(Number.isSafeInteger))
    return undefined;
  return { salt: Buffer.from(salt, 'base64'), expected, cost };
}

/**
 * Whether the password matches the stored hash. Without a usable hash (no account, or an account
 * without a password) the same work is done against a dummy and the answer is false.
 */
export async function verifyPassword(
  password: string,
  hash: string | null | undefined,
  lane: HashLane = 'trusted',
): Promise<boolean> {
  const own = parse(hash);
  const { salt, expected, cost } = own ?? DUMMY;
  const key = await derive(password, salt, expected.length, cost, lane);
  return timingSafeEqual(key, expected) && own !== undefined;
}
