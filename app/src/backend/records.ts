/**
 * Typed readers over the server's records. Records stay the maps the server sent, in its key
 * order; a reader only checks and returns. When a field is missing or of another type, the
 * RecordError names it with its path ("userDoc.role is missing"), and the step that read it
 * reports "An error occurred: " with that text.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '@/kit/json';

export class RecordError extends Error {
  override name = 'RecordError';
}

// Where each record or list was found, so that errors deep inside still name the whole path.
const paths = new WeakMap<object, string>();

function pathOf(parent: object): string {
  return paths.get(parent) ?? '';
}

function fieldPath(parent: object, key: string): string {
  const base = pathOf(parent);
  return base === '' ? key : `${base}.${key}`;
}

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    default:
      return 'an object';
  }
}

function mistyped(path: string, expected: string, value: JsonValue | undefined): RecordError {
  return new RecordError(
    value === undefined
      ? `${path} is missing`
      : `${path} should be ${expected} but is ${kindOf(value)}`,
  );
}

function remember<T extends object>(value: T, path: string): T {
  paths.set(value, path);
  if (Array.isArray(value)) {
    value.forEach((item: unknown, index) => {
      if (typeof item === 'object' && item !== null) paths.set(item, `${path}[${index}]`);
    });
  }
  return value;
}

function field(parent: JsonObject, key: string): JsonValue | undefined {
  // Own keys only: a server key named like an Object.prototype member must not read as present.
  return Object.prototype.hasOwnProperty.call(parent, key) ? parent[key] : undefined;
}

/** Present and not null. */
export function has(parent: JsonObject, key: string): boolean {
  const value = field(parent, key);
  return value !== undefined && value !== null;
}

/** A list item (or any value) that must be a record; `name` is used when its path is unknown. */
export function asRecord(value: JsonValue | undefined, name: string): JsonObject {
  if (!isJsonObject(value)) throw mistyped(name, 'an object', value);
  if (!paths.has(value)) paths.set(value, name);
  return value;
}

export function record(parent: JsonObject, key: string): JsonObject {
  const value = field(parent, key);
  const path = fieldPath(parent, key);
  if (!isJsonObject(value)) throw mistyped(path, 'an object', value);
  return remember(value, path);
}

export function optionalRecord(parent: JsonObject, key: string): JsonObject | undefined {
  return has(parent, key) ? record(parent, key) : undefined;
}

export function list(parent: JsonObject, key: string): JsonValue[] {
  const value = field(parent, key);
  const path = fieldPath(parent, key);
  if (!Array.isArray(value)) throw mistyped(path, 'a list', value);
  return remember(value, path);
}

export function optionalList(parent: JsonObject, key: string): JsonValue[] | undefined {
  return has(parent, key) ? list(parent, key) : undefined;
}

/** A list whose every item must be a record (bookings, services, addresses, items). */
export function recordList(parent: JsonObject, key: string): JsonObject[] {
  const items = list(parent, key);
  const path = fieldPath(parent, key);
  return items.map((item, index) => asRecord(item, `${path}[${index}]`));
}

export function text(parent: JsonObject, key: string): string {
  const value = field(parent, key);
  if (typeof value !== 'string') throw mistyped(fieldPath(parent, key), 'text', value);
  return value;
}

/** Absent or null gives undefined; any other non-text is an error. */
export function optionalText(parent: JsonObject, key: string): string | undefined {
  return has(parent, key) ? text(parent, key) : undefined;
}

/** Any JSON number: 12 and 12.0 read alike. */
export function real(parent: JsonObject, key: string): number {
  const value = field(parent, key);
  if (typeof value !== 'number') throw mistyped(fieldPath(parent, key), 'a number', value);
  return value;
}

export function optionalReal(parent: JsonObject, key: string): number | undefined {
  return has(parent, key) ? real(parent, key) : undefined;
}

/** Any JSON scalar shown as text (the start and end codes); absent or null gives undefined. */
export function scalarText(parent: JsonObject, key: string): string | undefined {
  const value = field(parent, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'object') throw mistyped(fieldPath(parent, key), 'text or a number', value);
  return String(value);
}
