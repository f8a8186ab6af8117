#!/usr/bin/env node
// npm run bench: the benchmarks, each printing its figures. Needs a build (npm run build) and Chromium.
// Names choose benchmarks (default: all); `--baseline DIR` adds a second build to the phone-pace
// and set-up benchmarks, measured in the same run; `--peer DIR` adds the peer app's build beside it;
// `--rounds N` repeats it and reports medians with their spread; `--shows demo,50,500,5000` picks its
// shows (for show-setup: demo,big,stalled); `--rates 1,4` the set-up's CPU slowdowns;
// `--start-only` measures only its first-screen figures.
import { parseArgs } from 'node:util';

import { benchDatabaseCost } from './bench/database-cost.mjs';
import { benchExhibitorList } from './bench/exhibitor-list.mjs';
import { benchKeystroke } from './bench/keystroke.mjs';
import { benchOfflineReload } from './bench/offline-reload.mjs';
import { benchPhone } from './bench/phone.mjs';
import { benchSearch } from './bench/search.mjs';
import { benchShowSetup } from './bench/show-setup.mjs';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    baseline: { type: 'string' },
    peer: { type: 'string' },
    rates: { type: 'string' },
    rounds: { type: 'string' },
    shows: { type: 'string' },
    'start-only': { type: 'boolean', default: false },
  },
});
const rounds = Number(values.rounds ?? '1');
if (!Number.isInteger(rounds) || rounds < 1) {
  console.error(`bench: --rounds must be a whole number of at least 1, not ${values.rounds}`);
  process.exit(1);
}
const benches = {
  keystroke: benchKeystroke,
  'show-setup': () =>
    benchShowSetup({
      baseline: values.baseline,
      rounds: values.rounds === undefined ? undefined : rounds,
      rates: values.rates,
      shows: values.shows,
    }),
  'exhibitor-list': benchExhibitorList,
  search: benchSearch,
  'offline-reload': benchOfflineReload,
  'database-cost': benchDatabaseCost,
  phone: () =>
    benchPhone({
      baseline: values.baseline,
      peer: values.peer,
      rounds,
      shows: values.shows,
      startOnly: values['start-only'],
    }),
};
for (const name of positionals) {
  if (!(name in benches)) {
    console.error(`bench: no benchmark ${name}; there are ${Object.keys(benches).join(', ')}`);
    process.exit(1);
  }
}
for (const [name, bench] of Object.entries(benches)) {
  if (positionals.length && !positionals.includes(name)) continue;
  console.log(await bench());
}
