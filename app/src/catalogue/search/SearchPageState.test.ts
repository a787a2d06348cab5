/*
 * Checks the search logic without drawing anything. Most tests type through the page's handler,
 * move a fake clock past the 500 ms pause, release an answer and then compare the state or the
 * recorded requests. They cover when a request goes out, which answers may change the list, and
 * where taps lead. The last group swaps in the real request code over a stub `fetch` to see the
 * address that is built.
 */
import { createBackend } from '@/backend/request';
import { fakeApp, failed, ok, refused, settle, type FakeApp } from '@/testing/fakes';
import { SearchPageState } from './SearchPageState';

const plumbing = { _id: 's1', name: 'Plumbing', desc: 'Taps and drains', iconImage: 'p.png' };
/**
 * Has no `iconImage`, unlike the one above, so both shapes of result occur.
 */
const painting = { _id: 's5', name: 'Painting', desc: 'Walls' };

/**
 * The default argument is evaluated on each call, so tests share neither requests nor clock.
 */
function opened(app: FakeApp = fakeApp()) {
  const page = new SearchPageState(app);
  page.open();
  return { app, page };
}

/** Types `text` and lets the pause pass, so that its search goes out. */
function typeAndWait(app: FakeApp, page: SearchPageState, text: string) {
  page._onSearchTextChanged(text);
  app.clock.advance(500);
}

describe('SearchPageState: when a search goes out', () => {
  it('three letters typed quickly make one request, 500 ms after the last', async () => {
    const { app, page } = opened();
    app.backend.answer('queryServices', ok({ success: true, service: [plumbing] }));
    // The letters fall at 0, 200 and 400 ms and the loop ends at 600. A further 299 makes 899,
    // still silent; the last 1 reaches 900, which is 500 after the third letter. A pause that did
    // not restart would have fired at 500, inside the loop.
    for (const text of ['p', 'pl', 'plu']) {
      page._onSearchTextChanged(text);
      app.clock.advance(200);
    }
    app.clock.advance(299);
    expect(app.backend.requests).toEqual([]);
    app.clock.advance(1);
    expect(app.backend.requests).toEqual([
      { name: 'queryServices', args: { params: { text: 'plu' } } },
    ]);
    expect(page.state.isLoading).toBe(true);
    await settle();
    expect(page.state).toMatchObject({ searchResults: [plumbing], isLoading: false });
  });

  it('sends the text the field holds when the timer fires, trimmed', () => {
    const { app, page } = opened();
    app.backend.answer('queryServices', ok({ success: true, service: [] }));
    page._onSearchTextChanged(' plumb');
    // A change that leaves the text as it is still restarts the pause; the last text is sent.
    page._onSearchTextChanged(' plumb ');
    app.clock.advance(500);
    expect(app.backend.requests.map((r) => r.args)).toEqual([{ params: { text: 'plumb' } }]);
  });

  it('clearing the field shows the hints at once, without a request', async () => {
    const { app, page } = opened();
    app.backend.answer('queryServices', ok({ success: true, service: [plumbing] }));
    typeAndWait(app, page, 'plu');
    await settle();
    // Starts a second pause that emptying the field has to cancel. The single request counted at
    // the end is the one for 'plu'.
    page._onSearchTextChanged('plum');
    page._onSearchTextChanged('');
    app.clock.advance(5000);
    expect(page.state).toMatchObject({ searchResults: [], isLoading: false });
    expect(app.backend.requests).toHaveLength(1);
  });

  it('closing the page cancels the pending search', () => {
    const { app, page } = opened();
    page._onSearchTextChanged('plu');
    // Disposing must also stop the timer, or the search would go out for a page that is gone.
    page.dispose();
    app.clock.advance(500);
    expect(app.backend.requests).toEqual([]);
  });
});

