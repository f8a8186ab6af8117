// Written by npm run declarations from the JSDoc of chromium.mjs: do not edit.
/**
 * The first Chromium that can be run, or null.
 * @returns {string | null}
 */
export function findChromium(): string | null;
