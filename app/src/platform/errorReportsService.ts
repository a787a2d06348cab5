import { createTransport } from '@sentry/core';
import * as Sentry from '@sentry/react-native';

import type { Clock } from '@/kit/clock';
import type { Settings } from '@/settings';
import type { ReportingSdk } from './errorReports';
import { commonOptions, queuedTransport, reportingSdk, reportQueue } from './reportingParts';

/**
 * Starts the reporting library on the phones with every report scrubbed and sent through our
 * queue. The release is left to the native layer, which names the store build
 * (`in.kavelo.customer@<version>+<build number>`). The web has its own, lighter start
 * (errorReportsService.web.ts).
 */
export function startReporting(settings: Settings, clock: Clock): ReportingSdk {
  const queue = reportQueue(settings, clock);
  Sentry.init({
    ...commonOptions(settings),
    enableAutoSessionTracking: false,
    // Native crashes are the native layer's; it keeps and sends them itself at the next start.
    enableNativeCrashHandling: true,
    transport: queuedTransport(queue, createTransport),
    // Console lines may hold anything a page logged; network crumbs carry addresses and bodies.
    integrations: (defaults) =>
      defaults.filter((integration) => !['Breadcrumbs'].includes(integration.name)),
  });
  return reportingSdk(Sentry);
}
