#!/usr/bin/env node
// npm run build: the production build, with the deployment settings from the environment compiled in.
// Extra arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ROOT } from './lib/local-world.mjs';
import { SettingsError, defineArgs, settingsFromEnv } from './lib/settings.mjs';

let settings;
try {
  settings = settingsFromEnv();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`halvern: ${error.message}`);
  process.exit(1);
}
console.log(
  settings ? 'Building with the deployment settings from the environment.' : 'Building the local demo build.',
);
const { status } = spawnSync(
  path.join(ROOT, 'node_modules/.bin/ng'),
  ['build', ...defineArgs(settings), ...process.argv.slice(2)],
  { cwd: ROOT, stdio: 'inherit' },
);
process.exit(status ?? 1);
