// Written by npm run declarations from the JSDoc of pages.mjs: do not edit.
/**
 * The screen on top of the navigation stack.
 * @param {import('playwright').Page} page
 */
export function topScreen(page: import("playwright").Page): import("playwright").Locator;
/**
 * The title of the screen on top of the navigation stack.
 * @param {import('playwright').Page} page
 */
export function topTitle(page: import("playwright").Page): import("playwright").Locator;
/**
 * A show's card on the Show list, found by its logo's alternative text (the show's name).
 * @param {import('playwright').Page} page
 * @param {string} name
 */
export function showCard(page: import("playwright").Page, name: string): import("playwright").Locator;
/**
 * Waits until the screen on top is the show's Home, titled with the show's name and nothing else.
 * @param {import('playwright').Page} page
 * @param {string} show
 * @param {{ timeout?: number }} [options]
 * @returns {Promise<void>}
 */
export function waitForHome(page: import("playwright").Page, show: string, { timeout }?: {
    timeout?: number;
}): Promise<void>;
/**
 * Sets a show up as a visitor does: opens the app, taps the show's card and waits for its Home. The
 * address follows once the history has moved to Home's entry; a reload before that is aborted, so that
 * is waited for too.
 * @param {import('playwright').Page} page
 * @param {string} appUrl
 * @param {string} [show]
 * @param {{ timeout?: number }} [options]
 * @returns {Promise<void>}
 */
export function setUpShow(page: import("playwright").Page, appUrl: string, show?: string, { timeout }?: {
    timeout?: number;
}): Promise<void>;
/**
 * @typedef {object} KeptFile
 * @property {string} cache The cache that keeps it.
 * @property {string} url Its address without the query.
 * @property {number} bytes
 * @property {boolean} installed Whether the worker keeps it from install (a prefetched file).
 */
/**
 * Waits until the service worker controls the page and keeps every prefetched file of the build it
 * was served; the page can go offline after that. Gives every file the page's caches then hold.
 * @param {import('playwright').Page} page
 * @param {string} appUrl
 * @param {number} [timeout]
 * @returns {Promise<KeptFile[]>}
 */
export function waitUntilKept(page: import("playwright").Page, appUrl: string, timeout?: number): Promise<KeptFile[]>;
/** The demo's shows by name, as demo/data.json holds them. */
export const DEMO_SHOWS: Readonly<{
    main: "Halvern Build Expo 2027";
    energy: "Halvern Energy Summit 2027";
    storage: "Halvern Energy Storage Forum 2027";
    print: "Halvern Print & Pack 2027";
}>;
/** The demo's main show, the one most tests and every benchmark set up. */
export const MAIN_SHOW: "Halvern Build Expo 2027";
/** The screens the navigation shows; the last of them is on top (the one entering, mid-push). */
export const SHOWN_SCREENS: "ion-nav > .ion-page:not(.ion-page-hidden)";
export type KeptFile = {
    /**
     * The cache that keeps it.
     */
    cache: string;
    /**
     * Its address without the query.
     */
    url: string;
    bytes: number;
    /**
     * Whether the worker keeps it from install (a prefetched file).
     */
    installed: boolean;
};
