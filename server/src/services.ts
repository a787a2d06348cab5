import type { LoginGuard } from './account/logins.ts';
import type { Guard } from './auth/guard.ts';
import type { Sessions } from './auth/sessions.ts';
import type { Clock } from './clock.ts';
import type { PasswordResets } from './account/resets.ts';
import type { BookingLife } from './booking/life.ts';
import type { VerifiedPayments } from './booking/verifiedPayments.ts';
import type { Store } from './db/store.ts';
import type { Gateway } from './outside/gateway.ts';
import type { RequestJournal } from './journal.ts';
import type { UploadTicket } from './outside/blob.ts';
import type { Outbox } from './outside/outbox.ts';
import type { ErrorReports } from './outside/reports.ts';
import type { Settings } from './settings.ts';

/** What the routes work with; built once per server. */
export interface Services {
  settings: Settings;
  clock: Clock;
  store: Store;
  life: BookingLife;
  /** Payments through gateway orders, verified and settled once. */
  payments: VerifiedPayments;
  gateway: Gateway;
  outbox: Outbox;
  resets: PasswordResets;
  /** Wrong passwords slowed, then refused. */
  logins: LoginGuard;
  /** Sessions: their tokens and families. */
  sessions: Sessions;
  /** Who may touch which customer's records. */
  guard: Guard;
  /** Deletes a stored picture by its address; absent when no blob store runs (tests). */
  removePicture: ((url: string) => Promise<void>) | undefined;
  /** Signs the upload ticket of one picture name, already checked. */
  uploadTicket: (blobName: string) => UploadTicket;
  /** What reached /api/, when the request journal is on. */
  journal: RequestJournal | undefined;
  /** The app's crash and error reports, and the key they must carry. */
  reports: ErrorReports;
  reportsKey: string;
}
