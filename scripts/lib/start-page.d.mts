// Written by npm run declarations from the JSDoc of start-page.mjs: do not edit.
/**
 * The worker's manifest (ngsw.json text) with the start page's hash set to that of `page`.
 * @param {string} manifestText
 * @param {string} page
 * @returns {string}
 */
export function withStartPageHash(manifestText: string, page: string): string;
/**
 * Writes the policy into a built app's start page, and the page's new hash into the worker's manifest.
 * @param {string} appDir
 * @param {string} policy
 * @returns {void}
 */
export function writeStartPagePolicy(appDir: string, policy: string): void;
