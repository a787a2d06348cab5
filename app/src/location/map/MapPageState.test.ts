/*
 * Checks the map page's logic without rendering anything: the test calls the methods that the
 * screen would call and then reads the page state and the records kept by the fake services. Most
 * cases follow one path, in which `open` checks permission and service, a position arrives, the
 * address lookup waits for the camera to rest, details are typed and a save leads to the shell.
 * Time moves when a test advances the fake clock, and promises get their turn in `settle`, so the
 * order of these two decides which step has happened. The last group disposes of the page halfway
 * along that path and checks that late answers have no effect.
 */
import type { AppServices } from '@/page/AppServices';
import { createBackend } from '@/backend/request';
import type { PermissionStatus, Position } from '@/platform/deviceLocation';
import type { GeocodedPlace } from '@/platform/geocoder';
import { failed, fakeApp, ok, refused, settle, type FakeApp } from '@/testing/fakes';
import { GEOCODE_SETTLE_MS, MapPageState, mapSearchUrl, type MapController } from './MapPageState';

/**
 * Has to equal the position the fake device reports by default, because tests compare against it
 * without setting one.
 */
const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };
/**
 * All four parts are filled, so the card's text for it is "100 Feet Road, Bengaluru, 560038,
 * India".
 */
const INDIRANAGAR: GeocodedPlace = {
  street: '100 Feet Road',
  locality: 'Bengaluru',
  postalCode: '560038',
  country: 'India',
};

/** A map view that records every camera move; a move to `failAt` throws. */
class RecordingMap implements MapController {
  readonly moves: string[] = [];
  /**
   * While true, a move throws before it is recorded, so `moves` holds just those that went
   * through.
   */
  fail = false;
  animateCamera(target: Position, zoom: number) {
    if (this.fail) throw new Error('the map is gone');
    this.moves.push(`${target.latitude},${target.longitude} @${zoom}`);
  }
}

/**
 * When this returns, the permission check and the first device position have been dealt with, but
 * the fake clock has not moved. The address lookup is therefore still waiting, and a test that
 * wants it has to advance the clock by `GEOCODE_SETTLE_MS`.
 */
async function opened(app: FakeApp = fakeApp({ _id: 'c7' })) {
  const page = new MapPageState(app);
  page.open();
  await settle();
  return page;
}

/** A page with a known point and the three details typed in. */
async function filledIn(app: FakeApp, texts = ['12', 'Park', 'Indiranagar']) {
  // The known point comes from opening the page, so a test that refuses the permission gets the
  // three texts but no point. `texts` has to hold three entries, with an empty string for a blank
  // field.
  const page = await opened(app);
  page._showResponsiveBottomSheet();
  page.setDetail('houseDetails', texts[0]!);
  page.setDetail('landmark', texts[1]!);
  page.setDetail('area', texts[2]!);
  return page;
}

/**
 * The joined address is listed with its parts, so a stale joined text would show up as well.
 */
const detailsOf = (page: MapPageState) => {
  const { houseDetails, landmark, area, combinedAddress } = page.state;
  return [houseDetails, landmark, area, combinedAddress];
};

