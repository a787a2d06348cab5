/*
 * Exercises the request journal at two levels. With a server from startHarness, requests go in
 * through the app's hooks and come back through /console/api/journal, which shows what is recorded
 * and what is left out. With a bare RequestJournal or maskPasswords, the limits and the masking
 * are checked without a server. Expected values follow the order inside record(): mask, cut, then
 * count bytes and drop the oldest entries.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { maskPasswords, RequestJournal } from './journal.ts';
import { startHarness } from './testing/harness.ts';

describe('the request journal', async () => {
  const h = await startHarness({ KAVELO_REQUEST_JOURNAL: '1' });

  test('keeps what reached /api/ as sent: escaped path and query, the body byte for byte but its passwords', async () => {
    // Clears first, so the exact list and the count of 4 below cover nothing but this test's own
    // requests.
    await h.call('DELETE', '/console/api/journal');
    // The odd whitespace would be lost if the journal parsed the body and wrote it out again.
    const body = ' \n {"email":"demo@kavelo.test" ,\t"password":"wrong"}  \n';
    await h.app.inject({
      method: 'POST',
      url: '/api/user/login?from=%C3%A9cran&x=1',
      headers: { 'content-type': 'application/json' },
      payload: body,
    });
    await h.call('GET', '/api/service/query/a%2Fb%3F');
    await h.call('GET', '/api/nope');
    // The last escape is incomplete, so the path cannot be decoded; the entry must still hold it
    // as sent, with its 400.
    await h.call('GET', '/api/service/query/%E0%A4%A');
    // Outside /api/, so it must be missing from the list, as are the calls to the journal's own
    // endpoints.
    await h.call('GET', '/console/api/rangers');

    const { entries } = (await h.call('GET', '/console/api/journal')).json();
    assert.deepEqual(
      entries.map((e: Record<string, unknown>) => [e.method, e.url, e.body, e.status]),
      [
        ['POST', '/api/user/login?from=%C3%A9cran&x=1', body.replace('"wrong"', '"*****"'), 401],
        ['GET', '/api/service/query/a%2Fb%3F', '', 200],
        ['GET', '/api/nope', '', 404],
        ['GET', '/api/service/query/%E0%A4%A', '', 400],
      ],
    );
    // Holds as long as the harness clock still reads what it read when the first request arrived.
    assert.equal(entries[0].time, new Date(h.clock.now()).toISOString());

    assert.deepEqual((await h.call('DELETE', '/console/api/journal')).json(), { cleared: 4 });
    assert.deepEqual((await h.call('GET', '/console/api/journal')).json(), { entries: [] });
  });

  test('holds only the last entries up to its limits of entries and of bytes', () => {
    const journal = new RequestJournal(2);
    for (const url of ['/api/1', '/api/2', '/api/3']) {
      journal.record({ time: '', method: 'GET', url, body: '', status: 200 });
    }
    assert.deepEqual(
      journal.list().map((e) => e.url),
      ['/api/2', '/api/3'],
    );

    // Each cut entry counts 65,536 body bytes, 9 for the mark, 6 for the URL, 4 for the method and
    // 64 fixed: 65,619. Two fit in 153,600 and three do not, so the first is dropped.
    const small = new RequestJournal(1000, 150 * 1024);
    const big = 'x'.repeat(1024 * 1024);
    for (const url of ['/api/1', '/api/2', '/api/3']) {
      small.record({ time: '', method: 'POST', url, body: big, status: 413 });
    }
    const kept = small.list();
    assert.deepEqual(
      kept.map((e) => [e.url, e.body.length]),
      [
        ['/api/2', 64 * 1024 + '… (cut)'.length],
        ['/api/3', 64 * 1024 + '… (cut)'.length],
      ],
    );
  });
});

test('masks password fields however their keys are written, and nothing else', () => {
  // [body as sent, as kept]
  const cases: [string, string][] = [
    ['{"password":"a"}', '{"password":"*****"}'],
    ['{"pass\\u0077ord":"a"}', '{"pass\\u0077ord":"*****"}'],
    ['{"\\u0070assword" : "a\\"b"}', '{"\\u0070assword" : "*****"}'],
    ['{"newPassword":"x","PASSWORD":"y"}', '{"newPassword":"*****","PASSWORD":"*****"}'],
    ['{"password":12345,"email":"e"}', '{"password":"*****","email":"e"}'],
    ['{"password":{"a":["}"]},"x":1}', '{"password":"*****","x":1}'],
    ['[{"a":{"password":"deep"}}]', '[{"a":{"password":"*****"}}]'],
    // A value that holds the key's text is no key; a cut-off body is masked as far as it goes.
    [
      '{"note":"\\"password\\": no","password":"a"}',
      '{"note":"\\"password\\": no","password":"*****"}',
    ],
    ['{"password":"abc', '{"password":"*****"'],
    ['{"email":"password@x.test"}', '{"email":"password@x.test"}'],
  ];
  for (const [sent, kept] of cases) assert.equal(maskPasswords(sent), kept, sent);
});

test('caps each body and the whole journal in bytes, cutting between characters', () => {
  const journal = new RequestJournal(1000, 1024 * 1024);
  // Three bytes a character: 64 KiB of bytes is far fewer characters.
  const body = '€'.repeat(100_000);
  journal.record({ time: '', method: 'POST', url: '/api/1', body, status: 200 });
  const [entry] = journal.list();
  const kept = entry!.body.replace('… (cut)', '');
  assert.ok(entry!.body.endsWith('… (cut)'));
  assert.ok(Buffer.byteLength(kept) <= 64 * 1024 && Buffer.byteLength(kept) > 64 * 1024 - 3);
  // Half a character would decode to U+FFFD and break this equality. Byte 65,536 falls inside a
  // character, so the cut steps back to 65,535, which is 21,845 whole ones.
  assert.equal(kept, '€'.repeat(kept.length), 'no character cut in half');
  for (let i = 0; i < 40; i += 1) {
    journal.record({ time: '', method: 'POST', url: `/api/${i}`, body, status: 200 });
  }
  assert.ok(journal.size <= 1024 * 1024, `${journal.size} bytes held`);
  // An entry here counts at most 65,619 bytes: 15 come to 984,285, while a sixteenth would pass
  // 1,048,576.
  assert.equal(journal.list().length, 15);
});

test('is off unless turned on: both of its endpoints answer 404', async () => {
  const h = await startHarness();
  for (const method of ['GET', 'DELETE'] as const) {
    const answer = await h.call(method, '/console/api/journal');
    assert.equal(answer.statusCode, 404);
    assert.match(answer.json().error, /KAVELO_REQUEST_JOURNAL=1/);
  }
});
