/*
 * Registers the HTTP routes for a customer's bookings: making one, paying, listing and cancelling.
 * A handler puts the ids it was sent through `guard`, directly or by way of `callersBooking`,
 * before it hands the work to `life`, `payments`, `store` or the lists. Bad input and refused
 * outcomes leave as a thrown `Refusal` with its status. Single bookings are returned as objects
 * that Fastify writes with the route's response schema, while lists and answers kept under an
 * `Idempotency-Key` go out as bytes already written.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../http.ts';
import { BOOKING_STATUSES } from '../booking/life.ts';
import { BAD_CURSOR, BookingLists } from '../booking/lists.ts';
import { callersBooking } from '../booking/ownership.ts';
import type { Services } from '../services.ts';
import { answer, bookingList, bookingRecord, textOut } from './records.ts';
import { body, decimalOf, idText, isBookableDay, isDateTime, text } from './schemas.ts';
import { typed } from './typed.ts';

/**
 * Route config, not part of the answer's schema. A refused `/booking/initiate` carries its text
 * under `msg`; the other routes here name `error` instead.
 */
const byMsg = { errorKey: 'msg' } as const;
const byError = { errorKey: 'error' } as const;

/**
 * The status becomes the schema's key, so `withBooking(201)` covers 201 answers only. A handler
 * has to set that same status, or Fastify writes the answer without this schema.
 */
const withBooking = (status: 200 | 201) =>
  ({ [status]: answer({ msg: textOut, bookingDoc: bookingRecord }) }) as const;

/** The most bookings one page of a customer's list holds. */
const PAGE_LIMIT_MAX = 1000;

/** The type Fastify gives the JSON it writes itself, for the lists written ahead. */
const JSON_TYPE = 'application/json; charset=utf-8';

/** An answer's bytes, already written with the route's record schema (see BookingLists). */
function sendWritten(reply: FastifyReply, bytes: Buffer) {
  // Fastify sends a Buffer as it is, without the response schema, and would label it a plain byte
  // stream. The type is therefore set by hand, to match what an object answer gets.
  return reply.type(JSON_TYPE).send(bytes);
}

/**
 * The request's `Idempotency-Key`: undefined without one; 1 to 255 visible ASCII characters, or a
 * 400 (a key sent twice arrives joined by ", " and is refused too).
 */
function idempotencyKey(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return undefined;
  // The range starts at `\x21`, just after the blank, which is why two keys joined by ", " fail.
  // An empty header is a string of length 0, so it gets the 400 and does not count as sending no
  // key.
  if (typeof value !== 'string' || !/^[\x21-\x7e]{1,255}$/.test(value)) {
    throw new Refusal(400, 'Idempotency-Key must be 1 to 255 visible ASCII characters');
  }
  return value;
}

/** What makes two requests the same: the body's values, key by key in a fixed order. */
function fingerprintOf(body: Record<string, unknown>): string {
  // Pairs in an array keep the sorted order in the JSON: `{b: 1, a: 2}` and `{a: 2, b: 1}` both
  // become `[["a",2],["b",1]]`. Only the order of the fields is evened out; a value that differs
  // by one character gives another fingerprint.
  const sorted = Object.keys(body)
    .sort()
    .map((key) => [key, body[key]]);
  return createHash('sha256').update(JSON.stringify(sorted)).digest('hex');
}

/** The app sends coordinates as decimal texts, and the text "null" when it has none. */
function coordinate(value: string, name: string, limit: number): number | null {
  if (value.trim() === '' || value.trim() === 'null') return null;
  const number = decimalOf(value.trim());
  // The limit itself is allowed: with 90, a latitude of 90 passes and 90.5 is refused. Text that
  // is no decimal is an error here, unlike an empty one, which was already taken as having no
  // coordinate.
  if (number === undefined || Math.abs(number) > limit) {
    throw new Refusal(400, `${name} must be a decimal number from -${limit} to ${limit}`);
  }
  return number;
}