describe('MapPageState: the permission and service check', () => {
  // The columns are the case name, the permission answers in order, the service answers in order,
  // the expected device calls, and whether the location button ends up enabled. The first
  // permission answer goes to the status query and the second to the request. With `['denied',
  // 'granted']` the page asks, gets its grant and goes on to the service; with `['denied',
  // 'denied']` it stops after asking. The service answers work alike: `[false, true]` is off at
  // first, then switched on by `requestService`.
  it.each<[string, PermissionStatus[], boolean[], string[], boolean]>([
    [
      'granted, service on',
      ['granted'],
      [true],
      ['permissionStatus', 'isServiceEnabled', 'currentPosition'],
      true,
    ],
    [
      'denied, then granted when asked',
      ['denied', 'granted'],
      [true],
      ['permissionStatus', 'requestPermission', 'isServiceEnabled', 'currentPosition'],
      true,
    ],
    [
      'denied twice',
      ['denied', 'denied'],
      [true],
      ['permissionStatus', 'requestPermission'],
      false,
    ],
    [
      'restricted, then denied',
      ['restricted', 'denied'],
      [true],
      ['permissionStatus', 'requestPermission'],
      false,
    ],
    [
      'denied, then permanently denied (goes on)',
      ['denied', 'permanentlyDenied'],
      [true],
      ['permissionStatus', 'requestPermission', 'isServiceEnabled', 'currentPosition'],
      true,
    ],
    [
      'permanently denied (goes on without asking)',
      ['permanentlyDenied'],
      [true],
      ['permissionStatus', 'isServiceEnabled', 'currentPosition'],
      true,
    ],
    [
      'limited',
      ['limited'],
      [true],
      ['permissionStatus', 'isServiceEnabled', 'currentPosition'],
      true,
    ],
    [
      'provisional',
      ['provisional'],
      [true],
      ['permissionStatus', 'isServiceEnabled', 'currentPosition'],
      true,
    ],
    [
      'service off, switched on when asked',
      ['granted'],
      [false, true],
      ['permissionStatus', 'isServiceEnabled', 'requestService', 'currentPosition'],
      true,
    ],
    [
      'service off and left off',
      ['granted'],
      [false, false],
      ['permissionStatus', 'isServiceEnabled', 'requestService'],
      false,
    ],
  ])('%s', async (_case, permissions, services, calls, ready) => {
    const app = fakeApp();
    app.deviceLocation.permissionAnswers = permissions;
    app.deviceLocation.serviceAnswers = services;
    const page = await opened(app);
    // The full list of calls is compared, so a prompt too many fails the case just like a missing
    // one.
    expect(app.deviceLocation.calls).toEqual(calls);
    expect(page.state.locationReady).toBe(ready);
    expect(page.state.pickedPosition).toEqual(ready ? BENGALURU : null);
    // Even the cases that end in a refusal show no message; the customer can still place the point
    // by hand.
    expect(app.messenger.shown).toEqual([]);
  });

  it('permanently denied: the button is enabled, but a failing location request shows nothing', async () => {
    const app = fakeApp();
    app.deviceLocation.permissionAnswers = ['permanentlyDenied'];
    // The error stands for the device refusing the position although the check went on. It has to
    // be met twice without a message, once while opening and once in the direct `_getLocation`
    // call.
    app.deviceLocation.positions = [new Error('Location permission denied')];
    const page = await opened(app);
    expect(page.state).toMatchObject({ locationReady: true, pickedPosition: null });
    await page._getLocation();
    expect(page.state.pickedPosition).toBeNull();
    expect(app.messenger.shown).toEqual([]);
  });

  it('a permission facility that throws stops the check without a word', async () => {
    const app = fakeApp();
    // Rejects at the very first step, before any answer is known, so `locationReady` has to keep
    // its false start value.
    app.deviceLocation.permissionStatus = () => Promise.reject(new Error('no facility'));
    const page = await opened(app);
    expect(page.state.locationReady).toBe(false);
    expect(app.messenger.shown).toEqual([]);
  });

  it('an answer without a position leaves the point unknown', async () => {
    const app = fakeApp();
    // A null position is an answer, not an error: the button becomes enabled, but there is no
    // point to show or to save.
    app.deviceLocation.positions = [null];
    const page = await opened(app);
    expect(page.state).toMatchObject({ locationReady: true, pickedPosition: null });
  });
});

describe('MapPageState: the camera', () => {
  it('flies to the device at zoom 16 when the map already exists', async () => {
    const app = fakeApp();
    const page = new MapPageState(app);
    const map = new RecordingMap();
    // The map is handed over before `open`, so the controller is already there when the position
    // arrives and the page flies to it at zoom 16. In the reverse order, as in the next test, the
    // position waits for the map and the zoom is 14.
    page._onMapCreated(map);
    page.open();
    await settle();
    expect(map.moves).toEqual(['12.9716,77.5946 @16']);
  });

  it('a map created after the position is known brings the camera there at zoom 14', async () => {
    const page = await opened();
    const map = new RecordingMap();
    page._onMapCreated(map);
    expect(map.moves).toEqual(['12.9716,77.5946 @14']);
  });

  it('a map created before any position stays on the world', () => {
    // The page is not opened here, so no position is ever requested and the new map has nothing to
    // move to.
    const app = fakeApp();
    const page = new MapPageState(app);
    const map = new RecordingMap();
    page._onMapCreated(map);
    expect(map.moves).toEqual([]);
  });

  it('a failing camera move is skipped; the point stays set', async () => {
    const app = fakeApp();
    const page = new MapPageState(app);
    const map = new RecordingMap();
    // The point has to be set independently of the camera: if the error got out of the move, the
    // position or the rest of the opening could be lost with it.
    map.fail = true;
    page._onMapCreated(map);
    page.open();
    await settle();
    expect(page.state.pickedPosition).toEqual(BENGALURU);
    expect(app.messenger.shown).toEqual([]);
  });

  it('"Use my current location" reads the device again and flies there; the later answer wins', async () => {
    const app = fakeApp();
    const page = await opened(app);
    const map = new RecordingMap();
    page._onMapCreated(map);
    // Set after opening, so the first reading gives the default position and the second gives this
    // one. The recorded moves show both: zoom 14 when the map was created, zoom 16 for the button.
    app.deviceLocation.positions = [{ latitude: 19.0596, longitude: 72.8295 }];
    await page._getLocation();
    expect(page.state.pickedPosition).toEqual({ latitude: 19.0596, longitude: 72.8295 });
    expect(map.moves).toEqual(['12.9716,77.5946 @14', '19.0596,72.8295 @16']);
  });

  it('every camera move replaces the point', async () => {
    const page = await opened();
    // No clock or `settle` is needed between the moves, because the point changes at once; it is
    // the address lookup that waits.
    page._onCameraMove({ latitude: 12.97, longitude: 77.6 });
    expect(page.state.pickedPosition).toEqual({ latitude: 12.97, longitude: 77.6 });
    page._onCameraMove({ latitude: 13, longitude: 77.61 });
    expect(page.state.pickedPosition).toEqual({ latitude: 13, longitude: 77.61 });
  });
});

