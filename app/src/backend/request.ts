/**
 * The one request routine: builds a catalogue endpoint's URL, headers and body, sends it with
 * fetch and judges the answer. It never throws; every fault becomes a `failed` outcome.
 */
import { describeError } from '@/kit/errors';
import {
  isJsonObject,
  parseJson,
  writeJson,
  type JsonInput,
  type JsonObject,
  type JsonValue,
} from '@/kit/json';
import { maskSecrets, type Logger } from '@/kit/logger';
import { decodeBody } from '@/kit/charset';
import { encodePathSegment, encodeQueryValue } from '@/kit/url';
import {
  endpoints,
  type Endpoint,
  type EndpointName,
  type HasFallback,
  type Idempotent,
  type ParamName,
  type RequestBodies,
} from './endpoints';
import { optionalText } from './records';
import { t } from '@/i18n/i18n';
import { fallbackText } from '@/i18n/fallbackTexts';

/** A refusal's text: always one where the catalogue has a fallback; null where errors show nothing. */
type RefusedMessage<N extends EndpointName> = N extends EndpointName
  ? HasFallback<N> extends true
    ? string
    : string | null
  : never;

export type Outcome<N extends EndpointName = EndpointName> =
  /**
   * body is null when the endpoint reads nothing on success and its answer is not a JSON object
   * (an endpoint that reads nothing still hands on an answer that is one).
   */
  | { kind: 'ok'; status: number; body: JsonObject | null }
  /** message: the text under the error key, or the fallback. */
  | { kind: 'refused'; status: number; message: RefusedMessage<N>; body: JsonValue }
  /** message is "An error occurred: " followed by the description. */
  | { kind: 'failed'; description: string; message: string };

/** Any endpoint's arguments, unchecked: what the routine itself takes and tests build. */
export interface RequestArgs {
  /** Values for the {name}s of the path; null is sent as the text "null". */
  params?: Record<string, string | null>;
  /** Body fields; written in the catalogue's order, undefined ones left out. */
  body?: Record<string, JsonInput | undefined>;
  /** The `Idempotency-Key` of an idempotent endpoint: one per action, the same for its retries. */
  idempotencyKey?: string;
}

/** One endpoint's arguments: exactly its path's values and its typed body. */
export type ArgsOf<N extends EndpointName> = ([ParamName<N>] extends [never]
  ? { params?: undefined }
  : { params: Record<ParamName<N>, string | null> }) &
  (N extends keyof RequestBodies ? { body: RequestBodies[N] } : { body?: undefined }) &
  (Idempotent<N> extends true ? { idempotencyKey: string } : { idempotencyKey?: undefined });

export interface Backend {
  request<N extends EndpointName>(
    name: N,
    ...args: object extends ArgsOf<N> ? [args?: ArgsOf<N>] : [args: ArgsOf<N>]
  ): Promise<Outcome<N>>;
}

/** The routine without the catalogue's types, for what builds its arguments at run time. */
export type UncheckedRequest = (name: EndpointName, args?: RequestArgs) => Promise<Outcome>;

// The charset goes with a body only: a request without one names the bare type.
const JSON_CONTENT_TYPE = 'application/json';
const JSON_BODY_CONTENT_TYPE = 'application/json; charset=utf-8';

export function failed(e: unknown): Extract<Outcome, { kind: 'failed' }> {
  const description = describeError(e);
  return { kind: 'failed', description, message: t('common.errorOccurred', { description }) };
}

/** What a request that ran out of time reports after "An error occurred: ". */
export function timeoutDescription(timeoutMs: number): string {
  const limit = timeoutMs < 1000 ? `${timeoutMs} ms` : `${Number((timeoutMs / 1000).toFixed(1))} s`;
  return `the server did not answer within ${limit}`;
}

/** What the routine needs of the session: the access token, and a renewal after a 401. */
export interface SessionAccess {
  /** The access token to send, renewed first when it is about to expire; null: none (v1). */
  token(): Promise<string | null>;
  /** The token `used` was refused: a renewed one to send again with, or null. */
  renewAfterRefusal(used: string): Promise<string | null>;
  /** A request without a token was refused for want of one: the customer must log in. */
  required(): void;
}

