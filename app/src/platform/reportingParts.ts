import type {
  ErrorEvent,
  Transport,
  TransportMakeRequestResponse,
  TransportRequest,
} from '@sentry/core';

import type { Clock } from '@/kit/clock';
import { envelopeUrl, postTo, ReportQueue } from '@/kit/reportQueue';
import { scrubBreadcrumb, scrubReport } from '@/kit/scrub';
import type { Settings } from '@/settings';
import { appForeground } from './appForeground';
import type { ReportingSdk } from './errorReports';

/**
 * What the phones' library and the web's share, so that both scrub, queue and cap alike: the
 * queue to the collector, the transport that hands it every report, the scrubbing hooks and the
 * app's few calls into the library.
 */

/** The queue to the build's collector, tried again whenever the device comes back. */
export function reportQueue(settings: Settings, clock: Clock): ReportQueue {
  const queue = new ReportQueue(postTo(envelopeUrl(settings.errorReportsDsn)), clock);
  const retry = () => queue.retryNow();
  // The device coming back: online on the web, the app back in front on phones.
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('online', retry);
  }
  appForeground.subscribe(() => {
    if (appForeground.active) retry();
  });
  return queue;
}

type MakeTransport = (
  options: { recordDroppedEvent: () => void },
  send: (request: TransportRequest) => PromiseLike<TransportMakeRequestResponse>,
) => Transport;

/** The library's reports handed to our queue, which sends them in the background. */
export function queuedTransport(
  queue: ReportQueue,
  createTransport: MakeTransport,
): () => Transport {
  return () =>
    createTransport({ recordDroppedEvent: () => undefined }, (request) => {
      const body =
        typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
      queue.add(body);
      // Taken is all the library needs to know: the queue owns the sending from here.
      return Promise.resolve({ statusCode: 200 });
    });
}

/** The options both libraries start with: nothing personal, every report and crumb scrubbed. */
export function commonOptions(settings: Settings) {
  return {
    dsn: settings.errorReportsDsn,
    environment: settings.appEnv,
    sendDefaultPii: false,
    attachStacktrace: true,
    maxBreadcrumbs: 30,
    beforeSend: (event: ErrorEvent) => scrubReport(event),
    beforeBreadcrumb: <T extends { message?: string; data?: unknown }>(crumb: T) =>
      scrubBreadcrumb(crumb),
  };
}

/** The few calls of the library the app makes, the same in both. */
interface LibraryCalls {
  withScope(
    callback: (scope: {
      setTag(key: string, value: string): unknown;
      setContext(key: string, context: Record<string, unknown>): unknown;
    }) => void,
  ): void;
  captureException(error: unknown): string;
  setTag(key: string, value: string): void;
  addBreadcrumb(crumb: { category: string; message: string; data: Record<string, string> }): void;
}

export function reportingSdk(library: LibraryCalls): ReportingSdk {
  return {
    captureError(error, page, componentStack) {
      library.withScope((scope) => {
        if (page !== undefined) scope.setTag('screen', page);
        if (componentStack) scope.setContext('react', { componentStack });
        library.captureException(error);
      });
    },
    pageShown(page, address) {
      library.setTag('screen', page);
      library.setTag('page', address);
      library.addBreadcrumb({ category: 'navigation', message: page, data: { to: address } });
    },
  };
}
