import http from 'node:http';
import type { Socket } from 'node:net';
import type {
  FastifyContextConfig,
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import type { Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer key under which this route's failures carry their text (msg or error). */
    errorKey?: 'msg' | 'error';
    /** Extra keys every failure of this route carries, e.g. success: false. */
    failure?: Record<string, unknown>;
  }
  interface FastifyRequest {
    /** The JSON body's text exactly as it arrived; empty when no body was read. */
    bodyText: string;
  }
}

/** A request the server understood and declines; the text is shown to the customer as is. */
export class Refusal extends Error {
  readonly status: number;
  /** For a 429: seconds until one more try is taken (the Retry-After header). */
  readonly retryAfterS: number | undefined;
  /** Headers the refusal's answer carries (`WWW-Authenticate` on a 401). */
  readonly headers: Record<string, string>;
  /** Whether the text goes under `msg` as well as the route's own error key. */
  readonly msgToo: boolean;
  /** A number as `options` is the Retry-After of a 429. */
  constructor(
    status: number,
    text: string,
    options:
      number | { headers?: Record<string, string>; msgToo?: boolean; retryAfterS?: number } = {},
  ) {
    super(text);
    const given = typeof options === 'number' ? { retryAfterS: options } : options;
    this.status = status;
    this.retryAfterS = given.retryAfterS;
    this.headers = given.headers ?? {};
    this.msgToo = given.msgToo ?? false;
  }
}

/** The wait a 429 names when its limit gives none. */
const DEFAULT_RETRY_AFTER_S = 60;

/** A query parameter's value; a parameter given twice counts with its first value. */
export function queryValue(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

interface SchemaError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

function fieldName(instancePath: string): string {
  return instancePath
    .split('/')
    .filter((part) => part !== '')
    .map((part, index) => (/^\d+$/.test(part) ? `[${part}]` : index === 0 ? part : `.${part}`))
    .join('');
}

/** Turns the first schema error into one short sentence a person can act on. */
export function describeSchemaError(errors: readonly SchemaError[], part: string): string {
  const error = errors[0];
  if (!error) return `The request ${part} is not valid`;
  const field = fieldName(error.instancePath);
  const p = error.params;
  if (field === '' && error.keyword === 'type') {
    return part === 'body'
      ? 'A JSON object is required as the request body'
      : `The request ${part} is not valid`;
  }
  switch (error.keyword) {
    case 'required': {
      const missing = String(p.missingProperty);
      return `${field ? `${field}.` : ''}${missing} is required`;
    }
    case 'type': {
      const type = (Array.isArray(p.type) ? p.type.join(' or ') : String(p.type)).replace(
        'string',
        'text',
      );
      return `${field} must be ${/^[aeiou]/.test(type) ? 'an' : 'a'} ${type}`;
    }
    case 'minLength':
      return p.limit === 1
        ? `${field} must not be empty`
        : `${field} must be at least ${p.limit} characters long`;
    case 'maxLength':
      return `${field} must be at most ${p.limit} characters long`;
    case 'minimum':
      return `${field} must be at least ${p.limit}`;
    case 'maximum':
      return `${field} must be at most ${p.limit}`;
    case 'enum': {
      const allowed = (p.allowedValues as unknown[]).map(String).join(', ');
      return `${field} must be one of ${allowed}`;
    }
    case 'minItems':
      return `${field} must hold at least ${p.limit} entr${p.limit === 1 ? 'y' : 'ies'}`;
    case 'maxItems':
      return `${field} must hold at most ${p.limit} entries`;
    case 'pattern':
    case 'format':
      return `${field} is not valid`;
    default:
      return `${field || part} ${error.message ?? 'is not valid'}`;
  }
}

/**
 * Whether a request's path belongs to the provider console (page and actions), read as the router
 * reads it: /%63onsole/… reaches the console's routes too.
 */
export function isConsolePath(url: string): boolean {
  let path = url.split('?')[0] ?? '';
  try {
    path = decodeURIComponent(path);
  } catch {
    // A malformed escape reaches no route; the raw path is as good as any.
  }
  return path === '/console' || path.startsWith('/console/');
}

/**
 * Whether a Host header names this server: 127.0.0.1, localhost, [::1] or the configured host,
 * with the port the request came in on, or exactly the host of the public address. Any other
 * name (a DNS-rebinding one, say) could let another site's page read the answers.
 */
export function hostChecker(settings: Pick<Settings, 'host' | 'publicBaseUrl'>) {
  const names = new Set(['127.0.0.1', 'localhost', '[::1]']);
  const configured = settings.host.toLowerCase();
  if (configured !== '0.0.0.0' && configured !== '::') {
    names.add(configured.includes(':') ? `[${configured}]` : configured);
  }
  const publicUrl = new URL(settings.publicBaseUrl);
  const publicHost = `${publicUrl.hostname.toLowerCase()}:${
    publicUrl.port || (publicUrl.protocol === 'https:' ? '443' : '80')
  }`;
  return (host: string | undefined, localPort: number | undefined): boolean => {
    const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(host ?? '');
    if (!match) return false;
    const name = match[1]!.toLowerCase();
    const port = match[2] ?? '80';
    if (`${name}:${port}` === publicHost) return true;
    // Requests made in-process (inject) have no port of their own to compare with.
    return names.has(name) && (localPort === undefined || Number(port) === localPort);
  };
}

/** A lone surrogate: half of a UTF-16 pair, which no UTF-8 text, database or e-mail can carry. */
const LONE_SURROGATE = /\p{Cs}/u;

/** What is wrong with a text, if anything: a NUL, or a lone surrogate. */
function badText(text: string): string | undefined {
  if (text.includes('\0')) return 'must not hold a NUL character';
  if (LONE_SURROGATE.test(text)) return 'holds a character that is not valid Unicode';
  return undefined;
}

/** The field name and fault of the first bad text (in a value or a key), if any. */
function badTextAt(value: unknown, at: string): [string, string] | undefined {
  if (typeof value === 'string') {
    const fault = badText(value);
    return fault === undefined ? undefined : [at, fault];
  }
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const name = Array.isArray(value) ? `${at}[${key}]` : at === '' ? key : `${at}.${key}`;
    const keyFault = badText(key);
    const found = keyFault === undefined ? badTextAt(inner, name) : ([name, keyFault] as const);
    if (found !== undefined) return [found[0], found[1]];
  }
  return undefined;
}

