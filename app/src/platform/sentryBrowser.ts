// The pieces of the browser library the web's error reports use, and nothing else. On the web
// the bundler takes this module bundled ahead with only these (app/scripts/prebundle.cjs): the
// library's index names every integration it has (replay, feedback, tracing…), and the bundler
// would otherwise carry all of them.
export {
  addBreadcrumb,
  browserApiErrorsIntegration,
  BrowserClient,
  captureException,
  createTransport,
  dedupeIntegration,
  defaultStackParser,
  eventFiltersIntegration,
  functionToStringIntegration,
  getCurrentScope,
  globalHandlersIntegration,
  httpContextIntegration,
  linkedErrorsIntegration,
  setTag,
  withScope,
} from '@sentry/browser';
