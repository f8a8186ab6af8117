#!/usr/bin/env node
// npm start: builds the app and runs it on loopback against a local database holding the demo tree
// (or --data FILE), with the tree's images on a server of their own. Ctrl-C stops all three.
import { spawn } from 'node:child_process';
import { watch } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import {
  APP_DIR,
  DEMO_DATA,
  DataFileError,
  ROOT,
  readDataFile,
  startLocalWorld,
} from './lib/local-world.mjs';

function fail(message) {
  console.error(`halvern: ${message}`);
  process.exit(1);
}

let args;
try {
  args = parseArgs({
    options: {
      data: { type: 'string' },
      port: { type: 'string', default: '4200' },
      dev: { type: 'boolean', default: false },
      'no-build': { type: 'boolean', default: false },
      today: { type: 'boolean', default: false },
    },
  }).values;
} catch (error) {
  fail(`${error.message}\nusage: npm start -- [--data FILE] [--port N] [--today]`);
}

// Decimal digits only: Number() would also read "", "0x10" and "1e3" as ports.
const port = /^\d{1,5}$/.test(args.port) ? Number(args.port) : NaN;
if (!(port >= 1 && port <= 65535)) fail(`--port takes a port number from 1 to 65535, not "${args.port}"`);
const dataFile = path.resolve(args.data ?? DEMO_DATA);

// A bad tree stops everything before anything is served.
let tree;
try {
  tree = await readDataFile(dataFile);
} catch (error) {
  fail(error instanceof DataFileError ? error.message : String(error));
}

// Everything started so far, so that a stop at any moment (during the build too) ends all of it.
let watcher;
let reload;
let world;
let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  watcher?.kill();
  await reload?.close();
  await world?.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
// `npm start` does not pass its SIGTERM on; when whoever started us is gone, so are we.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop();
}, 500).unref();

const ng = path.join(ROOT, 'node_modules/.bin/ng');
const buildArgs = ['build', '--configuration', args.dev ? 'development' : 'production'];

function build(extra = []) {
  return spawn(ng, [...buildArgs, ...extra], { cwd: ROOT, stdio: 'inherit' });
}

if (!args['no-build'] && !args.dev) {
  watcher = build();
  const code = await new Promise((resolve) => watcher.on('exit', resolve));
  watcher = undefined;
  if (code !== 0) fail('the app did not build');
}

if (args.dev) {
  const { existsSync } = await import('node:fs');
  const { startReloadServer } = await import('./lib/reload.mjs');
  reload = await startReloadServer();
  // Rebuild on every change; open pages reload once a new build is written.
  watcher = build(['--watch']);
  while (!existsSync(path.join(APP_DIR, 'index.html')))
    await new Promise((resolve) => setTimeout(resolve, 500));
}

world = await startLocalWorld({
  tree,
  dataFile,
  port,
  extraHead: reload?.script ?? '',
  today: args.today,
}).catch((error) => fail(error.message));

if (reload) {
  let timer;
  watch(APP_DIR, { recursive: true }, () => {
    clearTimeout(timer);
    timer = setTimeout(() => reload.notify(), 300);
  });
}

console.log(`Halvern App: ${world.appUrl}`);
console.log(
  `  database ${world.database.host}:${world.database.port}, images ${world.imagesUrl}, data ${dataFile}`,
);
if (args.today) console.log('  dates moved so that the main show opens today');
console.log('Stop with Ctrl-C.');
