/*
 * Tests the home page's state object without drawing anything, over a fake app whose backend,
 * store, navigator and messenger record what happens to them. A test usually fills the store, sets
 * the backend's answer, opens the page and lets pending work finish before it looks at the state.
 * Where the order of events matters, the backend's answer is held back and released by hand, or
 * the page is disposed of early. The groups cover the selected address, the services, the
 * navigation, the catalogue kept between visits and the offline line.
 */
import type { JsonObject } from '@/kit/json';
import { fakeApp, failed, ok, refused, settle, type FakeApp } from '@/testing/fakes';
import {
  FEATURED_SERVICE_ID,
  HomePageState,
  OFFLINE_KEPT_LINE,
  OFFLINE_LINE,
} from './HomePageState';

/**
 * Has more fields than the four the location model takes, which shows that the page keeps the
 * whole record while the model does not. It is written without spaces, so parsing it and turning
 * it back into JSON gives the same text; the tests compare the stored value character by
 * character.
 */
const HOME =
  '{"_id":"6661b7ad95a2005712dd6d01","addressType":"Home","address":"12, 80 Feet Road",' +
  '"latitude":12,"longitude":77.6245,"createdAt":"2025-03-05T10:00:00.000Z"}';

/**
 * A record as the backend sends it, with `_id`; the tiles made from it carry `id` instead.
 * `service(2)` has the id "s2" and the name "Service 2".
 */
const service = (n: number): JsonObject => ({
  _id: `s${n}`,
  name: `Service ${n}`,
  iconImage: `http://127.0.0.1:4000/static/services/s${n}-icon.png`,
});
/**
 * Numbered from 1, so the tile at index 1 is "s2". Each call builds new objects, which is why
 * lists are compared by content and not by identity.
 */
const services = (count: number) => Array.from({ length: count }, (_, i) => service(i + 1));

/** A home page opened over the given store, with the catalogue answered by `catalogue`. */
async function openHome(
  app: FakeApp,
  catalogue = ok({ serviceDoc: services(2) }),
): Promise<HomePageState> {
  // Must come before `open()`, which starts the request.
  app.backend.answer('getAllServices', catalogue);
  const page = new HomePageState(app);
  page.open();
  // After this both the restore of the address and the load of the services have ended. Tests that
  // look at a moment in between build and open the page themselves.
  await settle();
  return page;
}

