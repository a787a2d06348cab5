/*
 * Runs the edit page's state object over fake services, without drawing anything. A test queues
 * the backend and device answers first and then calls opened, because opening starts the address
 * load and the position read together. After that it calls the page's methods and compares the
 * requests, messages and fields. Held requests let a test act while an answer is still pending.
 * One test puts the real request code over a stub fetch to compare the exact text sent.
 */
import type { AppServices } from '@/page/AppServices';
import { createBackend } from '@/backend/request';
import type { PermissionStatus } from '@/platform/deviceLocation';
import { failed, fakeApp, ok, refused, settle, type FakeApp } from '@/testing/fakes';
import { EditAddressPageState } from './EditAddressPageState';

/**
 * These coordinates differ from the fake device's 12.9716 and 77.5946, so a sent body shows which
 * of the two sources supplied its position.
 */
const WORK = {
  _id: 'a1',
  addressType: 'Work',
  address: '12, Park, Indiranagar',
  latitude: 12.9719,
  longitude: 77.6412,
};

/**
 * Queues the answer to the load, so it has to run before opened. The record is copied, which keeps
 * the shared constant out of the page's hands.
 */
function loaded(app: FakeApp, record: object = WORK) {
  app.backend.answer('getAddress', ok({ address: { ...record } }));
}

/**
 * open does not wait for the load or the position read; settle gives both time to finish before
 * the test looks at the page.
 */
async function opened(app: FakeApp, addressId = 'a1') {
  const page = new EditAddressPageState(app, addressId);
  page.open();
  await settle();
  return page;
}

/** The body the update sent, as the fake backend recorded it, reals unwrapped. */
function sentBody(app: FakeApp): unknown {
  // Takes the first update found, so after two presses this is the body of the first one.
  const body = app.backend.requests.find((r) => r.name === 'updateAddress')?.args?.body;
  // The replacer swaps an object with a `value` member for that member, so wrapped coordinates
  // compare as plain numbers.
  return JSON.parse(
    JSON.stringify(body, (_k, v: unknown) =>
      v && typeof v === 'object' && 'value' in v ? (v as { value: unknown }).value : v,
    ),
  );
}

describe('EditAddressPageState: loading', () => {
  it('loads the address: the field and the choice hold the record', async () => {
    const app = fakeApp({ _id: 'c7' });
    loaded(app);
    const page = await opened(app);
    // The customer identifier comes from the stored preference '_id', the address identifier from
    // the constructor.
    expect(app.backend.requests[0]).toEqual({
      name: 'getAddress',
      args: { params: { customerId: 'c7', addressId: 'a1' } },
    });
    expect(page.state).toMatchObject({
      addressText: '12, Park, Indiranagar',
      selectedAddressType: 'Work',
      addressRecord: WORK,
    });
    expect(app.messenger.shown).toEqual([]);
  });

  it('a record without a type leaves the choice empty', async () => {
    const app = fakeApp({ _id: 'c7' });
    // A missing type is allowed and becomes null, while a missing text counts as a failed read, as
    // the table further down shows.
    loaded(app, { _id: 'a1', address: 'Somewhere' });
    const page = await opened(app);
    expect(page.state).toMatchObject({ addressText: 'Somewhere', selectedAddressType: null });
  });

  it('a body without an address object changes nothing', async () => {
    const app = fakeApp({ _id: 'c7' });
    // The body has no `address` object, so the reader returns null and the state is not set at
    // all.
    app.backend.answer('getAddress', ok({ msg: 'ok' }));
    const page = await opened(app);
    expect(page.state).toMatchObject({
      addressRecord: null,
      addressText: '',
      selectedAddressType: null,
    });
    expect(app.messenger.shown).toEqual([]);
  });

  // The last row is a successful answer with an unreadable record. Its type 'Home' must not appear
  // either: the three fields are set together after the whole record is read, so a missing text
  // keeps all of them out.
  it.each([
    ['a refusal with msg', refused('Address not found', 404), 'failure: Address not found'],
    ['a refusal without msg', refused('Data fetch failed', 500), 'failure: Data fetch failed'],
    [
      'a failed request',
      failed('Network request failed'),
      'failure: An error occurred: Network request failed',
    ],
    [
      'an address without its text',
      ok({ address: { addressType: 'Home' } }),
      'failure: An error occurred: address.address is missing',
    ],
  ])('on %s shows it in red and leaves the page empty', async (_case, answer, message) => {
    const app = fakeApp({ _id: 'c7' });
    app.backend.answer('getAddress', answer);
    const page = await opened(app);
    expect(app.messenger.shown).toEqual([message]);
    expect(page.state).toMatchObject({ addressText: '', selectedAddressType: null });
  });
});

