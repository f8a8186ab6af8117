// A small static file server on loopback for the built app and the demo images.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { listen } from './listen.mjs';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The file under `root` that a request path names, or null when it would leave `root`.
 * @param {string} root
 * @param {string} requestPath
 * @returns {string | null}
 */
export function resolveInside(root, requestPath) {
  let decoded;
  try {
    decoded = decodeURIComponent((requestPath.split('?')[0] ?? '').split('#')[0] ?? '');
  } catch {
    return null;
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

/**
 * Serves `root`. `fallback` names a file sent for unknown paths without an extension (the app's
 * index); `transform(file, text)` may rewrite a page or JSON file before it is sent; `headers(type)`
 * gives extra headers by content type; `refuse(path)` and `delayMs` let a test make chosen requests
 * fail or every request slow; `stall(path)` makes chosen requests wait for ever (the socket stays open
 * until the client gives up).
 * @param {object} options
 * @param {string} options.root
 * @param {number} [options.port]
 * @param {string} [options.host]
 * @param {string} [options.fallback]
 * @param {(file: string, text: string) => string} [options.transform]
 * @param {(path: string) => boolean} [options.refuse]
 * @param {(path: string) => boolean} [options.stall]
 * @param {number} [options.delayMs]
 * @param {boolean} [options.cors]
 * @param {(type: string) => Record<string, string>} [options.headers]
 * @returns {Promise<import('./listen.mjs').RunningServer>}
 */
export async function startStaticServer({
  root,
  port = 0,
  host = '127.0.0.1',
  fallback,
  transform,
  refuse,
  stall,
  delayMs = 0,
  cors = false,
  headers = () => ({}),
}) {
  const base = path.resolve(root);
  const server = http.createServer(async (req, res) => {
    if (cors) res.setHeader('Access-Control-Allow-Origin', '*');
    const urlPath = (req.url ?? '/').split('?')[0] ?? '/';
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (stall?.(urlPath)) return;
    if (refuse?.(urlPath)) {
      res.statusCode = 503;
      return res.end('refused');
    }
    let file = resolveInside(base, urlPath === '/' && fallback ? '/' + fallback : urlPath);
    if (!file) {
      res.statusCode = 403;
      return res.end('forbidden');
    }
    let info = await stat(file).catch(() => null);
    if ((!info || !info.isFile()) && fallback && !path.extname(urlPath)) {
      file = path.join(base, fallback);
      info = await stat(file).catch(() => null);
    }
    if (!info || !info.isFile()) {
      res.statusCode = 404;
      return res.end('not found');
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.setHeader('content-type', type);
    res.setHeader('cache-control', 'no-cache');
    for (const [name, value] of Object.entries(headers(type))) res.setHeader(name, value);
    if (transform && (type.startsWith('text/html') || type === 'application/json')) {
      const { readFile } = await import('node:fs/promises');
      const text = transform(file, await readFile(file, 'utf8'));
      return res.end(text);
    }
    res.setHeader('content-length', info.size);
    createReadStream(file).pipe(res);
  });
  return listen(server, { host, port });
}