/** How deep a JSON body may nest (objects and arrays); the app's go three levels down. */
export const MAX_JSON_DEPTH = 32;

/** Whether a JSON text nests deeper than the limit, read before parsing (strings skipped). */
function nestsTooDeep(text: string): boolean {
  let depth = 0;
  for (let at = 0; at < text.length; at += 1) {
    const char = text.charCodeAt(at);
    if (char === 0x22) {
      // A string: skip to its closing quote, over escapes.
      for (at += 1; at < text.length; at += 1) {
        const inner = text.charCodeAt(at);
        if (inner === 0x5c) at += 1;
        else if (inner === 0x22) break;
      }
    } else if (char === 0x5b || char === 0x7b) {
      depth += 1;
      if (depth > MAX_JSON_DEPTH) return true;
    } else if (char === 0x5d || char === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

/** The error SQLite gives when the disk (or the database's size limit) is full. */
function isStorageFull(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_FULL';
}

export const OUT_OF_STORAGE = 'The server is out of storage; try again later';

/** A failure's body: the route's error key, or both keys where the route names none. */
function failure(config: FastifyContextConfig, text: string): Record<string, unknown> {
  const extra = config.failure ?? {};
  return config.errorKey
    ? { ...extra, [config.errorKey]: text }
    : { ...extra, msg: text, error: text };
}

/**
 * On every answer: no page of another site may frame these pages (the console's buttons under
 * a disguise), and no answer's type is guessed from its bytes.
 */
export const SAFETY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
} as const;

/** Fastify's own refusals in words a person can act on, by its error code. */
const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON (Content-Type: application/json)',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is larger than the server accepts (1 MB)',
};

/**
 * JSON bodies: the app sends Content-Type: application/json on requests without a body, so an
 * empty body is accepted as no body; failures become answers under the route's error key. A Host
 * header that does not name this server is refused before anything else.
 */
export function installHttpConventions(
  app: FastifyInstance,
  early: EarlyAnswers,
  settings: Pick<Settings, 'host' | 'publicBaseUrl'>,
): void {
  app.decorateRequest('bodyText', '');
  early.watchRoutes(app);
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SAFETY_HEADERS);
  });
  // Every 429 says when to come back, whichever limit gave it.
  app.addHook('onSend', async (_request, reply) => {
    if (reply.statusCode === 429 && !reply.hasHeader('retry-after')) {
      reply.header('retry-after', String(DEFAULT_RETRY_AFTER_S));
    }
  });
  const namesThisServer = hostChecker(settings);
  app.addHook('onRequest', async (request) => {
    if (!namesThisServer(request.headers.host, request.socket.localPort)) {
      throw new Refusal(
        421,
        `This server does not answer to the name "${request.headers.host ?? ''}"; use ${settings.publicBaseUrl}`,
      );
    }
  });
  // No text anywhere holds a NUL (it ends strings in C and in logs, and no field needs one) or
  // a lone surrogate (it cannot be written as UTF-8, so it would be kept as something else).
  app.addHook('preValidation', async (request) => {
    const found =
      badTextAt(request.params, '') ?? badTextAt(request.query, '') ?? badTextAt(request.body, '');
    if (found !== undefined) throw new Refusal(400, `${found[0] || 'The body'} ${found[1]}`);
  });
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  // Bodies are JSON or nothing: any other type is refused with 415 before a route runs.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    request.bodyText = textBody;
    if (textBody.trim() === '') {
      done(null, undefined);
      return;
    }
    if (nestsTooDeep(textBody)) {
      done(
        new Refusal(400, `The request body is nested more than ${MAX_JSON_DEPTH} levels deep`),
        undefined,
      );
      return;
    }
    defaultJson(request, textBody, done);
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    const config = request.routeOptions.config ?? {};
    if (error instanceof Refusal) {
      if (error.status === 429) {
        const wait = Math.max(1, Math.ceil(error.retryAfterS ?? DEFAULT_RETRY_AFTER_S));
        reply.header('retry-after', String(wait));
      }
      const body = failure(config, error.message);
      return reply
        .code(error.status)
        .headers(error.headers)
        .send(error.msgToo ? { msg: error.message, ...body } : body);
    }
    if (error.validation) {
      const part = error.validationContext ?? 'body';
      return reply.code(400).send(failure(config, describeSchemaError(error.validation, part)));
    }
    // Whatever the write was, its transaction rolled back: nothing of it is kept.
    if (isStorageFull(error)) {
      request.log.error({ err: error }, 'out of storage');
      return reply.code(507).send(failure(config, OUT_OF_STORAGE));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text =
        FRAMEWORK_TEXTS[error.code] ??
        (error instanceof SyntaxError
          ? FRAMEWORK_TEXTS.FST_ERR_CTP_INVALID_JSON_BODY!
          : error.message);
      return reply.code(status).send(failure(config, text));
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send(failure(config, 'Something went wrong on the server. Please try again.'));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const allowed = early.methodsFor(path);
    if (allowed.length > 0) {
      const text = `${request.method} is not allowed on ${path}; use ${allowed.join(' or ')}`;
      return reply
        .code(405)
        .header('allow', allowed.join(', '))
        .send(early.failureBody(allowed[0]!, path, text));
    }
    const text = `No route for ${request.method} ${path}`;
    return reply.code(404).send({ msg: text, error: text });
  });
}

