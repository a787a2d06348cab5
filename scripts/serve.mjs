// Serving a built web app as a real host would: its types, compression and safety headers.
import { createReadStream, readFileSync, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { serveAppLinkFile } from './appLinks.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

const COMPRESSED = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;

const gzipCache = new Map();

/** A file's gzip bytes, made once per version of the file. */
function gzipped(file) {
  const { mtimeMs, size } = statSync(file);
  const key = `${file}:${mtimeMs}:${size}`;
  let body = gzipCache.get(key);
  if (!body) {
    body = gzipSync(readFileSync(file), { level: 9 });
    gzipCache.set(key, body);
  }
  return body;
}

/**
 * The file of the build that a request's address names, or null when it names none: the app's
 * page answers then. Only a plain path made of names inside the build counts; a malformed
 * escape, a `..` or `.` segment, a backslash or a NUL in it (as sent or once decoded) names no
 * file, so nothing outside the build can be reached however the address is written.
 */
export function buildFile(base, url) {
  let pathname;
  try {
    pathname = new URL(url, 'http://x').pathname;
  } catch {
    return null;
  }
  const segments = [];
  for (const raw of pathname.split('/').slice(1)) {
    let name;
    try {
      name = decodeURIComponent(raw);
    } catch {
      return null; // a malformed escape
    }
    if (name === '' || name === '.' || name === '..' || /[\\/\0]/.test(name)) return null;
    segments.push(name);
  }
  if (segments.length === 0) return null;
  const file = join(base, ...segments);
  try {
    // A link inside the build may point anywhere: what counts is where the file really is.
    const real = realpathSync(file);
    if (!real.startsWith(base + sep) || !statSync(real).isFile()) return null;
    return real;
  } catch {
    return null; // no such file
  }
}

/**
 * Serves a built web app. Every address that is not a file of the build gets index.html, the
 * app's one page, which opens the page the address names or Home. Only requests
 * naming this server (a loopback name, the configured host or an IP address, with this port)
 * are answered, so another site's DNS name pointed at it cannot read it; nothing it serves may
 * be framed or have its type guessed.
 */
export function serveStatic(dir, port, host = '127.0.0.1') {
  const base = realpathSync(resolve(dir));
  const page = join(base, 'index.html');
  const names = new Set([
    '127.0.0.1',
    'localhost',
    '[::1]',
    host.includes(':') ? `[${host}]` : host,
  ]);
  const namesThis = (value = '') => {
    const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(value);
    if (!match || Number(match[2] ?? 80) !== listening()) return false;
    const name = match[1].toLowerCase();
    return names.has(name) || name.startsWith('[') || /^\d{1,3}(\.\d{1,3}){3}$/.test(name);
  };
  const server = createServer((request, response) => {
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('X-Frame-Options', 'DENY');
    response.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
    if (!namesThis(request.headers.host)) {
      response.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(`This server does not answer to the name "${request.headers.host ?? ''}"\n`);
      return;
    }
    if (serveAppLinkFile(new URL(request.url ?? '/', 'http://x').pathname, response)) return;
    const file = buildFile(base, request.url ?? '/') ?? page;
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const immutable = file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`);
    const headers = {
      'Content-Type': type,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    // Text goes out compressed to a browser that takes it, as a real host sends it.
    if (COMPRESSED.test(type) && /\bgzip\b/.test(String(request.headers['accept-encoding']))) {
      const body = gzipped(file);
      response.writeHead(200, { ...headers, 'Content-Encoding': 'gzip' });
      response.end(body);
      return;
    }
    response.writeHead(200, headers);
    createReadStream(file).pipe(response);
  });
  // Port 0 takes a free one; the Host check then names the one taken.
  const listening = () => {
    const address = server.address();
    return Number(port) || (typeof address === 'object' && address !== null ? address.port : 0);
  };
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveServer(server));
  });
}
