// Preloaded (`node --import ./scripts/installed.mjs …`) by the root commands whose own imports
// need the packages installed, such as the benchmarks' Playwright: every package is installed
// from its lock file before the command's first import is resolved.
import { ensureAllInstalled } from './install.mjs';

ensureAllInstalled();
