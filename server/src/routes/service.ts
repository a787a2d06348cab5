/*
 * Registers three read-only GET routes on the server it is given, each answered from the store's
 * catalogue: the full list, a text search and a look-up by id. Handlers return plain objects, and
 * the response schema of each route decides which fields are written. A look-up that finds nothing
 * leaves by a thrown Refusal instead of a return value.
 */
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../http.ts';
import type { Services } from '../services.ts';
import { answer, boolOut, serviceRecord } from './records.ts';
import { params } from './schemas.ts';
import { typed } from './typed.ts';

const byMsg = { errorKey: 'msg' } as const;

export async function serviceRoutes(app: FastifyInstance, { store }: Services): Promise<void> {
  const api = typed(app);
  const { catalogue } = store;

  api.get(
    '/service/getAllServices',
    {
      config: byMsg,
      schema: {
        response: { 200: answer({ serviceDoc: { type: 'array', items: serviceRecord } }) },
      },
    },
    async () => ({ serviceDoc: catalogue.all() }),
  );

  api.get(
    '/service/query/:text',
    {
      config: { ...byMsg, failure: { success: false } },
      schema: {
        params: params('text'),
        response: {
          200: answer({ success: boolOut, service: { type: 'array', items: serviceRecord } }),
        },
      },
    },
    async (request) => {
      // Trimming first means a text of blanks alone becomes '' and gets an empty list without the
      // catalogue being searched.
      const wanted = request.params.text.trim();
      return { success: true, service: wanted === '' ? [] : catalogue.search(wanted) };
    },
  );

  api.get(
    '/service/getServicesById/:serviceId',
    {
      config: byMsg,
      schema: {
        params: params('serviceId'),
        response: { 200: answer({ serviceDoc: serviceRecord }) },
      },
    },
    async (request) => {
      const serviceDoc = catalogue.byId(request.params.serviceId);
      if (!serviceDoc) throw new Refusal(404, 'Service not found');
      return { serviceDoc };
    },
  );
}
