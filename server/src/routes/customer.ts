/*
 * Registers the customer routes on a Fastify app: sign-up, look-ups, addresses, upload tickets for
 * pictures, deletion and profile changes. Each route joins a schema for what comes in and goes out
 * to a handler that works on the shared store. Apart from sign-up, a handler asks the guard before
 * it touches the store, and only then answers 404 for what does not exist. Refusals are thrown,
 * and the route's config says under which key their text is sent. Deletion and a change of e-mail
 * also put a mail in the outbox once the store has accepted the change.
 */
import type { FastifyInstance } from 'fastify';
import { emailKey } from '../account/users.ts';
import { answerSession, sessionRecord } from '../auth/routes.ts';
import type { JsonRecord } from '../db/context.ts';
import { Refusal } from '../http.ts';
import { hashPassword } from '../passwords.ts';
import type { Services } from '../services.ts';
import {
  addressType,
  body,
  params,
  email,
  normalizeEmail,
  idText,
  latitude,
  longitude,
  password,
  phone,
  text,
} from './schemas.ts';
import { addressRecord, answer, boolOut, customerRecord, textOut } from './records.ts';
import { typed } from './typed.ts';

/**
 * Clients read the refusal text under msg on some routes and under error on others, so swapping
 * these two on a route changes its answers.
 */
const byMsg = { errorKey: 'msg' } as const;
const byError = { errorKey: 'error' } as const;

/**
 * Shared by adding and updating, so an address has to meet the same limits both times.
 */
const addressFields = { addressType, address: text, latitude, longitude };

/**
 * The names the app gives a customer's picture: "Kavelo/", the customer's id, a dash, the moment
 * of the pick in milliseconds and ".jpg". Nothing else gets a ticket: no other folder, no other
 * customer's prefix, no further slash or dot, no other kind of file.
 */
const PICTURE_NAME = /^Kavelo\/([0-9A-Za-z]{1,64})-([0-9]{1,16})\.jpg$/;
export const NOT_A_PICTURE_NAME = 'This is not a name for your profile picture';
const ticketRecord = answer({ url: textOut, expiresIn: { type: 'number' } });

const withAddress = { 200: answer({ msg: textOut, address: addressRecord }) } as const;
/**
 * The status becomes the key of the response schema: withCustomer(200) describes the body of a 200
 * answer. Sign-up spells out its own schema because it also returns a session.
 */
const withCustomer = (status: 200 | 201) =>
  ({ [status]: answer({ msg: textOut, customerDoc: customerRecord }) }) as const;

