// Written by npm run declarations from the JSDoc of content-policy.mjs: do not edit.
/**
 * Where the database client connects: by WebSocket to the emulator's host and port, or to the project's
 * database host and its sibling hosts (the service moves a connection to one of them). Its fall-back
 * transport loads scripts from the database host, which the policy does not allow: the page only ever
 * runs its own scripts and the widget's. The Show list's first read is one REST request to the same
 * host (or the emulator), before the client has loaded.
 * @param {{ databaseURL?: string, emulator?: string }} options
 * @returns {string[]}
 */
export function databaseSources({ databaseURL, emulator }: {
    databaseURL?: string;
    emulator?: string;
}): string[];
/**
 * The policy. `database` and `images` list sources (origins, wildcards, schemes); `widgetUrl` is the
 * social feed's widget script, the one script from elsewhere; `monitoringDsn` the error monitor's
 * address. `header` adds what only a header can carry.
 * @param {object} options
 * @param {string[]} options.database
 * @param {string[]} options.images
 * @param {string} [options.widgetUrl]
 * @param {string} [options.monitoringDsn]
 * @param {boolean} [options.header]
 * @returns {string}
 */
export function contentPolicy({ database, images, widgetUrl, monitoringDsn, header }: {
    database: string[];
    images: string[];
    widgetUrl?: string | undefined;
    monitoringDsn?: string | undefined;
    header?: boolean | undefined;
}): string;
/**
 * The policy of a build from its deployment settings (null: the local demo build, which runs on
 * loopback). `HALVERN_IMAGE_HOSTS` names the organiser's image hosts, comma-separated; without it any
 * secure host may serve images. Throws `SettingsError` naming the variable, never its value.
 * @param {Record<string, any> | null} settings
 * @param {Record<string, string | undefined>} [env]
 * @returns {string}
 */
export function buildPolicy(settings: Record<string, any> | null, env?: Record<string, string | undefined>): string;
/**
 * The meta tag form, for the start page.
 * @param {string} policy
 * @returns {string}
 */
export function policyMeta(policy: string): string;
/**
 * The start page with its policy meta tag put in, or replaced, first thing in the head.
 * @param {string} html
 * @param {string} policy
 * @returns {string}
 */
export function withPolicyMeta(html: string, policy: string): string;
/** The widget address of a build that names none (the app's own default). */
export const DEFAULT_WIDGET_URL: "https://platform.twitter.com/widgets.js";
