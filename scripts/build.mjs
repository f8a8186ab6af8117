#!/usr/bin/env node
// npm run build: the production build, with the deployment settings from the environment compiled in
// and the content policy written into its start page.
// Extra arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildPolicy } from './lib/content-policy.mjs';
import { ROOT } from './lib/local-world.mjs';
import { SettingsError, defineArgs, settingsFromEnv } from './lib/settings.mjs';
import { writeStartPagePolicy } from './lib/start-page.mjs';
import { workerConfig } from './lib/worker-config.mjs';

let settings;
let policy;
try {
  settings = settingsFromEnv();
  policy = buildPolicy(settings);
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`halvern: ${error.message}`);
  process.exit(1);
}
console.log(
  settings ? 'Building with the deployment settings from the environment.' : 'Building the local demo build.',
);
// The worker keeps at install every icon the templates name, as found in them now.
const configFile = path.join(ROOT, 'dist/ngsw-config.json');
mkdirSync(path.dirname(configFile), { recursive: true });
writeFileSync(configFile, JSON.stringify(workerConfig(), null, 2));
const { status } = spawnSync(
  path.join(ROOT, 'node_modules/.bin/ng'),
  [
    'build',
    ...defineArgs(settings),
    `--service-worker=${path.relative(ROOT, configFile)}`,
    ...process.argv.slice(2),
  ],
  // Shared code in a few larger files rather than dozens of small ones: the first screen's script then
  // arrives in a handful of requests, and compresses better.
  { cwd: ROOT, stdio: 'inherit', env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env } },
);
if (status !== 0) process.exit(status ?? 1);
// The policy travels in the start page, so that any static host serves it.
writeStartPagePolicy(path.join(ROOT, 'dist/halvern-app/browser'), policy);
console.log('Wrote the content policy into the start page.');
