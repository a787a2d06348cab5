/*
 * Checks the path of a chosen address from the backend's JSON text into the model and the device
 * store, and back again on a restore. Records are parsed from literal text so that key order and
 * number forms can be compared exactly. An in-memory store stands in for the device, and setting
 * its failure makes reads and writes fail. The last tests start a restore without awaiting it,
 * then change the page or the model while the read is pending.
 */
import { parseJson, type JsonObject } from '@/kit/json';
import { MemoryPreferences } from '@/testing/MemoryPreferences';
import { LocationModel } from './LocationModel';
import {
  chooseAddress,
  readSelectedAddress,
  restoreSelectedAddress,
  storeSelectedAddress,
  storedForm,
} from './selectedAddress';

/**
 * A page that stays open. Tests can share it because a restore reads the flag and never sets it.
 */
const open = { closed: false };

// As the backend sends it: _id first, a whole-number latitude, keys the app never reads.
const HOME_TEXT =
  '{"_id":"6661b7ad95a2005712dd6d01","addressType":"Home","address":"12, 80 Feet Road, ' +
  'Koramangala \\"B\\" block","latitude":12,"longitude":77.6245,"createdAt":"2025-03-05T10:00:00.000Z"}';

/**
 * The cast is unchecked, so the text passed in must hold a JSON object.
 */
const record = (text: string) => parseJson(text) as JsonObject;

describe('the stored form', () => {
  it('is the record as the backend sent it, byte for byte', async () => {
    const prefs = new MemoryPreferences();
    expect(await storeSelectedAddress(prefs, record(HOME_TEXT))).toBe(true);
    // Compared as text, not as parsed objects: a moved key, a lost escape in the address or a
    // latitude written as 12.0 would each fail here.
    expect(prefs.values.get('selected_address')).toBe(HOME_TEXT);
  });

  it.each([
    ['12.0', '12'],
    ['12.50', '12.5'],
    ['1.2e1', '12'],
  ])('writes the latitude %s as %s, without a fraction added', (sent, stored) => {
    // The number is spliced in as text because a JavaScript number could not carry the difference:
    // 12.0 and 12 are the same value once evaluated.
    const text = `{"_id":"a1","addressType":"Work","address":"X","latitude":${sent},"longitude":-0.5}`;
    expect(storedForm(record(text))).toBe(
      `{"_id":"a1","addressType":"Work","address":"X","latitude":${stored},"longitude":-0.5}`,
    );
  });

  it('round-trips: what a restore reads is what was chosen', async () => {
    const prefs = new MemoryPreferences();
    await storeSelectedAddress(prefs, record(HOME_TEXT));
    const model = new LocationModel();
    const found = await restoreSelectedAddress({ prefs, location: model }, open);
    expect(found).toMatchObject({ kind: 'record', record: record(HOME_TEXT) });
    expect(model.state.selected).toEqual({
      addressType: 'Home',
      address: '12, 80 Feet Road, Koramangala "B" block',
      latitude: 12,
      longitude: 77.6245,
    });
    // Writing the restored record gives the first text again, so repeated restores and stores do
    // not make the copy drift.
    expect(storedForm((found as { record: JsonObject }).record)).toBe(HOME_TEXT);
  });

  it('a failing store is not reported: the write gives false and nothing throws', async () => {
    const prefs = new MemoryPreferences();
    prefs.failure = new Error('disk full');
    await expect(storeSelectedAddress(prefs, record(HOME_TEXT))).resolves.toBe(false);
  });
});

describe('choosing', () => {
  it('sets the model at once with the four fields; choosing A then B stores B, whole', async () => {
    const prefs = new MemoryPreferences();
    const model = new LocationModel();
    const a = record('{"_id":"a","addressType":"Home","address":"A","latitude":1,"longitude":2}');
    const b = record('{"_id":"b","addressType":"Work","address":"B","latitude":3.5,"longitude":4}');
    chooseAddress(model, a);
    // Not awaited, so that B is chosen while A's write may still be running. storeSelectedAddress
    // calls the store before its first await, which means the writes are issued in the order of
    // the choices and B's is the last.
    const writingA = storeSelectedAddress(prefs, a);
    chooseAddress(model, b);
    const writingB = storeSelectedAddress(prefs, b);
    await Promise.all([writingA, writingB]);
    expect(model.address).toBe('B');
    expect(prefs.values.get('selected_address')).toBe(
      '{"_id":"b","addressType":"Work","address":"B","latitude":3.5,"longitude":4}',
    );
  });

  it('a record without its four fields throws, naming the field, and leaves the model', () => {
    const model = new LocationModel();
    model.setAddress('Home', 'A', 1, 2);
    // The latitude is the text '3'. All four fields are read before the model is touched, so the
    // throw comes too early for the valid 'Work' and 'B' to replace address A.
    expect(() =>
      chooseAddress(model, { addressType: 'Work', address: 'B', latitude: '3', longitude: 4 }),
    ).toThrow('latitude should be a number but is text');
    expect(model.address).toBe('A');
  });
});