export async function customerRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const api = typed(app);
  const { store, guard, sessions, outbox } = services;
  const { customers, users } = store;
  // Throws instead of returning a flag, so a handler goes on only for a known customer. The
  // handlers call it after the guard, so a caller the guard turns away does not learn whether the
  // id exists.
  const customerOr404 = (customerId: string) => {
    if (!customers.exists(customerId)) throw new Refusal(404, 'Customer not found');
  };

  api.get(
    '/customer/getCustomerByUserId/:userId',
    {
      config: byError,
      schema: {
        params: params('userId'),
        response: { 200: answer({ customerDoc: { type: 'array', items: customerRecord } }) },
      },
    },
    async (request) => {
      guard.user(request, request.params.userId);
      if (!users.byId(request.params.userId)) throw new Refusal(404, 'User not found');
      // A known user without a customer gets an empty list with 200; only an unknown user is a
      // 404. An id whose record cannot be read is dropped, and the type predicate tells the
      // compiler so.
      const customerDoc = customers
        .idsOfUser(request.params.userId)
        .map((id) => customers.record(id))
        .filter((record): record is JsonRecord => record !== undefined);
      return { customerDoc };
    },
  );

  // Fastify runs preValidation before it checks the schema, so the e-mail pattern and the handler
  // both see the normalised address.
  api.post(
    '/customer/createCustomer',
    {
      config: byMsg,
      preValidation: normalizeEmail,
      schema: {
        body: body(['firstName', 'lastName', 'gender', 'email', 'phone', 'password'], {
          firstName: text,
          lastName: text,
          gender: text,
          email,
          phone,
          password,
        }),
        response: {
          201: answer({ msg: textOut, customerDoc: customerRecord, session: sessionRecord }),
        },
      },
    },
    async (request, reply) => {
      // The plain password is split off here, so what goes on to the store is the other fields and
      // the hash.
      const { password: plain, ...fields } = request.body;
      // The hash is awaited before create runs, and create itself reports a taken address by
      // giving undefined. A separate check ahead of the await could be out of date by the time the
      // account is written.
      const customerId = customers.create({
        ...fields,
        passwordHash: await hashPassword(plain),
      });
      if (customerId === undefined)
        throw new Refusal(409, 'An account with this email already exists');
      // The cast relies on the customer having been created just above, so the record is there to
      // read.
      const customerDoc = customers.record(customerId) as JsonRecord;
      const userId = (customerDoc.user as JsonRecord)._id as string;
      // Sign-up logs the new customer in, so it starts a session as log-in does.
      const session = answerSession(services, request, reply, sessions.start(userId));
      return reply.code(201).send({ msg: 'Account created successfully', customerDoc, session });
    },
  );

  api.post(
    '/customer/addAddress/:customerId',
    {
      config: byError,
      schema: {
        params: params('customerId'),
        body: body(['addressType', 'address', 'latitude', 'longitude'], addressFields),
        response: withAddress,
      },
    },
    async (request) => {
      guard.customer(request, request.params.customerId);
      customerOr404(request.params.customerId);
      const address = customers.addAddress(request.params.customerId, request.body);
      return { msg: 'Address added successfully', address };
    },
  );

  // The failure entry is added to refusals, so an unknown id gives success false beside the error
  // text, matching the success true of a found record.
  api.get(
    '/customer/getCustomerById/:customerId',
    {
      config: { ...byError, failure: { success: false } },
      schema: {
        params: params('customerId'),
        response: { 200: answer({ success: boolOut, customerDoc: customerRecord }) },
      },
    },
    async (request) => {
      guard.customer(request, request.params.customerId);
      const customerDoc = customers.record(request.params.customerId);
      if (!customerDoc) throw new Refusal(404, 'Customer not found');
      return { success: true, customerDoc };
    },
  );

  api.get(
    '/customer/:customerId/address/:addressId',
    {
      config: byMsg,
      schema: {
        params: params('customerId', 'addressId'),
        response: { 200: answer({ address: addressRecord }) },
      },
    },
    async (request) => {
      guard.customer(request, request.params.customerId);
      customerOr404(request.params.customerId);
      // Looked up by both ids, so another customer's address gives the same 404 as one that does
      // not exist.
      const address = customers.address(request.params.customerId, request.params.addressId);
      if (!address) throw new Refusal(404, 'Address not found');
      return { address };
    },
  );

  api.post(
    '/customer/updateAddress/:customerId',
    {
      config: byMsg,
      schema: {
        body: body(['addressId', 'addressType', 'address', 'latitude', 'longitude'], {
          addressId: idText,
          ...addressFields,
        }),
        params: params('customerId'),
        response: withAddress,
      },
    },
    async (request) => {
      guard.customer(request, request.params.customerId);
      customerOr404(request.params.customerId);
      // The addressId picks the address to change and is kept out of the new values. The schema
      // requires the other four fields, so an update replaces them all together.
      const { addressId, ...fields } = request.body;
      const address = customers.updateAddress(request.params.customerId, addressId, fields);
      if (!address) throw new Refusal(404, 'Address not found');
      return { msg: 'Address updated successfully', address };
    },
  );

  api.post(
    '/customer/uploadTicket',
    {
      config: byMsg,
      schema: {
        body: body(['blobName'], { blobName: { type: 'string', minLength: 1, maxLength: 128 } }),
        response: { 200: answer({ ticket: ticketRecord }) },
      },
    },
    async (request) => {
      // Group 1 of the pattern is the customer's id: "Kavelo/abc-17.jpg" gives "abc". The id part
      // admits no dash, so the split is unambiguous. A name that does not match gives null, which
      // the ?. turns into undefined.
      const owner = PICTURE_NAME.exec(request.body.blobName)?.[1];
      if (owner === undefined) throw new Refusal(400, NOT_A_PICTURE_NAME);
      // The name's customer is the caller's own, as any customer id a request names.
      guard.customer(request, owner);
      customerOr404(owner);
      return { ticket: services.uploadTicket(request.body.blobName) };
    },
  );

  api.post(
    '/customer/deleteAccount',
    {
      config: byMsg,
      schema: { response: { 200: answer({ msg: textOut }) } },
    },
    async (request) => {
      // The caller's own account, by their session, in every mode: no id in the request.
      const caller = guard.session(request);
      if (caller.customerId === undefined) throw new Refusal(404, 'Customer not found');
      // The store hands back the user id, picture and e-mail the account had, because the steps
      // below need them after the record is gone. Undefined means there was no such customer.
      const gone = customers.delete(caller.customerId);
      if (gone === undefined) throw new Refusal(404, 'Customer not found');
      // Ends the sessions of the user on all devices, not just the one that sent this request.
      sessions.endAll(gone.userId);
      if (gone.picture !== '' && services.removePicture !== undefined) {
        try {
          await services.removePicture(gone.picture);
        } catch (error) {
          // The account is gone either way; a picture left behind is logged for a sweep.
          request.log.warn({ err: error }, 'could not delete the picture of a deleted account');
        }
      }
      // Uses the address handed back by the deletion. An account with an empty one gets no mail.
      if (gone.email !== '') {
        outbox.send(
          gone.email,
          'Your Kavelo account was deleted',
          `Hello,\n\nYour Kavelo account and its profile, saved addresses and picture have been ` +
            `deleted, and every device was logged out. Your past bookings are kept for our ` +
            `service providers' books without your name, e-mail or phone.\n\nTeam Kavelo`,
          null,
        );
      }
      return { msg: 'Your account has been deleted' };
    },
  );

  api.post(
    '/customer/updateCustomer/:customerId',
    {
      config: byError,
      preValidation: normalizeEmail,
      schema: {
        body: body(['firstName', 'lastName', 'gender', 'phone', 'email'], {
          firstName: text,
          lastName: text,
          profilePic: { type: 'string', maxLength: 4096, pattern: '^https?://' },
          gender: text,
          phone,
          email,
        }),
        params: params('customerId'),
        response: withCustomer(200),
      },
    },
    async (request) => {
      const { customerId } = request.params;
      guard.customer(request, customerId);
      // Read before the update, because afterwards the old e-mail, needed for the comparison and
      // the mail below, has been replaced.
      const before = customers.record(customerId);
      if (!before) throw new Refusal(404, 'Customer not found');
      const oldEmail = (before.user as JsonRecord | undefined)?.email as string | undefined;
      // Compares keys instead of the texts, so two spellings with the same key are no change and
      // need no session. A customer without an old address counts as changing it.
      const changesEmail =
        oldEmail === undefined || emailKey(oldEmail) !== emailKey(request.body.email);
      // The e-mail is where a password reset goes: changing it takes the customer's own session,
      // in every mode, and the old address hears of it.
      if (changesEmail) guard.session(request);
      const outcome = customers.update(customerId, request.body);
      if (outcome === 'missing') throw new Refusal(404, 'Customer not found');
      if (outcome === 'email-taken')
        throw new Refusal(409, 'Another account already uses this email');
      // Placed after the refusals, so an update that failed, for instance because the e-mail is
      // taken, sends no notice.
      if (changesEmail && oldEmail !== undefined) {
        outbox.send(
          oldEmail,
          'Your Kavelo e-mail was changed',
          `Hello,\n\nThe e-mail address of your Kavelo account was changed from this address to ` +
            `${request.body.email}. If you did not change it, please contact us at once.\n\nTeam Kavelo`,
          null,
        );
      }
      // Reads the record again, so the answer shows what is stored now, including a picture the
      // request left out.
      return { msg: 'Profile updated successfully', customerDoc: customers.record(customerId) };
    },
  );
}
