import type { FastifyInstance } from 'fastify';
import { Refusal } from '../http.ts';
import { makeBusyCustomer } from '../booking/busyCustomer.ts';
import type { Services } from '../services.ts';
import { email, password } from '../routes/schemas.ts';

let made = 0;

/**
 * Makes a customer with a long booking history (every state in turn), to try the bookings lists
 * and their speed with many records. Logs in with the demo password unless another is given.
 */
export async function busyCustomerRoutes(app: FastifyInstance, services: Services): Promise<void> {
  app.post<{ Body: { count: number; email?: string; password?: string } }>(
    '/console/api/customers/busy',
    {
      config: { errorKey: 'error' },
      schema: {
        body: {
          type: 'object',
          required: ['count'],
          properties: {
            count: { type: 'integer', minimum: 0, maximum: 5000 },
            email,
            password,
          },
        },
      },
    },
    async (request) => {
      made += 1;
      const chosen = request.body.email ?? `busy.${Date.now()}.${made}@kavelo.test`;
      const given = request.body.password ?? services.settings.demoPassword;
      if (services.store.users.byEmail(chosen))
        throw new Refusal(409, `${chosen} is already taken`);
      return makeBusyCustomer(services.store, {
        count: request.body.count,
        email: chosen,
        password: given,
      });
    },
  );
}
