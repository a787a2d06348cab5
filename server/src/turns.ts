import type { FastifyInstance } from 'fastify';

/** Request work per loop turn: the loop takes a new connection at least every few ms. */
export const TURN_BUDGET_MS = 2;

/**
 * Request work in bounded turns of the event loop.
 *
 * libuv (1.45 on, so Node 20) takes one new connection off the listening socket per loop turn,
 * while a turn serves every keep-alive socket with a request waiting. Under a burst of bookings
 * a turn grew to 10–25 ms, so a customer's new connection waited in the kernel's accept queue
 * behind earlier ones, one taken per turn: hundreds of milliseconds before its first request
 * was even read. So each turn works at most `budgetMs` of requests; later ones wait, in the
 * order they came, for the turns after it, and the loop is back at the listening socket within
 * a few milliseconds whatever the load.
 */
export class LoopTurns {
  /** When the current turn's request work began; undefined between turns. */
  private turnStart: number | undefined;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly budgetMs: number) {}

  /** Undefined when the request may go on now; otherwise resolved when its turn comes. */
  place(): Promise<void> | undefined {
    if (this.waiting.length === 0 && this.hasTime()) return undefined;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private hasTime(): boolean {
    const now = performance.now();
    if (this.turnStart === undefined) {
      this.turnStart = now;
      setImmediate(this.endTurn);
    }
    return now - this.turnStart < this.budgetMs;
  }

  /**
   * Runs after the turn's I/O. Immediates set here run in the next turn, one callback each: Node
   * settles all ticks and promises after each, so every request released has done its work
   * before the time is looked at again.
   */
  private readonly endTurn = (): void => {
    this.turnStart = undefined;
    for (let i = 0; i < this.waiting.length; i++) setImmediate(this.releaseOne);
  };

  private readonly releaseOne = (): void => {
    if (this.waiting.length > 0 && this.hasTime()) this.waiting.shift()!();
  };
}

/** Puts every request through the turns, before any other hook does its work. */
export function meterRequests(app: FastifyInstance, turns: LoopTurns): void {
  app.addHook('onRequest', (_request, _reply, done) => {
    const wait = turns.place();
    if (wait === undefined) done();
    else void wait.then(() => done());
  });
}
