#!/usr/bin/env node
// npm start: builds the app and runs it on loopback against a local database holding the demo tree
// (or --data FILE), with the tree's images on a server of their own. Ctrl-C stops all three.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, watch } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import {
  APP_DIR,
  DEMO_DATA,
  DataFileError,
  ROOT,
  imageHost,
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
      'image-host': { type: 'string', multiple: true, default: [] },
      today: { type: 'boolean', default: false },
    },
  }).values;
} catch (error) {
  fail(
    `${error.message}\nusage: npm start -- [--data FILE] [--port N] [--image-host ORIGIN]... [--today] [--dev] [--no-build]\n` +
      '  --image-host  also let the app fetch images from ORIGIN (repeatable)\n' +
      "  --today       move the demo's dates so that the main show opens today\n" +
      '  --dev         a development build that rebuilds and reloads the page on every change\n' +
      '  --no-build    serve the build already made (npm run build) without building again',
  );
}

// Decimal digits only: Number() would also read "", "0x10" and "1e3" as ports.
const port = /^\d{1,5}$/.test(args.port) ? Number(args.port) : NaN;
if (!(port >= 1 && port <= 65535)) fail(`--port takes a port number from 1 to 65535, not "${args.port}"`);
const dataFile = path.resolve(args.data ?? DEMO_DATA);
const imageOrigins = args['image-host'].flatMap((text) => text.split(',')).filter((text) => text.trim());
for (const text of imageOrigins)
  if (!imageHost(text))
    fail(
      `--image-host takes an address like https://images.example.com or https://*.example.com, not "${text}"`,
    );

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
// `npm start` passes no signal on, and a SIGKILL cannot be caught: when whoever started us is gone, so
// are we. Started by npm, that is npm itself, above the shell it runs us in, which waits for us.
const parent = process.ppid;
const watched = [parent, ...(process.env.npm_lifecycle_event ? npmAbove(parent) : [])];
setInterval(() => {
  if (process.ppid !== parent || !watched.every(isRunning)) void stop();
}, 500).unref();

/** The parent of a process, or undefined where it cannot be told. */
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold blanks; the fields after it do not.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) || undefined;
  } catch {
    const ps = spawnSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' });
    return Number(ps.stdout?.trim()) || undefined;
  }
}

function commandOf(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return spawnSync('ps', ['-o', 'command=', '-p', String(pid)], { encoding: 'utf8' }).stdout ?? '';
  }
}

/** The processes from our parent up to the npm that runs us, a few steps at most; none when not found. */
function npmAbove(pid) {
  const chain = [];
  for (let at = parentOf(pid), steps = 0; at && at > 1 && steps < 4; at = parentOf(at), steps++) {
    chain.push(at);
    if (/\bnpm(-cli)?(\.js)?\b/.test(commandOf(at))) return chain;
  }
  return [];
}

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Someone else's process answers "not permitted": it is there.
    return error.code === 'EPERM';
  }
}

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
  imageOrigins: imageOrigins.map(imageHost),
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
const otherHosts = world.imageSources.filter((source) => source !== world.imagesUrl);
if (otherHosts.length > 0) console.log(`  images also from ${otherHosts.join(', ')}`);
if (args.today) console.log('  dates moved so that the main show opens today');
console.log('Stop with Ctrl-C.');
