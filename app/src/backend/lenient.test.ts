/*
 * Pins how the lenient readers treat the wrong kind of input: field must give undefined for
 * non-records and inherited names, and one table runs the same value through textOf, onlyText and
 * anyText so their differences show side by side.
 */
import type { JsonValue } from '@/kit/json';
import { anyText, field, onlyText, textOf } from './lenient';

describe('the lenient reader', () => {
  it('reads a field of a record only, and only an own key', () => {
    const record = JSON.parse('{"name":"Plumbing","n":null,"inner":{"_id":"s1"}}') as JsonValue;
    expect(field(record, 'name')).toBe('Plumbing');
    expect(field(record, 'n')).toBeNull();
    expect(field(field(record, 'inner'), '_id')).toBe('s1');
    // Parsed records inherit toString from Object.prototype, so a plain record[key] would return a
    // function here.
    expect(field(record, 'toString')).toBeUndefined();
    expect(field(record, 'missing')).toBeUndefined();
    for (const notRecord of [undefined, null, 'text', 4, ['name'], true]) {
      expect(field(notRecord, 'name')).toBeUndefined();
    }
  });

  it.each<[JsonValue | undefined, string, string | undefined, string]>([
    ['text', 'text', 'text', 'text'],
    ['', '', '', ''],
    [4.5, '4.5', undefined, '4.5'],
    [true, '', undefined, 'true'],
    [null, '', undefined, ''],
    [undefined, '', undefined, ''],
    [{ a: 1 }, '', undefined, '[object Object]'],
    [[1], '', undefined, '1'],
  ])('%j: textOf %j, onlyText %j, anyText %j', (value, text, only, any) => {
    expect(textOf(value)).toBe(text);
    expect(onlyText(value)).toBe(only);
    expect(anyText(value)).toBe(any);
  });
});
