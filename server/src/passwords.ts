import crypto, { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Refusal } from './http.ts';

const COST: ScryptOptions = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;

/**
 * Which hashing class a log-in goes in: a client that logged in to the account before, a client
 * with no recent attempts, or one with attempts in its window (a guesser, or an owner who typed
 * it wrong).
 */
export type HashClass = 'known' | 'clean' | 'suspect';

/** Who a hashing is for, so the queue shares it fairly. */
export interface HashTicket {
  lane: HashClass;
  client: string;
  account: string;
  /** False for hashing that is limited elsewhere (sign-ups, resets): it waits however long. */
  bounded?: boolean;
}

interface Waiter {
  account: string;
  go: () => void;
}

export interface LaneShape {
  /** Hashings of this class at once. */
  width: number;
  /** Waiting hashings of this class in all, of one client, and for one account. */
  waiting: number;
  perClient: number;
  perAccount: number;
}

/**
 * scrypt runs on libuv's thread pool (four threads), which map tiles and files share: log-ins
 * hold at most three of them. Strangers (clean clients) and suspects hold one each at most, so
 * a client known to its account always finds a thread within one hashing, whatever floods the
 * others. Within a class the waiting turn goes round the clients, so one client's many guesses
 * wait behind everyone else's one; the queue of each class is bounded, per client and per
 * account too, and a log-in beyond it is refused at once.
 */
const TOTAL_WIDTH = 3;
export const LANES: Record<HashClass, LaneShape> = {
  known: { width: 3, waiting: 64, perClient: 8, perAccount: 64 },
  clean: { width: 1, waiting: 32, perClient: 8, perAccount: 16 },
  suspect: { width: 1, waiting: 32, perClient: 8, perAccount: 8 },
};
/** The class served first when a thread frees. */
const ORDER: HashClass[] = ['known', 'clean', 'suspect'];

/** How long a refusal for a full queue waits, so a flood that is turned away does not spin. */
const BUSY_PAUSE_MS = 1000;

class Lane {
  running = 0;
  waiting = 0;
  /** Waiting hashings by client, in the order the clients are served. */
  readonly byClient = new Map<string, Waiter[]>();
  readonly byAccount = new Map<string, number>();
  constructor(readonly shape: LaneShape) {}

  admits(client: string, account: string): boolean {
    return (
      this.waiting < this.shape.waiting &&
      (this.byClient.get(client)?.length ?? 0) < this.shape.perClient &&
      (this.byAccount.get(account) ?? 0) < this.shape.perAccount
    );
  }

  push(client: string, waiter: Waiter): void {
    const queue = this.byClient.get(client);
    if (queue) queue.push(waiter);
    else this.byClient.set(client, [waiter]);
    this.byAccount.set(waiter.account, (this.byAccount.get(waiter.account) ?? 0) + 1);
    this.waiting += 1;
  }

  /** The next client's oldest waiting hashing; that client goes to the back of the turn. */
  shift(): Waiter | undefined {
    const next = this.byClient.entries().next();
    if (next.done) return undefined;
    const [client, queue] = next.value;
    const waiter = queue.shift()!;
    this.byClient.delete(client);
    if (queue.length > 0) this.byClient.set(client, queue);
    const left = (this.byAccount.get(waiter.account) ?? 1) - 1;
    if (left > 0) this.byAccount.set(waiter.account, left);
    else this.byAccount.delete(waiter.account);
    this.waiting -= 1;
    return waiter;
  }
}

export class HashQueue {
  private running = 0;
  private readonly lanes: Record<HashClass, Lane>;

  constructor(shapes: Record<HashClass, LaneShape> = LANES) {
    this.lanes = Object.fromEntries(ORDER.map((name) => [name, new Lane(shapes[name])])) as Record<
      HashClass,
      Lane
    >;
  }

  /** Hashings under way and waiting, by class (for the figures of a bench). */
  get sizes(): Record<HashClass, { running: number; waiting: number }> {
    return Object.fromEntries(
      ORDER.map((name) => [
        name,
        { running: this.lanes[name].running, waiting: this.lanes[name].waiting },
      ]),
    ) as Record<HashClass, { running: number; waiting: number }>;
  }

  async run<T>(ticket: HashTicket, task: () => Promise<T>): Promise<T> {
    const lane = this.lanes[ticket.lane];
    if (!this.free(lane)) {
      if (ticket.bounded !== false && !lane.admits(ticket.client, ticket.account)) {
        await new Promise((resolve) => setTimeout(resolve, BUSY_PAUSE_MS));
        throw new Refusal(429, 'Too many log-ins at once. Please try again in a few seconds.', 2);
      }
      await new Promise<void>((go) => lane.push(ticket.client, { account: ticket.account, go }));
    }
    // The turn is taken: the thread was counted when it was handed over.
    try {
      return await task();
    } finally {
      this.running -= 1;
      lane.running -= 1;
      this.handOver();
    }
  }

  /** Takes a thread for the lane at once if it may have one. */
  private free(lane: Lane): boolean {
    if (lane.waiting > 0 || this.running >= TOTAL_WIDTH || lane.running >= lane.shape.width) {
      return false;
    }
    this.running += 1;
    lane.running += 1;
    return true;
  }

  private handOver(): void {
    for (const name of ORDER) {
      const lane = this.lanes[name];
      while (this.running < TOTAL_WIDTH && lane.running < lane.shape.width && lane.waiting > 0) {
        this.running += 1;
        lane.running += 1;
        lane.shift()!.go();
      }
    }
  }
}

/** All password hashing of this process. */
export const hashing = new HashQueue();

/** New passwords (sign-ups, resets) share the strangers' thread, waiting however long. */
const NEW_PASSWORD: HashTicket = { lane: 'clean', client: '', account: '', bounded: false };

function derive(
  password: string,
  salt: Buffer,
  length: number,
  cost: ScryptOptions,
  ticket: HashTicket,
): Promise<Buffer> {
  return hashing.run(ticket, () => scrypt(password, salt, length, cost));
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
  return stored(salt, await derive(password, salt, KEY_LENGTH, COST, NEW_PASSWORD));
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
  ticket: HashTicket,
): Promise<boolean> {
  const own = parse(hash);
  const { salt, expected, cost } = own ?? DUMMY;
  const key = await derive(password, salt, expected.length, cost, ticket);
  return timingSafeEqual(key, expected) && own !== undefined;
}