describe('HomePageState: the selected address', () => {
  // `addressLoaded` is checked along with the dialog: an empty list of addresses means "none
  // stored" only after the restore has ended, and before that it merely means "not known yet".
  it('with nothing stored: "Choose Location", and the dialog opens once the restore is done', async () => {
    const app = fakeApp();
    const page = await openHome(app);
    expect(page.state).toMatchObject({ addressLoaded: true, savedAddresses: [] });
    expect(page.headerAddress()).toEqual({ kind: 'chooseLocation' });
    expect(page.state.chooseLocationDialogOpen).toBe(true);

    // It is opened at most once per page.
    page._onEnterLocationManually();
    // Asks for the dialog a second time after it was left; the request has to be ignored, or the
    // dialog would cover the page again.
    page._showChooseLocationDialog();
    expect(page.state.chooseLocationDialogOpen).toBe(false);
    expect(app.navigator.moves).toEqual(['push LocationSearchPage']);
  });

  // The once-only rule belongs to the page object, not to the app: a second page over the same app
  // starts afresh. Leaving by manual entry stored no address, so the new page again finds none.
  it('opens the dialog again on a new page: leaving Home and coming back', async () => {
    const app = fakeApp();
    const first = await openHome(app);
    expect(first.state.chooseLocationDialogOpen).toBe(true);
    first._onEnterLocationManually();
    first.dispose();
    const again = await openHome(app);
    expect(again.state.chooseLocationDialogOpen).toBe(true);
  });

  it('with a stored address: the header shows it before the services arrive; no dialog', async () => {
    const app = fakeApp({ selected_address: HOME });
    // Returns a function that releases the answer. Until it is called the request stays open, so
    // the restore can be seen to finish first.
    const hold = app.backend.hold('getAllServices');
    const page = new HomePageState(app);
    page.open();
    await settle();
    expect(page.state.services).toEqual([]);
    expect(page.headerAddress()).toEqual({
      kind: 'selected',
      addressType: 'Home',
      address: '12, 80 Feet Road',
    });
    // Only the four fields of the model arrive here; `_id` and `createdAt` stay behind in the
    // page's saved record, checked next.
    expect(app.location.state.selected).toEqual({
      addressType: 'Home',
      address: '12, 80 Feet Road',
      latitude: 12,
      longitude: 77.6245,
    });
    expect(page.state.savedAddresses).toEqual([JSON.parse(HOME)]);
    expect(page.state.chooseLocationDialogOpen).toBe(false);
    // Both loads were started together.
    expect(app.backend.names()).toEqual(['getAllServices']);
    hold(ok({ serviceDoc: services(3) }));
    await settle();
    expect(page.state.services).toHaveLength(3);
    // Nothing is written by a restore (the answer's services are kept for the next visit).
    expect(app.prefs.snapshot()).toEqual({
      selected_address: HOME,
      services_catalogue: JSON.stringify(services(3)),
    });
  });

  // The model needs both texts and both coordinates, the latter as numbers: "12.97" in quotes is
  // not converted. The header's item form is content with the two texts, so a bad latitude still
  // shows the address, while a missing `addressType` leaves nothing fit to show.
  it.each<[string, string, string]>([
    [
      'latitude missing: the address item',
      '{"_id":"a1","addressType":"Work","address":"Indiranagar","longitude":77.64}',
      'item',
    ],
    [
      'latitude as text: the address item',
      '{"addressType":"Work","address":"Indiranagar","latitude":"12.97","longitude":77.64}',
      'item',
    ],
    [
      'addressType missing: "Choose Location"',
      '{"address":"Indiranagar","latitude":12.97,"longitude":77.64}',
      'chooseLocation',
    ],
  ])('a stored value the model cannot take, %s', async (_case, stored, kind) => {
    const app = fakeApp({ selected_address: stored });
    const page = await openHome(app);
    // Model and page differ on purpose here: the model stays empty, yet the record counts as a
    // saved address, and that keeps the dialog closed.
    expect(app.location.state.selected).toBeNull();
    expect(page.state.savedAddresses).toEqual([JSON.parse(stored)]);
    expect(page.state.addressLoaded).toBe(true);
    expect(page.state.chooseLocationDialogOpen).toBe(false);
    expect(page.headerAddress().kind).toBe(kind);
    if (kind === 'item') {
      expect(page.headerAddress()).toEqual({
        kind: 'item',
        addressType: 'Work',
        address: 'Indiranagar',
        chosen: false,
      });
    }
    // A restore that cannot fill the model is silent; the complaint comes only when the user
    // chooses such a record.
    expect(app.messenger.shown).toEqual([]);
  });

  // Ends with the same empty list and the same header as an empty store, but without the dialog:
  // something was stored, even if it cannot be read.
  it('a stored text that is no JSON object: no dialog, no message, "Choose Location"', async () => {
    const app = fakeApp({ selected_address: 'not json' });
    const page = await openHome(app);
    expect(page.state).toMatchObject({ addressLoaded: true, savedAddresses: [] });
    expect(page.state.chooseLocationDialogOpen).toBe(false);
    expect(page.headerAddress()).toEqual({ kind: 'chooseLocation' });
    expect(app.messenger.shown).toEqual([]);
  });

  // The model and the store are first set to another address, so that a choice can be told from no
  // action at all.
  it('selectAddress toggles the mark; only the first tap chooses and stores', async () => {
    const app = fakeApp({ selected_address: HOME });
    const page = await openHome(app);
    // Another address was chosen elsewhere meanwhile.
    app.location.setAddress('Work', 'Elsewhere', 1, 2);
    await app.prefs.set('selected_address', '{"elsewhere":true}');

    // The index starts at -1, so this tap marks the address and chooses it. The model changes at
    // once, whereas the store is written asynchronously and is checked only after `settle()`.
    page.selectAddress(0);
    expect(page.state.selectedAddressIndex).toBe(0);
    expect(app.location.address).toBe('12, 80 Feet Road');
    await settle();
    expect(app.prefs.values.get('selected_address')).toBe(HOME);

    app.location.setAddress('Work', 'Elsewhere', 1, 2);
    await app.prefs.set('selected_address', '{"elsewhere":true}');
    // The address is already marked, so the same index now clears the mark: 0 becomes -1.
    page.selectAddress(0);
    expect(page.state.selectedAddressIndex).toBe(-1);
    // With the mark cleared, this tap chooses again and puts the home address back in place of
    // "Elsewhere". The last expectations rest on this call; they also show that clearing with -1
    // does not take the choice back.
    page.selectAddress(0);
    page.selectAddress(-1);
    expect(page.state.selectedAddressIndex).toBe(-1);
    // Only one address is saved, so 5 is out of range and changes nothing.
    page.selectAddress(5);
    expect(page.state.selectedAddressIndex).toBe(-1);
    await settle();
    expect(app.location.address).toBe('12, 80 Feet Road');
    expect(app.prefs.values.get('selected_address')).toBe(HOME);
    expect(app.messenger.shown).toEqual([]);
  });

  // The fields are checked before anything is changed, so a failed choice leaves neither a mark
  // nor a half-filled model. No `settle()` is needed, since the message appears during the call
  // itself.
  it('choosing a stored value without its four fields names the field and changes nothing', async () => {
    const stored = '{"addressType":"Work","address":"Indiranagar","longitude":77.64}';
    const app = fakeApp({ selected_address: stored });
    const page = await openHome(app);
    page.selectAddress(0);
    expect(app.messenger.shown).toEqual(['failure: An error occurred: latitude is missing']);
    expect(page.state.selectedAddressIndex).toBe(-1);
    expect(app.location.state.selected).toBeNull();
  });

  // Nothing is awaited between `open()` and `dispose()`, so the restore is still under way when
  // the page closes. Its result must not reach the shared model, which outlives the page.
  it('does nothing with a restore that ends after the page closed', async () => {
    const app = fakeApp({ selected_address: HOME });
    app.backend.answer('getAllServices', ok({ serviceDoc: [] }));
    const page = new HomePageState(app);
    page.open();
    page.dispose();
    await settle();
    expect(app.location.state.selected).toBeNull();
    expect(page.state.addressLoaded).toBe(false);
  });

  // The same race with an empty store, where a page still open would show the dialog.
  it('with nothing stored and the page closed before the restore ends: no dialog', async () => {
    const app = fakeApp();
    app.backend.answer('getAllServices', ok({ serviceDoc: [] }));
    const page = new HomePageState(app);
    page.open();
    page.dispose();
    await settle();
    expect(page.state.chooseLocationDialogOpen).toBe(false);
  });
});

