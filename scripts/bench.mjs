#!/usr/bin/env node
// npm run bench: the benchmarks, each printing its figures. Needs a build (npm run build) and Chromium.
import { benchExhibitorList } from './bench/exhibitor-list.mjs';
import { benchKeystroke } from './bench/keystroke.mjs';
import { benchSearch } from './bench/search.mjs';
import { benchShowSetup } from './bench/show-setup.mjs';

const benches = {
  keystroke: benchKeystroke,
  'show-setup': benchShowSetup,
  'exhibitor-list': benchExhibitorList,
  search: benchSearch,
};
const only = process.argv.slice(2);
for (const [name, bench] of Object.entries(benches)) {
  if (only.length && !only.includes(name)) continue;
  console.log(await bench());
}
