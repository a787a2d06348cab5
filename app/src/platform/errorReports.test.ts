/*
 * Checks reports at two stages: the queue that posts them to a collector, and the holder that
 * keeps them until the reporting library has loaded. The queue tests use a fake `fetch` and a
 * clock moved by hand, so retry delays pass at once; `settle` lets the promise work between steps
 * finish. The holder test passes in its own library and its own source of uncaught errors, then
 * checks what is handed over.
 */
import { envelopeUrl, postTo, ReportQueue, type PostOutcome } from '@/kit/reportQueue';
import { ManualClock, settle } from '@/testing/fakes';
import { LateErrorReports, type ReportingSdk } from './errorReports';

/** A collector behind a connection that the test cuts and restores. */
function collector() {
  const received: string[] = [];
  // Read afresh at each call, so a test can change the connection or the status under a queue that
  // already exists.
  const state = { online: false, status: 200 };
  const send = jest.fn(async (_url: string, init?: RequestInit) => {
    // `fetch` rejects with a TypeError when there is no connection. The body is recorded only
    // after this check, so `received` holds what arrived, not what was tried.
    if (!state.online) throw new TypeError('Network request failed');
    received.push(String(init?.body));
    return new Response('{}', { status: state.status });
  });
  return { received, state, send: send as unknown as typeof fetch, calls: send };
}

describe('reports on their way out', () => {
  // Small enough to reach in a test: three reports accepted per session, two waiting at once, and
  // a first retry after 5,000 ms.
  const limits = { perSession: 3, waiting: 2, retryMs: [5_000, 30_000] };

  it('a report made offline is sent once, when the device is back', async () => {
    const clock = new ManualClock();
    const net = collector();
    const queue = new ReportQueue(
      postTo('http://127.0.0.1:1/api/1/envelope/', net.send),
      clock,
      limits,
    );
    queue.add('report one');
    await settle();
    expect(net.received).toEqual([]);
    expect(queue.pending).toBe(1);

    net.state.online = true;
    queue.retryNow();
    await settle();
    await settle();
    expect(net.received).toEqual(['report one']);
    // The timer of the failed try finds nothing left to send.
    clock.advance(60_000);
    await settle();
    expect(net.received).toEqual(['report one']);
    expect(queue.pending).toBe(0);
  });

  it('tries again by itself, keeps only the newest while offline and stops at the session cap', async () => {
    const clock = new ManualClock();
    const net = collector();
    const queue = new ReportQueue(postTo('http://x/', net.send), clock, limits);
    // The result says whether the session cap let the report in, not whether it will be sent. 'a'
    // returns true and is still dropped when 'c' arrives, while 'd' is the fourth against a cap of
    // three.
    expect([queue.add('a'), queue.add('b'), queue.add('c'), queue.add('d')]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    await settle();
    net.state.online = true;
    clock.advance(5_000);
    for (let i = 0; i < 6; i++) await settle();
    // Two wait at most: the oldest gave way to 'c'.
    expect(net.received).toEqual(['b', 'c']);
  });

  it.each([
    [200, 'sent'],
    [413, 'refused'],
    [403, 'refused'],
    [429, 'later'],
    [503, 'later'],
  ] as const)('an answer %i counts as %s', async (status, outcome: PostOutcome) => {
    const net = collector();
    net.state.online = true;
    net.state.status = status;
    expect(await postTo('http://x/', net.send)('r')).toBe(outcome);
  });

  it.each([
    ['seconds', '60', 60_000],
    ['an HTTP date', new Date(Date.now() + 120_000).toUTCString(), 120_000],
  ])('a 429 or 503 with Retry-After in %s waits as long', async (_what, header, ms) => {
    for (const status of [429, 503]) {
      const send = (async () =>
        new Response('', { status, headers: { 'Retry-After': header } })) as typeof fetch;
      const outcome = await postTo('http://x/', send)('r');
      expect(outcome).toEqual({ later: true, afterMs: expect.any(Number) });
      const { afterMs } = outcome as { afterMs: number };
      // An HTTP date has no milliseconds, and time passes between building the table and reading
      // the header, so the wait may fall a little short of 120,000. Two seconds of tolerance cover
      // both.
      expect(Math.abs(afterMs - ms)).toBeLessThan(2_000);
    }
  });

  it('sends nothing before the pause a 429 asked for, neither by its timer nor when the device is back', async () => {
    const clock = new ManualClock();
    // A pause of a minute asked for first, then the report taken.
    const send: jest.Mock<Promise<Response>> = jest.fn(async () =>
      send.mock.calls.length === 1
        ? new Response('', { status: 429, headers: { 'Retry-After': '60' } })
        : new Response('{}', { status: 200 }),
    );
    const queue = new ReportQueue(postTo('http://x/', send as typeof fetch), clock, limits);
    queue.add('report');
    for (let i = 0; i < 3; i++) await settle();
    expect(send).toHaveBeenCalledTimes(1);
    // Half of the 60 seconds asked for, yet well past the ordinary first retry at 5 seconds. A
    // queue that ignored the header would have posted again by now.
    clock.advance(30_000);
    queue.retryNow();
    for (let i = 0; i < 3; i++) await settle();
    expect(send).toHaveBeenCalledTimes(1);
    // Brings the total to exactly 60,000 ms, when the second post is due.
    clock.advance(30_000);
    for (let i = 0; i < 3; i++) await settle();
    expect(send).toHaveBeenCalledTimes(2);
    expect(queue.pending).toBe(0);
  });

  it('gives up a post the collector never answers, and sends the report at the next try', async () => {
    const clock = new ManualClock();
    let hang = true;
    const bodies: string[] = [];
    const send = ((_url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        if (!hang) {
          bodies.push(String(init?.body));
          resolve(new Response('{}', { status: 200 }));
          return;
        }
        // Rejects only when the request is aborted, as a real `fetch` does. Without a signal this
        // post would stay open and hold up the report behind it.
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      })) as typeof fetch;
    // The 20 is the limit for one post in real milliseconds. It does not follow the manual clock,
    // hence the real wait of 60 ms below.
    const queue = new ReportQueue(postTo('http://x/', send, 20), clock, limits);
    queue.add('held up');
    queue.add('behind it');
    await new Promise((resolve) => setTimeout(resolve, 60));
    await settle();
    hang = false;
    // The post given up counts as a failed try, so the first retry delay has to pass. Both reports
    // then go out in the order they were added.
    clock.advance(5_000);
    for (let i = 0; i < 6; i++) await settle();
    expect(bodies).toEqual(['held up', 'behind it']);
  });

  it('posts to the envelope address the DSN names, with its key', () => {
    // The part before the @ becomes `sentry_key`, and the path's 1 becomes the project in
    // `/api/1/envelope/`.
    expect(envelopeUrl('http://kavelo-dev@127.0.0.1:4902/1')).toBe(
      'http://127.0.0.1:4902/api/1/envelope/?sentry_version=7&sentry_key=kavelo-dev',
    );
  });
});