describe('HomePageState: the services', () => {
  // The short view holds four tiles, and the link appears only when there is more to show: 4
  // services fit without it, while 5 give the link and still 4 tiles.
  it.each<[number, boolean, number]>([
    [0, false, 0],
    [4, false, 4],
    [5, true, 4],
    [9, true, 4],
  ])('%i services: "View All" %s, %i tiles', async (count, more, tiles) => {
    const page = await openHome(fakeApp(), ok({ serviceDoc: services(count) }));
    expect(page.hasMoreServices()).toBe(more);
    expect(page.visibleServices()).toHaveLength(tiles);
  });

  it('"View All" shows all five, "Show Less" four again', async () => {
    const page = await openHome(fakeApp(), ok({ serviceDoc: services(5) }));
    page.toggleShowAllServices();
    expect(page.state.showAllServices).toBe(true);
    expect(page.visibleServices().map((t) => t.id)).toEqual(['s1', 's2', 's3', 's4', 's5']);
    page.toggleShowAllServices();
    expect(page.visibleServices()).toHaveLength(4);
  });

  // A missing or null list counts as an empty one, not as an error; a value of another type does
  // raise a message, as the next table shows.
  it.each<[string, JsonObject]>([
    ['an empty serviceDoc', { serviceDoc: [] }],
    ['no serviceDoc', {}],
    ['a null serviceDoc', { serviceDoc: null }],
  ])('%s: an empty grid and no message', async (_case, body) => {
    const app = fakeApp({ selected_address: HOME });
    const page = await openHome(app, ok(body));
    expect(page.state.services).toEqual([]);
    expect(page.hasMoreServices()).toBe(false);
    expect(app.messenger.shown).toEqual([]);
  });

  // A refusal shows its own text as it stands, or "data fetch failed" when that text is null. A
  // failed request and an unreadable list get "An error occurred: " in front, so the prefix tells
  // the two sorts apart.
  it.each([
    ['a non-200 with msg', refused('Services are resting', 503), 'failure: Services are resting'],
    ['a non-200 without msg', refused('data fetch failed', 500), 'failure: data fetch failed'],
    ['a non-200 whose msg is null', refused(null, 500), 'failure: data fetch failed'],
    [
      'a body that is not JSON',
      failed('Unexpected token < in JSON at position 0'),
      'failure: An error occurred: Unexpected token < in JSON at position 0',
    ],
    [
      'a serviceDoc that is not a list',
      ok({ serviceDoc: 'none' }),
      'failure: An error occurred: serviceDoc should be a list but is text',
    ],
  ])('%s: a red snack bar, the grid as it was', async (_case, answer, message) => {
    const app = fakeApp({ selected_address: HOME });
    const page = await openHome(app, answer);
    expect(app.messenger.shown).toEqual([message]);
    expect(page.state.services).toEqual([]);
  });

  // Missing fields fall back one by one: the id and the image to empty text, the name to
  // "Unknown". A name of the wrong type, here the number 7, is treated like a missing one, so one
  // odd record does not spoil the whole list.
  it('shows a record without _id, name or iconImage leniently, and opens it as it is', async () => {
    const app = fakeApp({ selected_address: HOME });
    const page = await openHome(app, ok({ serviceDoc: [{ desc: 'x' }, { name: 7 }] }));
    expect(page.visibleServices()).toEqual([
      { id: '', name: 'Unknown', iconImage: '' },
      { id: '', name: 'Unknown', iconImage: '' },
    ]);
    page._onServiceTapped(page.visibleServices()[0]!);
    expect(app.navigator.params).toEqual([{ serviceId: '' }]);
  });

  // A refusal is used because an open page would show its message; silence therefore proves that
  // the late answer was dropped.
  it('an answer after the page closed shows nothing', async () => {
    const app = fakeApp({ selected_address: HOME });
    const hold = app.backend.hold('getAllServices');
    const page = new HomePageState(app);
    page.open();
    page.dispose();
    hold(refused('late', 500));
    await settle();
    expect(app.messenger.shown).toEqual([]);
  });
});

