import type { Clock } from '@/kit/clock';
import { pageAddress } from '@/kit/scrub';
import type { Settings } from '@/settings';
import { sharedCode } from './sharedCode';

/** Crash and error reports to the collector the build names (EXPO_PUBLIC_ERROR_REPORTS_DSN). */
export interface ErrorReports {
  /** A page's boundary caught an error while the page drew. */
  pageFailed(page: string, error: unknown, componentStack?: string | null): void;
  /** The customer moved to a page: later reports carry it, and the move as a breadcrumb. */
  pageShown(page: string, address: string): void;
}

/** What the reporting library does for us once its code is here (errorReportsService.ts). */
export interface ReportingSdk {
  captureError(error: unknown, page: string | undefined, componentStack?: string | null): void;
  pageShown(page: string, address: string): void;
}

export const noErrorReports: ErrorReports = {
  pageFailed: () => undefined,
  pageShown: () => undefined,
};

type Waiting =
  | { kind: 'error'; error: unknown; page?: string; componentStack?: string | null }
  | { kind: 'page'; page: string; address: string };

/** What is kept before the library is here: a handful, the first ones (they are the cause). */
const WAITING_AT_MOST = 20;

/**
 * The app's reports: what happens before the reporting library is loaded (the web fetches it
 * after the first screen) waits here and is handed over once it is, uncaught errors included.
 * Nothing is kept or sent when the build names no collector.
 */
export class LateErrorReports implements ErrorReports {
  private sdk: ReportingSdk | undefined;
  private readonly waiting: Waiting[] = [];
  private starting: Promise<void> | undefined;
  private stopEarlyListeners: (() => void) | undefined;

  constructor(
    private readonly load: () => Promise<ReportingSdk>,
    listenEarly: (onError: (error: unknown) => void) => () => void = () => () => undefined,
  ) {
    this.stopEarlyListeners = listenEarly((error) => this.hold({ kind: 'error', error }));
  }

  pageFailed(page: string, error: unknown, componentStack?: string | null): void {
    if (this.sdk) this.sdk.captureError(error, page, componentStack);
    else this.hold({ kind: 'error', error, page, componentStack });
  }

  pageShown(page: string, address: string): void {
    const shown = pageAddress(address);
    if (this.sdk) this.sdk.pageShown(page, shown);
    else this.hold({ kind: 'page', page, address: shown });
  }

  /** Loads the library and hands it what waited; a failed load is tried again at the next call. */
  start(): Promise<void> {
    this.starting ??= this.load().then(
      (sdk) => {
        this.stopEarlyListeners?.();
        this.stopEarlyListeners = undefined;
        this.sdk = sdk;
        for (const item of this.waiting.splice(0)) {
          if (item.kind === 'page') sdk.pageShown(item.page, item.address);
          else sdk.captureError(item.error, item.page, item.componentStack);
        }
      },
      () => {
        this.starting = undefined;
      },
    );
    return this.starting;
  }

  private hold(item: Waiting): void {
    if (this.waiting.length < WAITING_AT_MOST) this.waiting.push(item);
  }
}

/** On the web, errors nothing caught, until the library's own handlers take over. */
function listenOnTheWeb(onError: (error: unknown) => void): () => void {
  // Phones have a window without events; their library is there from the start.
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  const onUncaught = (event: ErrorEvent) => onError(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => onError(event.reason);
  window.addEventListener('error', onUncaught);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onUncaught);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}

/** The app's reports for these settings: none without a collector. */
export function createErrorReports(
  settings: Settings,
  clock: Clock,
): ErrorReports & { start(): Promise<void> } {
  if (settings.errorReportsDsn === '') return { ...noErrorReports, start: () => Promise.resolve() };
  return new LateErrorReports(
    () =>
      sharedCode()
        .then(() => import('./errorReportsService'))
        .then((module) => module.startReporting(settings, clock)),
    listenOnTheWeb,
  );
}
