// Runs Azurite's blob service as a child of the stand-in, and ends it when the stand-in is gone.
// The stand-in holds the other end of this process's stdin; that pipe closes however the stand-in
// ends, a SIGKILL included, so no Azurite is left behind holding the blob port.
// Usage: node azuriteChild.mjs <Azurite's blob main.js> [Azurite's options...]
import { pathToFileURL } from 'node:url';

const [main] = process.argv.splice(2, 1);
if (!main) {
  process.stderr.write('azuriteChild: the path of Azurite’s blob main.js is missing\n');
  process.exit(2);
}

let ending = false;
function end() {
  if (ending) return;
  ending = true;
  process.stdin.destroy();
  // Azurite closes its server and saves its metadata on SIGTERM; this is the limit for that.
  setTimeout(() => process.exit(0), 5000).unref();
}
process.once('SIGTERM', end);
process.once('SIGINT', end);
process.stdin.on('end', () => {
  if (ending) return;
  // Azurite's own SIGTERM handler shuts it down in order; ours above sets the time limit.
  process.kill(process.pid, 'SIGTERM');
});
process.stdin.on('error', () => process.kill(process.pid, 'SIGTERM'));
process.stdin.resume();

await import(pathToFileURL(main).href);