describe('HomePageState: where it leads', () => {
  // Moves and parameters are recorded in step, one entry for each push. The search pages are
  // pushed without parameters, hence `undefined`, while a promotion passes an explicit null as its
  // service id.
  it('pushes each page it leads to with its parameters', async () => {
    const app = fakeApp({ selected_address: HOME });
    const page = await openHome(app);
    page._onAddressTapped();
    page._onSearchTapped();
    page._onServiceTapped(page.visibleServices()[1]!);
    page._onFeaturedTapped();
    page._onPromoBannerTapped();
    expect(app.navigator.moves).toEqual([
      'push LocationSearchPage',
      'push SearchPage',
      'push ServicePage',
      'push ServicePage',
      'push ServicePage',
    ]);
    expect(app.navigator.params).toEqual([
      undefined,
      undefined,
      { serviceId: 's2' },
      { serviceId: FEATURED_SERVICE_ID },
      { serviceId: null },
    ]);
  });

  // The cards and banners are there right after construction, without `open()`. Separate arrays
  // keep a change in one page from showing up in another.
  it('builds its own featured cards and banners each time', () => {
    const app = fakeApp();
    const a = new HomePageState(app);
    const b = new HomePageState(app);
    expect(a.state.featuredServices.map((f) => f.title)).toEqual([
      'Water Blockage',
      'Electricity Repair',
      'Electricity Repair',
    ]);
    expect(a.state.promoBanners.map((p) => p.title)).toEqual([
      'Get your car service',
      'Get your bike service',
    ]);
    expect(a.state.featuredServices).not.toBe(b.state.featuredServices);
  });
});

