/**
 * Typed views of the server's records. A view keeps the record as it came and reads a field
 * only when it is asked for, with the readers of records.ts: a page that reads fields one after
 * the other keeps what it read before a faulty one, and the RecordError names the faulty field's
 * whole path ("bookingDocs.service.price should be a number but is text").
 *
 * The answer readers below take each record from under the key the endpoint catalogue names.
 */
import type { JsonObject } from '@/kit/json';
import { endpoints, type EndpointName, type WithSuccessMessage } from './endpoints';
import {
  has,
  optionalRecord,
  optionalText,
  real,
  record,
  recordList,
  scalarText,
  text,
} from './records';
import { fallbackText } from '@/i18n/fallbackTexts';

abstract class RecordView {
  constructor(readonly record: JsonObject) {}
}

/** The account behind a customer or a service provider. */
export class UserView extends RecordView {
  get id(): string {
    return text(this.record, '_id');
  }
  get role(): string {
    return text(this.record, 'role');
  }
  get email(): string | undefined {
    return optionalText(this.record, 'email');
  }
  get phone(): string | undefined {
    return optionalText(this.record, 'phone');
  }
  get profilePic(): string | undefined {
    return optionalText(this.record, 'profilePic');
  }
}

export class CustomerView extends RecordView {
  get id(): string {
    return text(this.record, '_id');
  }
  get firstName(): string | undefined {
    return optionalText(this.record, 'firstName');
  }
  get lastName(): string | undefined {
    return optionalText(this.record, 'lastName');
  }
  get gender(): string | undefined {
    return optionalText(this.record, 'gender');
  }
  get profilePic(): string | undefined {
    return optionalText(this.record, 'profilePic');
  }
  get user(): UserView {
    return new UserView(record(this.record, 'user'));
  }
  /** The saved addresses as records, in the server's order; none when absent. */
  get addresses(): JsonObject[] {
    return has(this.record, 'addresses') ? recordList(this.record, 'addresses') : [];
  }
}

/** A saved address; its record is what the device keeps as the selected address. */
export class AddressView extends RecordView {
  get id(): string {
    return text(this.record, '_id');
  }
  get addressType(): string {
    return text(this.record, 'addressType');
  }
  get optionalAddressType(): string | undefined {
    return optionalText(this.record, 'addressType');
  }
  get address(): string {
    return text(this.record, 'address');
  }
  get latitude(): number {
    return real(this.record, 'latitude');
  }
  get longitude(): number {
    return real(this.record, 'longitude');
  }
}

export class ServiceView extends RecordView {
  get id(): string | undefined {
    return optionalText(this.record, '_id');
  }
  get name(): string {
    return text(this.record, 'name');
  }
  get desc(): string {
    return text(this.record, 'desc');
  }
  get iconImage(): string {
    return text(this.record, 'iconImage');
  }
  get bannerImage(): string {
    return text(this.record, 'bannerImage');
  }
  get price(): number | undefined {
    return has(this.record, 'price') ? real(this.record, 'price') : undefined;
  }
}

/** The service provider of a booking. */
export class RangerView extends RecordView {
  get firstName(): string | undefined {
    return optionalText(this.record, 'firstName');
  }
  get lastName(): string | undefined {
    return optionalText(this.record, 'lastName');
  }
  get address(): string | undefined {
    return optionalText(this.record, 'address');
  }
  /** Text or a number, shown as text. */
  get aadharNo(): string | undefined {
    return scalarText(this.record, 'aadharNo');
  }
  get rating(): number | undefined {
    return has(this.record, 'rating') ? real(this.record, 'rating') : undefined;
  }
  get user(): UserView | undefined {
    const user = optionalRecord(this.record, 'user');
    return user === undefined ? undefined : new UserView(user);
  }
}

/** An extra item priced on the job. */
export class ItemView extends RecordView {
  get price(): number {
    return real(this.record, 'price');
  }
}

