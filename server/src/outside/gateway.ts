import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { serverKey } from '../account/keys.ts';
import type { Db } from '../db/database.ts';
import type { Clock } from '../clock.ts';
import { Refusal, describeSchemaError } from '../http.ts';
import type { Settings } from '../settings.ts';

/** The gateway stand-in's key id and secret: the setting, or the data folder's own secret. */
export function gatewayKey(settings: Settings, db: Db): { keyId: string; keySecret: string } {
  return {
    keyId: settings.gateway.keyId,
    keySecret:
      settings.gateway.keySecret ??
      serverKey(db, 'gateway-secret').toString('base64url').slice(0, 24),
  };
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The gateway's payment identifier form: "pay_" and 14 letters and digits. */
export function newPaymentId(): string {
  let id = 'pay_';
  for (let i = 0; i < 14; i += 1) id += ALPHANUMERIC[randomInt(0, ALPHANUMERIC.length)];
  return id;
}

export interface GatewayPayment {
  id: string;
  amount: number;
  currency: string;
  status: 'captured' | 'failed';
  method: string;
  email: string | null;
  contact: string | null;
  description: string | null;
  error: string | null;
  created_at: number;
}

export interface ChargeRequest {
  amount: number;
  currency?: string;
  method?: string;
  email?: string;
  contact?: string;
  description?: string;
  outcome?: 'success' | 'failure';
  failureReason?: string;
}

/** The payment gateway's own book of payments, which the backend consults before trusting a report. */
export class Gateway {
  private readonly q;
  private readonly clock: Clock;

  constructor(db: Db, clock: Clock) {
    this.clock = clock;
    this.q = {
      insert: db.prepare(
        `INSERT INTO gateway_payments (id, amount, currency, status, method, email, contact, description, error, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      byId: db.prepare('SELECT * FROM gateway_payments WHERE id = ?'),
      recent: db.prepare(
        'SELECT * FROM gateway_payments ORDER BY created_at DESC, rowid DESC LIMIT ?',
      ),
    };
  }

  charge(request: ChargeRequest): GatewayPayment {
    const id = newPaymentId();
    const failed = request.outcome === 'failure';
    this.q.insert.run(
      id,
      request.amount,
      request.currency ?? 'INR',
      failed ? 'failed' : 'captured',
      request.method ?? 'upi',
      request.email ?? null,
      request.contact ?? null,
      request.description ?? null,
      failed ? (request.failureReason ?? 'Payment declined by the bank') : null,
      Math.floor(this.clock.now() / 1000),
    );
    return this.payment(id) as GatewayPayment;
  }

  payment(id: string): GatewayPayment | undefined {
    return this.q.byId.get(id) as GatewayPayment | undefined;
  }

  recent(limit: number): GatewayPayment[] {
    return this.q.recent.all(limit) as GatewayPayment[];
  }
}

export function paymentEntity(p: GatewayPayment): Record<string, unknown> {
  return {
    id: p.id,
    entity: 'payment',
    amount: p.amount,
    currency: p.currency,
    status: p.status,
    method: p.method,
    captured: p.status === 'captured',
    description: p.description,
    email: p.email,
    contact: p.contact,
    error_description: p.error,
    created_at: p.created_at,
  };
}

function gatewayError(description: string, extra: Record<string, unknown> = {}) {
  return { error: { code: 'BAD_REQUEST_ERROR', description, ...extra } };
}

/** The gateway's server side, for the app's test checkout: create a payment, or have it fail. */
export async function gatewayRoutes(
  app: FastifyInstance,
  opts: { gateway: Gateway; keyId: string; keySecret: string },
): Promise<void> {
  const { gateway } = opts;
  const expected = Buffer.from(`${opts.keyId}:${opts.keySecret}`);
  // Reading payments takes the key id and secret, as basic authentication, as the real
  // gateway's server API does. Creating one stays open: the app's test checkout has no secret.
  const withKey = async (request: FastifyRequest, reply: FastifyReply) => {
    const [scheme, encoded = ''] = (request.headers.authorization ?? '').split(' ');
    const given = Buffer.from(encoded, 'base64');
    const matches =
      scheme?.toLowerCase() === 'basic' &&
      given.length === expected.length &&
      timingSafeEqual(given, expected);
    if (!matches) {
      return reply
        .code(401)
        .header('www-authenticate', 'Basic realm="gateway"')
        .send(gatewayError('The api key provided is invalid'));
    }
  };

  // The gateway answers in its own error shape, not the backend's.
  app.setErrorHandler((error: FastifyError | Refusal, _request, reply) => {
    const text =
      'validation' in error && error.validation
        ? describeSchemaError(error.validation, error.validationContext ?? 'body')
        : error.message;
    // A refusal of the server's own (a foreign Host's 421) keeps its status.
    const status = error instanceof Refusal ? error.status : error.statusCode;
    return reply.code(status && status < 500 ? status : 500).send(gatewayError(text));
  });

  app.post<{ Body: ChargeRequest }>(
    '/gateway/v1/payments',
    {
      schema: {
        body: {
          type: 'object',
          required: ['amount'],
          properties: {
            amount: { type: 'integer', minimum: 100, maximum: 100_000_000 },
            currency: { type: 'string', enum: ['INR'] },
            method: { type: 'string', enum: ['upi', 'card', 'netbanking', 'wallet'] },
            email: { type: 'string', maxLength: 320 },
            contact: { type: 'string', maxLength: 40 },
            description: { type: 'string', maxLength: 500 },
            outcome: { type: 'string', enum: ['success', 'failure'] },
            failureReason: { type: 'string', minLength: 1, maxLength: 500 },
          },
        },
      },
    },
    async (request, reply) => {
      const payment = gateway.charge(request.body);
      if (payment.status === 'failed') {
        return reply.code(400).send(
          gatewayError(payment.error ?? 'Payment failed', {
            source: 'customer',
            step: 'payment_authorization',
            reason: 'payment_failed',
            metadata: { payment_id: payment.id },
          }),
        );
      }
      return paymentEntity(payment);
    },
  );

  app.get<{ Params: { paymentId: string } }>(
    '/gateway/v1/payments/:paymentId',
    { preHandler: withKey },
    async (request, reply) => {
      const payment = gateway.payment(request.params.paymentId);
      if (!payment) return reply.code(404).send(gatewayError('The id provided does not exist'));
      return paymentEntity(payment);
    },
  );

  app.get('/gateway/v1/payments', { preHandler: withKey }, async () => {
    // A list holds no payer's contact details; a payment read by its id does.
    const items = gateway
      .recent(100)
      .map((payment) => ({ ...paymentEntity(payment), email: undefined, contact: undefined }));
    return { entity: 'collection', count: items.length, items };
  });
}
