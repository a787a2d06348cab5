import type { FastifyInstance, FastifyReply } from 'fastify';
import { Refusal } from '../http.ts';
import { BOOKING_STATUSES } from '../booking/life.ts';
import { BookingLists } from '../booking/lists.ts';
import type { Services } from '../services.ts';
import { answer, bookingList, bookingRecord, textOut } from './records.ts';
import { body, decimalOf, idText, isBookableDay, isDateTime, text } from './schemas.ts';
import { typed } from './typed.ts';

const byMsg = { errorKey: 'msg' } as const;
const byError = { errorKey: 'error' } as const;

const withBooking = (status: 200 | 201) =>
  ({ [status]: answer({ msg: textOut, bookingDoc: bookingRecord }) }) as const;

/** The type Fastify gives the JSON it writes itself, for the lists written ahead. */
const JSON_TYPE = 'application/json; charset=utf-8';

/** A list's bytes, already written with the route's record schema (see BookingLists). */
function sendWritten(reply: FastifyReply, bytes: Buffer) {
  return reply.type(JSON_TYPE).send(bytes);
}

/** The app sends coordinates as decimal texts, and the text "null" when it has none. */
function coordinate(value: string, name: string, limit: number): number | null {
  if (value.trim() === '' || value.trim() === 'null') return null;
  const number = decimalOf(value.trim());
  if (number === undefined || Math.abs(number) > limit) {
    throw new Refusal(400, `${name} must be a decimal number from -${limit} to ${limit}`);
  }
  return number;
}

export async function bookingRoutes(
  app: FastifyInstance,
  { store, life, clock, guard }: Services,
): Promise<void> {
  const api = typed(app);
  const coordinateSchema = { type: 'string', maxLength: 40 } as const;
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
      guard.customer(request, b.customerId);
      if (!isDateTime(b.bookingDateTime)) {
        throw new Refusal(
          400,
          'bookingDateTime must be an ISO 8601 date-time such as 2025-03-05T14:00:00Z',
        );
      }
      if (!isBookableDay(b.bookingDateTime, clock.now())) {
        throw new Refusal(400, 'bookingDateTime must be a day from today to a year ahead');
      }
      const bookingDoc = life.initiate({
        serviceId: b.serviceId,
        customerId: b.customerId,
        bookingDateTime: b.bookingDateTime,
        latitude: coordinate(b.latitude, 'latitude', 90),
        longitude: coordinate(b.longitude, 'longitude', 180),
        addressType: b.addressType,
        address: b.address,
      });
      return reply.code(201).send({ msg: 'Booking initiated successfully', bookingDoc });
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

  api.get(
    '/booking/specificId',
    {
      config: byError,
      schema: {
        querystring: {
          type: 'object',
          required: ['type', 'id'],
          properties: { type: { type: 'string', enum: ['CUSTOMER', 'BOOKING'] }, id: idText },
        },
        // One booking, or a customer's list (written ahead with the same record schema).
        response: { 200: answer({ bookingDocs: { anyOf: [bookingRecord, bookingList] } }) },
      },
    },
    async (request, reply) => {
      const { type, id } = request.query;
      if (type === 'BOOKING') guard.booking(request, id);
      else guard.customer(request, id);
      if (type === 'BOOKING') {
        const booking = store.bookings.customerBooking(id);
        if (!booking) throw new Refusal(404, 'Booking not found');
        return { bookingDocs: booking };
      }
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
      guard.customer(request, customerId);
      return {
        msg: 'Booking cancelled successfully',
        bookingDoc: life.cancel(bookingId, customerId, cancelledReason),
      };
    },
  );
}
