import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  ContainerSASPermissions,
  StorageSharedKeyCredential,
  generateBlobSASQueryParameters,
} from '@azure/storage-blob';
import { startAll } from './main.ts';
import { packageDir } from './settings.ts';
import { freePort, tempDir, testSettings } from './testing/harness.ts';

test('startAll runs the API and Azurite; a picture uploaded with the signature reads back anonymously', async () => {
  const apiPort = await freePort();
  const blobPort = await freePort();
  const settings = testSettings(tempDir(), {
    KAVELO_API_PORT: String(apiPort),
    KAVELO_BLOB_PORT: String(blobPort),
    KAVELO_ASSIGN_DELAY_MS: '5000',
  });
  const running = await startAll(settings);
  try {
    const appSettings = (await (
      await fetch(`http://127.0.0.1:${apiPort}/console/api/app-settings`)
    ).json()) as Record<string, string>;
    assert.equal(appSettings.EXPO_PUBLIC_API_BASE_URL, `http://127.0.0.1:${apiPort}/api/`);
    assert.equal(
      appSettings.EXPO_PUBLIC_BLOB_URL_TEMPLATE,
      `http://127.0.0.1:${blobPort}/{account}/{container}/{blob}`,
    );
    // The web map's tile address carries the real port.
    const tileUrl = appSettings
      .EXPO_PUBLIC_MAP_TILE_URL!.replace('{z}', '0')
      .replace('{x}', '0')
      .replace('{y}', '0');
    const tile = await fetch(tileUrl);
    assert.equal(tile.status, 200, tileUrl);
    assert.equal(tile.headers.get('content-type'), 'image/png');
    assert.equal(new URL(tileUrl).port, String(apiPort));
    // Reads the body to its end, so that the connection is not held by an unread answer.
    await tile.arrayBuffer();

    const sas = appSettings.EXPO_PUBLIC_BLOB_SAS as string;
    // Container-scoped, create only, for the configured days from about now.
    const signed = new URLSearchParams(sas);
    assert.deepEqual([signed.get('sr'), signed.get('sp')], ['c', 'c']);
    // The expiry was fixed during the start, so slightly less than the seven days is left by now;
    // the lower bound of 6.9 allows about 2.4 hours for that.
    const days = (Date.parse(signed.get('se')!) - Date.now()) / 86_400_000;
    assert.ok(days > 6.9 && days <= 7, `expires in ${days} days`);
    assert.ok(Date.parse(signed.get('st')!) <= Date.now());

    // The upload exactly as the app makes it: path-style URL, the signature as the query.
    const blobUrl = appSettings
      .EXPO_PUBLIC_BLOB_URL_TEMPLATE!.replace('{account}', appSettings.EXPO_PUBLIC_BLOB_ACCOUNT!)
      .replace('{container}', appSettings.EXPO_PUBLIC_BLOB_CONTAINER!)
      .replace('{blob}', 'Kavelo/1741170000000.jpg');
    const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 0xff, 0xd9]);

    // A browser sends this before a PUT from another origin. It passes only because
    // prepareBlobStore set CORS rules with the app's origins, the PUT method and both of these
    // headers.
    const preflight = await fetch(`${blobUrl}?${sas}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'x-ms-blob-type,content-type',
      },
    });
    assert.equal(preflight.status, 200);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');

    const put = await fetch(`${blobUrl}?${sas}`, {
      method: 'PUT',
      headers: {
        'x-ms-blob-type': 'BlockBlob',
        'Content-Type': 'image/jpeg',
        Origin: 'http://127.0.0.1:8081',
      },
      body: picture,
    });
    assert.equal(put.status, 201);
    // No signature here: the read relies on the container's public access to blobs.
    const read = await fetch(blobUrl);
    assert.equal(read.status, 200);
    assert.deepEqual(Buffer.from(await read.arrayBuffer()), picture);

    // The signature creates, and nothing else: an existing picture cannot be replaced.
    const overwrite = await fetch(`${blobUrl}?${sas}`, {
      method: 'PUT',
      headers: { 'x-ms-blob-type': 'BlockBlob', 'Content-Type': 'text/html' },
      body: '<script>alert(1)</script>',
    });
    assert.equal(overwrite.status, 403);
    await overwrite.arrayBuffer();
    // The 403 alone would not show that the stored bytes survived, so they are compared with the
    // first upload again.
    assert.deepEqual(Buffer.from(await (await fetch(blobUrl)).arrayBuffer()), picture);
    // Pictures are public one by one; the signature adds no listing of the container to that.
    const listing = await fetch(
      `${blobUrl.split('/Kavelo/')[0]}?restype=container&comp=list&${sas}`,
    );
    // Cutting the address at the folder part of the blob name leaves that of the container, which
    // is where a listing is asked for.
    assert.equal(listing.status, 403);
    await listing.arrayBuffer();

    // Another blob name, so that the refusal cannot come from a picture already being there.
    const refused = await fetch(blobUrl.replace('1741170000000', 'unsigned'), {
      method: 'PUT',
      headers: { 'x-ms-blob-type': 'BlockBlob', 'Content-Type': 'image/jpeg' },
      body: picture,
    });
    assert.notEqual(refused.status, 201, 'no upload without the signature');

    // Azurite's published development key signs nothing here: the data folder has its own.
    const published = new StorageSharedKeyCredential(
      'devstoreaccount1',
      'Eby8vdM02xNOcqFlqUwJPLlmEtlCDXJ1OUzFT50uSRZ6IFsuFq2UVErCz4I6tq/K1SZFPTOtr/KBHBeksoGMGw==',
    );
    // The permissions include listing and the expiry lies an hour ahead, so neither of them
    // accounts for the 403.
    const forged = generateBlobSASQueryParameters(
      {
        containerName: 'profile-pictures',
        permissions: ContainerSASPermissions.parse('racwdl'),
        expiresOn: new Date(Date.now() + 3_600_000),
      },
      published,
    ).toString();
    const forgedList = await fetch(
      `${blobUrl.split('/Kavelo/')[0]}?restype=container&comp=list&${forged}`,
    );
    assert.equal(forgedList.status, 403);
    await forgedList.arrayBuffer();
  } finally {
    await running.close();
  }
  // close() waits for the Azurite process to exit, so both ports must refuse connections as soon
  // as it returns.
  await assert.rejects(fetch(`http://127.0.0.1:${blobPort}/`), 'Azurite is stopped with the API');
  await assert.rejects(fetch(`http://127.0.0.1:${apiPort}/console`));
});

