#!/usr/bin/env node
// npm test: lint, the unit tests in Chromium, a production build, then the end-to-end tests.
// Each step's output goes to test-results/logs/; a step that passes says so in one line, and one that
// fails shows its whole output. Ends with one line "N passed, N failed" over the unit and end-to-end runs
// together.
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './lib/local-world.mjs';
import { findChromium } from './lib/chromium.mjs';

const results = path.join(ROOT, 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const chromium = findChromium();
if (!chromium) {
  console.error('halvern: no Chromium found; install it (apt-get install chromium) or set CHROME_PATH');
  process.exit(1);
}
const env = { ...process.env, CHROME_BIN: chromium, CHROME_PATH: chromium };
const bin = (name) => path.join(ROOT, 'node_modules/.bin', name);

const logs = path.join(results, 'logs');
mkdirSync(logs, { recursive: true });

function run(title, command, args) {
  const log = path.join(logs, `${title.split(' (')[0].replaceAll(' ', '-')}.log`);
  const started = Date.now();
  // Both streams into one file, in the order they were written.
  const fd = openSync(log, 'w');
  const { status, error } = spawnSync(command, args, { cwd: ROOT, env, stdio: ['ignore', fd, fd] });
  closeSync(fd);
  const seconds = Math.round((Date.now() - started) / 1000);
  const ok = status === 0;
  if (!ok) {
    const output = readFileSync(log, 'utf8') + (error ? `${error.message}\n` : '');
    process.stdout.write(
      `\n== ${title} failed; its output (also in ${path.relative(ROOT, log)}):\n${output}\n`,
    );
  }
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${title} (${seconds} s)`);
  return ok;
}

function count(file, read) {
  if (!existsSync(file)) return null;
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return null;
  }
}

const lint = run('lint', 'npm', ['run', '--silent', 'lint']);
env.TZ = 'Europe/Berlin';
const unit = run('unit tests (device zone Europe/Berlin)', bin('ng'), ['test', '--no-watch']);
// Date texts must not depend on the device's zone, except where they are meant to: run them in another.
env.TZ = 'America/Los_Angeles';
const zoned = run('date texts again (device zone America/Los_Angeles)', bin('ng'), [
  'test',
  '--no-watch',
  '--include',
  'src/pipes/**/*.spec.ts',
  '--reporters',
  'json',
  '--reporters',
  'default',
  '--output-file',
  'test-results/unit-tz.json',
]);
delete env.TZ;
// The build as `npm run build` makes it, content policy included.
const built = run('build', process.execPath, [path.join(ROOT, 'scripts/build.mjs')]);
const e2e = built && run('end-to-end tests', bin('playwright'), ['test']);

const vitestCounts = (r) => ({
  passed: r.numPassedTests,
  failed: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0),
});
const unitCounts = count(path.join(results, 'unit.json'), vitestCounts);
const zonedCounts = count(path.join(results, 'unit-tz.json'), vitestCounts);
const e2eCounts = count(path.join(results, 'e2e.json'), (r) => ({
  passed: r.stats.expected + r.stats.flaky,
  failed: r.stats.unexpected,
}));

let passed = 0;
let failed = 0;
for (const [name, ok, counts] of [
  ['unit', unit, unitCounts],
  ['second-zone', zoned, zonedCounts],
  ['end-to-end', e2e, e2eCounts],
]) {
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
    console.log(`  ${name}: ${counts.passed} passed, ${counts.failed} failed`);
  }
  // A run that broke before it could report still counts as a failure.
  if (!ok && (!counts || counts.failed === 0)) {
    console.error(`halvern: the ${name} run failed without reporting a failed test`);
    failed += 1;
  }
}
if (!lint) {
  console.error('halvern: lint failed');
  failed += 1;
}
if (!built) {
  console.error('halvern: the build failed');
  failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