/** The longest request head (request line and headers) Node accepts; longer ones get a 431. */
export const MAX_HEAD_BYTES = http.maxHeaderSize;

export const CORS_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'];
// Idempotency-Key: the app's booking request carries one, so a retry is never booked twice.
// Authorization carries the access token; X-Kavelo-Session asks for the refresh token in a cookie.
export const CORS_HEADERS = [
  'Content-Type',
  'Idempotency-Key',
  'Authorization',
  'X-Kavelo-Session',
];
export const CORS_MAX_AGE = 600;

/** Answers' CORS headers for an allowed origin, and none for any other. */
export function corsHeaders(
  origin: string | undefined,
  appOrigins: readonly string[],
  preflight = false,
): Record<string, string> {
  if (origin === undefined || !appOrigins.includes(origin)) return {};
  const headers: Record<string, string> = { 'access-control-allow-origin': origin, vary: 'Origin' };
  if (preflight) {
    headers['access-control-allow-methods'] = CORS_METHODS.join(', ');
    headers['access-control-allow-headers'] = CORS_HEADERS.join(', ');
    headers['access-control-max-age'] = String(CORS_MAX_AGE);
  }
  return headers;
}

interface RouteShape {
  url: string;
  methods: string[];
  pattern: RegExp;
  config: FastifyContextConfig;
}

