import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import {
  ensurePortFree,
  prepareBlobStore,
  startAzurite,
  type Azurite,
  type BlobStore,
} from './outside/blob.ts';
import { appSettings } from './console/routes.ts';
import { isLoopback, loadSettings, type Settings } from './settings.ts';

export { buildServer } from './app.ts';
export { loadSettings } from './settings.ts';

export interface Running {
  api: FastifyInstance;
  apiUrl: string;
  consoleUrl: string;
  blob: BlobStore;
  azurite: Azurite;
  appSettings: Record<string, string>;
  close(): Promise<void>;
}

/** Says, loudly, what a wrong setting or a dead helper means for whoever watches the terminal. */
function shout(lines: string[]): void {
  const rule = '!'.repeat(72);
  process.stderr.write(`\n${rule}\n${lines.map((line) => `!! ${line}`).join('\n')}\n${rule}\n\n`);
}

/**
 * Starts Azurite, prepares the picture container, then the API; close() stops both. Both ports
 * must be free: one that is taken is refused before anything starts. Azurite is watched: when it
 * ends by itself, that is reported at once and the app settings answer 503 until a restart.
 */
export async function startAll(settings: Settings): Promise<Running> {
  await ensurePortFree(settings.host, settings.apiPort, 'The API', 'KAVELO_API_PORT');
  const azurite: Azurite = await startAzurite(settings);
  let api: FastifyInstance | undefined;
  let closing = false;
  try {
    const blob = await Promise.race([
      prepareBlobStore(settings),
      azurite.exited.then((output) => {
        throw new Error(`Azurite stopped while starting on port ${settings.blob.port}: ${output}`);
      }),
    ]);
    azurite.clearOutput();
    api = await buildServer(settings, { blob, blobRunning: azurite.running });
    await api.listen({ host: settings.host, port: settings.apiPort });
    void azurite.exited.then((output) => {
      if (closing) return;
      shout([
        `Azurite (blob storage on port ${settings.blob.port}, pid ${azurite.pid}) has stopped: ${output || 'no output'}`,
        'Picture uploads fail and the app settings answer 503 until the stand-in is restarted.',
      ]);
    });
    if (!isLoopback(settings.host)) {
      shout([
        `KAVELO_HOST=${settings.host}: the API and Azurite answer other machines on the network.`,
        settings.consoleRemote
          ? 'KAVELO_CONSOLE_REMOTE=1: so does the provider console, with its outbox of reset codes.'
          : 'The provider console still answers this machine only (KAVELO_CONSOLE_REMOTE=1 opens it).',
      ]);
    }
    const base = settings.publicBaseUrl;
    const running: Running = {
      api,
      apiUrl: `${base}/api/`,
      consoleUrl: `${base}/console`,
      blob,
      azurite,
      appSettings: appSettings(api.services, blob),
      async close() {
        closing = true;
        await api?.close();
        await azurite.stop();
      },
    };
    return running;
  } catch (error) {
    closing = true;
    await api?.close();
    await azurite.stop();
    throw error;
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const running = await startAll(settings);
  // The root commands turn this off and print one banner of their own with the app's address.
  if (settings.banner) {
    const lines = [
      '',
      'Kavelo local stand-in is running',
      `  API              ${running.apiUrl}`,
      `  Provider console ${running.consoleUrl}`,
      `  App settings     ${settings.publicBaseUrl}/console/api/app-settings`,
      `  Blob storage     ${running.blob.accountUrl}/${running.blob.container}`,
      `  Data folder      ${settings.dataDir}`,
      // A password chosen through the environment is not echoed; the built-in demo one is public.
      `  Demo log-in      ${settings.demoEmail} / ${
        process.env.KAVELO_DEMO_PASSWORD
          ? '(the password in KAVELO_DEMO_PASSWORD)'
          : settings.demoPassword
      }`,
      '',
      'Press Ctrl-C to stop.',
      '',
    ];
    process.stdout.write(lines.join('\n'));
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`\n${signal}: stopping…\n`);
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    process.stderr.write(
      `Could not start: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  });
}
