// Written by npm run declarations from the JSDoc of seed-store.mjs: do not edit.
/**
 * The part of a Playwright page the seeding uses; both Playwright packages' pages have it.
 * @typedef {object} SeedPage
 * @property {(url: string) => Promise<unknown>} goto
 * @property {<R, A>(fn: (arg: A) => R | Promise<R>, arg: A) => Promise<R>} evaluate
 */
/**
 * @param {SeedPage} page
 * @param {string} appUrl
 * @param {Record<string, unknown>} values
 * @returns {Promise<void>}
 */
export function seedStore(page: SeedPage, appUrl: string, values: Record<string, unknown>): Promise<void>;
/**
 * The part of a Playwright page the seeding uses; both Playwright packages' pages have it.
 */
export type SeedPage = {
    goto: (url: string) => Promise<unknown>;
    evaluate: <R, A>(fn: (arg: A) => R | Promise<R>, arg: A) => Promise<R>;
};
