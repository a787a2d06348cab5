/*
 * Checks the search page's state object without drawing anything, against fakes that record what
 * the page did. A test typically builds a fake app with some stored preferences, sets the answers,
 * opens the page and then compares requests, messages, stored values and `page.state`. The page
 * starts its loading and saving without handing back a promise, so `settle` must run before their
 * results are checked; checks placed before it look at what happens at once. Messages are recorded
 * as one string, the kind followed by the text.
 */
import type { JsonObject } from '@/kit/json';
import { fakeApp, failed, ok, refused, settle, type FakeApp } from '@/testing/fakes';
import { LocationSearchPageState, suggestionText } from './LocationSearchPageState';

/**
 * Kept as raw text so that the stored copy can be compared byte for byte. Parsing and writing it
 * again gives the same string only while it has no spaces between fields and its numbers are in
 * their shortest form: a latitude of 12.0 would come back as 12.
 */
const HOME_TEXT =
  '{"_id":"a1","addressType":"Home","address":"12, 80 Feet Road, Koramangala",' +
  '"latitude":12,"longitude":77.6245,"createdAt":"2025-03-05T10:00:00.000Z"}';
const WORK_TEXT =
  '{"_id":"a2","addressType":"Work","address":"100 Feet Road, Indiranagar",' +
  '"latitude":12.9719,"longitude":77.6412}';
/**
 * These objects are shared by the tests below, so a test must not change them in place.
 */
const HOME = JSON.parse(HOME_TEXT) as JsonObject;
const WORK = JSON.parse(WORK_TEXT) as JsonObject;

/**
 * Leaving `addresses` undefined omits the key altogether, while null writes it as null, so both
 * kinds of absent list can be tested. `success` is loosely typed to let a test send something
 * other than true.
 */
const customer = (addresses?: JsonObject[] | null, success: unknown = true) =>
  ok({
    success,
    customerDoc: {
      _id: 'c1',
      firstName: 'Meera',
      ...(addresses === undefined ? {} : { addresses }),
    },
  } as JsonObject);

/**
 * Returns a page whose loading has already ended. With the default answer the green "Data fetch
 * successful" is therefore in `messenger.shown` from the start; tests either expect it there or
 * empty the list first.
 */
async function openSearch(
  app: FakeApp,
  answer = customer([HOME, WORK]),
): Promise<LocationSearchPageState> {
  // Set before `open`, because opening is what leads to the request.
  app.backend.answer('getCustomerById', answer);
  const page = new LocationSearchPageState(app);
  page.open();
  await settle();
  return page;
}

/**
 * The description doubles as the place id; `suggestionText` reads the description alone.
 */
const prediction = (description: string): JsonObject => ({ description, place_id: description });