export class BookingView extends RecordView {
  get id(): string {
    return text(this.record, '_id');
  }
  get status(): string {
    return text(this.record, 'status');
  }
  get bookingDateTime(): string {
    return text(this.record, 'bookingDateTime');
  }
  get service(): ServiceView {
    return new ServiceView(record(this.record, 'service'));
  }
  get customer(): CustomerView {
    return new CustomerView(record(this.record, 'customer'));
  }
  /** Absent or null until a provider is assigned. */
  get ranger(): RangerView | undefined {
    const ranger = optionalRecord(this.record, 'ranger');
    return ranger === undefined ? undefined : new RangerView(ranger);
  }
  get items(): ItemView[] {
    return recordList(this.record, 'items').map((item) => new ItemView(item));
  }
  get startOtp(): string | undefined {
    return scalarText(this.record, 'startOtp');
  }
  get endOtp(): string | undefined {
    return scalarText(this.record, 'endOtp');
  }
  /** Only its presence counts. */
  get started(): boolean {
    return has(this.record, 'startTime');
  }
  get cancelledReason(): string | undefined {
    return optionalText(this.record, 'cancelledReason');
  }
}

// ---- what each answer holds, under the catalogue's key

type Answering<Key extends string> = {
  [N in EndpointName]: (typeof endpoints)[N]['answerKey'] extends Key ? N : never;
}[EndpointName];

const keyOf = (name: EndpointName): string => endpoints[name].answerKey ?? '';

/** The user of a log-in or of a password reset's first step. */
export function userAnswer(name: Answering<'userDoc'>, body: JsonObject | null): UserView {
  return new UserView(record(body ?? {}, keyOf(name)));
}

/** The customer of a sign-up or of the look-up by identifier. */
export function customerAnswer(
  name: Extract<Answering<'customerDoc'>, 'createCustomer' | 'getCustomerById'>,
  body: JsonObject | null,
): CustomerView {
  return new CustomerView(record(body ?? {}, keyOf(name)));
}

/** The customers of a user; none when the key is absent. */
export function customersAnswer(
  name: Extract<Answering<'customerDoc'>, 'getCustomerByUserId'>,
  body: JsonObject | null,
): CustomerView[] {
  const answer = body ?? {};
  const key = keyOf(name);
  return has(answer, key) ? recordList(answer, key).map((item) => new CustomerView(item)) : [];
}

/**
 * The services of the catalogue (none when absent) or of a search (required), as records: the
 * pages keep them as received.
 */
export function servicesAnswer(name: Answering<'service' | 'serviceDoc'>, body: JsonObject | null) {
  const answer = body ?? {};
  const key = keyOf(name);
  if (name === 'getAllServices' && !has(answer, key)) return [];
  return recordList(answer, key);
}

/** One service; an empty record when the key is absent. */
export function serviceAnswer(
  name: Extract<Answering<'serviceDoc'>, 'getServicesById'>,
  body: JsonObject | null,
): JsonObject {
  const answer = body ?? {};
  const key = keyOf(name);
  return has(answer, key) ? record(answer, key) : {};
}

/** The booking records of one of the lists. */
export function bookingsAnswer(
  name: Exclude<Answering<'bookingDocs' | 'bookingDoc'>, 'bookingById'>,
  body: JsonObject | null,
): JsonObject[] {
  return recordList(body ?? {}, keyOf(name));
}

/**
 * A page of the customer's bookings, in the order they were made, and the booking to ask the
 * next older page before: null when there is none older, and when the backend does not page
 * (no `before`), as its records are then the whole list.
 */
export function bookingsPageAnswer(
  name: 'bookingsPage' | 'olderBookingsPage',
  body: JsonObject | null,
): { bookings: JsonObject[]; before: string | null } {
  const answer = body ?? {};
  return {
    bookings: recordList(answer, keyOf(name)),
    before: optionalText(answer, 'before') ?? null,
  };
}

/** One booking: here the plural key holds a single record. */
export function bookingAnswer(name: 'bookingById', body: JsonObject | null): BookingView {
  return new BookingView(record(body ?? {}, keyOf(name)));
}

/** One saved address. */
export function addressAnswer(name: 'getAddress', body: JsonObject | null): AddressView {
  return new AddressView(record(body ?? {}, keyOf(name)));
}

/** The text a success shows: the answer's `msg`, or the catalogue's fallback. */
export function successMessage(name: WithSuccessMessage, body: JsonObject | null): string {
  return optionalText(body ?? {}, 'msg') ?? fallbackText(endpoints[name].successFallback);
}
