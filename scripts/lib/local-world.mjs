// The local world the app runs in: a database server holding a JSON tree, a server for the tree's
// images, and a server for the built app that tells the app where its database is.
import { existsSync, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULT_WIDGET_URL, contentPolicy, databaseSources } from './content-policy.mjs';
import { startDatabase } from './database-server.mjs';
import { movedToToday } from './demo-today.mjs';
import { withStartPageHash } from './start-page.mjs';
import { startStaticServer } from './static-server.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const DEMO_DATA = path.join(ROOT, 'demo/data.json');
// HALVERN_APP_DIR points the servers at another build (a second build beside the usual one).
export const APP_DIR = process.env.HALVERN_APP_DIR ?? path.join(ROOT, 'dist/halvern-app/browser');
const IMAGES_PREFIX = '$IMAGES';

export class DataFileError extends Error {}

/**
 * @typedef {object} LocalWorld
 * @property {string} appUrl
 * @property {string} imagesUrl
 * @property {readonly string[]} imageSources Where the content policy lets the app load and fetch images
 *   from.
 * @property {import('./database-server.mjs').RunningDatabase} database
 * @property {import('./listen.mjs').RunningServer} imageServer
 * @property {import('./listen.mjs').RunningServer} appServer
 * @property {() => Promise<void>} close
 */

/**
 * @typedef {object} LocalWorldOptions
 * @property {string} [dataFile]
 * @property {object} [tree]
 * @property {string} [imagesDir]
 * @property {string} [appDir]
 * @property {number} [port]
 * @property {string} [host]
 * @property {(path: string) => boolean} [refuseImage]
 * @property {(path: string) => boolean} [refuseAppFile]
 * @property {(path: string) => boolean} [stallImage]
 * @property {number} [imageDelayMs]
 * @property {string} [extraHead]
 * @property {string[]} [imageOrigins]
 * @property {boolean | Date} [today] Moves the tree's dates so that the main show's first day is today
 *   (or the day of the given moment).
 */

/**
 * Reads a data tree, or says in one sentence, naming the file, why it cannot be used.
 * @param {string} file
 * @returns {Promise<object>}
 */
export async function readDataFile(file) {
  let text;
  try {
    // Only a regular file: a named pipe or a device would be read until whoever writes it stops,
    // which may be never.
    const info = await stat(file);
    if (!info.isFile()) {
      const kind = info.isDirectory()
        ? 'a directory'
        : info.isFIFO()
          ? 'a named pipe'
          : info.isSocket()
            ? 'a socket'
            : 'a device';
      throw new DataFileError(`the data file ${file} is ${kind}, not a regular file`);
    }
    text = await readFile(file, 'utf8');
  } catch (caught) {
    if (caught instanceof DataFileError) throw caught;
    const error = /** @type {NodeJS.ErrnoException} */ (caught);
    throw new DataFileError(
      `cannot read the data file ${file}: ${error.code === 'ENOENT' ? 'no such file' : error.message}`,
    );
  }
  let tree;
  // Exports of some Windows tools start with a byte order mark, which is no part of the JSON.
  const json = text.startsWith('\uFEFF') ? text.slice(1) : text;
  try {
    tree = JSON.parse(json);
  } catch (error) {
    throw new DataFileError(
      `the data file ${file} is not JSON: ${whereInText(json, error)}${/** @type {Error} */ (error).message}`,
    );
  }
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) {
    throw new DataFileError(`the data file ${file} must hold a JSON object at its top`);
  }
  const key = unsafeKeyPath(tree);
  if (key !== undefined) {
    throw new DataFileError(
      `the data file ${file} has a key the local database cannot hold, at ${key}: rename it`,
    );
  }
  return tree;
}

/** "line 3, column 7: " for a parse error that names its position, counted from 1; else nothing. */
/**
 * @param {string} text
 * @param {unknown} error
 */
function whereInText(text, error) {
  const message = error instanceof Error ? error.message : String(error);
  const line = /\bline (\d+) column (\d+)\b/.exec(message);
  if (line) return '';
  const position = /\bposition (\d+)\b/.exec(message);
  if (!position) return '';
  const before = text.slice(0, Number(position[1]));
  const lines = before.split(/\r\n|\r|\n/);
  return `line ${lines.length}, column ${(lines.at(-1) ?? '').length + 1}: `;
}

