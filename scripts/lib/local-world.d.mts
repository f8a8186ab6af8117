// Written by npm run declarations from the JSDoc of local-world.mjs: do not edit.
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
export function readDataFile(file: string): Promise<object>;
/**
 * The local database server keeps its tree in plain objects, so a key that names a property every
 * object has ("constructor", "__proto__", "hasOwnProperty") breaks it or is lost. The path of the first
 * such key, or undefined. Walked without recursion: a tree may be thousands of levels deep.
 * @param {unknown} value
 * @param {string} [at]
 * @returns {string | undefined}
 */
export function unsafeKeyPath(value: unknown, at?: string): string | undefined;
/**
 * The hosts a tree's images live on: the origin of every web address in an image field and of every
 * image in its HTML texts, so that an organiser's export shows its own images locally.
 * @param {unknown} tree
 * @returns {string[]}
 */
export function imageOriginsOf(tree: unknown): string[];
/**
 * An image host given on the command line, as the policy names it; undefined when it is none.
 * @param {string} text
 * @returns {string | undefined}
 */
export function imageHost(text: string): string | undefined;
/**
 * Points the tree's image addresses ("$IMAGES/...") at the running image server.
 * @template T
 * @param {T} value
 * @param {string} origin
 * @returns {T}
 */
export function withImageOrigin<T>(value: T, origin: string): T;
/**
 * @param {string} html
 * @param {string} address
 * @returns {string}
 */
export function injectDatabaseAddress(html: string, address: string): string;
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
export function startLocalWorld({ dataFile, tree, imagesDir, appDir, port, host, refuseImage, stallImage, refuseAppFile, imageDelayMs, extraHead, imageOrigins, today, }?: LocalWorldOptions): Promise<LocalWorld>;
export const ROOT: string;
export const DEMO_DATA: string;
export const APP_DIR: string;
export class DataFileError extends Error {
}
export type LocalWorld = {
    appUrl: string;
    imagesUrl: string;
    /**
     * Where the content policy lets the app load and fetch images
     * from.
     */
    imageSources: readonly string[];
    database: import("./database-server.mjs").RunningDatabase;
    imageServer: import("./listen.mjs").RunningServer;
    appServer: import("./listen.mjs").RunningServer;
    close: () => Promise<void>;
};
export type LocalWorldOptions = {
    dataFile?: string | undefined;
    tree?: object | undefined;
    imagesDir?: string | undefined;
    appDir?: string | undefined;
    port?: number | undefined;
    host?: string | undefined;
    refuseImage?: ((path: string) => boolean) | undefined;
    refuseAppFile?: ((path: string) => boolean) | undefined;
    stallImage?: ((path: string) => boolean) | undefined;
    imageDelayMs?: number | undefined;
    extraHead?: string | undefined;
    imageOrigins?: string[] | undefined;
    /**
     * Moves the tree's dates so that the main show's first day is today
     * (or the day of the given moment).
     */
    today?: boolean | Date | undefined;
};
