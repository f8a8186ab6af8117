// The browser build's worker configuration: ngsw-config.json, with every icon that the app's own
// templates name added to the files kept at install. The list is read from the templates at each build,
// so that a new icon in a template is kept offline without anyone listing it. Icons that only the
// database's menus name stay in the group kept on first use.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './local-world.mjs';

const ICONS_DIR = path.join(ROOT, 'node_modules/ionicons/dist/ionicons/svg');
/** The group of the app's own files, which the worker keeps at install. */
const INSTALL_GROUP = 'app';

/**
 * @param {string} dir
 * @returns {string[]}
 */
function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [file] : [];
  });
}

/**
 * The icon names an `<ion-icon>` of a template can show: its `name` attribute, and every quoted name in
 * a `[name]` binding (`[name]="on() ? 'star' : 'star-outline'"`). A binding without one (a menu's icon)
 * names nothing the build can know.
 * @param {string} text
 * @returns {Set<string>}
 */
export function iconsNamedIn(text) {
  /** @type {Set<string>} */
  const names = new Set();
  for (const [tag] of text.matchAll(/<ion-icon\b[^>]*>/g)) {
    for (const [, name = ''] of tag.matchAll(/(?<![\w[\]-])name="([^"{}]+)"/g)) names.add(name.trim());
    for (const [, expression = ''] of tag.matchAll(/\[name\]="([^"]*)"/g))
      for (const [, name = ''] of expression.matchAll(/'([a-z0-9-]+)'/g)) names.add(name);
  }
  return names;
}

/**
 * Every icon named by the templates under `src`, in name order; a name without an icon file fails.
 * @param {string} [src]
 * @param {string} [iconsDir]
 * @returns {string[]}
 */
export function templateIcons(src = path.join(ROOT, 'src'), iconsDir = ICONS_DIR) {
  /** @type {Set<string>} */
  const names = new Set();
  for (const file of sourceFiles(src))
    for (const name of iconsNamedIn(readFileSync(file, 'utf8'))) names.add(name);
  const missing = [...names].filter((name) => !existsSync(path.join(iconsDir, `${name}.svg`)));
  if (missing.length)
    throw new Error(`templates name icons that Ionicons does not have: ${missing.join(', ')}`);
  return [...names].sort();
}

/**
 * ngsw-config.json with the templates' icons kept at install.
 * @param {string[]} [icons]
 * @returns {import('@angular/service-worker/config').Config}
 */
export function workerConfig(icons = templateIcons()) {
  /** @type {any} */
  const config = JSON.parse(readFileSync(path.join(ROOT, 'ngsw-config.json'), 'utf8'));
  const group = config.assetGroups.find((/** @type {{ name: string }} */ g) => g.name === INSTALL_GROUP);
  if (!group) throw new Error(`ngsw-config.json has no asset group ${INSTALL_GROUP}`);
  const files = group.resources.files.filter((/** @type {string} */ file) => !file.startsWith('/svg/'));
  group.resources.files = [...files, ...icons.map((name) => `/svg/${name}.svg`)];
  return config;
}