/**
 * The local database server keeps its tree in plain objects, so a key that names a property every
 * object has ("constructor", "__proto__", "hasOwnProperty") breaks it or is lost. The path of the first
 * such key, or undefined. Walked without recursion: a tree may be thousands of levels deep.
 * @param {unknown} value
 * @param {string} [at]
 * @returns {string | undefined}
 */
export function unsafeKeyPath(value, at = '') {
  /** @type {[unknown, string][]} */
  const stack = [[value, at]];
  while (stack.length > 0) {
    const [node, path] = /** @type {[unknown, string]} */ (stack.pop());
    if (typeof node !== 'object' || node === null) continue;
    /** @type {[unknown, string][]} */
    const children = [];
    for (const [key, child] of Object.entries(node)) {
      const here = `${path}/${key}`;
      if (key in Object.prototype) return here;
      children.push([child, here]);
    }
    // In document order, as a recursive walk would find them.
    for (let i = children.length - 1; i >= 0; i--) stack.push(/** @type {[unknown, string]} */ (children[i]));
  }
  return undefined;
}

/** The fields of a tree's records that hold image addresses. */
const IMAGE_FIELDS = new Set([
  'Logo_Url_Web__c',
  'Head_Shot_URL__c',
  'Logo_URL__c',
  'Link_to_Logo_Image__c',
  'banner',
  'Sponsor_URL__c',
]);
const IMG_SOURCE = /<img\b[^>]*?\ssrc\s*=\s*["']?([^"'\s>]+)/gi;

/**
 * @param {string} address
 * @returns {string | undefined}
 */
function webOrigin(address) {
  if (!URL.canParse(address)) return undefined;
  const url = new URL(address);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
}

/**
 * The hosts a tree's images live on: the origin of every web address in an image field and of every
 * image in its HTML texts, so that an organiser's export shows its own images locally.
 * @param {unknown} tree
 * @returns {string[]}
 */
export function imageOriginsOf(tree) {
  /** @type {Set<string | undefined>} */
  const origins = new Set();
  mapStrings(tree, (value, key) => {
    if (IMAGE_FIELDS.has(key)) origins.add(webOrigin(value.trim()));
    for (const [, src = ''] of value.matchAll(IMG_SOURCE)) origins.add(webOrigin(src));
    return value;
  });
  origins.delete(undefined);
  return /** @type {string[]} */ ([...origins]).sort();
}

/**
 * A copy of a JSON tree with each string replaced by `change(string, key)`, where `key` is the field
 * that holds the string (an array's items take the array's field). Walked without recursion: a tree
 * may be thousands of levels deep.
 * @param {unknown} tree
 * @param {(value: string, key: string) => string} change
 * @returns {unknown}
 */
function mapStrings(tree, change) {
  /** @type {Record<string, unknown>} */
  const top = {};
  /** @type {[holder: Record<string, unknown> | unknown[], slot: string | number, node: unknown, key: string][]} */
  const stack = [[top, 'tree', tree, '']];
  /**
   * An own field even where its name is one that every object has ("__proto__").
   * @param {Record<string, unknown> | unknown[]} holder
   * @param {string | number} slot
   * @param {unknown} value
   */
  const put = (holder, slot, value) =>
    Object.defineProperty(holder, slot, { value, writable: true, enumerable: true, configurable: true });
  while (stack.length > 0) {
    const [holder, slot, node, key] = /** @type {(typeof stack)[number]} */ (stack.pop());
    if (typeof node === 'string') put(holder, slot, change(node, key));
    else if (Array.isArray(node)) {
      /** @type {unknown[]} */
      const copy = [];
      put(holder, slot, copy);
      node.forEach((item, i) => stack.push([copy, i, item, key]));
    } else if (typeof node === 'object' && node !== null) {
      /** @type {Record<string, unknown>} */
      const copy = {};
      put(holder, slot, copy);
      // Fields are placed in order here and filled as the walk reaches them.
      for (const [field, child] of Object.entries(node)) {
        put(copy, field, undefined);
        stack.push([copy, field, child, field]);
      }
    } else put(holder, slot, node);
  }
  return top['tree'];
}

// An image host as the policy names it: a scheme and a host (or *.host), and a port if any.
const IMAGE_HOST = /^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d{1,5})?$/i;

/**
 * An image host given on the command line, as the policy names it; undefined when it is none.
 * @param {string} text
 * @returns {string | undefined}
 */