describe('restoring', () => {
  // The braces are left out so that a row can wrap the same fields as an object or as an object
  // inside a list.
  const four = '"addressType":"Home","address":"A","latitude":12.5,"longitude":77';

  // Columns: case name, stored text, expected kind, whether the model gets filled. A row with
  // 'record' and false is a JSON object that decodes but lacks a usable field, which is kept
  // distinct from 'unreadable'.
  it.each<[string, string | undefined, string, boolean]>([
    ['nothing stored', undefined, 'absent', false],
    ['a stored record', `{${four}}`, 'record', true],
    ['latitude missing', '{"addressType":"Home","address":"A","longitude":77}', 'record', false],
    [
      'latitude as text',
      '{"addressType":"Home","address":"A","latitude":"12.5","longitude":77}',
      'record',
      false,
    ],
    ['addressType missing', '{"address":"A","latitude":12.5,"longitude":77}', 'record', false],
    [
      'addressType null',
      `{"addressType":null,"address":"A","latitude":1,"longitude":2}`,
      'record',
      false,
    ],
    ['a list', `[{${four}}]`, 'unreadable', false],
    ['not JSON', '{"addressType":', 'unreadable', false],
  ])('%s: %s', async (_case, stored, kind, fills) => {
    // The first row needs a store without the key, so undefined becomes an empty set of values
    // rather than a key holding undefined.
    const prefs = new MemoryPreferences(stored === undefined ? {} : { selected_address: stored });
    const model = new LocationModel();
    const found = await restoreSelectedAddress({ prefs, location: model }, open);
    expect(found?.kind).toBe(kind);
    expect(model.state.selected).toEqual(
      fills ? { addressType: 'Home', address: 'A', latitude: 12.5, longitude: 77 } : null,
    );
    // The stored copy itself is never changed by a restore.
    expect(prefs.snapshot()).toEqual(stored === undefined ? {} : { selected_address: stored });
  });

  it('names what is wrong with a record it cannot use', async () => {
    const prefs = new MemoryPreferences({
      selected_address: '{"addressType":"Home","address":"A","longitude":77}',
    });
    expect(await readSelectedAddress(prefs)).toEqual({
      kind: 'record',
      record: { addressType: 'Home', address: 'A', longitude: 77 },
      address: null,
      problem: 'latitude is missing',
    });
  });

  it('leaves the model as it was when the stored copy cannot be used', async () => {
    const prefs = new MemoryPreferences({ selected_address: '{"addressType":"Home"}' });
    const model = new LocationModel();
    model.setAddress('Work', 'B', 1, 2);
    // An unusable copy neither fills nor clears the model: setAddress is reached only when all
    // four fields were read.
    await restoreSelectedAddress({ prefs, location: model }, open);
    expect(model.address).toBe('B');
  });

  it('a failing store gives "unreadable" without throwing', async () => {
    const prefs = new MemoryPreferences();
    prefs.failure = new Error('locked');
    expect(await readSelectedAddress(prefs)).toEqual({ kind: 'unreadable', reason: 'locked' });
  });

  it('applies nothing when the page closed before the read ended', async () => {
    const prefs = new MemoryPreferences({ selected_address: `{${four}}` });
    const model = new LocationModel();
    const page = { closed: false };
    // The call runs up to its pending read and then returns. The closed flag is looked at after
    // that read, which is why the page is passed as an object whose change the restore can still
    // see.
    const restoring = restoreSelectedAddress({ prefs, location: model }, page);
    page.closed = true;
    expect(await restoring).toBeUndefined();
    expect(model.state.selected).toBeNull();
  });

  it('an address chosen while the read was on its way stays in the model', async () => {
    const prefs = new MemoryPreferences({ selected_address: `{${four}}` });
    const model = new LocationModel();
    const restoring = restoreSelectedAddress({ prefs, location: model }, open);
    // The restore remembered the selection as null when it was called. This puts a new object in
    // its place, so the comparison after the read fails and the stored address is not applied. The
    // record is still returned, since the result tells what was found and not what was applied.
    model.setAddress('Work', 'chosen meanwhile', 3, 4);
    expect(await restoring).toMatchObject({ kind: 'record' });
    expect(model.address).toBe('chosen meanwhile');
  });
});