describe('SearchPageState: answers', () => {
  // The first case carries a list along with `success: false`, so code that looked only at the
  // list would wrongly show Painting.
  it.each([
    ['success false', ok({ success: false, service: [painting] })],
    ['a failure status', refused(null, 500)],
    ['no connection', failed('Network request failed')],
    ['a list that is not there', ok({ success: true })],
  ])('%s keeps the previous results and shows nothing', async (_, outcome) => {
    const { app, page } = opened();
    // The first search gets Plumbing, the second the outcome under test.
    app.backend.answer('queryServices', ok({ success: true, service: [plumbing] }), outcome);
    typeAndWait(app, page, 'plu');
    await settle();
    typeAndWait(app, page, 'pain');
    await settle();
    expect(page.state).toMatchObject({ searchResults: [plumbing], isLoading: false });
    // No message is shown either: a failed search stays silent.
    expect(app.messenger.shown).toEqual([]);
  });

  it('an older answer arriving last is dropped; the spinner stays for the newer search', async () => {
    const { app, page } = opened();
    // Each hold keeps one request open until its release function is called, so the answers can
    // arrive in the opposite order to the searches.
    const releaseOld = app.backend.hold('queryServices');
    const releaseNew = app.backend.hold('queryServices');
    typeAndWait(app, page, 'plu');
    typeAndWait(app, page, 'pain');
    releaseNew(ok({ success: true, service: [painting] }));
    await settle();
    expect(page.state).toMatchObject({ searchResults: [painting], isLoading: false });
    releaseOld(ok({ success: true, service: [plumbing] }));
    await settle();
    expect(page.state).toMatchObject({ searchResults: [painting], isLoading: false });
  });

  it('while a newer search is under way, the older answer neither fills the list nor ends the spinner', async () => {
    const { app, page } = opened();
    const releaseOld = app.backend.hold('queryServices');
    // The release function is not kept, so the newer search stays open to the end of the test and
    // the spinner has to stay with it.
    app.backend.hold('queryServices');
    typeAndWait(app, page, 'plu');
    typeAndWait(app, page, 'pain');
    releaseOld(ok({ success: true, service: [plumbing] }));
    await settle();
    expect(page.state).toMatchObject({ searchResults: [], isLoading: true });
  });

  it('an answer that arrives after the field was emptied is dropped', async () => {
    const { app, page } = opened();
    const release = app.backend.hold('queryServices');
    typeAndWait(app, page, 'plu');
    // Ends the loading although the request is still out; its answer must then find nothing to
    // fill.
    page._onSearchTextChanged('');
    release(ok({ success: true, service: [plumbing] }));
    await settle();
    expect(page.state).toMatchObject({ searchResults: [], isLoading: false });
  });
});

describe('SearchPageState: where it leads', () => {
  it('a result opens its service page; one without _id opens it with an empty identifier', () => {
    const { app, page } = opened();
    page._onResultTapped(plumbing);
    page._onResultTapped(painting);
    page._onResultTapped({ name: 'Gardening', desc: 'Lawns' });
    expect(app.navigator.moves).toEqual([
      'push ServicePage',
      'push ServicePage',
      'push ServicePage',
    ]);
    expect(app.navigator.params).toEqual([
      { serviceId: 's1' },
      { serviceId: 's5' },
      { serviceId: '' },
    ]);
  });

  it('the back control opens the Home tab as the only page', () => {
    const { app, page } = opened();
    page._onBack();
    // The whole stack is replaced, not popped, so the result is the same for the tab and the
    // pushed page.
    expect(app.navigator.moves).toEqual(['resetToShell 0']);
  });
});

describe('SearchPageState on the wire', () => {
  // Unescaped, the slash would start a new segment, `?` a query and `#` a fragment, and `%` would
  // read as the start of an escape. The second case shows that the outer spaces are trimmed before
  // the inner one becomes %20.
  it.each([
    ['a/b?c#d%e', '/api/service/query/a%2Fb%3Fc%23d%25e'],
    ['  pest control ', '/api/service/query/pest%20control'],
  ])('%j is sent inside one path segment', async (typed, path) => {
    const urls: string[] = [];
    // Records each address and answers with an empty but successful list, so no network is needed.
    const fetch = (async (url: string) => {
      urls.push(url);
      return new Response('{"success":true,"service":[]}', { status: 200 });
    }) as unknown as typeof globalThis.fetch;
    const app = fakeApp();
    // Only the backend is replaced; the clock is still the fake one, which `typeAndWait` relies
    // on.
    const page = new SearchPageState({
      ...app,
      backend: createBackend({ baseUrl: 'http://127.0.0.1:1/api/', fetch }),
    });
    page.open();
    typeAndWait(app, page, typed);
    await settle();
    await settle();
    // Comparing `pathname` alone would expose a stray `?` or `#`, since the parser cuts the path
    // there.
    expect(urls.map((u) => new URL(u).pathname)).toEqual([path]);
  });
});
