// Benchmark: what one keystroke in a search bar costs in list transforms, over one large show, in Node.
// The transforms are TypeScript, so they are bundled on the fly with esbuild and imported from memory.
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { median, quantile } from '../lib/statistics.mjs';

const RECORDS = 5000;
const ROUNDS = 30;
/** Typing "and", deleting it again, then typing "lin": one sample per keystroke. */
const KEYSTROKES = ['', 'a', 'an', 'and', 'an', 'a', '', 'l', 'li', 'lin'];
const SYLLABLES = ['an', 'ber', 'cal', 'dor', 'el', 'fin', 'gar', 'hal', 'is', 'jo', 'ka', 'lin', 'mor'];
const MORE = ['nor', 'ost', 'pa', 'ros', 'san', 'tor', 'ul', 'van', 'wil', 'yor', 'zan', 'd', 'é'];

async function loadTransforms() {
  const entry = fileURLToPath(new URL('../../src/pipes/list-transforms.ts', import.meta.url));
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
    logLevel: 'silent',
  });
  const code = Buffer.from(result.outputFiles[0].text).toString('base64');
  return import(`data:text/javascript;base64,${code}`);
}

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32). */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function makeName(next, parts) {
  const pool = [...SYLLABLES, ...MORE];
  let name = '';
  for (let i = 0; i < parts; i++) name += pool[Math.floor(next() * pool.length)];
  return name[0].toUpperCase() + name.slice(1);
}

function makeExhibitors(count) {
  const next = random(1);
  return Array.from({ length: count }, (_, i) => ({
    Id: `a0B${String(i).padStart(15, '0')}`,
    Name: String(100 + i),
    Exhibiting_Name__c: `${makeName(next, 2)} ${makeName(next, 3)}${i % 7 === 0 ? ' Ltd' : ''}`,
    Account__c: makeName(next, 3),
  }));
}

/** Each speaker gives about two presentations, each with its own copy of the speaker record. */
function makePresentations(count) {
  const next = random(2);
  const speakers = Array.from({ length: Math.ceil(count / 2) }, (_, i) => ({
    Id: `a0S${String(i).padStart(15, '0')}`,
    First_Name__c: makeName(next, 2),
    Last_Name__c: makeName(next, 3),
    Biography__c: `<p>Speaker ${i}</p>`,
  }));
  return Array.from({ length: count }, (_, i) => {
    const speaker = speakers[Math.floor(next() * speakers.length)];
    return {
      Id: `a0P${String(i).padStart(15, '0')}`,
      First_Name__c: speaker.First_Name__c,
      Last_Name__c: speaker.Last_Name__c,
      Speaker__r: { ...speaker },
      Order__c: i % 4,
    };
  });
}

/** Runs the chain once per keystroke, ROUNDS times over, after one warm-up round. */
function measure(chain) {
  const samples = [];
  const rows = new Map();
  for (let round = -1; round < ROUNDS; round++) {
    for (const text of KEYSTROKES) {
      const started = performance.now();
      const result = chain(text);
      const ms = performance.now() - started;
      if (round >= 0) samples.push(ms);
      rows.set(text, result.length);
    }
  }
  return { median: median(samples), p95: quantile(samples, 0.95), count: samples.length, rows };
}

export async function benchKeystroke() {
  const { filterByText, orderBy, distinct } = await loadTransforms();
  const exhibitors = makeExhibitors(RECORDS);
  const presentations = makePresentations(RECORDS);
  const results = [
    [
      `exhibitors (${exhibitors.length}): filter Exhibiting_Name__c, order`,
      measure((text) =>
        orderBy(filterByText(exhibitors, { Exhibiting_Name__c: text }), 'Exhibiting_Name__c'),
      ),
    ],
    [
      `presentations (${presentations.length}): filter Last_Name__c, distinct Speaker__r, order`,
      measure((text) =>
        orderBy(distinct(filterByText(presentations, { Last_Name__c: text }), 'Speaker__r'), 'Last_Name__c'),
      ),
    ],
  ];
  const lines = [
    `keystroke chains in Node ${process.version}, ${ROUNDS} rounds of ${KEYSTROKES.length} keystrokes ` +
      `(${KEYSTROKES.map((text) => JSON.stringify(text)).join(' ')}):`,
  ];
  for (const [name, { median, p95, count, rows }] of results) {
    const shown = [...rows].map(([text, n]) => `${JSON.stringify(text)} ${n}`).join(', ');
    lines.push(
      `  ${name}: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms per keystroke (${count} samples)`,
    );
    lines.push(`    rows per text: ${shown}`);
  }
  return lines.join('\n');
}
