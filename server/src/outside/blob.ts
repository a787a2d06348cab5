import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  BlobSASPermissions,
  BlobServiceClient,
  ContainerSASPermissions,
  SASProtocol,
  StorageSharedKeyCredential,
  generateBlobSASQueryParameters,
} from '@azure/storage-blob';
import type { Clock } from '../clock.ts';
import type { Settings } from '../settings.ts';

export interface BlobStore {
  /** Path-style address of the account, e.g. http://127.0.0.1:10000/devstoreaccount1 */
  accountUrl: string;
  account: string;
  container: string;
  /** Container-scoped signature for uploads, without a leading "?". */
  sas: string;
  /** Deletes a picture given by its address; one outside the picture container is left alone. */
  removePicture(url: string): Promise<void>;
}

export interface Azurite {
  pid: number | undefined;
  /** Settles when the process ends, with what it last printed (why it stopped, when it failed). */
  exited: Promise<string>;
  /** Whether the process is still alive. */
  running(): boolean;
  /** Forgets what it printed so far (its start lines), so that a later exit reports what followed. */
  clearOutput(): void;
  stop(): Promise<void>;
}

/** Refuses, with a message saying what to do, when another process already listens on the port. */
export async function ensurePortFree(host: string, port: number, what: string, setting: string) {
  if (port === 0) return;
  await new Promise<void>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `${what} port ${port} on ${host} is already taken (another stand-in still running, ` +
                `or Azurite left over from one?). Stop that process or choose another port with ${setting}.`
            : `${what} port ${port} on ${host} cannot be used: ${error.message}`,
        ),
      );
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/**
 * Starts Azurite's blob service (only) as a child process on the configured host and port. A port
 * already taken is refused here rather than left to Azurite, as the process holding it (an Azurite
 * of an earlier start, say) would otherwise answer in its place. The child ends with this process,
 * however this process ends (see azuriteChild.mjs).
 */
export async function startAzurite(settings: Settings): Promise<Azurite> {
  await ensurePortFree(settings.host, settings.blob.port, 'The blob storage', 'KAVELO_BLOB_PORT');
  fs.mkdirSync(settings.blob.dataDir, { recursive: true });
  const main = createRequire(import.meta.url).resolve('azurite/dist/src/blob/main.js');
  const wrapper = fileURLToPath(new URL('./azuriteChild.mjs', import.meta.url));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      wrapper,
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
      // The account and key come from our settings and the data folder.
      env: { ...process.env, AZURITE_ACCOUNTS: `${settings.blob.account}:${accountKey(settings)}` },
      // stdin stays open and unused: its closing tells the child that this process is gone.
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.stdin?.on('error', () => undefined);
  const ended = () => child.exitCode !== null || child.signalCode !== null;
  const exited = new Promise<string>((resolve) =>
    child.once('exit', (code, signal) => {
      const how = signal ? `killed by ${signal}` : `exit code ${code}`;
      resolve([how, output.trim()].filter((part) => part !== '').join(': '));
    }),
  );

  return {
    pid: child.pid,
    exited,
    running: () => !ended(),
    clearOutput: () => {
      output = '';
    },
    async stop() {
      if (ended()) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/**
 * The account key: the setting, or one made once for the blob data folder and kept in it, so
 * no one can sign for this store with a key published for everyone.
 */
export function accountKey(settings: Settings): string {
  if (settings.blob.key !== undefined) return settings.blob.key;
  const file = path.join(settings.blob.dataDir, 'kavelo-account.key');
  fs.mkdirSync(settings.blob.dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(64).toString('base64'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return fs.readFileSync(file, 'utf8').trim();
}

export function accountUrl(settings: Settings): string {
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return `http://${host}:${settings.blob.port}/${settings.blob.account}`;
}

/** The address one upload may go to, and for how many seconds from now. */
export type UploadTicket = {
  url: string;
  expiresIn: number;
};

/**
 * Signs tickets: each the address of one blob of the picture container with a signature that may
 * create that blob and nothing else (no overwriting, no reading, no other name), valid for
 * `KAVELO_UPLOAD_TICKET_SECONDS`, at the store's address as the app reaches it. The name must
 * have been checked by the caller. The key is read at the first ticket, not before.
 */
export function uploadTicketSigner(
  settings: Settings,
  clock: Clock,
): (blobName: string) => UploadTicket {
  let credential: StorageSharedKeyCredential | undefined;
  const { container, ticketSeconds } = settings.blob;
  const account = settings.blob.publicOrigin
    ? `${settings.blob.publicOrigin}/${settings.blob.account}`
    : accountUrl(settings);
  const base = `${account}/${container}/`;
  return (blobName) => {
    credential ??= new StorageSharedKeyCredential(settings.blob.account, accountKey(settings));
    const now = clock.now();
    const sas = generateBlobSASQueryParameters(
      {
        containerName: container,
        blobName,
        permissions: BlobSASPermissions.parse('c'),
        // A few minutes back, so that a clock slightly behind ours still takes it.
        startsOn: new Date(now - 5 * 60_000),
        expiresOn: new Date(now + ticketSeconds * 1000),
        protocol: SASProtocol.HttpsAndHttp,
      },
      credential,
    ).toString();
    const path = blobName.split('/').map(encodeURIComponent).join('/');
    return { url: `${base}${path}?${sas}`, expiresIn: ticketSeconds };
  };
}

/**
 * Waits until Azurite answers, then makes the picture container publicly readable, allows the
 * web app's origins to upload from the browser, and signs a container-scoped signature that
 * creates new pictures only.
 */
export async function prepareBlobStore(settings: Settings, timeoutMs = 30_000): Promise<BlobStore> {
  const credential = new StorageSharedKeyCredential(settings.blob.account, accountKey(settings));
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

  // Signed afresh at every start. It may create new blobs only: no overwriting a picture that is
  // there (Azurite asks for write permission for that), no reading (pictures are read through the
  // container's public access), no listing. The start lies a few minutes back, so that a clock
  // slightly behind ours still takes it.
  const now = Date.now();
  const startsOn = new Date(now - 5 * 60_000);
  const expiresOn = new Date(now + settings.blob.sasDays * 86_400_000);
  const sas = generateBlobSASQueryParameters(
    {
      containerName: settings.blob.container,
      permissions: ContainerSASPermissions.parse('c'),
      startsOn,
      expiresOn,
      protocol: SASProtocol.HttpsAndHttp,
    },
    credential,
  ).toString();

  const prefix = `${url}/${settings.blob.container}/`;
  return {
    accountUrl: url,
    account: settings.blob.account,
    container: settings.blob.container,
    sas,
    async removePicture(picture) {
      // Only a name under our own container, read back from the stored address: never a path
      // the address could steer elsewhere.
      const address = picture.split(/[?#]/)[0] ?? '';
      if (!address.startsWith(prefix)) return;
      const name = decodeURIComponent(address.slice(prefix.length));
      if (name === '' || name.split('/').some((part) => part === '..' || part === '.')) return;
      await container.getBlockBlobClient(name).deleteIfExists();
    },
  };
}