describe('HomePageState: the catalogue kept from the last visit', () => {
  // The store holds the backend's raw records as JSON text, the same form that a successful load
  // writes.
  const kept = (list: JsonObject[]) => ({ services_catalogue: JSON.stringify(list) });

  // `servicesKept` stays true when the answer equals the kept list, so a list already on screen
  // does not grow in a second time.
  it('draws the kept services at once, without the grow-in, and keeps them when the answer agrees', async () => {
    const app = fakeApp(kept(services(2)));
    const hold = app.backend.hold('getAllServices');
    const page = new HomePageState(app);
    page.open();
    await settle();
    // Checked while the answer is still held back, so these services can only have come from the
    // store.
    expect(page.state).toMatchObject({ services: services(2), servicesKept: true });
    hold(ok({ serviceDoc: services(2) }));
    await settle();
    expect(page.state).toMatchObject({ services: services(2), servicesKept: true });
  });

  // Here the kept list and an answer with the same content are both at hand when the page opens,
  // and the flag still has to end up true.
  it('draws an unchanged list once, without the grow-in, when the early answer came before Home opened', async () => {
    const app = fakeApp(kept(services(2)));
    app.backend.answer('getAllServices', ok({ serviceDoc: services(2) }));
    app.catalogue.prefetch();
    await settle();
    const page = new HomePageState(app);
    page.open();
    await settle();
    expect(page.state).toMatchObject({ services: services(2), servicesKept: true });
  });

  // `servicesKept` is true although the store was empty: it says that the list was ready when the
  // page opened, not where it came from. The single request shows that the page took the early
  // answer instead of asking again.
  it('draws a list answered before Home opened at once, with nothing kept (sent beside the log-in)', async () => {
    const app = fakeApp();
    app.backend.answer('getAllServices', ok({ serviceDoc: services(3) }));
    app.catalogue.prefetch();
    await settle();
    const page = new HomePageState(app);
    page.open();
    await settle();
    expect(page.state).toMatchObject({ services: services(3), servicesKept: true });
    expect(app.backend.names()).toEqual(['getAllServices']);
  });

  // The kept list has two services, the answer three. The new list replaces it on screen and in
  // the store, and the flag turns false, so the grid may grow in.
  it('lets a differing answer win and keeps it for the next visit', async () => {
    const app = fakeApp(kept(services(2)));
    const page = await openHome(app, ok({ serviceDoc: services(3) }));
    expect(page.state).toMatchObject({ services: services(3), servicesKept: false });
    expect(app.prefs.snapshot().services_catalogue).toBe(JSON.stringify(services(3)));
  });

  // None of these outcomes yields a usable list, so none may overwrite the kept one. The messages
  // are filtered by their prefix to count failures alone, and there must be exactly one.
  it.each([
    ['a refusal', refused('nope')],
    ['a failure', failed('offline')],
    ['an unreadable list', ok({ serviceDoc: 'none' })],
  ])('keeps the kept list on screen and in store after %s', async (_, answer) => {
    const app = fakeApp(kept(services(2)));
    const page = await openHome(app, answer);
    expect(page.state.services).toEqual(services(2));
    expect(app.prefs.snapshot().services_catalogue).toBe(JSON.stringify(services(2)));
    expect(app.messenger.shown.filter((m) => m.startsWith('failure: '))).toHaveLength(1);
  });

  // Unreadable text in the store counts as nothing kept, so the list comes from the answer and the
  // flag is false.
  it('ignores a kept copy it cannot read', async () => {
    const app = fakeApp({ services_catalogue: '{not json' });
    const page = await openHome(app, ok({ serviceDoc: services(1) }));
    expect(page.state).toMatchObject({ services: services(1), servicesKept: false });
  });

  // Two early calls and the page's own load end in one request. The answer is held back until the
  // page is open, so this covers joining a request still under way, not just taking a finished
  // result.
  it('takes the answer of the request sent at start-up instead of asking again', async () => {
    const app = fakeApp();
    const hold = app.backend.hold('getAllServices');
    app.catalogue.prefetch();
    app.catalogue.prefetch();
    const page = new HomePageState(app);
    page.open();
    hold(ok({ serviceDoc: services(4) }));
    await settle();
    expect(page.state.services).toHaveLength(4);
    expect(app.backend.names()).toEqual(['getAllServices']);
  });
});

describe('HomePageState: the line of a device without a network', () => {
  const kept = { services_catalogue: JSON.stringify(services(2)) };
  // Has three values: true and false are what the device reports, and undefined stands for a
  // platform without a `navigator`.
  let onLine: boolean | undefined;
  beforeEach(() => {
    onLine = undefined;
    // `configurable` allows the property to be defined again for the next test and deleted after
    // it. The getter reads `onLine` at each access, so a test can set the value after this hook
    // has run.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      get: () => (onLine === undefined ? undefined : { onLine }),
    });
  });
  afterEach(() => {
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  // The line needs two things at once: the device reports being offline, and the request failed
  // without an answer. A refusal is an answer from the server, so it brings no line. Whether a
  // list was kept decides only which of the two wordings is shown.
  it.each([
    ['offline, the kept list drawn', false, kept, failed('Failed to fetch'), OFFLINE_KEPT_LINE],
    ['offline, nothing kept', false, {}, failed('Failed to fetch'), OFFLINE_LINE],
    // A failure while the device has a network is the server's, not the connection's.
    ['online, a failure', true, kept, failed('Unexpected token <'), undefined],
    ['offline, yet answered', false, kept, ok({ serviceDoc: services(2) }), undefined],
    ['offline, yet refused', false, kept, refused('nope'), undefined],
    // Phones do not say: no line, the kept list and the red message as before.
    ['a device that does not say', undefined, kept, failed('Network request failed'), undefined],
  ] as const)('%s', async (_, online, stored, answer, line) => {
    // Set before the page opens, so the page sees this row's value whenever it looks.
    onLine = online;
    const app = fakeApp(stored);
    const page = await openHome(app, answer);
    expect(page.offlineLine()).toBe(line);
    // The offline line comes in addition to the failure message and does not replace it.
    if (answer.kind === 'failed') {
      expect(app.messenger.shown).toContain(`failure: ${answer.message}`);
    }
  });
});
