// Written by npm run declarations from the JSDoc of settings.mjs: do not edit.
/**
 * The settings object compiled into the app, or null for the local demo build.
 * @param {Env} [env]
 * @returns {Record<string, unknown> | null}
 */
export function settingsFromEnv(env?: Env): Record<string, unknown> | null;
/**
 * The `ng build` arguments that compile the settings in (none for the local demo build).
 * @param {Record<string, unknown> | null} settings
 * @returns {string[]}
 */
export function defineArgs(settings: Record<string, unknown> | null): string[];
export class SettingsError extends Error {
}
export type Env = Record<string, string | undefined>;
