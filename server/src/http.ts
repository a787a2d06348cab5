import type { FastifyError, FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer key under which this route's failures carry their text (msg or error). */
    errorKey?: 'msg' | 'error';
    /** Extra keys every failure of this route carries, e.g. success: false. */
    failure?: Record<string, unknown>;
  }
}

/** A request the server understood and declines; the text is shown to the customer as is. */
export class Refusal extends Error {
  readonly status: number;
  constructor(status: number, text: string) {
    super(text);
    this.status = status;
  }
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
 * JSON bodies: the app sends Content-Type: application/json on requests without a body, so an
 * empty body is accepted as no body; failures become answers under the route's error key.
 */
export function installHttpConventions(app: FastifyInstance): void {
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') {
      done(null, undefined);
      return;
    }
    defaultJson(request, textBody, done);
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    const config = request.routeOptions.config ?? {};
    const key = config.errorKey ?? 'error';
    const extra = config.failure ?? {};
    if (error instanceof Refusal) {
      return reply.code(error.status).send({ ...extra, [key]: error.message });
    }
    if (error.validation) {
      const part = error.validationContext ?? 'body';
      return reply.code(400).send({ ...extra, [key]: describeSchemaError(error.validation, part) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? 'The request body is not valid JSON'
          : error.message;
      return reply.code(status).send({ ...extra, [key]: text });
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send({ ...extra, [key]: 'Something went wrong on the server. Please try again.' });
  });

  app.setNotFoundHandler((request, reply) => {
    const text = `No route for ${request.method} ${request.url.split('?')[0]}`;
    return reply.code(404).send({ msg: text, error: text });
  });
}
