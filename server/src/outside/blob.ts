import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import {
  BlobServiceClient,
  ContainerSASPermissions,
  SASProtocol,
  StorageSharedKeyCredential,
  generateBlobSASQueryParameters,
} from '@azure/storage-blob';
import type { Settings } from '../settings.ts';

export interface BlobStore {
  /** Path-style address of the account, e.g. http://127.0.0.1:10000/devstoreaccount1 */
  accountUrl: string;
  account: string;
  container: string;
  /** Container-scoped signature for uploads, without a leading "?". */
  sas: string;
}

export interface Azurite {
  pid: number | undefined;
  /** Settles when the process ends, with what it last printed (why it stopped, when it failed). */
  exited: Promise<string>;
  stop(): Promise<void>;
}

/** Starts Azurite's blob service (only) as a child process on the configured host and port. */
export function startAzurite(settings: Settings): Azurite {
  fs.mkdirSync(settings.blob.dataDir, { recursive: true });
  const main = createRequire(import.meta.url).resolve('azurite/dist/src/blob/main.js');
  const child: ChildProcess = spawn(
    process.execPath,
    [
      main,
      '--blobHost',
      settings.host,
      '--blobPort',
      String(settings.blob.port),
      '--location',
      settings.blob.dataDir,
      '--silent',
      '--disableProductStyleUrl',
      '--disableTelemetry',
    ],
    {
      // The account and key come from our settings; the defaults are Azurite's own.
      env: { ...process.env, AZURITE_ACCOUNTS: `${settings.blob.account}:${settings.blob.key}` },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<string>((resolve) => child.once('exit', () => resolve(output.trim())));

  return {
    pid: child.pid,
    exited,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

function accountUrl(settings: Settings): string {
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return `http://${host}:${settings.blob.port}/${settings.blob.account}`;
}

/**
 * Waits until Azurite answers, then makes the picture container publicly readable, allows the
 * web app's origins to upload from the browser, and signs a container-scoped upload signature.
 */
export async function prepareBlobStore(settings: Settings, timeoutMs = 30_000): Promise<BlobStore> {
  const credential = new StorageSharedKeyCredential(settings.blob.account, settings.blob.key);
  const url = accountUrl(settings);
  const service = new BlobServiceClient(url, credential, { retryOptions: { maxTries: 1 } });
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await service.getProperties();
      break;
    } catch (error) {
      if (Date.now() > deadline)
        throw new Error(`Azurite did not answer at ${url}: ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  await service.setProperties({
    cors: [
      {
        allowedOrigins: settings.appOrigins.join(','),
        allowedMethods: 'GET,HEAD,PUT,OPTIONS',
        allowedHeaders: 'content-type,x-ms-blob-type,x-ms-version,x-ms-date,x-ms-client-request-id',
        exposedHeaders: 'etag,x-ms-request-id,x-ms-version',
        maxAgeInSeconds: 3600,
      },
    ],
  });
  const container = service.getContainerClient(settings.blob.container);
  await container.createIfNotExists({ access: 'blob' });
  await container.setAccessPolicy('blob');

  // Dated by the day, so that every start on one day signs the same text and the app is built
  // with the same settings (and the bundler's cache serves it). Starting the day before also
  // keeps clocks that differ slightly from rejecting a fresh signature.
  const today = Math.floor(Date.now() / 86_400_000) * 86_400_000;
  const startsOn = new Date(today - 86_400_000);
  const expiresOn = new Date(today + settings.blob.sasDays * 86_400_000);
  const sas = generateBlobSASQueryParameters(
    {
      containerName: settings.blob.container,
      permissions: ContainerSASPermissions.parse('rcw'),
      startsOn,
      expiresOn,
      protocol: SASProtocol.HttpsAndHttp,
    },
    credential,
  ).toString();

  return {
    accountUrl: url,
    account: settings.blob.account,
    container: settings.blob.container,
    sas,
  };
}