describe('EditAddressPageState: the device position', () => {
  // The columns are the service answers, the permission answers, the calls expected and whether a
  // position is read. Answers are used in the order asked: with [false, true] the service is off
  // when checked and on after the request. A status of 'permanentlyDenied' is not 'denied', so the
  // code skips the request and goes straight to currentPosition.
  it.each<[string, boolean[], PermissionStatus[], string[], boolean]>([
    [
      'service on, granted',
      [true],
      ['granted'],
      ['isServiceEnabled', 'permissionStatus', 'currentPosition'],
      true,
    ],
    [
      'service off, switched on when asked',
      [false, true],
      ['granted'],
      ['isServiceEnabled', 'requestService', 'permissionStatus', 'currentPosition'],
      true,
    ],
    [
      'service off and left off',
      [false, false],
      ['granted'],
      ['isServiceEnabled', 'requestService'],
      false,
    ],
    [
      'denied, then granted when asked',
      [true],
      ['denied', 'granted'],
      ['isServiceEnabled', 'permissionStatus', 'requestPermission', 'currentPosition'],
      true,
    ],
    [
      'denied, then denied for ever',
      [true],
      ['denied', 'permanentlyDenied'],
      ['isServiceEnabled', 'permissionStatus', 'requestPermission'],
      false,
    ],
    [
      'denied for ever from the start (goes on without asking)',
      [true],
      ['permanentlyDenied'],
      ['isServiceEnabled', 'permissionStatus', 'currentPosition'],
      true,
    ],
  ])(
    '%s: the service first, then the permission',
    async (_case, services, permissions, calls, read) => {
      const app = fakeApp({ _id: 'c7' });
      loaded(app);
      app.deviceLocation.serviceAnswers = services;
      app.deviceLocation.permissionAnswers = permissions;
      const page = await opened(app);
      expect(app.deviceLocation.calls).toEqual(calls);
      expect(page.deviceLocation).toEqual(read ? { latitude: 12.9716, longitude: 77.5946 } : null);
      expect(app.messenger.shown).toEqual([]);
    },
  );

  it('a failing location request leaves no position and shows nothing', async () => {
    const app = fakeApp({ _id: 'c7' });
    loaded(app);
    // The error is caught inside _getLocation and goes to the debug log, so the customer sees no
    // message.
    app.deviceLocation.positions = [new Error('timeout')];
    const page = await opened(app);
    expect(page.deviceLocation).toBeNull();
    expect(app.messenger.shown).toEqual([]);
  });
});

