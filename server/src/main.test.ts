import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startAll } from './main.ts';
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
    await tile.arrayBuffer();

    const sas = appSettings.EXPO_PUBLIC_BLOB_SAS as string;
    assert.match(sas, /^sv=.*&sr=c&sp=rcw&sig=/);

    // The upload exactly as the app makes it: path-style URL, the signature as the query.
    const blobUrl = appSettings
      .EXPO_PUBLIC_BLOB_URL_TEMPLATE!.replace('{account}', appSettings.EXPO_PUBLIC_BLOB_ACCOUNT!)
      .replace('{container}', appSettings.EXPO_PUBLIC_BLOB_CONTAINER!)
      .replace('{blob}', 'Kavelo/1741170000000.jpg');
    const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 0xff, 0xd9]);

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
    const read = await fetch(blobUrl);
    assert.equal(read.status, 200);
    assert.deepEqual(Buffer.from(await read.arrayBuffer()), picture);

    const refused = await fetch(blobUrl.replace('1741170000000', 'unsigned'), {
      method: 'PUT',
      headers: { 'x-ms-blob-type': 'BlockBlob', 'Content-Type': 'image/jpeg' },
      body: picture,
    });
    assert.notEqual(refused.status, 201, 'no upload without the signature');
  } finally {
    await running.close();
  }
  await assert.rejects(fetch(`http://127.0.0.1:${blobPort}/`), 'Azurite is stopped with the API');
  await assert.rejects(fetch(`http://127.0.0.1:${apiPort}/console`));
});