export function imageHost(text) {
  const host = text.trim().replace(/\/$/, '');
  return IMAGE_HOST.test(host) ? host.toLowerCase() : undefined;
}

/**
 * Points the tree's image addresses ("$IMAGES/...") at the running image server.
 * @template T
 * @param {T} value
 * @param {string} origin
 * @returns {T}
 */
export function withImageOrigin(value, origin) {
  // Also inside HTML texts, which may hold image tags.
  return /** @type {T} */ (mapStrings(value, (text) => text.split(IMAGES_PREFIX + '/').join(origin + '/')));
}

/**
 * @param {string} html
 * @param {string} address
 * @returns {string}
 */
export function injectDatabaseAddress(html, address) {
  const meta = `<meta name="halvern-database-emulator" content="${address}">`;
  return html.replace('</head>', `  ${meta}\n  </head>`);
}

/**
 * Starts the three servers. `tree` or `dataFile` gives the data; images come from `imagesDir`
 * (default: "images" beside the data file, else the demo's). `refuseImage(path)` and
 * `refuseAppFile(path)` make chosen requests for images or the app's files fail, `stallImage(path)`
 * makes chosen image requests never answer, and `imageDelayMs` makes every image slow. `extraHead` is added to the app's page head (the live-reload hook of `npm run dev`).
 * The content policy lets the app fetch images from the image server, from every host the tree's image
 * addresses name, and from the further servers `imageOrigins` names.
 * `today` (true, or the moment to take as now) moves the tree's dates so that the main show opens today.
 * The start page is sent with the world's content policy (none with `extraHead`, whose script is
 * inline), and the service worker's manifest is sent with the hash of the page as served.
 * @param {LocalWorldOptions} [options]
 * @returns {Promise<LocalWorld>}
 */
export async function startLocalWorld({
  dataFile = DEMO_DATA,
  tree,
  imagesDir,
  appDir = APP_DIR,
  port = 4200,
  host = '127.0.0.1',
  refuseImage,
  stallImage,
  refuseAppFile,
  imageDelayMs = 0,
  extraHead = '',
  imageOrigins = [],
  today = false,
} = {}) {
  const read = tree ?? (await readDataFile(dataFile));
  const data = today ? movedToToday(read, today === true ? new Date() : today).tree : read;
  const images =
    imagesDir ??
    [path.join(path.dirname(dataFile), 'images'), path.join(ROOT, 'demo/images')].find(existsSync);
  /** @type {{ close(): Promise<void> }[]} */
  const started = [];
  try {
    const imageServer = await startStaticServer({
      root: images ?? ROOT + '/demo',
      host,
      refuse: refuseImage,
      stall: stallImage,
      delayMs: imageDelayMs,
      cors: true,
    });
    started.push(imageServer);
    const database = await startDatabase(withImageOrigin(data, imageServer.url), { host });
    started.push(database);
    if (!existsSync(path.join(appDir, 'index.html')))
      throw new Error(`no built app in ${appDir}: run npm run build`);
    /** @param {string} html */
    const servedPage = (html) =>
      injectDatabaseAddress(html, `${host}:${database.port}`).replace('</head>', `${extraHead}</head>`);
    const workerManifest = path.resolve(appDir, 'ngsw.json');
    const imageSources = [...new Set([imageServer.url, ...imageOriginsOf(data), ...imageOrigins])];
    const policy = contentPolicy({
      database: databaseSources({ emulator: `${host}:${database.port}` }),
      images: imageSources,
      widgetUrl: DEFAULT_WIDGET_URL,
      header: true,
    });
    const appServer = await startStaticServer({
      root: appDir,
      port,
      host,
      fallback: 'index.html',
      refuse: refuseAppFile,
      headers: (type) =>
        /** @type {Record<string, string>} */ (
          type.startsWith('text/html') && !extraHead ? { 'content-security-policy': policy } : {}
        ),
      transform: (file, text) =>
        file === workerManifest
          ? withStartPageHash(text, servedPage(readFileSync(path.join(appDir, 'index.html'), 'utf8')))
          : file.endsWith('.html')
            ? servedPage(text)
            : text,
    });
    started.push(appServer);
    return {
      appUrl: `${appServer.url}/`,
      imagesUrl: imageServer.url,
      imageSources,
      database,
      imageServer,
      appServer,
      async close() {
        for (const server of started.reverse()) await server.close();
      },
    };
  } catch (error) {
    for (const server of started.reverse()) await server.close();
    throw error;
  }
}
