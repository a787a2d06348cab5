import type { FastifyInstance } from 'fastify';
import { Refusal } from '../http.ts';
import { hashPassword } from '../passwords.ts';
import type { AddressFields, CustomerFields, NewCustomer } from '../db/customers.ts';
import type { Services } from '../services.ts';
import {
  addressType,
  body,
  email,
  idText,
  latitude,
  longitude,
  password,
  phone,
  text,
} from './schemas.ts';

const byMsg = { errorKey: 'msg' } as const;
const byError = { errorKey: 'error' } as const;

const addressFields = { addressType, address: text, latitude, longitude };

type SignUp = Omit<NewCustomer, 'passwordHash'> & { password: string };

export async function customerRoutes(app: FastifyInstance, { store }: Services): Promise<void> {
  const customerOr404 = (customerId: string) => {
    if (!store.customers.exists(customerId)) throw new Refusal(404, 'Customer not found');
  };

  app.get<{ Params: { userId: string } }>(
    '/customer/getCustomerByUserId/:userId',
    { config: byError },
    async (request) => {
      if (!store.users.byId(request.params.userId)) throw new Refusal(404, 'User not found');
      const customerDoc = store.customers
        .idsOfUser(request.params.userId)
        .map((id) => store.customers.record(id));
      return { customerDoc };
    },
  );

  app.post<{ Body: SignUp }>(
    '/customer/createCustomer',
    {
      config: byMsg,
      schema: {
        body: body(['firstName', 'lastName', 'gender', 'email', 'phone', 'password'], {
          firstName: text,
          lastName: text,
          gender: text,
          email,
          phone,
          password,
        }),
      },
    },
    async (request, reply) => {
      const { password: plain, ...fields } = request.body;
      const customerId = store.customers.create({
        ...fields,
        passwordHash: await hashPassword(plain),
      });
      if (customerId === undefined)
        throw new Refusal(409, 'An account with this email already exists');
      return reply.code(201).send({
        msg: 'Account created successfully',
        customerDoc: store.customers.record(customerId),
      });
    },
  );

  app.post<{ Params: { customerId: string }; Body: AddressFields }>(
    '/customer/addAddress/:customerId',
    {
      config: byError,
      schema: { body: body(['addressType', 'address', 'latitude', 'longitude'], addressFields) },
    },
    async (request) => {
      customerOr404(request.params.customerId);
      const address = store.customers.addAddress(request.params.customerId, request.body);
      return { msg: 'Address added successfully', address };
    },
  );

  app.get<{ Params: { customerId: string } }>(
    '/customer/getCustomerById/:customerId',
    { config: { ...byError, failure: { success: false } } },
    async (request) => {
      const customerDoc = store.customers.record(request.params.customerId);
      if (!customerDoc) throw new Refusal(404, 'Customer not found');
      return { success: true, customerDoc };
    },
  );

  app.get<{ Params: { customerId: string; addressId: string } }>(
    '/customer/:customerId/address/:addressId',
    { config: byMsg },
    async (request) => {
      customerOr404(request.params.customerId);
      const address = store.customers.address(request.params.customerId, request.params.addressId);
      if (!address) throw new Refusal(404, 'Address not found');
      return { address };
    },
  );

  app.post<{ Params: { customerId: string }; Body: AddressFields & { addressId: string } }>(
    '/customer/updateAddress/:customerId',
    {
      config: byMsg,
      schema: {
        body: body(['addressId', 'addressType', 'address', 'latitude', 'longitude'], {
          addressId: idText,
          ...addressFields,
        }),
      },
    },
    async (request) => {
      customerOr404(request.params.customerId);
      const { addressId, ...fields } = request.body;
      const address = store.customers.updateAddress(request.params.customerId, addressId, fields);
      if (!address) throw new Refusal(404, 'Address not found');
      return { msg: 'Address updated successfully', address };
    },
  );

  app.post<{ Params: { customerId: string }; Body: CustomerFields }>(
    '/customer/updateCustomer/:customerId',
    {
      config: byError,
      schema: {
        body: body(['firstName', 'lastName', 'gender', 'phone', 'email'], {
          firstName: text,
          lastName: text,
          profilePic: { type: 'string', maxLength: 4096, pattern: '^https?://' },
          gender: text,
          phone,
          email,
        }),
      },
    },
    async (request) => {
      const outcome = store.customers.update(request.params.customerId, request.body);
      if (outcome === 'missing') throw new Refusal(404, 'Customer not found');
      if (outcome === 'email-taken')
        throw new Refusal(409, 'Another account already uses this email');
      return {
        msg: 'Profile updated successfully',
        customerDoc: store.customers.record(request.params.customerId),
      };
    },
  );
}
