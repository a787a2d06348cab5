/*
 * Builds the repositories over one database handle and holds them for the rest of the server. They
 * share a single RepoContext, so all of them work with the same clock and public base URL.
 * Repositories that need others get the very instances exposed here, which is why the
 * constructor's order matters.
 */
import { Users } from '../account/users.ts';
import { systemClock, type Clock } from '../clock.ts';
import { Bookings } from './bookings.ts';
import { Catalogue } from './catalogue.ts';
import { RepoContext } from './context.ts';
import { Customers } from './customers.ts';
import type { Db } from './database.ts';
import { Feedback } from './feedback.ts';
import { IdempotentAnswers } from './idempotency.ts';
import { Payments } from './payments.ts';
import { Rangers } from './rangers.ts';

/**
 * The database's repositories, one per concern, each with its own prepared statements (all with
 * placeholders; no text is ever spliced into SQL). Records are shaped as the app reads them.
 */
export class Store {
  readonly db: Db;
  readonly users: Users;
  readonly customers: Customers;
  readonly catalogue: Catalogue;
  readonly rangers: Rangers;
  readonly bookings: Bookings;
  readonly payments: Payments;
  readonly feedback: Feedback;
  readonly idempotency: IdempotentAnswers;
  private readonly ctx: RepoContext;

  /**
   * Passing another clock changes the time for all repositories at once, including the expiry of
   * idempotency keys.
   */
  constructor(db: Db, publicBaseUrl: string, clock: Clock = systemClock) {
    const ctx = new RepoContext(db, publicBaseUrl, clock);
    this.ctx = ctx;
    this.db = db;
    // Must come before Customers and Rangers, which are handed this instance.
    this.users = new Users(ctx);
    this.customers = new Customers(ctx, this.users);
    this.catalogue = new Catalogue(ctx);
    this.rangers = new Rangers(ctx, this.users);
    this.payments = new Payments(ctx);
    this.feedback = new Feedback(ctx);
    this.idempotency = new IdempotentAnswers(ctx);
    // Built last, because it takes four of the repositories above; moved up, it would receive
    // undefined for those not yet assigned.
    this.bookings = new Bookings(ctx, {
      catalogue: this.catalogue,
      customers: this.customers,
      rangers: this.rangers,
      payments: this.payments,
    });
  }

  nowIso(): string {
    return this.ctx.nowIso();
  }
}