export interface BackendOptions {
  baseUrl: string;
  /** The session whose access token goes with every request; none: ids only, as a v1 app. */
  session?: SessionAccess;
  /**
   * The web app: the session's requests carry credentials and ask for the refresh token in a
   * cookie (`X-Kavelo-Session: cookie`).
   */
  cookieSession?: boolean;
  /** A request, its answer's body included, that takes longer than this is given up. */
  timeoutMs?: number;
  fetch?: typeof fetch;
  log?: Logger;
}

export function createBackend(options: BackendOptions): Backend {
  const request = createRequest(options);
  // The types say what each endpoint takes and answers; the routine checks it all again.
  return { request: (name, args?: ArgsOf<typeof name>) => request(name, args) } as Backend;
}

export function createRequest(options: BackendOptions): UncheckedRequest {
  const timeoutMs = options.timeoutMs ?? 30_000;
  // Called through globalThis: browsers refuse a detached fetch ("Illegal invocation").
  const send: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const log = (message: string, data?: unknown): void => {
    // Masking copies the whole answer; a long booking list is not copied to be thrown away.
    if (options.log?.enabled === false) return;
    try {
      // Masked here too, whatever logger the app passed in.
      options.log?.debug(message, maskSecrets(data));
    } catch {
      // A broken log line must not turn an answer into a failure.
    }
  };

  return async (name, args = {}) => {
    let label: string = name;
    try {
      if (!Object.prototype.hasOwnProperty.call(endpoints, name)) {
        throw new Error(`there is no endpoint named ${name}`);
      }
      const endpoint: Endpoint = endpoints[name];
      const url = options.baseUrl + fillPath(name, endpoint.path, args.params ?? {});
      label = `${endpoint.method} ${url}`;
      const body = buildBody(name, endpoint, args.body ?? {});
      const fixedHeaders = headersOf(name, endpoint, body !== undefined, args.idempotencyKey);

      const session = endpoint.bearer === false ? undefined : options.session;
      const viaCookie = options.cookieSession === true && endpoint.sessionCookie === true;
      let asksForToken = false;
      const sendOnce = (token: string | null) => {
        log(`${label} →`, body);
        return withTimeLimit(timeoutMs, async (signal) => {
          const headers: Record<string, string> = { ...fixedHeaders };
          if (token !== null) headers.Authorization = `Bearer ${token}`;
          if (viaCookie) headers['X-Kavelo-Session'] = 'cookie';
          const response = await send(url, {
            method: endpoint.method,
            headers,
            body: body === undefined ? undefined : writeJson(body),
            signal,
            ...(viaCookie ? { credentials: 'include' as const } : {}),
          });
          asksForToken =
            response.status === 401 &&
            /^bearer\b/i.test(response.headers.get('www-authenticate') ?? '');
          return judge(endpoint, response, (answer) =>
            log(`${label} ← ${response.status}`, answer),
          );
        });
      };
      const token = session === undefined ? null : await session.token();
      const outcome = await sendOnce(token);
      if (session === undefined) return outcome;
      if (token === null) {
        // A backend that needs a session this device does not hold (an app from before
        // sessions, updated): the customer logs in again.
        if (asksForToken) session.required();
        return outcome;
      }
      if (outcome.kind !== 'refused' || outcome.status !== 401) return outcome;
      // The token expired or was ended meanwhile: renewed once for every request that met it,
      // then sent again once.
      const renewed = await session.renewAfterRefusal(token);
      return renewed === null ? outcome : await sendOnce(renewed);
    } catch (e) {
      const outcome = failed(e);
      log(`${label} failed`, outcome.description);
      return outcome;
    }
  };
}

/**
 * Runs `work` (sending and reading the whole answer) with an abort signal that fires after
 * `timeoutMs`; a server that accepts the connection and never answers would otherwise keep the
 * customer waiting for ever. The race also ends the wait where a fetch ignores the signal.
 */
export async function withTimeLimit<T>(
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(timeoutDescription(timeoutMs)));
      controller.abort();
    }, timeoutMs);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

