import type { FastifyInstance } from 'fastify';
import { Refusal } from '../http.ts';
import type { Services } from '../services.ts';
import { body } from '../routes/schemas.ts';

/**
 * The customers' sessions as the provider's machine sees them: list a customer's, end them all,
 * and change the mode or the access tokens' lifetime while the server runs (for trying the
 * app's renewal without waiting a quarter of an hour). No token is ever shown.
 */
export async function sessionConsoleRoutes(app: FastifyInstance, services: Services) {
  const { store, sessions, guard, settings } = services;
  const config = { errorKey: 'error' } as const;
  const userOf = (customerId: string): string => {
    const record = store.customers.record(customerId);
    const userId = (record?.user as { _id?: string } | undefined)?._id;
    if (userId === undefined) throw new Refusal(404, 'Customer not found');
    return userId;
  };
  const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
  const current = () => ({
    mode: guard.mode,
    accessSeconds: sessions.lifetimes.accessSeconds,
    refreshSeconds: sessions.lifetimes.refreshSeconds,
  });

  app.get<{ Params: { customerId: string } }>(
    '/console/api/customers/:customerId/sessions',
    { config },
    async (request) => ({
      now: iso(services.clock.now()),
      sessions: sessions.familiesOf(userOf(request.params.customerId)).map((family) => ({
        id: family.id,
        startedAt: iso(family.startedAt),
        endedAt: iso(family.endedAt),
        accessExpiresAt: iso(family.accessExpiresAt),
        refreshExpiresAt: iso(family.refreshExpiresAt),
      })),
    }),
  );

  app.post<{ Params: { customerId: string } }>(
    '/console/api/customers/:customerId/logoutAll',
    { config },
    async (request) => {
      sessions.endAll(userOf(request.params.customerId));
      return { msg: 'Every session of this customer has ended' };
    },
  );

  app.get('/console/api/sessions/settings', { config }, async () => current());

  app.post<{ Body: { mode?: 'compat' | 'strict'; accessSeconds?: number } }>(
    '/console/api/sessions/settings',
    {
      config,
      schema: {
        body: body([], {
          mode: { type: 'string', enum: ['compat', 'strict'] },
          accessSeconds: { type: 'integer', minimum: 1, maximum: 86_400 },
        }),
      },
    },
    async (request) => {
      const { mode, accessSeconds } = request.body;
      if (mode !== undefined) {
        guard.mode = mode;
        // The payment routes read the same mode: strict takes verified online payments only.
        settings.auth = mode;
      }
      if (accessSeconds !== undefined) {
        sessions.lifetimes = { ...sessions.lifetimes, accessSeconds };
      }
      return current();
    },
  );
}
