// The local world the app runs in: a database server holding a JSON tree, a server for the tree's
// images, and a server for the built app that tells the app where its database is.
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULT_WIDGET_URL, contentPolicy, databaseSources } from './content-policy.mjs';
import { startDatabase } from './database-server.mjs';
import { withStartPageHash } from './start-page.mjs';
import { startStaticServer } from './static-server.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const DEMO_DATA = path.join(ROOT, 'demo/data.json');
// HALVERN_APP_DIR points the servers at another build (a second build beside the usual one).
export const APP_DIR = process.env.HALVERN_APP_DIR ?? path.join(ROOT, 'dist/halvern-app/browser');
const IMAGES_PREFIX = '$IMAGES';

export class DataFileError extends Error {}

/** Reads a data tree, or says in one sentence, naming the file, why it cannot be used. */
export async function readDataFile(file) {
  let text;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new DataFileError(
      `cannot read the data file ${file}: ${error.code === 'ENOENT' ? 'no such file' : error.message}`,
    );
  }
  let tree;
  try {
    // Exports of some Windows tools start with a byte order mark, which is no part of the JSON.
    tree = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch (error) {
    throw new DataFileError(`the data file ${file} is not JSON: ${error.message}`);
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

/**
 * The local database server keeps its tree in plain objects, so a key that names a property every
 * object has ("constructor", "__proto__", "hasOwnProperty") breaks it or is lost. The path of the first
 * such key, or undefined.
 */
export function unsafeKeyPath(value, at = '') {
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, child] of Object.entries(value)) {
    const here = `${at}/${key}`;
    if (key in Object.prototype) return here;
    const inner = unsafeKeyPath(child, here);
    if (inner !== undefined) return inner;
  }
  return undefined;
}

/** Points the tree's image addresses ("$IMAGES/...") at the running image server. */
export function withImageOrigin(value, origin) {
  // Also inside HTML texts, which may hold image tags.
  if (typeof value === 'string') return value.split(IMAGES_PREFIX + '/').join(origin + '/');
  if (Array.isArray(value)) return value.map((item) => withImageOrigin(item, origin));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, withImageOrigin(item, origin)]),
    );
  }
  return value;
}

export function injectDatabaseAddress(html, address) {
  const meta = `<meta name="halvern-database-emulator" content="${address}">`;
  return html.replace('</head>', `  ${meta}\n  </head>`);
}

/**
 * Starts the three servers. `tree` or `dataFile` gives the data; images come from `imagesDir`
 * (default: "images" beside the data file, else the demo's). `refuseImage(path)` and
 * `refuseAppFile(path)` make chosen requests for images or the app's files fail, `stallImage(path)`
 * makes chosen image requests never answer, and `imageDelayMs` makes every image slow. `extraHead` is added to the app's page head (the live-reload hook of `npm run dev`).
 * `imageOrigins` names further image servers the content policy lets the app fetch from.
 * The start page is sent with the world's content policy (none with `extraHead`, whose script is
 * inline), and the service worker's manifest is sent with the hash of the page as served.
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
} = {}) {
  const data = tree ?? (await readDataFile(dataFile));
  const images =
    imagesDir ??
    [path.join(path.dirname(dataFile), 'images'), path.join(ROOT, 'demo/images')].find(existsSync);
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
    const servedPage = (html) =>
      injectDatabaseAddress(html, `${host}:${database.port}`).replace('</head>', `${extraHead}</head>`);
    const workerManifest = path.resolve(appDir, 'ngsw.json');
    const policy = contentPolicy({
      database: databaseSources({ emulator: `${host}:${database.port}` }),
      images: [imageServer.url, ...imageOrigins],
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
        type.startsWith('text/html') && !extraHead ? { 'content-security-policy': policy } : {},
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