describe('MapPageState: the card', () => {
  it('shows street, locality, postal code and country of the point once the camera rests', async () => {
    const app = fakeApp();
    // Two places are returned to show that the card takes the first and ignores the rest.
    app.geocoder.answer = async () => [INDIRANAGAR, { ...INDIRANAGAR, street: 'second' }];
    const page = await opened(app);
    // Null here means the lookup has not started yet, which the card shows as a spinner. Advancing
    // by the full waiting time starts it, and `settle` then lets the answer in.
    expect(page.state.geocodedAddress).toBeNull();
    app.clock.advance(GEOCODE_SETTLE_MS);
    await settle();
    expect(app.geocoder.lookups).toEqual([[12.9716, 77.5946]]);
    expect(page.state.geocodedAddress).toBe('100 Feet Road, Bengaluru, 560038, India');
  });

  // Empty parts keep their separators, so a place with just a locality and a country reads ",
  // Bengaluru, , India". A lookup without any place and a lookup that fails have different texts,
  // and both replace the null that stands for waiting.
  it.each([
    ['no place', async () => [], 'Address not found'],
    [
      'a place with empty parts',
      async () => [{ street: '', locality: 'Bengaluru', postalCode: '', country: 'India' }],
      ', Bengaluru, , India',
    ],
    ['a failing geocoder', () => Promise.reject(new Error('offline')), 'Error fetching address'],
  ])('with %s shows "%s"', async (_case, answer: () => Promise<GeocodedPlace[]>, shown) => {
    const app = fakeApp();
    app.geocoder.answer = answer;
    const page = await opened(app);
    app.clock.advance(GEOCODE_SETTLE_MS);
    await settle();
    expect(page.state.geocodedAddress).toBe(shown);
    expect(page.getAddressFromCoordinates(1, 2)).resolves.toBe(shown);
  });

  it('a drag looks up only the point where the camera rests', async () => {
    const app = fakeApp();
    app.geocoder.answer = async (lat) => [{ ...INDIRANAGAR, street: `at ${lat}` }];
    const page = await opened(app);
    // Each move restarts the wait. The clock stops one millisecond short of it every time, so
    // neither the opening position nor 12.1 or 12.2 gets a lookup. After the loop, 12.3 has waited
    // `GEOCODE_SETTLE_MS - 1`, and the single millisecond that follows completes its wait, which
    // leaves one lookup in the list.
    for (const latitude of [12.1, 12.2, 12.3]) {
      page._onCameraMove({ latitude, longitude: 77.6 });
      app.clock.advance(GEOCODE_SETTLE_MS - 1);
    }
    app.clock.advance(1);
    await settle();
    expect(app.geocoder.lookups).toEqual([[12.3, 77.6]]);
    expect(page.state.geocodedAddress).toBe('at 12.3, Bengaluru, 560038, India');
  });

  it('shows the answer of the latest lookup started, even when an older one answers last', async () => {
    const app = fakeApp();
    // Collects the resolvers so that the test decides the order of the answers. Entry 0 belongs to
    // the opening position and entry 1 to the point moved to afterwards. Entry 1 is answered first
    // and is shown; entry 0 comes later, belongs to a point the camera has left, and must not
    // overwrite it.
    const answers: ((places: GeocodedPlace[]) => void)[] = [];
    app.geocoder.answer = () => new Promise((resolve) => answers.push(resolve));
    const page = await opened(app);
    app.clock.advance(GEOCODE_SETTLE_MS);
    page._onCameraMove({ latitude: 19.0596, longitude: 72.8295 });
    // The move clears the address at once, so the card does not show the old point's text while
    // the new lookup waits.
    expect(page.state.geocodedAddress).toBeNull();
    app.clock.advance(GEOCODE_SETTLE_MS);
    expect(app.geocoder.lookups).toEqual([
      [12.9716, 77.5946],
      [19.0596, 72.8295],
    ]);
    answers[1]!([
      { street: 'Hill Road', locality: 'Mumbai', postalCode: '400050', country: 'India' },
    ]);
    await settle();
    answers[0]!([INDIRANAGAR]);
    await settle();
    expect(page.state.geocodedAddress).toBe('Hill Road, Mumbai, 400050, India');
  });

  it('opens the map search for the point; with no point it does nothing', async () => {
    const app = fakeApp();
    // A refused permission leaves the page without a point. The camera move then supplies one, so
    // the same call goes from doing nothing to opening the search.
    app.deviceLocation.permissionAnswers = ['denied'];
    const page = await opened(app);
    page._onOpenMapSearch();
    expect(app.urlOpener.opened).toEqual([]);
    page._onCameraMove({ latitude: 12.9716, longitude: 77 });
    page._onOpenMapSearch();
    expect(app.urlOpener.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=12.9716,77.0',
    ]);
  });

  // Whole numbers are written with ".0", so 12 becomes "12.0" and 0 becomes "0.0", while fractions
  // keep all the digits JavaScript prints. The row with 0.1 + 0.2 shows that nothing is rounded:
  // it has to come out as 0.30000000000000004.
  it.each([
    [BENGALURU, 'https://maps.example/maps/search/?api=1&query=12.9716,77.5946'],
    [{ latitude: 12, longitude: 77 }, 'https://maps.example/maps/search/?api=1&query=12.0,77.0'],
    [{ latitude: -0.5, longitude: 0 }, 'https://maps.example/maps/search/?api=1&query=-0.5,0.0'],
    [
      { latitude: 0.1 + 0.2, longitude: 77.59460000000001 },
      'https://maps.example/maps/search/?api=1&query=0.30000000000000004,77.59460000000001',
    ],
  ])('the map search for %j is %s', (position, url) => {
    expect(mapSearchUrl('https://maps.example', position)).toBe(url);
  });

  it('the search bar and "CHANGE" open the location search on top', async () => {
    const app = fakeApp();
    const page = await opened(app);
    page._onSearch();
    expect(app.navigator.moves).toEqual(['push LocationSearchPage']);
  });
});