export async function bookingRoutes(
  app: FastifyInstance,
  { store, life, clock, payments, guard }: Services,
): Promise<void> {
  const api = typed(app);
  const coordinateSchema = { type: 'string', maxLength: 40 } as const;
  // One instance for each registration, shared by the customer list and the status list below.
  const lists = new BookingLists(store);

  api.post(
    '/booking/initiate',
    {
      config: byMsg,
      schema: {
        body: body(
          [
            'serviceId',
            'customerId',
            'bookingDateTime',
            'longitude',
            'latitude',
            'addressType',
            'address',
          ],
          {
            serviceId: idText,
            customerId: idText,
            bookingDateTime: { type: 'string', maxLength: 40 },
            longitude: coordinateSchema,
            latitude: coordinateSchema,
            addressType: text,
            address: text,
          },
        ),
        response: withBooking(201),
      },
    },
    async (request, reply) => {
      const b = request.body;
      // The guard's result is not used, so it stops a request only by throwing. It has to stay
      // ahead of the booking and of the look-up of a kept answer.
      guard.customer(request, b.customerId);
      // The form is checked before the day, so a malformed text is told about the format and not
      // about the range. Both checks come before the key is looked up, so a repeated request has
      // to pass them again.
      if (!isDateTime(b.bookingDateTime)) {
        throw new Refusal(
          400,
          'bookingDateTime must be an ISO 8601 date-time such as 2025-03-05T14:00:00Z',
        );
      }
      if (!isBookableDay(b.bookingDateTime, clock.now())) {
        throw new Refusal(400, 'bookingDateTime must be a day from today to a year ahead');
      }
      // Nothing is booked until this is called, and the coordinates are checked only then. A
      // request answered from a kept key never calls it.
      const book = () =>
        life.initiate({
          serviceId: b.serviceId,
          customerId: b.customerId,
          bookingDateTime: b.bookingDateTime,
          latitude: coordinate(b.latitude, 'latitude', 90),
          longitude: coordinate(b.longitude, 'longitude', 180),
          addressType: b.addressType,
          address: b.address,
        });
      // Read before either way of booking, so a malformed key gets its 400 and books nothing.
      const key = idempotencyKey(request);
      if (key === undefined) {
        return reply.code(201).send({ msg: 'Booking initiated successfully', bookingDoc: book() });
      }
      // A key already answered gets that answer again, byte for byte, and books nothing; the
      // look-up, the booking and the kept answer are one transaction.
      const fingerprint = fingerprintOf(b);
      // The callback is run at once by the `()` at its end and awaits nothing, so no other request
      // of this process comes between the look-up and the keeping. A `Refusal` thrown inside
      // leaves before `keep`, so the key stays free for a corrected request.
      const answer = store.db.transaction(() => {
        const kept = store.idempotency.find(b.customerId, key);
        if (kept !== undefined) {
          // The same key with a changed body is refused, as replaying the old answer would let the
          // client believe the new booking was made.
          if (kept.fingerprint !== fingerprint) {
            throw new Refusal(
              422,
              'This Idempotency-Key was sent with another booking; a new booking needs a new key',
            );
          }
          return kept;
        }
        // `reply.serialize` picks the schema by the reply's current status. Without this line that
        // would be the default 200, for which the route has no schema, and the kept text could
        // differ from what a request without a key gets.
        reply.code(201);
        const made = {
          fingerprint,
          status: 201,
          body: String(
            reply.serialize({ msg: 'Booking initiated successfully', bookingDoc: book() }),
          ),
        };
        // Comes after `book()` has succeeded, so only the answer of a booking that was made is
        // kept.
        store.idempotency.keep(b.customerId, key, made);
        return made;
      })();
      // New and kept answers both leave through here from their stored text, which keeps them
      // identical. The status is set again because a kept answer skipped the `reply.code` above.
      return sendWritten(reply.code(answer.status), Buffer.from(answer.body));
    },
  );

  api.post(
    '/booking/processPayment',
    {
      config: byError,
      schema: {
        body: body(['bookingId', 'paymentId', 'mode'], {
          bookingId: idText,
          paymentId: idText,
          mode: { type: 'string', enum: ['CASH', 'UPI'] },
        }),
        response: withBooking(200),
      },
    },
    async (request) => {
      const { bookingId, paymentId, mode } = request.body;
      guard.booking(request, bookingId);
      return {
        msg: 'Payment recorded successfully',
        bookingDoc: life.pay(bookingId, paymentId, mode),
      };
    },
  );

  api.post(
    '/booking/createPaymentOrder',
    {
      config: byError,
      schema: {
        body: body(['bookingId'], { bookingId: idText }),
        response: {
          200: answer({
            order: {
              type: 'object',
              required: ['id', 'amount', 'currency', 'keyId'],
              properties: {
                id: { type: 'string' },
                amount: { type: 'integer' },
                currency: { type: 'string' },
                keyId: { type: 'string' },
              },
            },
          }),
        },
      },
    },
    async (request) => {
      // The body names only the booking; the order is made from the stored row, so a client cannot
      // choose the amount.
      const row = callersBooking(store, guard, request, request.body.bookingId);
      return { order: payments.createOrder(row) };
    },
  );

  api.post(
    '/booking/verifyPayment',
    {
      config: byError,
      schema: {
        body: body(['bookingId', 'orderId', 'paymentId', 'signature'], {
          bookingId: idText,
          orderId: idText,
          paymentId: idText,
          signature: { type: 'string', minLength: 1, maxLength: 200 },
        }),
        response: withBooking(200),
      },
    },
    async (request) => {
      const { bookingId, orderId, paymentId, signature } = request.body;
      const row = callersBooking(store, guard, request, bookingId);
      const outcome = payments.verify(row, orderId, paymentId, signature);
      // A refund comes back as an outcome, not as an error, so it has to be turned into a 409
      // before the success answer below.
      if (outcome.kind === 'refunded') throw new Refusal(409, outcome.message);
      return { msg: 'Payment verified successfully', bookingDoc: outcome.bookingDoc };
    },
  );

  api.get(
    '/booking/specificId',
    {
      config: byError,
      schema: {
        querystring: {
          type: 'object',
          required: ['type', 'id'],
          properties: {
            type: { type: 'string', enum: ['CUSTOMER', 'BOOKING'] },
            id: idText,
            // A customer's list a page at a time: the `limit` newest made before the booking
            // `before`; without `limit`, the whole list as always.
            limit: { type: 'string', pattern: '^[1-9][0-9]{0,3}$' },
            before: idText,
          },
        },
        // One booking, or a customer's list (written ahead with the same record schema), or a
        // page of it with the booking to ask the next page before.
        response: {
          200: answer({
            bookingDocs: { anyOf: [bookingRecord, bookingList] },
            before: { type: ['string', 'null'] },
          }),
        },
      },
    },
    async (request, reply) => {
      const { type, id, limit, before } = request.query;
      // `type` decides what `id` means, and so which guard applies: a booking's id or a
      // customer's.
      if (type === 'BOOKING') guard.booking(request, id);
      else guard.customer(request, id);
      if (type === 'BOOKING') {
        const booking = store.bookings.customerBooking(id);
        if (!booking) throw new Refusal(404, 'Booking not found');
        return { bookingDocs: booking };
      }
      if (limit !== undefined) {
        const most = Number(limit);
        // The schema's pattern lets through 1 to 9999, so 1001 to 9999 are refused here.
        if (most > PAGE_LIMIT_MAX) throw new Refusal(400, `limit must be 1 to ${PAGE_LIMIT_MAX}`);
        // Gives the page's bytes or one of two other results, both of which must be sorted out
        // before sending: `undefined` becomes a 404, `BAD_CURSOR` a 400.
        const page = lists.page(id, most, before);
        if (page === undefined) throw new Refusal(404, 'Customer not found');
        if (page === BAD_CURSOR) throw new Refusal(400, 'before is not a booking of this list');
        return sendWritten(reply, page);
      }
      // Refused and not ignored, as the client would otherwise get the whole list where it
      // expected a page.
      if (before !== undefined) throw new Refusal(400, 'before needs a limit');
      // The first argument matches the field in the route's response schema: `bookingDocs` here,
      // `bookingDoc` on the status route.
      const answer = lists.answer('bookingDocs', id);
      if (answer === undefined) throw new Refusal(404, 'Customer not found');
      return sendWritten(reply, answer);
    },
  );

  api.get(
    '/booking/customerId/:customerId/status/:status',
    {
      config: byError,
      schema: {
        params: {
          type: 'object',
          properties: {
            customerId: { type: 'string' },
            status: { type: 'string', enum: BOOKING_STATUSES },
          },
          required: ['customerId', 'status'],
        },
        response: { 200: answer({ bookingDoc: bookingList }) },
      },
    },
    async (request, reply) => {
      const { customerId, status } = request.params;
      guard.customer(request, customerId);
      // The schema admits only `BOOKING_STATUSES`, so another status is refused before this
      // handler runs.
      const answer = lists.answer('bookingDoc', customerId, status);
      if (answer === undefined) throw new Refusal(404, 'Customer not found');
      return sendWritten(reply, answer);
    },
  );

  api.post(
    '/booking/cancelBooking',
    {
      config: byError,
      schema: {
        body: body(['bookingId', 'cancelledReason', 'customerId'], {
          bookingId: idText,
          cancelledReason: text,
          customerId: idText,
        }),
        response: withBooking(200),
      },
    },
    async (request) => {
      const { bookingId, cancelledReason, customerId } = request.body;
      guard.booking(request, bookingId);
      // The body names a booking and a customer separately and both go to `life.cancel`, so each
      // is checked: the right to one does not vouch for the other id.
      guard.customer(request, customerId);
      return {
        msg: 'Booking cancelled successfully',
        bookingDoc: life.cancel(bookingId, customerId, cancelledReason),
      };
    },
  );
}