async function stackSettings(extra: Record<string, string> = {}) {
  const apiPort = await freePort();
  const blobPort = await freePort();
  const env = {
    KAVELO_API_PORT: String(apiPort),
    KAVELO_BLOB_PORT: String(blobPort),
    KAVELO_ASSIGN_DELAY_MS: '5000',
    ...extra,
  };
  return { apiPort, blobPort, env, settings: testSettings(tempDir(), env) };
}

/** Whether something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  // A refused connection arrives as an error event and means false, so the promise never rejects.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Checks at least once, then about every 100 ms. The deadline is looked at between checks, so a
 * slow check can run past it.
 */
async function until(what: string, check: () => Promise<boolean>, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await sleep(100);
  }
}

test('a blob or API port already taken is refused at start, and nothing is left running', async () => {
  for (const taken of ['blob', 'api'] as const) {
    const { apiPort, blobPort, settings } = await stackSettings();
    // Holds one of the two ports. The API port is tested before Azurite is spawned and the blob
    // port before the API is built, so the other port must stay closed in both rounds.
    const squatter = net.createServer().listen(taken === 'blob' ? blobPort : apiPort, '127.0.0.1');
    await once(squatter, 'listening');
    try {
      await assert.rejects(
        startAll(settings),
        new RegExp(`port ${taken === 'blob' ? blobPort : apiPort} on 127.0.0.1 is already taken`),
      );
      assert.equal(await listening(taken === 'blob' ? apiPort : blobPort), false, taken);
    } finally {
      squatter.close();
    }
  }
});

test('when Azurite dies after the start, it is reported and the app settings answer 503', async () => {
  const { apiPort, settings } = await stackSettings();
  const running = await startAll(settings);
  const said: string[] = [];
  // Bound to the stream, so that it still works when it is put back in the finally block.
  const write = process.stderr.write.bind(process.stderr);
  process.stderr.write = ((chunk: string | Uint8Array) => {
    said.push(String(chunk));
    return true;
  }) as typeof process.stderr.write;
  try {
    // This pid is the wrapper process, which loads Azurite into itself, so killing it ends the
    // blob service at once.
    process.kill(running.azurite.pid!, 'SIGKILL');
    await running.azurite.exited;
    // The report is written by another handler on the same promise; the pause leaves it time to
    // run.
    await sleep(50);
    const answer = await fetch(`http://127.0.0.1:${apiPort}/console/api/app-settings`);
    assert.equal(answer.status, 503);
    assert.match((await answer.json()).error, /Azurite\) has stopped/);
    assert.match(
      said.join(''),
      /Azurite \(blob storage on port \d+, pid \d+\) has stopped: killed by SIGKILL/,
    );
  } finally {
    process.stderr.write = write;
    await running.close();
  }
});

test('Azurite ends with a stand-in killed hard, so the next start gets its ports', async () => {
  const { apiPort, blobPort, env, settings } = await stackSettings();
  // A process of its own, since the SIGKILL would otherwise end the test run. It shares the data
  // folder with the settings used for the second start.
  const standIn = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: packageDir,
    env: {
      ...process.env,
      ...env,
      KAVELO_DATA_DIR: settings.dataDir,
      KAVELO_BANNER: '0',
      KAVELO_LOG_LEVEL: 'silent',
    },
    stdio: 'ignore',
  });
  try {
    await until('the stand-in answers', async () => {
      // Connections are refused until the API listens; that counts as not ready yet rather than as
      // a failure.
      const answer = await fetch(`http://127.0.0.1:${apiPort}/console/api/app-settings`).catch(
        () => undefined,
      );
      return answer?.status === 200;
    });
    // Without this, the wait for a free port could pass although Azurite had never been up.
    assert.equal(await listening(blobPort), true);
    // No handler runs on SIGKILL, so close() is never called. The wrapper sees its stdin end and
    // sends itself SIGTERM, with at most 5 seconds to finish, well within the 15 of the wait.
    standIn.kill('SIGKILL');
    await until('the blob port is free again', async () => !(await listening(blobPort)));
  } finally {
    // Covers a failure before the kill above; after it, this does nothing.
    standIn.kill('SIGKILL');
  }
  // The same ports and data folder again: startAll would reject if either port were still held.
  const again = await startAll(settings);
  await again.close();
});
