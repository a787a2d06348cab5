// Where the fault matrix finds its stack (scripts/faults-stack.mjs): the stand-in, the proxies in
// front of it and their control, on ports of their own.
const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

const apiPort = port('KAVELO_FAULTS_API_PORT', 4400);
const blobPort = port('KAVELO_FAULTS_BLOB_PORT', 10400);
const webPort = port('KAVELO_FAULTS_WEB_PORT', 8481);

export const faultsStack = {
  webUrl: `http://127.0.0.1:${webPort}`,
  /** The stand-in itself, for setting up and reading its state; the app never goes here. */
  standInUrl: `http://127.0.0.1:${apiPort}`,
  /** The proxy the app talks to. */
  apiProxyUrl: `http://127.0.0.1:${apiPort + 1}`,
  controlUrl: `http://127.0.0.1:${apiPort + 2}`,
  blobProxyUrl: `http://127.0.0.1:${blobPort + 1}`,
  /** The web build's request time limit (EXPO_PUBLIC_REQUEST_TIMEOUT_MS). */
  requestTimeoutMs: port('KAVELO_FAULTS_REQUEST_TIMEOUT_MS', 8000),
};