/** A route's path as a pattern over the raw, still escaped path of a request. */
function pathPattern(url: string): RegExp {
  const source = url
    .split(/(:[A-Za-z0-9_]+|\*)/)
    .map((part) =>
      part === '*'
        ? '.*'
        : part.startsWith(':')
          ? '[^/]+'
          : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return new RegExp(`^${source}$`);
}

/** What a request line and the headers before the failure said, as far as they arrived. */
function readHead(raw: Buffer | undefined): {
  method: string;
  path: string;
  headers: Map<string, string>;
} {
  const headers = new Map<string, string>();
  const text = raw ? raw.subarray(0, 4 * MAX_HEAD_BYTES).toString('latin1') : '';
  const end = text.indexOf('\r\n\r\n');
  const [requestLine = '', ...lines] = (end === -1 ? text : text.slice(0, end)).split('\r\n');
  for (const line of lines) {
    const at = line.indexOf(':');
    if (at > 0) headers.set(line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim());
  }
  const [method = '', path = ''] = requestLine.split(' ');
  return { method, path, headers };
}

/**
 * Answers Fastify or Node make before a request reaches a route (a malformed address, a head too
 * long, bad HTTP): they carry the CORS headers of the app's origins and the route's error key,
 * so the app in the browser reads the server's text instead of a failed fetch.
 */
export class EarlyAnswers {
  private readonly routes: RouteShape[] = [];
  /** Told of every early answer, as hooks do not run for them (the request journal). */
  onAnswer: ((method: string, url: string, status: number) => void) | undefined;

  constructor(private readonly appOrigins: readonly string[]) {}

  /** Learns each route's error key as routes are added. */
  watchRoutes(app: FastifyInstance): void {
    app.addHook('onRoute', (route) => {
      this.routes.push({
        url: route.url,
        methods: ([] as string[]).concat(route.method),
        pattern: pathPattern(route.url),
        config: route.config ?? {},
      });
    });
  }

  /** The methods routes take on a path, for a 405's Allow header; none when no route has the path. */
  methodsFor(rawPath: string): string[] {
    const methods = new Set<string>();
    for (const route of this.routes) {
      // The preflight route takes every path; it says nothing about what the path offers.
      if (route.url === '*' || !route.pattern.test(rawPath)) continue;
      for (const method of route.methods) if (method !== 'OPTIONS') methods.add(method);
    }
    return [...methods];
  }

  /** The failure body for a request: the route's key, or both keys when no route matches. */
  failureBody(method: string, rawPath: string, text: string): Record<string, unknown> {
    const path = rawPath.split('?')[0] ?? '';
    const route = this.routes.find((r) => r.methods.includes(method) && r.pattern.test(path));
    return failure(route?.config ?? {}, text);
  }

  readonly serverOptions: Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> = {
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      const text =
        error.code === 'FST_ERR_BAD_URL'
          ? 'The address holds a malformed % escape'
          : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
            ? `A value in the address is longer than ${MAX_HEAD_BYTES} characters`
            : 'Something went wrong on the server. Please try again.';
      const status = error.statusCode ?? 500;
      this.onAnswer?.(request.method, request.url, status);
      reply
        .code(status)
        .headers(SAFETY_HEADERS)
        .headers(
          isConsolePath(request.url) ? {} : corsHeaders(request.headers.origin, this.appOrigins),
        )
        .send(this.failureBody(request.method, request.url, text));
    },

    clientErrorHandler: (error: Error, socket: Socket) => {
      // Node hands over the bytes received so far as a Buffer, whatever the typings say.
      const { code, rawPacket } = error as Error & { code?: string; rawPacket?: unknown };
      if (code === 'ECONNRESET' || socket.destroyed || !socket.writable) return;
      const head = readHead(Buffer.isBuffer(rawPacket) ? rawPacket : undefined);
      const origin = head.headers.get('origin');
      let status = 400;
      let text = 'The request is not valid HTTP';
      if (code === 'HPE_HEADER_OVERFLOW') {
        status = 431;
        text = `The address and headers of the request are longer than the server accepts (${MAX_HEAD_BYTES} bytes)`;
      } else if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
        status = 408;
        text = 'The request took too long to arrive';
      }
      // The browser asks before it sends a request with a JSON body. Saying yes, as for any other
      // address, lets the request itself arrive and get the readable refusal below.
      const preflight =
        head.method === 'OPTIONS' && head.headers.has('access-control-request-method');
      const cors = isConsolePath(head.path) ? {} : corsHeaders(origin, this.appOrigins, preflight);
      const answer =
        preflight && status === 431 && cors['access-control-allow-origin'] !== undefined
          ? { status: 204, body: '', headers: { ...SAFETY_HEADERS, ...cors } }
          : {
              status,
              body: JSON.stringify(this.failureBody(head.method, head.path, text)),
              headers: {
                ...SAFETY_HEADERS,
                ...cors,
                'content-type': 'application/json; charset=utf-8',
              },
            };
      if (head.method !== '') this.onAnswer?.(head.method, head.path, answer.status);
      const lines = [`HTTP/1.1 ${answer.status} ${http.STATUS_CODES[answer.status]}`];
      for (const [name, value] of Object.entries(answer.headers)) lines.push(`${name}: ${value}`);
      lines.push(`content-length: ${Buffer.byteLength(answer.body)}`, 'connection: close');
      socket.end(`${lines.join('\r\n')}\r\n\r\n${answer.body}`);
    },
  };
}
