import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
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

/** The secret the gateway stand-in signs its webhooks with. */
export function webhookSecret(settings: Settings, db: Db): string {
  return (
    settings.gateway.webhookSecret ??
    serverKey(db, 'gateway-webhook-secret').toString('base64url').slice(0, 24)
  );
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function gatewayId(prefix: string): string {
  let id = prefix;
  for (let i = 0; i < 14; i += 1) id += ALPHANUMERIC[randomInt(0, ALPHANUMERIC.length)];
  return id;
}

/** The gateway's payment identifier form: "pay_" and 14 letters and digits. */
export function newPaymentId(): string {
  return gatewayId('pay_');
}

/** HMAC-SHA256 in hex, as the gateway signs a checkout's result and its webhooks. */
export function hmacHex(secret: string, message: string | Buffer): string {
  return createHmac('sha256', secret).update(message).digest('hex');
}

/** Whether `given` is the hex HMAC of `message`: compared in constant time, equal lengths only. */
export function signatureMatches(secret: string, message: string | Buffer, given: string): boolean {
  const expected = Buffer.from(hmacHex(secret, message), 'utf8');
  const actual = Buffer.from(given, 'utf8');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export interface GatewayPayment {
  id: string;
  amount: number;
  currency: string;
  status: 'authorized' | 'captured' | 'refunded' | 'failed';
  method: string;
  email: string | null;
  contact: string | null;
  description: string | null;
  error: string | null;
  created_at: number;
  order_id: string | null;
  capture_due_at: number | null;
  amount_refunded: number;
}

export interface GatewayOrder {
  id: string;
  amount: number;
  currency: string;
  receipt: string | null;
  status: 'created' | 'attempted' | 'paid';
  /**
   * Whole seconds: the clock's reading is divided by 1000 and rounded down, so 1700000000999 is
   * stored as 1700000000.
   */
  created_at: number;
}

/** What the console sets for the next payment of the test checkout; each is used once. */
export interface NextPayment {
  /** Declined by the bank. */
  fail: boolean;
  /** Authorised now, captured after the late-capture delay (a UPI payment the bank confirms late). */
  late: boolean;
  /** Its payment.captured webhook is sent twice. */
  webhookTwice: boolean;
  /** Its payment.captured webhook never arrives (only a report or reconciliation settles it). */
  webhookLost: boolean;
}

const NOTHING_SPECIAL: NextPayment = {
  fail: false,
  late: false,
  webhookTwice: false,
  webhookLost: false,
};

export interface GatewayOptions {
  /** How long a late payment stays authorised before it is captured. */
  lateCaptureMs: number;
  /** The secret of the webhooks' signatures. */
  webhookSecret: string;
}

/** One webhook as the gateway sends it: the exact bytes and the headers that go with them. */
export interface Webhook {
  eventId: string;
  body: string;
  signature: string;
}

export interface ChargeRequest {
  amount: number;
  currency?: string;
  method?: string;
  email?: string;
  contact?: string;
  description?: string;
  /**
   * Only 'failure' makes the payment fail; leaving it out has the same effect as 'success'.
   */
  outcome?: 'success' | 'failure';
  failureReason?: string;
}

/** The payment gateway's own book of payments, which the backend consults before trusting a report. */
export class Gateway {
  private readonly q;
  private readonly clock: Clock;
  private readonly options: GatewayOptions;
  private next: NextPayment = NOTHING_SPECIAL;
  /** Payments whose webhook the console had lost. */
  private readonly unheard = new Set<string>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly deliveries = new Set<Promise<void>>();
  private closed = false;
  /** Where webhooks go; set once the backend's route is up. Until then they are dropped. */
  deliver: ((webhook: Webhook) => Promise<void>) | undefined;
  /** Webhooks held back instead of sent (tests send them when they choose). */
  held: Webhook[] | undefined;

  constructor(db: Db, clock: Clock, options: GatewayOptions) {
    this.clock = clock;
    this.options = options;
    this.q = {
      insert: db.prepare(
        `INSERT INTO gateway_payments (id, amount, currency, status, method, email, contact, description, error, created_at, order_id, capture_due_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      byId: db.prepare('SELECT * FROM gateway_payments WHERE id = ?'),
      recent: db.prepare(
        'SELECT * FROM gateway_payments ORDER BY created_at DESC, rowid DESC LIMIT ?',
      ),
      ofOrder: db.prepare(
        'SELECT * FROM gateway_payments WHERE order_id = ? ORDER BY created_at, rowid',
      ),
      due: db.prepare(
        "SELECT id FROM gateway_payments WHERE status = 'authorized' AND capture_due_at <= ?",
      ),
      capture: db.prepare(
        "UPDATE gateway_payments SET status = 'captured', capture_due_at = NULL WHERE id = ? AND status = 'authorized'",
      ),
      refund: db.prepare(
        "UPDATE gateway_payments SET status = 'refunded', amount_refunded = amount WHERE id = ? AND status = 'captured'",
      ),
      insertOrder: db.prepare(
        `INSERT INTO gateway_orders (id, amount, currency, receipt, status, created_at)
         VALUES (?, ?, ?, ?, 'created', ?)`,
      ),
      order: db.prepare('SELECT * FROM gateway_orders WHERE id = ?'),
      orderStatus: db.prepare('UPDATE gateway_orders SET status = ? WHERE id = ?'),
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
      null,
      null,
    );
    return this.payment(id) as GatewayPayment;
  }

  payment(id: string): GatewayPayment | undefined {
    return this.q.byId.get(id) as GatewayPayment | undefined;
  }

  recent(limit: number): GatewayPayment[] {
    return this.q.recent.all(limit) as GatewayPayment[];
  }

  createOrder(amount: number, currency: string, receipt: string | null): GatewayOrder {
    const id = gatewayId('order_');
    this.q.insertOrder.run(id, amount, currency, receipt, Math.floor(this.clock.now() / 1000));
    return this.order(id) as GatewayOrder;
  }

  order(id: string): GatewayOrder | undefined {
    return this.q.order.get(id) as GatewayOrder | undefined;
  }

  orderPayments(orderId: string): GatewayPayment[] {
    return this.q.ofOrder.all(orderId) as GatewayPayment[];
  }

  /** The console's choice for the next checkout payment. */
  setNext(next: Partial<NextPayment>): NextPayment {
    this.next = { ...this.next, ...next };
    return this.next;
  }

  nextPayment(): NextPayment {
    return this.next;
  }

  /**
   * The test checkout pays an open order in full. A declined payment is kept as failed; a late
   * one stays authorised until its capture is due. Answers the payment, and the signature the
   * checkout hands the app when it is not declined.
   */
  payOrder(
    orderId: string,
    request: Omit<ChargeRequest, 'amount' | 'currency'>,
    keySecret: string,
  ): { payment: GatewayPayment; signature: string | undefined } {
    const order = this.order(orderId);
    if (!order) throw new Refusal(400, 'The id provided does not exist');
    if (order.status === 'paid') throw new Refusal(400, 'Order is already paid');
    const next = this.next;
    this.next = NOTHING_SPECIAL;
    const failed = request.outcome === 'failure' || next.fail;
    const id = newPaymentId();
    const now = this.clock.now();
    this.q.insert.run(
      id,
      order.amount,
      order.currency,
      failed ? 'failed' : next.late ? 'authorized' : 'captured',
      request.method ?? 'upi',
      request.email ?? null,
      request.contact ?? null,
      request.description ?? null,
      failed ? (request.failureReason ?? 'Payment declined by the bank') : null,
      Math.floor(now / 1000),
      order.id,
      !failed && next.late ? now + this.options.lateCaptureMs : null,
    );
    const payment = this.payment(id) as GatewayPayment;
    if (failed) return { payment, signature: undefined };
    if (next.webhookLost) this.unheard.add(id);
    if (next.late) {
      this.q.orderStatus.run('attempted', order.id);
      this.captureLater(this.options.lateCaptureMs);
    } else {
      this.q.orderStatus.run('paid', order.id);
      this.sendCaptured(payment, next.webhookTwice ? 2 : 1);
    }
    return { payment, signature: hmacHex(keySecret, `${order.id}|${id}`) };
  }

  /** Captures every late payment now due, each with its webhook. */
  captureDue(): void {
    const due = this.q.due.all(this.clock.now()) as { id: string }[];
    for (const { id } of due) {
      if (this.q.capture.run(id).changes === 0) continue;
      const payment = this.payment(id) as GatewayPayment;
      if (payment.order_id) this.q.orderStatus.run('paid', payment.order_id);
      this.sendCaptured(payment, 1);
    }
  }

  /** Refunds a captured payment in full; false when it was not captured. */
  refund(paymentId: string): boolean {
    return this.q.refund.run(paymentId).changes > 0;
  }

  private captureLater(delayMs: number): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) this.captureDue();
    }, delayMs);
    timer.unref();
    this.timers.add(timer);
  }

  /** A payment.captured event, signed over its exact bytes, sent `times` times. */
  webhookFor(payment: GatewayPayment): Webhook {
    const eventId = gatewayId('evt_');
    const body = JSON.stringify({
      entity: 'event',
      account_id: 'acc_kavelo',
      event: 'payment.captured',
      contains: ['payment'],
      payload: { payment: { entity: paymentEntity(payment) } },
      created_at: Math.floor(this.clock.now() / 1000),
    });
    return { eventId, body, signature: hmacHex(this.options.webhookSecret, body) };
  }

  private sendCaptured(payment: GatewayPayment, times: number): void {
    if (this.unheard.delete(payment.id)) return;
    const webhook = this.webhookFor(payment);
    for (let i = 0; i < times; i += 1) this.send(webhook);
  }

  send(webhook: Webhook): void {
    if (this.held) {
      this.held.push(webhook);
      return;
    }
    const deliver = this.deliver;
    if (!deliver || this.closed) return;
    // Sent after the answer that caused it, as the gateway's own webhooks arrive on their own.
    const delivery = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => deliver(webhook))
      .catch(() => undefined)
      .finally(() => this.deliveries.delete(delivery));
    this.deliveries.add(delivery);
  }

  /** Resolves once every webhook sent so far has been delivered. */
  async delivered(): Promise<void> {
    while (this.deliveries.size > 0) await Promise.all([...this.deliveries]);
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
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
    captured: p.status === 'captured' || p.status === 'refunded',
    order_id: p.order_id,
    amount_refunded: p.amount_refunded,
    description: p.description,
    email: p.email,
    contact: p.contact,
    error_description: p.error,
    created_at: p.created_at,
  };
}

export function orderEntity(o: GatewayOrder, payments: readonly GatewayPayment[]) {
  const paid = payments
    .filter((p) => p.status === 'captured' || p.status === 'refunded')
    .reduce((sum, p) => sum + p.amount, 0);
  return {
    id: o.id,
    entity: 'order',
    amount: o.amount,
    amount_paid: paid,
    amount_due: Math.max(0, o.amount - paid),
    currency: o.currency,
    receipt: o.receipt,
    status: o.status,
    attempts: payments.length,
    created_at: o.created_at,
  };
}

/**
 * The extra fields land inside the error object, beside code and description. They are spread
 * last, so a key of the same name would replace the earlier value.
 */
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

  app.post<{ Body: { amount: number; currency: string; receipt?: string } }>(
    '/gateway/v1/orders',
    {
      preHandler: withKey,
      schema: {
        body: {
          type: 'object',
          required: ['amount', 'currency'],
          properties: {
            amount: { type: 'integer', minimum: 100, maximum: 100_000_000 },
            currency: { type: 'string', enum: ['INR'] },
            receipt: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (request) => {
      const { amount, currency, receipt } = request.body;
      return orderEntity(gateway.createOrder(amount, currency, receipt ?? null), []);
    },
  );

  app.get<{ Params: { orderId: string } }>(
    '/gateway/v1/orders/:orderId',
    { preHandler: withKey },
    async (request, reply) => {
      const order = gateway.order(request.params.orderId);
      if (!order) return reply.code(404).send(gatewayError('The id provided does not exist'));
      return orderEntity(order, gateway.orderPayments(order.id));
    },
  );

  app.get<{ Params: { orderId: string } }>(
    '/gateway/v1/orders/:orderId/payments',
    { preHandler: withKey },
    async (request, reply) => {
      const order = gateway.order(request.params.orderId);
      if (!order) return reply.code(404).send(gatewayError('The id provided does not exist'));
      const items = gateway.orderPayments(order.id).map(paymentEntity);
      return { entity: 'collection', count: items.length, items };
    },
  );

  // The test checkout pays an order, as the gateway's own checkout does once the customer
  // approves; like the old payment route it takes no secret, but it only ever pays an open order
  // its own amount.
  app.post<{ Body: Omit<ChargeRequest, 'amount' | 'currency'> & { order_id: string } }>(
    '/gateway/v1/checkout/pay',
    {
      schema: {
        body: {
          type: 'object',
          required: ['order_id'],
          properties: {
            order_id: { type: 'string', minLength: 1, maxLength: 40 },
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
      const { order_id: orderId, ...rest } = request.body;
      const { payment, signature } = gateway.payOrder(orderId, rest, opts.keySecret);
      if (signature === undefined) {
        return reply.code(400).send(
          gatewayError(payment.error ?? 'Payment failed', {
            source: 'customer',
            step: 'payment_authorization',
            reason: 'payment_failed',
            metadata: { payment_id: payment.id, order_id: orderId },
          }),
        );
      }
      return {
        razorpay_payment_id: payment.id,
        razorpay_order_id: orderId,
        razorpay_signature: signature,
      };
    },
  );

  app.post<{ Params: { paymentId: string } }>(
    '/gateway/v1/payments/:paymentId/refund',
    { preHandler: withKey },
    async (request, reply) => {
      const { paymentId } = request.params;
      if (!gateway.payment(paymentId))
        return reply.code(404).send(gatewayError('The id provided does not exist'));
      if (!gateway.refund(paymentId))
        return reply.code(400).send(gatewayError('Only a captured payment can be refunded'));
      return paymentEntity(gateway.payment(paymentId) as GatewayPayment);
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
