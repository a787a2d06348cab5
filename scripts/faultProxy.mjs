// A fault-injecting HTTP proxy for the fault matrix: it forwards everything to its upstream as it
// came (streaming, headers kept, CORS preflights untouched) until a fault is armed through its
// control port; a request that matches an armed fault gets the fault instead.
//
// Control (JSON over HTTP on its own port, never reached by the app):
//   POST   /arm    { match: { method?, path, flags? }, action, times? }  → { id }
//   DELETE /arm    disarms every fault (requests held by a "hang" stay held until the browser
//                  gives up on them)
//   GET    /fired  → { fired: [{ id, method, url, via, time, error? }] }, every armed fault
//                  that hit; `error` says why the fault could not be applied to the answer
//   POST   /reset  disarms and forgets what fired
//
// `match.path` is a regular expression tested on the request's path and query as sent. `method`
// is compared exactly; a preflight (OPTIONS) is matched only by a fault armed for OPTIONS.
// `times` is a count or "always" (the default). The actions:
//   { kind: 'respond', status, contentType?, body, headers? }
//                                                     answer at once, nothing forwarded; the
//                                                     headers given are shown to the page too
//   { kind: 'reset' }                                 destroy the connection, nothing forwarded
//   { kind: 'hang' }                                  never answer, nothing forwarded
//   { kind: 'delay', ms }                             wait, then forward as usual
//   { kind: 'replace', status, contentType?, body }   forward, then answer this instead
//   { kind: 'mutate', set: { 'a.b.0.c': value } }     forward, then answer the upstream's JSON
//                                                     with the given fields replaced
import { request as httpRequest, createServer } from 'node:http';

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'content-encoding',
]);