function fillPath(name: string, template: string, params: Record<string, string | null>): string {
  const queryStart = template.indexOf('?');
  const used = new Set<string>();
  const path = template.replace(/\{(\w+)\}/g, (_, key: string, offset: number) => {
    if (!Object.prototype.hasOwnProperty.call(params, key)) {
      throw new Error(`${name} needs the parameter ${key}`);
    }
    const value = params[key];
    if (value !== null && typeof value !== 'string') {
      throw new Error(`${name}: the parameter ${key} should be text`);
    }
    used.add(key);
    const textValue = value ?? 'null';
    return queryStart >= 0 && offset > queryStart
      ? encodeQueryValue(textValue)
      : encodePathSegment(textValue);
  });
  const unknown = Object.keys(params).filter((key) => !used.has(key));
  if (unknown.length > 0) throw new Error(`${name} has no parameter ${unknown.join(', ')}`);
  return path;
}

function headersOf(
  name: string,
  endpoint: Endpoint,
  hasBody: boolean,
  idempotencyKey: string | undefined,
): Record<string, string> {
  const headers: Record<string, string> = {};
  if (endpoint.contentType) {
    headers['Content-Type'] = hasBody ? JSON_BODY_CONTENT_TYPE : JSON_CONTENT_TYPE;
  }
  if (endpoint.idempotent !== true) {
    if (idempotencyKey !== undefined) throw new Error(`${name} takes no Idempotency-Key`);
    return headers;
  }
  // Without its key the action could be made twice: it is not sent at all.
  if (typeof idempotencyKey !== 'string' || !/^[\x21-\x7e]{1,255}$/.test(idempotencyKey)) {
    throw new Error(`${name} needs an Idempotency-Key of 1 to 255 visible ASCII characters`);
  }
  headers['Idempotency-Key'] = idempotencyKey;
  return headers;
}

function buildBody(
  name: string,
  endpoint: Endpoint,
  given: Record<string, JsonInput | undefined>,
): Record<string, JsonInput | undefined> | undefined {
  const unknown = Object.keys(given).filter((key) => !endpoint.bodyKeys.includes(key));
  if (unknown.length > 0) throw new Error(`${name} has no body field ${unknown.join(', ')}`);
  if (endpoint.bodyKeys.length === 0) return undefined;
  // The catalogue's order, not the caller's.
  const body: Record<string, JsonInput | undefined> = {};
  for (const key of endpoint.bodyKeys) {
    if (given[key] !== undefined) body[key] = given[key];
  }
  return body;
}

async function judge(
  endpoint: Endpoint,
  response: Response,
  logAnswer: (answer: unknown) => void,
): Promise<Outcome> {
  const status = response.status;
  const succeeded = status === endpoint.success;

  if (succeeded && !endpoint.readsBody) {
    // Nothing in the answer is required, so a body that cannot be read or decoded does not
    // matter; one that is a JSON object is handed on for what a caller may take from it.
    let answer: JsonValue | undefined;
    try {
      answer = readable(
        decodeBody(new Uint8Array(await response.arrayBuffer()), contentTypeOf(response)),
      );
    } catch {
      answer = undefined;
    }
    logAnswer(answer);
    return { kind: 'ok', status, body: isJsonObject(answer) ? answer : null };
  }

  const text = decodeBody(new Uint8Array(await response.arrayBuffer()), contentTypeOf(response));
  let parsed: JsonValue;
  try {
    parsed = parseJson(text);
  } catch (e) {
    logAnswer(text);
    throw e;
  }
  logAnswer(parsed);

  if (succeeded) {
    if (!isJsonObject(parsed))
      throw new Error(`the answer is ${kindOf(parsed)}, not a JSON object`);
    if (endpoint.requiresSuccessFlag && parsed.success !== true) {
      return { kind: 'refused', status, message: fallbackText(endpoint.fallback), body: parsed };
    }
    return { kind: 'ok', status, body: parsed };
  }

  if (endpoint.errorKey === null) return { kind: 'refused', status, message: null, body: parsed };
  if (!isJsonObject(parsed)) throw new Error(`the answer is ${kindOf(parsed)}, not a JSON object`);
  const message = optionalText(parsed, endpoint.errorKey) ?? fallbackText(endpoint.fallback);
  return { kind: 'refused', status, message, body: parsed };
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? 'text' : `a ${typeof value}`;
}

/** The answer as a log line shows it best: parsed when it is JSON, else the text. */
function readable(text: string): JsonValue {
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

function contentTypeOf(response: Response): string | null {
  return response.headers.get('content-type');
}
