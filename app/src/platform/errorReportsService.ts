import type { Transport } from '@sentry/core';
import { createTransport } from '@sentry/core';
import * as Sentry from '@sentry/react-native';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { Clock } from '@/kit/clock';
import { envelopeUrl, postTo, ReportQueue } from '@/kit/reportQueue';
import { scrubBreadcrumb, scrubReport } from '@/kit/scrub';
import type { Settings } from '@/settings';
import { appForeground } from './appForeground';
import type { ReportingSdk } from './errorReports';

/** The library's reports handed to our queue, which sends them in the background. */
function queuedTransport(queue: ReportQueue): () => Transport {
  return () =>
    createTransport({ recordDroppedEvent: () => undefined }, (request) => {
      const body =
        typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
      queue.add(body);
      // Taken is all the library needs to know: the queue owns the sending from here.
      return Promise.resolve({ statusCode: 200 });
    });
}

/** The device coming back: online on the web, the app back in front on phones. */
function onBack(retry: () => void): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.addEventListener('online', retry);
  }
  appForeground.subscribe(() => {
    if (appForeground.active) retry();
  });
}

/**
 * The release on the web: the app's version and, as its build, the web. Phones leave it to the
 * native layer, which names the store build (`in.kavelo.customer@<version>+<build number>`).
 */
function webRelease(): { release?: string; dist?: string } {
  if (Platform.OS !== 'web') return {};
  const version = Constants.expoConfig?.version ?? '0.0.0';
  return { release: `in.kavelo.customer@${version}+web`, dist: 'web' };
}

/** Starts the reporting library with every report scrubbed and sent through our queue. */
export function startReporting(settings: Settings, clock: Clock): ReportingSdk {
  const queue = new ReportQueue(postTo(envelopeUrl(settings.errorReportsDsn)), clock);
  onBack(() => queue.retryNow());
  Sentry.init({
    dsn: settings.errorReportsDsn,
    environment: settings.appEnv,
    ...webRelease(),
    sendDefaultPii: false,
    attachStacktrace: true,
    maxBreadcrumbs: 30,
    enableAutoSessionTracking: false,
    // Native crashes are the native layer's; it keeps and sends them itself at the next start.
    enableNativeCrashHandling: true,
    transport: queuedTransport(queue),
    // Console lines may hold anything a page logged; network crumbs carry addresses and bodies.
    integrations: (defaults) =>
      defaults.filter((integration) => !['Breadcrumbs'].includes(integration.name)),
    beforeSend: (event) => scrubReport(event),
    beforeBreadcrumb: (crumb) => scrubBreadcrumb(crumb),
  });
  return {
    captureError(error, page, componentStack) {
      Sentry.withScope((scope) => {
        if (page !== undefined) scope.setTag('screen', page);
        if (componentStack) scope.setContext('react', { componentStack });
        Sentry.captureException(error);
      });
    },
    pageShown(page, address) {
      Sentry.setTag('screen', page);
      Sentry.setTag('page', address);
      Sentry.addBreadcrumb({ category: 'navigation', message: page, data: { to: address } });
    },
  };
}