function readBody(stream) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    stream.on('data', (chunk) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/**
 * The CORS headers of an answer the proxy makes itself, for the origin that asked; credentials
 * too, as the web app's session requests carry its cookie.
 */
function corsFor(request) {
  const origin = request.headers.origin;
  return origin
    ? {
        'access-control-allow-origin': origin,
        'access-control-allow-credentials': 'true',
        vary: 'Origin',
      }
    : {};
}

/** Replaces the value at a dotted path ("customerDoc.0._id") inside parsed JSON. */
export function setAtPath(value, path, replacement) {
  const keys = path.split('.');
  let node = value;
  for (const key of keys.slice(0, -1)) {
    if (node === null || typeof node !== 'object' || !(key in node)) {
      throw new Error(`the answer has no ${path}`);
    }
    node = node[key];
  }
  const last = keys[keys.length - 1];
  if (node === null || typeof node !== 'object' || !(last in node)) {
    throw new Error(`the answer has no ${path}`);
  }
  node[last] = replacement;
}

function answer(response, status, headers, body) {
  const bytes = Buffer.from(body ?? '', 'utf8');
  response.writeHead(status, {
    ...headers,
    'content-length': String(bytes.length),
  });
  response.end(bytes);
}

/**
 * Starts one control port and a proxy per route ({ name, port, upstreamPort }), all sharing the
 * armed faults. Resolves to { stop() }.
 */
export async function startFaultProxies({ routes, controlPort, host = '127.0.0.1' }) {
  let armed = [];
  let fired = [];
  let nextId = 1;
  const held = new Set();

  const pick = (request) => {
    const url = request.url ?? '';
    for (const arm of armed) {
      if (arm.left === 0) continue;
      const method = arm.match.method;
      if (method ? method !== request.method : request.method === 'OPTIONS') continue;
      if (!arm.pattern.test(url)) continue;
      if (typeof arm.left === 'number') arm.left -= 1;
      return arm;
    }
    return null;
  };

  const forward = (route, request, { body = undefined, onAnswer, readWhole = false }) => {
    const headers = {
      ...request.headers,
      host: `${host}:${route.upstreamPort}`,
    };
    // An answer the proxy rewrites must come uncompressed.
    if (readWhole) headers['accept-encoding'] = 'identity';
    const upstream = httpRequest(
      {
        host,
        port: route.upstreamPort,
        method: request.method,
        path: request.url,
        headers,
      },
      onAnswer,
    );
    if (body !== undefined) upstream.end(body);
    else request.pipe(upstream);
    return upstream;
  };

  const proxy = (route) => (request, response) => {
    const arm = pick(request);
    const failUpstream = (upstream) =>
      upstream.on('error', (error) => {
        if (!response.headersSent) answer(response, 502, corsFor(request), String(error.message));
        else response.destroy();
      });
    const passOn = (up) => {
      response.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(response);
    };
    if (arm === null) {
      failUpstream(forward(route, request, { onAnswer: passOn }));
      return;
    }
    const hit = {
      id: arm.id,
      method: request.method,
      url: request.url,
      via: route.name,
      time: new Date().toISOString(),
    };
    fired.push(hit);
    const { action } = arm;
    switch (action.kind) {
      case 'respond':
        // The request's body is read and dropped, so the browser sees a whole answer.
        readBody(request).then(() =>
          answer(
            response,
            action.status,
            {
              ...corsFor(request),
              ...(action.headers && request.headers.origin
                ? { 'access-control-expose-headers': Object.keys(action.headers).join(', ') }
                : {}),
              ...action.headers,
              'content-type': action.contentType ?? 'application/json',
            },
            action.body,
          ),
        );
        return;
      case 'reset':
        request.socket.destroy();
        return;
      case 'hang':
        held.add(request.socket);
        request.socket.once('close', () => held.delete(request.socket));
        request.resume();
        return;
      case 'delay':
        // The body is taken in at once, so the wait is the server's and not the upload's.
        readBody(request).then((body) =>
          setTimeout(() => {
            if (request.socket.destroyed) return;
            failUpstream(forward(route, request, { body, onAnswer: passOn }));
          }, action.ms),
        );
        return;
      case 'replace':
      case 'mutate': {
        const upstream = forward(route, request, {
          readWhole: true,
          onAnswer: async (up) => {
            const bytes = await readBody(up);
            const headers = Object.fromEntries(
              Object.entries(up.headers).filter(([key]) => !HOP_BY_HOP.has(key)),
            );
            if (action.kind === 'replace') {
              headers['content-type'] = action.contentType ?? 'application/json';
              answer(response, action.status, headers, action.body);
              return;
            }
            let json;
            try {
              json = JSON.parse(bytes.toString('utf8'));
              for (const [path, value] of Object.entries(action.set)) setAtPath(json, path, value);
            } catch (error) {
              // A fault that cannot be applied must not pass for one that was: the hit says so.
              hit.error = String(error.message);
              answer(response, 599, headers, `fault proxy: ${error.message}`);
              return;
            }
            answer(response, up.statusCode ?? 502, headers, JSON.stringify(json));
          },
        });
        failUpstream(upstream);
        return;
      }
      default:
        answer(response, 599, corsFor(request), `fault proxy: unknown action ${action.kind}`);
    }
  };

  const control = async (request, response) => {
    const json = (status, value) =>
      answer(response, status, { 'content-type': 'application/json' }, JSON.stringify(value));
    try {
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      if (request.method === 'POST' && path === '/arm') {
        const spec = JSON.parse((await readBody(request)).toString('utf8'));
        const id = nextId++;
        armed.push({
          id,
          match: spec.match,
          pattern: new RegExp(spec.match.path, spec.match.flags ?? ''),
          action: spec.action,
          left: spec.times === undefined || spec.times === 'always' ? 'always' : spec.times,
        });
        return json(200, { id });
      }
      if (request.method === 'DELETE' && path === '/arm') {
        armed = [];
        return json(200, { fired });
      }
      if (request.method === 'GET' && path === '/fired') return json(200, { fired });
      if (request.method === 'POST' && path === '/reset') {
        armed = [];
        fired = [];
        return json(200, {});
      }
      return json(404, { error: `no control ${request.method} ${path}` });
    } catch (error) {
      return json(400, { error: String(error.message) });
    }
  };

  const listen = (server, port) =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve(server));
    });

  const servers = [await listen(createServer(control), controlPort)];
  for (const route of routes) servers.push(await listen(createServer(proxy(route)), route.port));

  return {
    stop() {
      for (const socket of held) socket.destroy();
      for (const server of servers) {
        server.close();
        server.closeAllConnections?.();
      }
    },
  };
}
