// Written by npm run declarations from the JSDoc of worker-config.mjs: do not edit.
/**
 * The icon names an `<ion-icon>` of a template can show: its `name` attribute, and every quoted name in
 * a `[name]` binding (`[name]="on() ? 'star' : 'star-outline'"`). A binding without one (a menu's icon)
 * names nothing the build can know.
 * @param {string} text
 * @returns {Set<string>}
 */
export function iconsNamedIn(text: string): Set<string>;
/**
 * Every icon named by the templates under `src`, in name order; a name without an icon file fails.
 * @param {string} [src]
 * @param {string} [iconsDir]
 * @returns {string[]}
 */
export function templateIcons(src?: string, iconsDir?: string): string[];
/**
 * ngsw-config.json with the templates' icons kept at install.
 * @param {string[]} [icons]
 * @returns {import('@angular/service-worker/config').Config}
 */
export function workerConfig(icons?: string[]): import("@angular/service-worker/config").Config;
