// The shared steps of the root commands, one module per concern; the commands import them here.
export { buildWeb, exportNative, sourceMapsDir } from './bundle.mjs';
export { staticChecks } from './checks.mjs';
export { ensureAllInstalled, ensureInstalled, PACKAGES } from './install.mjs';
export {
  root,
  run,
  runSteps,
  startProcess,
  stopProcess,
  stopTogether,
  waitFor,
} from './processes.mjs';
export { serveStatic } from './serve.mjs';
export { runningBanner, startStack, startStandIn, webOrigins } from './stack.mjs';
