import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

/**
 * The tests run in a real browser, but the dependency optimiser resolves firebase's packages to their
 * Node builds (they list the "node" condition first). Point each at the browser build the app ships.
 */
function browserBuild(name: string, subpath = '.'): { find: RegExp; replacement: string } {
  const root = fileURLToPath(new URL(`./node_modules/${name}/`, import.meta.url));
  const pkg = JSON.parse(readFileSync(root + 'package.json', 'utf8'));
  const entry = pkg.exports?.[subpath]?.browser?.import ?? pkg.browser;
  const id = subpath === '.' ? name : `${name}/${subpath.slice(2)}`;
  return { find: new RegExp(`^${id.replace('/', '\\/')}$`), replacement: root + entry };
}

export default defineConfig({
  resolve: {
    alias: [
      browserBuild('firebase', './app'),
      browserBuild('firebase', './database'),
      browserBuild('@firebase/database'),
      browserBuild('@firebase/util'),
    ],
  },
  test: {
    globalSetup: ['scripts/test-database-control.mjs'],
    testTimeout: 20000,
    // Several test runs share the machine: the first load of a screen's code can take over the default second.
    expect: { poll: { timeout: 5000 } },
    browser: { screenshotFailures: false },
    // What a passing test writes to the console (the errors it provokes on purpose) is no news; a failing
    // test's is.
    silent: 'passed-only',
  },
});