describe('LocationSearchPageState: the saved addresses', () => {
  it('loads them for the stored customer, nothing marked even when one is the selected address', async () => {
    const app = fakeApp({ _id: 'c1', selected_address: HOME_TEXT });
    const page = await openSearch(app);
    // One request in all: restoring the selected address works from the stored preference and asks
    // the backend for nothing.
    expect(app.backend.requests).toEqual([
      { name: 'getCustomerById', args: { params: { customerId: 'c1' } } },
    ]);
    expect(page.state.customerAddresses).toEqual([HOME, WORK]);
    // The restored address is HOME, which is also entry 0 of the list, yet the mark stays at −1:
    // only a choice made on this page sets it.
    expect(page.state.selectedAddressIndex).toBe(-1);
    expect(app.messenger.shown).toEqual(['success: Data fetch successful']);
    // The default-location block follows the restored model.
    expect(app.location.state.selected).toEqual({
      addressType: 'Home',
      address: '12, 80 Feet Road, Koramangala',
      latitude: 12,
      longitude: 77.6245,
    });
  });

  it('without a stored customer: red "User ID not found", nothing sent', async () => {
    // With no stored `_id` the preference reads as null, and loading stops there, before the
    // backend is reached. That is why no answer is set up.
    const app = fakeApp();
    const page = new LocationSearchPageState(app);
    page.open();
    await settle();
    expect(app.messenger.shown).toEqual(['failure: User ID not found']);
    expect(app.backend.requests).toEqual([]);
    expect(page.state.customerAddresses).toEqual([]);
  });

  // A 200 that gives no list is a failure and says only that: never green, then red.
  it.each<[string, ReturnType<typeof ok>, string[], number]>([
    ['success false', customer([HOME], false), ['failure: Data fetch failed'], 0],
    [
      'success missing',
      ok({ customerDoc: { addresses: [HOME] } }),
      ['failure: Data fetch failed'],
      0,
    ],
    ['no addresses', customer(undefined), ['success: Data fetch successful'], 0],
    ['addresses null', customer(null), ['success: Data fetch successful'], 0],
    [
      'no customerDoc',
      ok({ success: true }),
      ['failure: An error occurred: customerDoc is missing'],
      0,
    ],
    [
      'addresses not a list',
      ok({ success: true, customerDoc: { addresses: { _id: 'a1' } } }),
      [expect.stringMatching(/^failure: An error occurred: .*addresses/) as unknown as string],
      0,
    ],
    [
      'another status with error',
      refused('Customer not found', 404),
      ['failure: Customer not found'],
      0,
    ],
    ['another status without error', refused(null, 500), ['failure: Data fetch failed'], 0],
    [
      'no connection',
      failed('Network request failed'),
      ['failure: An error occurred: Network request failed'],
      0,
    ],
  ])('%s', async (_case, answer, shown, count) => {
    // The expected length is 0 in each row, so the messages are what tell the cases apart: an
    // absent or null list counts as a successful, empty one, while an unreadable list is a
    // failure. Comparing the whole message list also catches a green message followed by a red
    // one.
    const app = fakeApp({ _id: 'c1' });
    const page = await openSearch(app, answer);
    expect(app.messenger.shown).toEqual(shown);
    expect(page.state.customerAddresses).toHaveLength(count);
  });

  it('an answer after the page closed shows nothing and changes nothing', async () => {
    const app = fakeApp({ _id: 'c1' });
    // Holds the answer back until `hold` is called, so the page can be closed while the request is
    // under way.
    const hold = app.backend.hold('getCustomerById');
    const page = new LocationSearchPageState(app);
    page.open();
    // Lets the stored id be read and the request go out first; otherwise the page would close
    // before there was anything to answer.
    await settle();
    page.dispose();
    // An answer with `success` false would make an open page say "Data fetch failed", so an empty
    // message list shows that the late answer was really dropped.
    hold(customer([HOME], false));
    await settle();
    expect(app.messenger.shown).toEqual([]);
  });
});