describe('reports before the library is here', () => {
  it('waits for it, uncaught errors and page moves included, in their order', async () => {
    const sdk = { captureError: jest.fn(), pageShown: jest.fn() } satisfies ReportingSdk;
    // Replaced while the constructor runs, since it subscribes at once; errors are caught before
    // `start` is called.
    let uncaught: (error: unknown) => void = () => undefined;
    const stop = jest.fn();
    const reports = new LateErrorReports(
      () => Promise.resolve(sdk),
      (onError) => {
        uncaught = onError;
        return stop;
      },
    );
    // The address is reduced before it is held, so neither the booking's id nor the query waits in
    // memory. The library later gets `/booking/:id`.
    reports.pageShown('BookingDetailsPage', '/booking/65a1f0c2e4b0a1b2c3d4e5f7?x=1');
    // An uncaught error carries no page, and the page shown just before is not filled in for it,
    // so `undefined` is expected below.
    uncaught(new Error('early'));
    reports.pageFailed('BookingDetailsPage', new Error('drawing'), 'in BookingDetailsPage');
    await reports.start();
    // The early listeners are removed before the held items are handed over, as the library's own
    // handlers take over from here.
    expect(stop).toHaveBeenCalled();
    expect(sdk.pageShown).toHaveBeenCalledWith('BookingDetailsPage', '/booking/:id');
    expect(
      sdk.captureError.mock.calls.map(([error, page]) => [(error as Error).message, page]),
    ).toEqual([
      ['early', undefined],
      ['drawing', 'BookingDetailsPage'],
    ]);
    // With the library present the call goes straight through. A thrown value that is not an Error
    // is passed on unchanged.
    reports.pageFailed('HomePage', 'later');
    expect(sdk.captureError).toHaveBeenLastCalledWith('later', 'HomePage', undefined);
  });
});
