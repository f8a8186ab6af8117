#!/usr/bin/env node
// npm run check-data -- FILE: reads a data tree (the format of `npm start -- --data FILE`) and says, per
// show, which records the app will skip or show without a field, and what each screen will list.
// Exits 1 when a record cannot be shown at all, 2 when the file cannot be used.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { build } from 'esbuild';

import { DataFileError, ROOT, readDataFile } from './lib/local-world.mjs';

const [file, ...rest] = process.argv.slice(2);
if (!file || rest.length > 0) {
  console.error('usage: npm run check-data -- FILE');
  process.exit(2);
}

let tree;
try {
  tree = await readDataFile(path.resolve(file));
} catch (error) {
  console.error(`halvern: ${error instanceof DataFileError ? error.message : String(error)}`);
  process.exit(2);
}

// The app's own checks, bundled from its sources, so that the report says what the app will do.
const bundle = await build({
  entryPoints: [path.join(ROOT, 'src/check-data/tree-check.ts')],
  bundle: true,
  format: 'esm',
  platform: 'node',
  write: false,
  logLevel: 'error',
});
const code = bundle.outputFiles[0].text;
const { checkTree, formatCheck, hasSkipped } = await import(
  `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`
);

// The icon names the app's icon set has, as the installed package lists them.
const iconList = JSON.parse(
  await readFile(path.join(ROOT, 'node_modules/ionicons/dist/ionicons.json'), 'utf8'),
);
const icons = new Set(iconList.icons.map((icon) => icon.name));

const check = checkTree(tree, { icons });
console.log(formatCheck(check));
process.exit(hasSkipped(check) ? 1 : 0);