describe('EditAddressPageState: updating', () => {
  it('sends the identifier, the type, the text and the device position, in that order', async () => {
    const sent: { url: string; body: unknown }[] = [];
    const fetch = async (url: unknown, init?: RequestInit) => {
      sent.push({ url: String(url), body: init?.body });
      // Both calls go through this one stub; the method tells the load, a GET, from the update.
      const isLoad = init?.method === 'GET';
      return new Response(
        JSON.stringify(isLoad ? { address: WORK } : { msg: 'Address updated successfully' }),
        { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' } },
      );
    };
    // The real backend replaces the fake one, so requests are read from `sent` here and not from
    // the fake's own record.
    const app: AppServices = {
      ...fakeApp({ _id: 'c7' }),
      backend: createBackend({ baseUrl: 'http://127.0.0.1:1/api/', fetch }),
    };
    const fake = app as FakeApp;
    // A whole number is chosen on purpose for the check: JSON.stringify would write 77, and the
    // expected body holds 77.0, which needs the real wrapper.
    fake.deviceLocation.positions = [{ latitude: 12.9352, longitude: 77 }];
    const page = await opened(fake);
    page.setAddressText('14, Lake View, Koramangala');
    await page.updateAddress();
    // Comparing the body as raw text fixes the order of the members as well as their values.
    expect(sent).toEqual([
      { url: 'http://127.0.0.1:1/api/customer/c7/address/a1', body: undefined },
      {
        url: 'http://127.0.0.1:1/api/customer/updateAddress/c7',
        body:
          '{"addressId":"a1","addressType":"Work","address":"14, Lake View, Koramangala",' +
          '"latitude":12.9352,"longitude":77.0}',
      },
    ]);
    expect(fake.messenger.shown).toEqual(['success: Address updated successfully']);
  });

  it('a changed type is sent; the page stays with its values, and a second press sends again', async () => {
    const app = fakeApp({ _id: 'c7' });
    loaded(app);
    // Two answers are queued, one for each press.
    app.backend.answer('updateAddress', ok(), ok());
    const page = await opened(app);
    page.selectAddressType('Other');
    await page.updateAddress();
    await page.updateAddress();
    expect(app.backend.names()).toEqual(['getAddress', 'updateAddress', 'updateAddress']);
    expect(sentBody(app)).toEqual({
      addressId: 'a1',
      addressType: 'Other',
      address: '12, Park, Indiranagar',
      latitude: 12.9716,
      longitude: 77.5946,
    });
    expect(app.messenger.shown).toEqual([
      'success: Address updated successfully',
      'success: Address updated successfully',
    ]);
    // Success does not pop the page; leaving is up to the back arrow.
    expect(app.navigator.moves).toEqual([]);
    expect(page.state).toMatchObject({
      selectedAddressType: 'Other',
      addressText: '12, Park, Indiranagar',
    });
  });

  it.each([
    ['a refusal with msg', refused('Address not found', 404), 'failure: Address not found'],
    ['a refusal without msg', refused('Data fetch failed', 500), 'failure: Data fetch failed'],
    ['a failed request', failed('offline'), 'failure: An error occurred: offline'],
  ])('on %s says so in red and keeps the values', async (_case, answer, message) => {
    const app = fakeApp({ _id: 'c7' });
    loaded(app);
    app.backend.answer('updateAddress', answer);
    const page = await opened(app);
    // An edit made before the failure shows that the error branch leaves the fields alone, since a
    // reload would bring back the old text.
    page.setAddressText('new text');
    await page.updateAddress();
    expect(app.messenger.shown).toEqual([message]);
    expect(page.state).toMatchObject({ addressText: 'new text', selectedAddressType: 'Work' });
  });

  it('with no type (the load failed) sends nothing and asks for one', async () => {
    const app = fakeApp({ _id: 'c7' });
    app.backend.answer('getAddress', refused('Data fetch failed', 500));
    const page = await opened(app);
    // The missing type is checked before the coordinates, so this message comes first even though
    // the record has given no position either.
    await page.updateAddress();
    expect(app.backend.names()).toEqual(['getAddress']);
    expect(app.messenger.shown).toEqual([
      'failure: Data fetch failed',
      'failure: Please choose an address type',
    ]);
  });

  it("with no device position sends the record's own coordinates, not 0 and 0", async () => {
    const app = fakeApp({ _id: 'c7' });
    loaded(app);
    // With the service off, _getLocation returns before it reads a position, and the update falls
    // back to the record's 12.9719 and 77.6412.
    app.deviceLocation.serviceAnswers = [false];
    app.backend.answer('updateAddress', ok());
    const page = await opened(app);
    expect(page.deviceLocation).toBeNull();
    await page.updateAddress();
    expect(sentBody(app)).toEqual({
      addressId: 'a1',
      addressType: 'Work',
      address: '12, Park, Indiranagar',
      latitude: 12.9719,
      longitude: 77.6412,
    });
  });

  it("an update pressed before the position arrives sends the record's coordinates", async () => {
    const app = fakeApp({ _id: 'c7' });
    loaded(app);
    // This promise stays pending for good. The load still finishes because onOpen starts the two
    // without awaiting them, and the update uses whatever position is known when it runs.
    app.deviceLocation.currentPosition = () => new Promise(() => undefined);
    app.backend.answer('updateAddress', ok());
    const page = await opened(app);
    await page.updateAddress();
    expect(sentBody(app)).toMatchObject({ latitude: 12.9719, longitude: 77.6412 });
  });

  it('with no position anywhere sends nothing and says a location is needed', async () => {
    const app = fakeApp({ _id: 'c7' });
    // The record has no coordinates and the permission is refused, so both sources give null and
    // the update stops before the request.
    loaded(app, { _id: 'a1', addressType: 'Home', address: 'No coordinates' });
    app.deviceLocation.permissionAnswers = ['denied'];
    const page = await opened(app);
    await page.updateAddress();
    expect(app.backend.names()).toEqual(['getAddress']);
    expect(app.messenger.shown).toEqual([
      'failure: Your location is needed to update this address.',
    ]);
  });

  it('a type picked after a failed load is sent once a position is known', async () => {
    const app = fakeApp({ _id: 'c7' });
    app.backend.answer('getAddress', failed('offline'));
    app.backend.answer('updateAddress', ok());
    // No record was loaded, so both coordinates can come from the device alone.
    const page = await opened(app);
    page.selectAddressType('Home');
    page.setAddressText('typed');
    await page.updateAddress();
    expect(sentBody(app)).toEqual({
      addressId: 'a1',
      addressType: 'Home',
      address: 'typed',
      latitude: 12.9716,
      longitude: 77.5946,
    });
  });

  it('one press, one update: "Update Address" is busy while it runs', async () => {
    const app = fakeApp({ _id: 'c7' });
    loaded(app);
    const release = app.backend.hold('updateAddress');
    const page = await opened(app);
    const first = page.updateAddress();
    // This second press comes while the first is still running and must add no request.
    void page.updateAddress();
    await settle();
    expect(page.state.busy.update).toBe(true);
    release(ok());
    await first;
    // The busy entry is absent once the command ends, not false, which is why the page compares it
    // with true.
    expect(page.state.busy.update).toBeUndefined();
    expect(app.backend.names()).toEqual(['getAddress', 'updateAddress']);
  });

  it('changes neither the selected address nor its stored copy', async () => {
    // The selected address is the very one being edited, in the preference and in the location
    // model, so a write to either would show up below.
    const app = fakeApp({ _id: 'c7', selected_address: JSON.stringify(WORK) });
    app.location.setAddress('Work', WORK.address, WORK.latitude, WORK.longitude);
    loaded(app);
    app.backend.answer('updateAddress', ok());
    const page = await opened(app);
    page.setAddressText('changed');
    await page.updateAddress();
    expect(app.location.address).toBe(WORK.address);
    expect(app.prefs.snapshot().selected_address).toBe(JSON.stringify(WORK));
  });
});

describe('EditAddressPageState: after the page closed', () => {
  it('a late load fills nothing and shows nothing', async () => {
    const app = fakeApp({ _id: 'c7' });
    // The answer is held back until release is called, which lets the page close between the
    // request and its answer.
    const release = app.backend.hold('getAddress');
    const page = await opened(app);
    page.dispose();
    release(refused('Address not found', 404));
    await settle();
    expect(app.messenger.shown).toEqual([]);
    expect(page.state.addressText).toBe('');
  });

  it('a late update answer shows nothing', async () => {
    const app = fakeApp({ _id: 'c7' });
    loaded(app);
    const release = app.backend.hold('updateAddress');
    const page = await opened(app);
    const updating = page.updateAddress();
    // Lets the command get past its preference read and send the request, so that the page closes
    // while the answer is awaited.
    await settle();
    page.dispose();
    release(ok());
    await updating;
    expect(app.messenger.shown).toEqual([]);
  });

  it('opened again after the development double mount, it loads once', async () => {
    const app = fakeApp({ _id: 'c7' });
    loaded(app);
    const page = await opened(app);
    // React's strict mode mounts, unmounts and mounts again in development. The same object is
    // opened twice here, and the second opening must neither repeat the load nor lose the values
    // already read.
    page.dispose();
    page.open();
    await settle();
    expect(app.backend.names()).toEqual(['getAddress']);
    expect(page.state.selectedAddressType).toBe('Work');
  });
});
