/*
 * Checks that the record readers hand back what the server sent, and that an absent or mistyped
 * field throws an error naming its whole path. Both tests parse the same JSON answer afresh, and
 * it holds the awkward values on purpose: nulls, a number where text is read, a list item that is
 * no record. The table of failures runs a chain of readers per case, because a path grows as one
 * reader's result is passed to the next. The last test follows reads that succeed on that answer.
 */
import { parseJson, type JsonObject } from '@/kit/json';
import {
  asRecord,
  has,
  list,
  optionalList,
  optionalReal,
  optionalRecord,
  optionalText,
  real,
  record,
  recordList,
  RecordError,
  scalarText,
  text,
} from './records';

// Parsed from text, as answers arrive: 12.0 reads as 12.
const answer = (): JsonObject =>
  parseJson(`{
    "userDoc": {"_id": "u1", "email": null},
    "customerDoc": [{"_id": 7}, "oops"],
    "bookingDocs": [
      {"_id": "b0", "service": {"name": "Plumbing", "price": 499.5}},
      {"_id": "b1", "service": {"name": "Wiring", "price": "499"}, "items": [{"price": 12.0}],
       "startOtp": 1234, "endOtp": "0042", "ranger": null, "startTime": false}
    ]
  }`) as JsonObject;

describe('errors name the field with its path', () => {
  // For the deep case, recordList notes the item as bookingDocs[1], record extends that to
  // bookingDocs[1].service, and real adds .price for the message. In the list item case the name
  // 'customer' does not show, because list has already noted customerDoc[0] for that object.
  test.each<[string, (body: JsonObject) => unknown, string]>([
    ['absent text', (b) => text(record(b, 'userDoc'), 'role'), 'userDoc.role is missing'],
    [
      'null text',
      (b) => text(record(b, 'userDoc'), 'email'),
      'userDoc.email should be text but is null',
    ],
    [
      'text in a list item',
      (b) => text(asRecord(list(b, 'customerDoc')[0], 'customer'), '_id'),
      'customerDoc[0]._id should be text but is a number',
    ],
    [
      'list item that is no record',
      (b) => recordList(b, 'customerDoc'),
      'customerDoc[1] should be an object but is text',
    ],
    [
      'number deep inside',
      (b) => real(record(recordList(b, 'bookingDocs')[1]!, 'service'), 'price'),
      'bookingDocs[1].service.price should be a number but is text',
    ],
    [
      'optional text of the wrong type',
      (b) => optionalText(recordList(b, 'bookingDocs')[1]!, 'startOtp'),
      'bookingDocs[1].startOtp should be text but is a number',
    ],
    ['absent record', (b) => record(b, 'serviceDoc'), 'serviceDoc is missing'],
    [
      'list where a record is read',
      (b) => record(b, 'bookingDocs'),
      'bookingDocs should be an object but is a list',
    ],
    [
      'record where a list is read',
      (b) => list(b, 'userDoc'),
      'userDoc should be a list but is an object',
    ],
    [
      'scalar that is a list',
      (b) => scalarText(b, 'customerDoc'),
      'customerDoc should be text or a number but is a list',
    ],
    [
      'asRecord of an absent item',
      (b) => asRecord(list(b, 'customerDoc')[5], 'customerDoc[5]'),
      'customerDoc[5] is missing',
    ],
    ['prototype member is not a field', (b) => text(b, 'constructor'), 'constructor is missing'],
  ])('%s', (_, read, message) => {
    const body = answer();
    let thrown: unknown;
    try {
      read(body);
    } catch (e) {
      // If the read throws nothing, thrown stays undefined and the instance check below fails.
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(RecordError);
    expect((thrown as Error).message).toBe(message);
  });
});

test('readers return the values as sent, optional ones as undefined when absent or null', () => {
  const body = answer();
  const [b0, b1] = recordList(body, 'bookingDocs');
  // toBe compares identity: the reader must return the parsed object itself, not a copy.
  expect(b0).toBe((body.bookingDocs as JsonObject[])[0]);
  expect(Object.keys(b1!)).toEqual([
    '_id',
    'service',
    'items',
    'startOtp',
    'endOtp',
    'ranger',
    'startTime',
  ]);
  expect(real(record(b0!, 'service'), 'price')).toBe(499.5);
  expect(real(asRecord(list(b1!, 'items')[0], 'item'), 'price')).toBe(12);
  // The number 1234 becomes text, while "0042" is already text and keeps its leading zeros.
  expect([
    scalarText(b1!, 'startOtp'),
    scalarText(b1!, 'endOtp'),
    scalarText(b0!, 'startOtp'),
  ]).toEqual(['1234', '0042', undefined]);
  expect(optionalRecord(b1!, 'ranger')).toBeUndefined();
  expect(optionalText(record(body, 'userDoc'), 'email')).toBeUndefined();
  // b0 has a price only inside its service, so a read on b0 itself finds none.
  expect(optionalReal(b0!, 'price')).toBeUndefined();
  expect(optionalList(b0!, 'items')).toBeUndefined();
  // startTime is false in b1 and still counts as present; only null and absent do not.
  expect([has(b1!, 'startTime'), has(b1!, 'ranger'), has(b0!, 'startTime')]).toEqual([
    true,
    false,
    false,
  ]);
});
