import Constants from 'expo-constants';

import type { Clock } from '@/kit/clock';
import type { Settings } from '@/settings';
import type { ReportingSdk } from './errorReports';
import { commonOptions, queuedTransport, reportingSdk, reportQueue } from './reportingParts';
import * as Sentry from './sentryBrowser';

/**
 * Starts the browser library with errors only: uncaught errors and rejections, errors in timers
 * and event handlers, chained causes; no sessions, replay, tracing, feedback or console and
 * network crumbs. Every report is scrubbed and sent through our queue, as on the phones.
 */
export function startReporting(settings: Settings, clock: Clock): ReportingSdk {
  const queue = reportQueue(settings, clock);
  const version = Constants.expoConfig?.version ?? '0.0.0';
  const client = new Sentry.BrowserClient({
    ...commonOptions(settings),
    // The release on the web: the app's version and, as its build, the web.
    release: `in.kavelo.customer@${version}+web`,
    dist: 'web',
    transport: queuedTransport(queue, Sentry.createTransport),
    stackParser: Sentry.defaultStackParser,
    integrations: [
      Sentry.eventFiltersIntegration(),
      Sentry.functionToStringIntegration(),
      Sentry.browserApiErrorsIntegration(),
      Sentry.globalHandlersIntegration(),
      Sentry.linkedErrorsIntegration(),
      Sentry.dedupeIntegration(),
      Sentry.httpContextIntegration(),
    ],
  });
  Sentry.getCurrentScope().setClient(client);
  client.init();
  return reportingSdk(Sentry);
}