describe('MapPageState: the details sheet', () => {
  it('joins the three details with both separators, even when parts are empty', async () => {
    const page = await opened();
    // Three empty parts still give two separators. Empty parts are kept, so the position of a part
    // in the text always tells which field it came from: "12, , Indiranagar" has no landmark.
    expect(page.state.combinedAddress).toBe(', , ');
    page.setDetail('landmark', 'Park');
    expect(page.state.combinedAddress).toBe(', Park, ');
    page.setDetail('houseDetails', '12');
    page.setDetail('area', 'Indiranagar');
    expect(page.state.combinedAddress).toBe('12, Park, Indiranagar');
    page.setDetail('landmark', '');
    expect(page.state.combinedAddress).toBe('12, , Indiranagar');
    expect(page._combineAddress()).toBe('12, , Indiranagar');
  });

  it('keeps the texts and the kind between openings of the sheet', async () => {
    const page = await filledIn(fakeApp());
    page.selectAddressType('Work');
    page._closeSheet();
    expect(page.state.sheetOpen).toBe(false);
    // Opening the sheet a second time sets the open flag and must not reset the form.
    page._showResponsiveBottomSheet();
    expect(page.state).toMatchObject({ sheetOpen: true, selectedAddressType: 'Work' });
    expect(detailsOf(page)).toEqual(['12', 'Park', 'Indiranagar', '12, Park, Indiranagar']);
  });

  it('starts on "Home"; choosing the chosen kind again changes nothing', async () => {
    const page = await opened();
    expect(page.state.selectedAddressType).toBe('Home');
    // Counts notifications to subscribers. Choosing the kind that is already chosen must not
    // notify at all, so the count stays at 0 although the method ran.
    let redraws = 0;
    page.subscribe(() => redraws++);
    page.selectAddressType('Home');
    expect(redraws).toBe(0);
    page.selectAddressType('Other');
    expect(page.state.selectedAddressType).toBe('Other');
  });
});

