import type { FastifyInstance } from 'fastify';
import { Refusal } from '../http.ts';
import type { Services } from '../services.ts';

const byMsg = { errorKey: 'msg' } as const;

export async function serviceRoutes(app: FastifyInstance, { store }: Services): Promise<void> {
  app.get('/service/getAllServices', { config: byMsg }, async () => ({
    serviceDoc: store.catalogue.all(),
  }));

  app.get<{ Params: { text: string } }>(
    '/service/query/:text',
    { config: { ...byMsg, failure: { success: false } } },
    async (request) => {
      const wanted = request.params.text.trim();
      return { success: true, service: wanted === '' ? [] : store.catalogue.search(wanted) };
    },
  );

  app.get<{ Params: { serviceId: string } }>(
    '/service/getServicesById/:serviceId',
    { config: byMsg },
    async (request) => {
      const serviceDoc = store.catalogue.byId(request.params.serviceId);
      if (!serviceDoc) throw new Refusal(404, 'Service not found');
      return { serviceDoc };
    },
  );
}
