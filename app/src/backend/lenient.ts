import { isJsonObject, type JsonValue } from '@/kit/json';

// The lenient reader, beside the strict views of views.ts. A page that draws what it can of a
// record (a booking's card and details, the service page's texts and its look among the
// customer's bookings, the profile's lines) reads through it: a field that is missing, or of
// another kind than expected, reads as absent, and nothing here throws. Where a wrong field
// must stop the step and be reported, read through the views instead.

/** The value under `key` when `record` is a record with that key of its own, else undefined. */
export function field(record: JsonValue | undefined, key: string): JsonValue | undefined {
  return isJsonObject(record) && Object.prototype.hasOwnProperty.call(record, key)
    ? record[key]
    : undefined;
}

/** A text as it is and a number as written; anything else, absent included, is ''. */
export function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A text as it is; anything else, a number included, is undefined. */
export function onlyText(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Any value written out as text (a number or true as written); absent or null is ''. */
export function anyText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}