describe('MapPageState: saving', () => {
  it('sends the kind, the joined details and the point, then opens the shell on Home alone', async () => {
    const app = fakeApp({ _id: 'c7' });
    app.backend.answer('addAddress', ok());
    const page = await filledIn(app);
    page.selectAddressType('Work');
    await page._saveAddress();
    // The whole list is compared, so a second request or an additional body field would fail. The
    // coordinates are objects holding the number in `value` rather than plain numbers, which lets
    // the request routine write 12 as "12.0".
    expect(app.backend.requests).toEqual([
      {
        name: 'addAddress',
        args: {
          params: { customerId: 'c7' },
          body: {
            addressType: 'Work',
            address: '12, Park, Indiranagar',
            latitude: expect.objectContaining({ value: 12.9716 }),
            longitude: expect.objectContaining({ value: 77.5946 }),
          },
        },
      },
    ]);
    expect(app.navigator.moves).toEqual(['resetToShell 0']);
    expect(app.messenger.shown).toEqual([]);
  });

  // Carries an `_id` that the request does not contain, so the stored text shows whether the
  // backend's record or the sent fields were kept.
  const savedByBackend = {
    _id: 'a9',
    addressType: 'Work',
    address: '12, Park, Indiranagar',
    latitude: 12.9716,
    longitude: 77.5946,
  };
  // Kept as text, not as an object, because the stored string is compared character by character,
  // including the order of the keys.
  const sentFields =
    '{"addressType":"Work","address":"12, Park, Indiranagar","latitude":12.9716,"longitude":77.5946}';
  // The backend's record is stored when it is complete. With no body, or with a record holding
  // nothing but an `_id`, the page falls back to the fields it sent, so an incomplete record does
  // not become the chosen address.
  it.each([
    [
      'the record the backend answers with',
      { address: savedByBackend },
      JSON.stringify(savedByBackend),
    ],
    ['what was sent, when the answer holds no record', null, sentFields],
    ['what was sent, when the record lacks a field', { address: { _id: 'a9' } }, sentFields],
  ])(
    'the saved address becomes the chosen one, stored before Home opens: %s',
    async (_, body, stored) => {
      // Starts with another stored address, so the test also proves that the old one is replaced.
      const app = fakeApp({ _id: 'c7', selected_address: '{"addressType":"Home"}' });
      app.backend.answer('addAddress', ok(body));
      const page = await filledIn(app);
      page.selectAddressType('Work');
      // Reads the storage at the moment the shell is opened, not after the save has ended. If the
      // page navigated first and stored later, the list would hold the old "Home" text.
      const storedAtShell: (string | undefined)[] = [];
      // `bind` is needed because the method is later called on its own; without it `this` would be
      // lost inside the fake navigator.
      const reset = app.navigator.resetToShell.bind(app.navigator);
      app.navigator.resetToShell = (index) => {
        storedAtShell.push(app.prefs.snapshot().selected_address);
        reset(index);
      };
      await page._saveAddress();
      // The chosen address has the four fields in every case, without the `_id`, even where the
      // stored text includes it.
      expect(app.location.state.selected).toEqual({
        addressType: 'Work',
        address: '12, Park, Indiranagar',
        latitude: 12.9716,
        longitude: 77.5946,
      });
      expect(storedAtShell).toEqual([stored]);
    },
  );

  it('a store that fails to keep the saved address still opens Home, the address chosen', async () => {
    const app = fakeApp({ _id: 'c7' });
    app.backend.answer('addAddress', ok());
    const page = await filledIn(app);
    const set = app.prefs.set.bind(app.prefs);
    // Fails for the one key that holds the chosen address and passes other keys on to the real
    // fake. By then the backend has accepted the address, so a storage error must neither stop the
    // customer nor be shown as a failed save.
    app.prefs.set = async (key, value) => {
      if (key === 'selected_address') throw new Error('storage is full');
      await set(key, value);
    };
    await page._saveAddress();
    expect(app.location.address).toBe('12, Park, Indiranagar');
    expect(app.navigator.moves).toEqual(['resetToShell 0']);
    expect(app.messenger.shown).toEqual([]);
  });

  it('sends exactly these bytes through the real request routine', async () => {
    const sent: { url: string; body: unknown }[] = [];
    const fetch = async (url: unknown, init?: RequestInit) => {
      sent.push({ url: String(url), body: init?.body });
      return new Response('{"msg":"Address added successfully"}', {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
    };
    // `backend` comes after the spread so that it replaces the fake one; the other services stay
    // fake.
    const app: AppServices = {
      ...fakeApp({ _id: 'c7' }),
      backend: createBackend({ baseUrl: 'http://127.0.0.1:1/api/', fetch }),
    };
    // The cast satisfies the parameter type of `filledIn`, which uses none of the fake backend's
    // recording methods. Nothing can be read from `app.backend.requests` here, hence the `sent`
    // list.
    const page = await filledIn(app as FakeApp);
    await page._saveAddress();
    expect(sent).toEqual([
      {
        url: 'http://127.0.0.1:1/api/customer/addAddress/c7',
        body: '{"addressType":"Home","address":"12, Park, Indiranagar","latitude":12.9716,"longitude":77.5946}',
      },
    ]);
  });

  it('writes whole coordinates with a fraction part', async () => {
    const sent: unknown[] = [];
    const fetch = async (_url: unknown, init?: RequestInit) => {
      sent.push(init?.body);
      return new Response('{}', { status: 200 });
    };
    const app: AppServices = {
      ...fakeApp({ _id: 'c7' }),
      backend: createBackend({ baseUrl: 'http://127.0.0.1:1/api/', fetch }),
    };
    const page = await filledIn(app as FakeApp);
    // Plain `JSON.stringify` would write 12 and 77. The expected body has 12.0 and 77.0, so this
    // fails if the coordinates are ever sent as ordinary numbers.
    page._onCameraMove({ latitude: 12, longitude: 77 });
    await page._saveAddress();
    expect(sent).toEqual([
      '{"addressType":"Home","address":"12, Park, Indiranagar","latitude":12.0,"longitude":77.0}',
    ]);
  });

  it('the geocoded text of the card is not part of the address', async () => {
    const app = fakeApp({ _id: 'c7' });
    app.geocoder.answer = async () => [INDIRANAGAR];
    app.backend.answer('addAddress', ok());
    const page = await filledIn(app);
    // The lookup has to finish before the save; otherwise the geocoded text would not exist yet
    // and the test would prove nothing.
    app.clock.advance(GEOCODE_SETTLE_MS);
    await settle();
    await page._saveAddress();
    expect(app.backend.requests[0]?.args?.body?.address).toBe('12, Park, Indiranagar');
  });

  it.each([
    [0, 'Please enter Flat/House no./Floor/Building'],
    [1, 'Please enter Nearest Landmark'],
    [2, 'Please enter Area/Sector/Locality'],
  ])('with field %i empty shows only its error and sends nothing', async (index, message) => {
    const app = fakeApp({ _id: 'c7' });
    const texts = ['12', 'Park', 'Indiranagar'];
    // Blanks one field per case. With index 1 the texts are "12", "" and "Indiranagar", so the
    // expected errors are null, the landmark text and null.
    texts[index] = '';
    const page = await filledIn(app, texts);
    await page._saveAddress();
    const errors: (string | null)[] = [null, null, null];
    errors[index] = message;
    const { houseDetailsError, landmarkError, areaError } = page.state;
    expect([houseDetailsError, landmarkError, areaError]).toEqual(errors);
    expect(app.backend.requests).toEqual([]);
    // The sheet has to stay open, as the errors are shown inside it.
    expect(page.state.sheetOpen).toBe(true);
  });

  it('a field that shows its error loses it once something is typed in it; emptied, it keeps none', async () => {
    // All three fields are empty when the save runs, so each has an error. Typing in one clears
    // that field's error and leaves the other two alone.
    const page = await filledIn(fakeApp({ _id: 'c7' }), ['', '', '']);
    await page._saveAddress();
    page.setDetail('landmark', 'P');
    expect(page.state).toMatchObject({
      houseDetailsError: 'Please enter Flat/House no./Floor/Building',
      landmarkError: null,
      areaError: 'Please enter Area/Sector/Locality',
    });
    // Emptying the field does not bring its error back, because the check for empty fields runs on
    // a save and not while typing.
    page.setDetail('landmark', '');
    expect(page.state.landmarkError).toBeNull();
  });

  it('with all three empty shows all three errors; a later good save clears them', async () => {
    const app = fakeApp({ _id: 'c7' });
    // The first save stops at the empty fields and sends nothing, so this one answer is still
    // there for the second save.
    app.backend.answer('addAddress', ok());
    const page = await filledIn(app, ['', '', '']);
    await page._saveAddress();
    expect(page.state).toMatchObject({
      houseDetailsError: 'Please enter Flat/House no./Floor/Building',
      landmarkError: 'Please enter Nearest Landmark',
      areaError: 'Please enter Area/Sector/Locality',
    });
    page.setDetail('houseDetails', '1');
    page.setDetail('landmark', '2');
    page.setDetail('area', '3');
    await page._saveAddress();
    expect(page.state).toMatchObject({
      houseDetailsError: null,
      landmarkError: null,
      areaError: null,
    });
  });

  it('with no known point says so in red and sends nothing', async () => {
    const app = fakeApp({ _id: 'c7' });
    app.deviceLocation.permissionAnswers = ['denied'];
    // All three texts are filled in, so the missing point is the one thing left that can stop the
    // save.
    const page = await filledIn(app);
    await page._saveAddress();
    expect(app.messenger.shown).toEqual([
      'failure: Unable to determine current location. Please try again.',
    ]);
    expect(page.state.sheetOpen).toBe(true);
    expect(app.backend.requests).toEqual([]);
  });

  it('a point placed by hand, with the permission refused, is saved', async () => {
    const app = fakeApp({ _id: 'c7' });
    app.deviceLocation.permissionAnswers = ['denied'];
    app.backend.answer('addAddress', ok());
    const page = await filledIn(app);
    // The point may come from moving the map alone; a save depends on there being a point, not on
    // the location permission.
    page._onCameraMove({ latitude: 28.6315, longitude: 77.2167 });
    await page._saveAddress();
    expect(app.backend.requests[0]?.args?.body).toMatchObject({
      latitude: { value: 28.6315 },
      longitude: { value: 77.2167 },
    });
    expect(app.navigator.moves).toEqual(['resetToShell 0']);
  });

  // For a refusal the message is the body's `msg`, then its `error`, then a fixed sentence. A
  // value that is not text is passed over: with `{ msg: 42, error: 'Bad body' }` the customer
  // reads "Bad body". A body that is a plain string, such as "Bad Gateway", is not shown, while a
  // request that failed to complete shows its own error after "An error occurred: ".
  it.each([
    [
      'a refusal with msg',
      refused(null, 400, { msg: 'address is too long' }),
      'address is too long',
    ],
    [
      'a refusal with error',
      refused(null, 404, { error: 'Customer not found' }),
      'Customer not found',
    ],
    [
      'a refusal with neither',
      refused(null, 500, { ok: false }),
      'The address could not be saved. Please try again.',
    ],
    [
      'a refusal whose body is not an object',
      refused(null, 502, 'Bad Gateway'),
      'The address could not be saved. Please try again.',
    ],
    [
      'a refusal whose msg is not text',
      refused(null, 400, { msg: 42, error: 'Bad body' }),
      'Bad body',
    ],
    [
      'a failed request',
      failed('Network request failed'),
      'An error occurred: Network request failed',
    ],
  ])('on %s says why in red and keeps the texts and the sheet', async (_case, answer, message) => {
    const app = fakeApp({ _id: 'c7' });
    app.backend.answer('addAddress', answer);
    const page = await filledIn(app);
    // Picks a kind other than the starting "Home", so a form reset by the failure would be
    // noticed.
    page.selectAddressType('Other');
    await page._saveAddress();
    expect(app.messenger.shown).toEqual([`failure: ${message}`]);
    expect(page.state.sheetOpen).toBe(true);
    expect(page.state.selectedAddressType).toBe('Other');
    expect(detailsOf(page)).toEqual(['12', 'Park', 'Indiranagar', '12, Park, Indiranagar']);
    expect(app.navigator.moves).toEqual([]);
    // A refused address must not become the chosen one, neither in memory nor in storage, since
    // the backend does not have it.
    expect(app.location.state.selected).toBeNull();
    expect(app.prefs.snapshot().selected_address).toBeUndefined();
  });

  it('after a failed save the customer can try again', async () => {
    const app = fakeApp({ _id: 'c7' });
    // Two answers for two saves. The second request shows that the busy flag was released after
    // the failure; a flag left set would block every later press.
    app.backend.answer('addAddress', failed('timeout'), ok());
    const page = await filledIn(app);
    await page._saveAddress();
    await page._saveAddress();
    expect(app.messenger.shown).toEqual(['failure: An error occurred: timeout']);
    expect(app.backend.names()).toEqual(['addAddress', 'addAddress']);
    expect(app.navigator.moves).toEqual(['resetToShell 0']);
  });

  it('one press, one address: "Save Address" is busy while the save runs', async () => {
    const app = fakeApp({ _id: 'c7' });
    // Keeps the request unanswered until `release` is called, so the second and third calls arrive
    // while the first is still running.
    const release = app.backend.hold('addAddress');
    const page = await filledIn(app);
    const first = page._saveAddress();
    void page._saveAddress();
    void page._saveAddress();
    await settle();
    expect(page.state.busy.save).toBe(true);
    release(ok());
    await first;
    // The flag returns to undefined, not to false. The sheet compares it with `=== true`, which
    // gives the button a plain boolean either way.
    expect(page.state.busy.save).toBeUndefined();
    expect(app.backend.names()).toEqual(['addAddress']);
  });

  it('without a stored customer sends "null" in the path, as every such request does', async () => {
    const app = fakeApp();
    app.backend.answer('addAddress', ok());
    const page = await filledIn(app);
    await page._saveAddress();
    // The request carries a real null; turning it into the text "null" is left to the building of
    // the path.
    expect(app.backend.requests[0]?.args?.params).toEqual({ customerId: null });
  });

  it('a failing preference store is reported in the snack bar and nothing is sent', async () => {
    const app = fakeApp({ _id: 'c7' });
    const page = await filledIn(app);
    // Set after the page is open and filled in, so it hits the save alone. The save reads the
    // customer's id from this store before it sends anything, which is why the request list stays
    // empty.
    app.prefs.failure = new Error('storage is full');
    await page._saveAddress();
    expect(app.messenger.shown).toEqual(['failure: An error occurred: storage is full']);
    expect(app.backend.requests).toEqual([]);
  });
});

describe('MapPageState: after the page closed', () => {
  it('a save answered late neither navigates nor shows anything', async () => {
    const app = fakeApp({ _id: 'c7' });
    // Holding the answer lets the page close in the middle of the save. `settle` before `dispose`
    // gives the request time to go out; if the page closed earlier, there would be no late answer
    // to ignore.
    const release = app.backend.hold('addAddress');
    const page = await filledIn(app);
    const saving = page._saveAddress();
    await settle();
    page.dispose();
    release(failed('late'));
    await saving;
    release(ok());
    expect(app.navigator.moves).toEqual([]);
    expect(app.messenger.shown).toEqual([]);
  });

  it('a late 200 neither opens the shell nor chooses the address the customer left', async () => {
    const app = fakeApp({ _id: 'c7' });
    const release = app.backend.hold('addAddress');
    const page = await filledIn(app);
    const saving = page._saveAddress();
    await settle();
    page.dispose();
    // The answer is a success this time, which would normally choose the address, store it and
    // open the shell. The storage has to hold exactly the customer's id afterwards, so even a
    // write without navigation would fail the test.
    release(ok());
    await saving;
    expect(app.navigator.moves).toEqual([]);
    expect(app.location.state.selected).toBeNull();
    expect(app.prefs.snapshot()).toEqual({ _id: 'c7' });
  });

  it('a late device position moves no camera and a pending lookup is not sent', async () => {
    const app = fakeApp();
    // Begins as a function that does nothing and is replaced when the page asks for the position.
    // The `settle` after `open` is what brings the check that far; without it, `answer` would
    // still be the empty function.
    let answer: (p: Position) => void = () => undefined;
    app.deviceLocation.currentPosition = () => new Promise((resolve) => (answer = resolve));
    const page = new MapPageState(app);
    const map = new RecordingMap();
    page._onMapCreated(map);
    page.open();
    await settle();
    page.dispose();
    answer(BENGALURU);
    await settle();
    // Gives a lookup the full time it would need to start, so the empty list means that none was
    // waiting.
    app.clock.advance(GEOCODE_SETTLE_MS);
    await settle();
    expect(map.moves).toEqual([]);
    expect(page.state.pickedPosition).toBeNull();
    expect(app.geocoder.lookups).toEqual([]);
  });

  it('a late geocoder answer is dropped', async () => {
    const app = fakeApp();
    let answer: (places: GeocodedPlace[]) => void = () => undefined;
    app.geocoder.answer = () => new Promise((resolve) => (answer = resolve));
    const page = await opened(app);
    // The lookup starts here, before the page closes, so this covers an answer already on its way
    // rather than one that was still waiting.
    app.clock.advance(GEOCODE_SETTLE_MS);
    page.dispose();
    answer([INDIRANAGAR]);
    await settle();
    expect(page.state.geocodedAddress).toBeNull();
  });

  it('survives the development double mount: opened again, it checks once and still works', async () => {
    const app = fakeApp();
    const page = await opened(app);
    // React's strict mode mounts, unmounts and mounts again in development, which closes and
    // reopens the same page object. The second `open` has to make the page work again without
    // repeating the device calls, so the list below names each call once.
    page.dispose();
    page.open();
    await settle();
    expect(app.deviceLocation.calls).toEqual([
      'permissionStatus',
      'isServiceEnabled',
      'currentPosition',
    ]);
    const map = new RecordingMap();
    page._onMapCreated(map);
    // The position found before the page closed is still there, so a map created now goes to it at
    // zoom 14.
    expect(map.moves).toEqual(['12.9716,77.5946 @14']);
    // The clock had not moved before the page closed, so the first lookup never went out. After
    // reopening, exactly one is sent.
    app.clock.advance(GEOCODE_SETTLE_MS);
    await settle();
    expect(app.geocoder.lookups).toEqual([[12.9716, 77.5946]]);
  });
});