describe('LocationSearchPageState: choosing', () => {
  it('choosing marks it, sets the model at once, and says so once the copy is written', async () => {
    const app = fakeApp({ _id: 'c1' });
    const page = await openSearch(app);
    // The mark and the model change within this call, while writing the copy goes on after it. The
    // checks before `settle` rely on that split.
    page.selectAddress(1);
    expect(page.state.selectedAddressIndex).toBe(1);
    expect(app.location.address).toBe('100 Feet Road, Indiranagar');
    // Not before the write has finished.
    expect(app.messenger.shown).toEqual(['success: Data fetch successful']);
    await settle();
    expect(app.prefs.values.get('selected_address')).toBe(WORK_TEXT);
    expect(app.messenger.shown).toEqual([
      'success: Data fetch successful',
      'success: Address saved successfully!',
    ]);
  });

  it('choosing A then B stores B, byte for byte', async () => {
    const app = fakeApp({ _id: 'c1' });
    const page = await openSearch(app);
    // Neither call waits for the other's write, so two writes are started back to back and the
    // later choice must be the one that remains.
    page.selectAddress(0);
    page.selectAddress(1);
    await settle();
    expect(app.prefs.values.get('selected_address')).toBe(WORK_TEXT);
    expect(app.location.addressType).toBe('Work');
  });

  it('unchoosing (the same item again, or −1) changes neither the model nor the copy, and says nothing', async () => {
    const app = fakeApp({ _id: 'c1' });
    const page = await openSearch(app);
    page.selectAddress(0);
    await settle();
    // Emptied in place, so that the final check counts only messages from the steps that follow.
    app.messenger.shown.length = 0;
    // Index 0 is already marked, so this counts as unchoosing and does not write HOME a second
    // time.
    page.selectAddress(0);
    expect(page.state.selectedAddressIndex).toBe(-1);
    page.selectAddress(1);
    // There is no entry at −1, so only the mark is cleared. The write begun by choosing entry 1
    // just before is not called back, which is why WORK is stored and one success message appears
    // after `settle`.
    page.selectAddress(-1);
    expect(page.state.selectedAddressIndex).toBe(-1);
    await settle();
    // −1 unmarked B but kept it as the selected address.
    expect(app.location.address).toBe('100 Feet Road, Indiranagar');
    expect(app.prefs.values.get('selected_address')).toBe(WORK_TEXT);
    expect(app.messenger.shown).toEqual(['success: Address saved successfully!']);
  });

  it('a failing store: the model is set, nothing is said', async () => {
    const app = fakeApp({ _id: 'c1' });
    const page = await openSearch(app);
    // Set only after the page has opened, so that the failure meets the write of the choice and
    // not the reads at opening.
    app.prefs.failure = new Error('disk full');
    app.messenger.shown.length = 0;
    page.selectAddress(0);
    await settle();
    expect(app.location.addressType).toBe('Home');
    expect(app.messenger.shown).toEqual([]);
  });

  it('an address without its coordinates cannot be chosen: the field is named', async () => {
    const app = fakeApp({ _id: 'c1' });
    // Loading checks that the addresses form a list of records, not what each one holds, so this
    // record gets onto the page and fails only when chosen.
    const broken = { _id: 'a3', addressType: 'Other', address: 'No pin' };
    const page = await openSearch(app, customer([broken]));
    page.selectAddress(0);
    expect(app.messenger.shown).toContain(
      'failure: An error occurred: customerDoc.addresses[0].latitude is missing',
    );
    // Reading the address fails before the mark is set, so mark and model both stay as they were
    // and nothing is stored.
    expect(page.state.selectedAddressIndex).toBe(-1);
    expect(app.location.state.selected).toBeNull();
  });

  it('the write of a choice made just before the page closed still ends, without a message', async () => {
    const app = fakeApp({ _id: 'c1' });
    const page = await openSearch(app);
    app.messenger.shown.length = 0;
    page.selectAddress(0);
    // Closes the page while the write is still pending. The write must reach the store all the
    // same, or a quick choose-and-close would lose the address; only the message is dropped.
    page.dispose();
    await settle();
    expect(app.prefs.values.get('selected_address')).toBe(HOME_TEXT);
    expect(app.messenger.shown).toEqual([]);
  });
});

