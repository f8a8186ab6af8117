#!/usr/bin/env node
// npm run declarations: writes scripts/lib/*.d.mts from the JSDoc of the modules beside them (see
// tsconfig.scripts.json). With --check (run by npm run lint) it writes nothing and fails when a
// declaration file differs from what its module says, so the two cannot drift apart.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { ROOT } from './lib/local-world.mjs';

const LIB = path.join(ROOT, 'scripts/lib');
const check = process.argv.includes('--check');

/** @param {string} name */
const header = (name) =>
  `// Written by npm run declarations from the JSDoc of ${name.replace(/\.d\.mts$/, '.mjs')}: do not edit.\n`;

// The modules are compiled from a copy without the declarations beside them: TypeScript would otherwise
// read a module's old declarations in place of its changed JSDoc when another module imports it.
const work = path.join(ROOT, 'out-tsc/declarations');
rmSync(work, { recursive: true, force: true });
const source = path.join(work, 'src');
const out = path.join(work, 'out');
mkdirSync(source, { recursive: true });
for (const name of readdirSync(LIB).filter((name) => name.endsWith('.mjs')))
  copyFileSync(path.join(LIB, name), path.join(source, name));
const config = JSON.parse(
  readFileSync(path.join(ROOT, 'tsconfig.scripts.json'), 'utf8').replace(
    /\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm,
    '',
  ),
);
config.compilerOptions.rootDir = source;
config.compilerOptions.outDir = out;
config.files = config.files.map((file) => path.join(source, path.basename(file)));
writeFileSync(path.join(work, 'tsconfig.json'), JSON.stringify(config));
try {
  const tsc = spawnSync(path.join(ROOT, 'node_modules/.bin/tsc'), ['-p', path.join(work, 'tsconfig.json')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (tsc.status !== 0) {
    console.error('declarations: the scripts do not type-check from their JSDoc');
    process.exit(1);
  }
  const made = new Map(
    readdirSync(out)
      .filter((name) => name.endsWith('.d.mts'))
      .map((name) => [name, header(name) + readFileSync(path.join(out, name), 'utf8')]),
  );
  const kept = readdirSync(LIB).filter((name) => name.endsWith('.d.mts'));
  const generated = (name) => readFileSync(path.join(LIB, name), 'utf8').startsWith(header(name));
  // Written here once, and its module no longer listed: gone with it. One written by hand is never
  // removed, but it is one that can drift, so the check refuses it.
  const stale = kept.filter((name) => !made.has(name) && generated(name));
  const byHand = kept.filter((name) => !made.has(name) && !generated(name));
  const differing = [...made].filter(
    ([name, text]) =>
      !existsSync(path.join(LIB, name)) || readFileSync(path.join(LIB, name), 'utf8') !== text,
  );
  if (check) {
    const wrong = [...differing.map(([name]) => name), ...stale];
    if (byHand.length > 0) {
      console.error(
        `declarations: ${byHand.map((name) => `scripts/lib/${name}`).join(', ')} written by hand; ` +
          'list their modules in tsconfig.scripts.json and run npm run declarations',
      );
      process.exit(1);
    }
    if (wrong.length > 0) {
      console.error(
        `declarations: ${wrong.map((name) => `scripts/lib/${name}`).join(', ')} ` +
          'do not match their modules; run npm run declarations',
      );
      process.exit(1);
    }
  } else {
    for (const [name, text] of differing) writeFileSync(path.join(LIB, name), text);
    for (const name of stale) unlinkSync(path.join(LIB, name));
    console.log(`declarations: ${made.size} files, ${differing.length + stale.length} changed`);
    for (const name of byHand)
      console.warn(`declarations: scripts/lib/${name} is written by hand, left as it is`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
