/**
 * The selected address on the device: choosing an address sets the shared model and
 * writes the stored copy; opening the home page or the location search page restores the model
 * from it. One set of steps for both pages, so that both write and read the same form.
 *
 * The stored copy, under `selected_address`, is the address record exactly as the backend sent
 * it: every key, in the backend's order, compact, each number in its shortest exact form (a
 * latitude sent as 12.0 is kept as 12). Unlike request bodies, no fraction is ever added.
 */
import { real, text } from '@/backend/records';
import { describeError } from '@/kit/errors';
import { isJsonObject, parseJson, writeParsedJson, type JsonObject } from '@/kit/json';
import type { Logger } from '@/kit/logger';
import type { PreferenceKey, PreferenceStore } from '@/platform/preferences';
import type { LocationModel, SelectedAddress } from './LocationModel';

export const SELECTED_ADDRESS_KEY = 'selected_address' satisfies PreferenceKey;

/**
 * The four fields the model takes from an address record. Throws a RecordError naming the first
 * one that is missing or not of its JSON type ("latitude is missing").
 */
export function selectedAddressOf(record: JsonObject): SelectedAddress {
  return {
    addressType: text(record, 'addressType'),
    address: text(record, 'address'),
    latitude: real(record, 'latitude'),
    longitude: real(record, 'longitude'),
  };
}

/** The text stored under `selected_address` for an address record. */
export function storedForm(record: JsonObject): string {
  return writeParsedJson(record);
}

/**
 * Choosing, first half: gives the record's four fields to the model, whose listeners see the new
 * address at once. A record without them throws (a RecordError) and leaves the model as it was.
 */
export function chooseAddress(model: LocationModel, record: JsonObject): SelectedAddress {
  const address = selectedAddressOf(record);
  model.setAddress(address.addressType, address.address, address.latitude, address.longitude);
  return address;
}

/**
 * Choosing, second half: writes the whole record as the stored copy, replacing any earlier one.
 * True once written; false when the store failed, which is not reported (the model is set).
 */
export async function storeSelectedAddress(
  prefs: PreferenceStore,
  record: JsonObject,
  log?: Logger,
): Promise<boolean> {
  try {
    await prefs.set(SELECTED_ADDRESS_KEY, storedForm(record));
    return true;
  } catch (error) {
    log?.debug('the selected address could not be stored', describeError(error));
    return false;
  }
}

/** What the stored copy holds. */
export type StoredAddress =
  /** Nothing stored: no address chosen since installation or the last log-out. */
  | { kind: 'absent' }
  /** Something the app cannot use as a record: not JSON, not an object, or the store failed. */
  | { kind: 'unreadable'; reason: string }
  /**
   * A JSON object. `address` holds its four fields, or is null when one of them is missing or of
   * another type (`problem` then says which).
   */
  | { kind: 'record'; record: JsonObject; address: SelectedAddress | null; problem?: string };

/** Reads and decodes the stored copy; touches nothing and never throws. */
export async function readSelectedAddress(prefs: PreferenceStore): Promise<StoredAddress> {
  let stored: string | null;
  try {
    stored = await prefs.get(SELECTED_ADDRESS_KEY);
  } catch (error) {
    return { kind: 'unreadable', reason: describeError(error) };
  }
  if (stored === null) return { kind: 'absent' };
  let decoded;
  try {
    decoded = parseJson(stored);
  } catch (error) {
    return { kind: 'unreadable', reason: describeError(error) };
  }
  if (!isJsonObject(decoded)) return { kind: 'unreadable', reason: 'it is not a JSON object' };
  try {
    return { kind: 'record', record: decoded, address: selectedAddressOf(decoded) };
  } catch (error) {
    return { kind: 'record', record: decoded, address: null, problem: describeError(error) };
  }
}

/**
 * Restoring: reads the stored copy and, when it holds the four fields, gives them to the model.
 * Gives what was found, or undefined when `page` closed before the read ended: then nothing is
 * applied. An address chosen while the read was on its way is newer than the stored one it
 * replaced, so it stays in the model.
 */
export async function restoreSelectedAddress(
  app: { prefs: PreferenceStore; location: LocationModel; log?: Logger },
  page: { readonly closed: boolean },
): Promise<StoredAddress | undefined> {
  const before = app.location.state.selected;
  const stored = await readSelectedAddress(app.prefs);
  if (page.closed) return undefined;
  if (stored.kind === 'unreadable' || (stored.kind === 'record' && stored.address === null)) {
    const why = stored.kind === 'unreadable' ? stored.reason : stored.problem;
    app.log?.debug('the stored selected address cannot be restored', why);
  }
  if (stored.kind === 'record' && stored.address !== null) {
    if (app.location.state.selected === before) {
      const { addressType, address, latitude, longitude } = stored.address;
      app.location.setAddress(addressType, address, latitude, longitude);
    }
  }
  return stored;
}