describe('LocationSearchPageState: place suggestions', () => {
  it('each change redraws and asks, the emptied field too; the list follows the answers', async () => {
    const app = fakeApp({ _id: 'c1' });
    app.places.answer = async (text) => (text === '' ? [] : [prediction(`${text} place`)]);
    const page = await openSearch(app);
    page._onSearchTextChanged('I');
    // Checked without `settle`: the text and the indicator are both set before the first wait, so
    // the next drawing already has them.
    expect(page.state).toMatchObject({ searchText: 'I', loadingSuggestions: true });
    await settle();
    expect(page.state.suggestions.map(suggestionText)).toEqual(['I place']);
    expect(page.state.loadingSuggestions).toBe(false);
    page._onSearchTextChanged('');
    await settle();
    // Emptying the field sends a request with empty text, and it is that request's empty answer
    // that clears the list.
    expect(app.places.texts).toEqual(['I', '']);
    expect(page.state.suggestions).toEqual([]);
  });

  it('an answer of no use keeps the list, says nothing and ends the indicator', async () => {
    const app = fakeApp({ _id: 'c1' });
    const page = await openSearch(app);
    app.places.answer = async () => [prediction('Indiranagar, Bengaluru')];
    page._onSearchTextChanged('Indi');
    await settle();
    // Null stands for an answer of no use. The rejected promise further down is turned into null
    // by the page, so both take the same path: keep the list, end the indicator.
    app.places.answer = async () => null;
    page._onSearchTextChanged('Indir');
    await settle();
    app.places.answer = () => Promise.reject(new Error('offline'));
    page._onSearchTextChanged('Indira');
    await settle();
    expect(page.state.suggestions.map(suggestionText)).toEqual(['Indiranagar, Bengaluru']);
    expect(page.state.loadingSuggestions).toBe(false);
    expect(app.messenger.shown).toEqual(['success: Data fetch successful']);
  });

  it('mend: a slow answer to an older text never replaces the newer one; the indicator ends with the newest', async () => {
    const app = fakeApp({ _id: 'c1' });
    const page = await openSearch(app);
    // Keeps the resolver of each request under its text, so the test can answer them in any order
    // it likes.
    const pending = new Map<string, (answer: JsonObject[] | null) => void>();
    app.places.answer = (text) => new Promise((resolve) => pending.set(text, resolve));
    page._onSearchTextChanged('In');
    page._onSearchTextChanged('Ind');
    // Every change still sends its own request.
    expect(app.places.texts).toEqual(['In', 'Ind']);

    // The newer request is answered first, which ends the indicator although "In" is still open.
    pending.get('Ind')!([prediction('Indiranagar')]);
    await settle();
    expect(page.state.suggestions.map(suggestionText)).toEqual(['Indiranagar']);
    expect(page.state.loadingSuggestions).toBe(false);

    // The late answer to "In" is overtaken, so the page leaves before touching either the list or
    // the indicator.
    pending.get('In')!([prediction('Old: Inner Ring Road')]);
    await settle();
    expect(page.state.suggestions.map(suggestionText)).toEqual(['Indiranagar']);
    expect(page.state.loadingSuggestions).toBe(false);
  });

  it('mend: an older answer arriving first leaves the indicator running for the newest', async () => {
    const app = fakeApp({ _id: 'c1' });
    const page = await openSearch(app);
    const pending = new Map<string, (answer: JsonObject[] | null) => void>();
    app.places.answer = (text) => new Promise((resolve) => pending.set(text, resolve));
    page._onSearchTextChanged('In');
    page._onSearchTextChanged('Ind');
    // Here the older answer comes first. It is already out of date, so it is not shown even for a
    // moment, and the indicator goes on for "Ind".
    pending.get('In')!([prediction('Old')]);
    await settle();
    expect(page.state.suggestions).toEqual([]);
    expect(page.state.loadingSuggestions).toBe(true);
    // An answer of no use from the newest request still ends the indicator, otherwise it would
    // spin on with nothing left to wait for.
    pending.get('Ind')!(null);
    await settle();
    expect(page.state.suggestions).toEqual([]);
    expect(page.state.loadingSuggestions).toBe(false);
  });

  it('an answer after the page closed changes nothing', async () => {
    const app = fakeApp({ _id: 'c1' });
    const page = await openSearch(app);
    // Starts as a function that does nothing and is replaced by the real resolver inside
    // `_onSearchTextChanged`, which reaches the places service before it returns. So it can be
    // called straight after closing the page.
    let release: (answer: JsonObject[]) => void = () => undefined;
    app.places.answer = () => new Promise((resolve) => (release = resolve));
    page._onSearchTextChanged('Indira');
    page.dispose();
    release([prediction('Indiranagar')]);
    await settle();
    expect(page.state.suggestions).toEqual([]);
  });

  it('keeps the session token of the settings, and shows a suggestion without text as empty', () => {
    const app = fakeApp();
    const page = new LocationSearchPageState(app);
    expect(page.state.sessionToken).toMatch(/^\d{9}$/);
    expect(page.state.sessionToken).toBe(app.settings.placesSessionToken);
    // A description that is not a string, here the number 7, gives empty text rather than "7".
    expect(suggestionText({ description: 7 })).toBe('');
  });
});

describe('LocationSearchPageState: where it leads', () => {
  it('edit, current location, a suggestion, close', async () => {
    const app = fakeApp({ _id: 'c1' });
    const page = await openSearch(app);
    // Index 1 is WORK, so the editor is expected to receive the id "a2" and not the position.
    // These four moves happen within the calls, hence no `settle` before the checks.
    page._onEditAddress(1);
    page._onUseCurrentLocation();
    page._onSuggestionTapped();
    page._onClose();
    expect(app.navigator.moves).toEqual([
      'push EditAddressPage',
      'push MapPage',
      'push MapPage',
      'pop',
    ]);
    expect(app.navigator.params[0]).toEqual({ addressId: 'a2' });
    // The map page is opened without parameters.
    expect(app.navigator.params[1]).toBeUndefined();
  });
});
