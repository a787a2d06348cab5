import type { FastifyInstance } from 'fastify';
import { Refusal } from '../http.ts';
import { signatureMatches } from '../outside/gateway.ts';
import type { Services } from '../services.ts';

interface CapturedEvent {
  event?: unknown;
  payload?: { payment?: { entity?: { id?: unknown; order_id?: unknown } } };
}

/**
 * `POST gateway/webhook`: the gateway's word that a payment was captured. The signature covers
 * the exact bytes received, so the body is checked before it is parsed; an event id seen before
 * is answered and ignored, and a captured payment settles through the same path as the app's
 * verify.
 */
export async function webhookRoutes(
  app: FastifyInstance,
  opts: { services: Services; webhookSecret: string },
): Promise<void> {
  const { store, payments } = opts.services;
  const seen = store.db.prepare(
    'INSERT OR IGNORE INTO gateway_events (id, received_at) VALUES (?, ?)',
  );
  // This route alone reads its body as bytes: the signature is over them, not over a re-reading.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, raw, done) => {
    request.bodyText = raw.toString('utf8');
    done(null, raw);
  });

  app.post('/gateway/webhook', { config: { errorKey: 'error' } }, async (request) => {
    const raw = request.body;
    const signature = request.headers['x-razorpay-signature'];
    if (
      !Buffer.isBuffer(raw) ||
      typeof signature !== 'string' ||
      !signatureMatches(opts.webhookSecret, raw, signature)
    ) {
      throw new Refusal(400, 'Invalid webhook signature');
    }
    let event: CapturedEvent;
    try {
      event = JSON.parse(raw.toString('utf8')) as CapturedEvent;
    } catch {
      throw new Refusal(400, 'The webhook body is not JSON');
    }
    const eventId = request.headers['x-razorpay-event-id'];
    if (typeof eventId !== 'string' || eventId === '') {
      throw new Refusal(400, 'The webhook carries no event id');
    }
    const entity = event.payload?.payment?.entity;
    return store.db.transaction(() => {
      if (seen.run(eventId, store.nowIso()).changes === 0) return { status: 'duplicate' };
      if (event.event !== 'payment.captured' || typeof entity?.id !== 'string') {
        return { status: 'ignored' };
      }
      try {
        const outcome = payments.settleReported({
          id: entity.id,
          order_id: typeof entity.order_id === 'string' ? entity.order_id : null,
        });
        return { status: outcome?.kind ?? 'ignored' };
      } catch (error) {
        // A payment we refuse stays refused however often the gateway tells us of it.
        if (error instanceof Refusal) return { status: 'refused', reason: error.message };
        throw error;
      }
    })();
  });
}
