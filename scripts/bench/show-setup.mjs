// Benchmark: the set-up of a show, from the tap on its card to Home, in Chromium against the local world
// on loopback, at full speed and at 4x CPU slowdown. Beside it, in the same run and interleaved, the
// floor: the same images fetched and written to the same kind of store by a bare page, with the same
// number in flight. Every run checks that each image the server holds for the show was stored. A last row
// sets the big show up with six logos stalled on the host of all its images, the worker in control. A
// second table splits each set-up by the phase marks the run leaves on the page's timeline.
// Options: `shows` picks among demo, big and stalled; `rates` the CPU slowdowns; `rounds` sets the
// interleaved rounds; `baseline` names a second build, set up in the same rounds beside ours and the floor.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright';

import { findChromium } from '../lib/chromium.mjs';
import { DEMO_DATA, ROOT, readDataFile, startLocalWorld, withImageOrigin } from '../lib/local-world.mjs';
import { MAIN_SHOW as DEMO_SHOW, SHOWN_SCREENS, showCard, waitForHome } from '../lib/pages.mjs';
import { median, spread } from '../lib/statistics.mjs';
import { buildShowTree, writeImages } from '../make-demo.mjs';

const EXHIBITORS = 5000;
const PRESENTATIONS = 1500;
/** The app's default number of downloads in flight. */
const IN_FLIGHT = 64;
const ROUNDS = 3;
/** Logos on a host that never answers them, and the app's time limit for a stalled download. */
const STALLED = 6;
const LIMIT_S = 30;
const RATES = [1, 4];
const BATCHES = [
  ['exhibitors', 'Logo_Url_Web__c', 'exhibitors'],
  ['presentations', 'Logo_URL__c', 'speakers'],
  ['presentations', 'Head_Shot_URL__c', 'speakers'],
];
const IMAGES = '$IMAGES/';

/**
 * What the set-up of a show should store: each image address the image server holds, fetched once and
 * written under its local name into each type directory that wants it.
 */
function expectedImages(tree, showId, imagesDir) {
  const short = showId.slice(0, 15);
  const jobs = new Map();
  for (const [list, field, type] of BATCHES) {
    for (const record of Object.values(tree[list] ?? {})) {
      if (record.Expo__c !== short || typeof record[field] !== 'string') continue;
      const address = record[field];
      if (
        !address.startsWith(IMAGES) ||
        !existsSync(path.join(imagesDir, address.slice(IMAGES.length).split('?')[0]))
      )
        continue;
      const types = jobs.get(address) ?? new Set();
      types.add(type);
      jobs.set(address, types);
    }
  }
  const files = new Set();
  for (const [address, types] of jobs) {
    for (const type of types) files.add(`${type}/${address.slice(address.lastIndexOf('/') + 1)}.jpg`);
  }
  return { jobs: [...jobs].map(([address, types]) => [address, [...types]]), files: files.size };
}

/* global document, navigator, window */
/** The files in the type directories of the asset tree, found as the app names the tree. */
function storedImages(page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let top = 'Halvern';
    try {
      const file = await (await root.getFileHandle('.directories.json')).getFile();
      top = JSON.parse(await file.text()).Halvern ?? top;
    } catch {
      // never switched: the tree has its own name
    }
    let n = 0;
    const tree = await root.getDirectoryHandle(top).catch(() => null);
    for (const type of ['exhibitors', 'speakers']) {
      const dir = await tree?.getDirectoryHandle(type).catch(() => null);
      if (dir) for await (const file of dir.keys()) if (file) n++;
    }
    return n;
  });
}

async function throttledPage(browser, rate) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

/**
 * In the page: `window.benchSetUp` comes to hold the time of the next click and of the first frame
 * after it whose top screen is titled `name`, as `waitForHome` finds it (visible, exactly that title).
 */
function timeToHome({ name, shownScreens }) {
  let tapped;
  window.benchSetUp = new Promise((resolve) => {
    const frame = (now) => {
      const screens = document.querySelectorAll(shownScreens);
      const title = screens[screens.length - 1]?.querySelector('ion-header ion-title');
      const home =
        title?.textContent.trim() === name &&
        title.checkVisibility({ visibilityProperty: true }) &&
        title.getBoundingClientRect().height > 0;
      if (tapped !== undefined && home) return resolve({ tapped, home: now });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
}

/**
 * Tap to Home; gives the seconds and the number of images stored. With `worker`, the page is a
 * returning visitor's: the service worker controls it before the tap.
 */
async function setUp(browser, world, name, rate, afterwards, { worker = false } = {}) {
  if (!world) return undefined;
  const { context, page } = await throttledPage(browser, rate);
  try {
    await page.goto(world.appUrl);
    if (worker) {
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 60_000,
      });
      await page.reload();
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
        throw new Error('the worker does not control the page');
    }
    const card = showCard(page, name);
    await card.waitFor({ timeout: 60_000 });
    // Timed in the page, from the tap's click to the first frame with Home on top: timed from here, the
    // click's own checks and the wait's polling (half a second apart once it has waited a second)
    // would count as set-up.
    await page.evaluate(timeToHome, { name, shownScreens: SHOWN_SCREENS });
    await card.click();
    await waitForHome(page, name, { timeout: 600_000 });
    const { seconds, at } = await page.evaluate(async () => {
      const { tapped, home } = await window.benchSetUp;
      // The run's own marks of its phases, from the tap.
      const marks = performance
        .getEntriesByType('mark')
        .filter((mark) => mark.name.startsWith('show-download:') && mark.startTime >= tapped)
        .map((mark) => [mark.name.slice('show-download:'.length), mark.startTime - tapped]);
      return { seconds: (home - tapped) / 1000, at: { ...Object.fromEntries(marks), home: home - tapped } };
    });
    if (!(seconds > 0)) throw new Error(`the set-up's time in the page is ${seconds}`);
    const stored = await storedImages(page);
    const extra = afterwards ? await afterwards(page) : undefined;
    return { seconds, stored, extra, phases: phasesOf(at) };
  } finally {
    await context.close();
  }
}

/**
 * Where a set-up's time went, in ms, from the marks the run leaves on the page's timeline; undefined
 * for a build without them.
 */
function phasesOf(at) {
  const marks = ['start', 'emptied', 'read', 'downloaded', 'switched'];
  if (!marks.every((mark) => typeof at[mark] === 'number')) return undefined;
  return {
    'to the run': at.start,
    'earlier switch, tree': at.emptied - at.start,
    // The reads begin beside the tree (in builds that have them so): this is what is left of them.
    reads: at.read - at.emptied,
    images: at.downloaded - at.read,
    switch: at.switched - at.downloaded,
    'to Home': at.home - at.switched,
  };
}

/** The phases' medians of each build, beside the floor's images, as table rows. */
function phaseRows(label, rate, builds, floors) {
  return builds
    .filter(([, runs]) => runs.length > 0 && runs.every(Boolean))
    .map(([build, runs]) => {
      const cells = Object.keys(runs[0]).map((phase) => {
        const times = runs.map((run) => run[phase]);
        return `${Math.round(median(times))} [${Math.round(Math.min(...times))}–${Math.round(Math.max(...times))}]`;
      });
      return `| ${label}${build} | ${rate}x | ${cells.join(' | ')} | ${Math.round(median(floors) * 1000)} |`;
    });
}

/** The floor: a bare page of the app's origin fetches and writes the same images, as many in flight. */
async function floor(browser, world, jobs, rate) {
  const { context, page } = await throttledPage(browser, rate);
  try {
    // A plain file of the app's origin: the same store, without the app.
    await page.goto(`${world.appUrl}manifest.webmanifest`);
    const seconds = await page.evaluate(
      async ({ jobs, inFlight }) => {
        const root = await navigator.storage.getDirectory();
        const tree = await root.getDirectoryHandle('Floor', { create: true });
        const dirs = {};
        for (const type of ['exhibitors', 'speakers'])
          dirs[type] = await tree.getDirectoryHandle(type, { create: true });
        const write = async (dir, name, body) => {
          const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await writable.write(body);
          await writable.close();
        };
        let next = 0;
        const started = performance.now();
        const worker = async () => {
          while (next < jobs.length) {
            const [url, types] = jobs[next++];
            const body = await (await fetch(url)).blob();
            const name = `${url.slice(url.lastIndexOf('/') + 1)}.jpg`;
            for (const type of types) await write(dirs[type], name, body);
          }
        };
        await Promise.all(Array.from({ length: inFlight }, worker));
        return (performance.now() - started) / 1000;
      },
      { jobs: withImageOrigin(jobs, world.imagesUrl), inFlight: IN_FLIGHT },
    );
    let written = 0;
    written = await page.evaluate(async () => {
      const tree = await (await navigator.storage.getDirectory()).getDirectoryHandle('Floor');
      let n = 0;
      for (const type of ['exhibitors', 'speakers'])
        for await (const file of (await tree.getDirectoryHandle(type)).keys()) if (file) n++;
      return n;
    });
    return { seconds, written };
  } finally {
    await context.close();
  }
}

/* global requestAnimationFrame, InputEvent, MutationObserver */
/** One Home search keystroke over the show: rows updated, and the task after the next frame. */
async function keystroke(page) {
  const { work, shown } = await page.evaluate(async () => {
    const home = document.querySelector('ion-nav > .ion-page:last-child');
    const input = home.querySelector('ion-searchbar input');
    const updated = () =>
      new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          resolve(performance.now());
        });
        observer.observe(home.querySelector('ion-content'), {
          subtree: true,
          childList: true,
          characterData: true,
        });
      });
    const painted = () =>
      new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
    const work = [];
    const shown = [];
    for (let round = 0; round < 5; round++) {
      for (const text of ['a', 'an', 'and', 'an', 'a', '']) {
        const started = performance.now();
        const done = updated();
        input.value = text;
        input.dispatchEvent(new InputEvent('input', { bubbles: true }));
        work.push((await done) - started);
        shown.push((await painted()) - started);
      }
    }
    return { work, shown };
  });
  const summary = (times) => {
    const { median, p95 } = spread(times);
    return `median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`;
  };
  return `rows updated ${summary(work)}; next frame ${summary(shown)}`;
}

async function benchOne(
  browser,
  { label, tree, imagesDir, showId },
  lines,
  { rounds, rates, baseline },
  phaseLines,
) {
  const name = tree.expos[showId].Name;
  const { jobs, files } = expectedImages(tree, showId, imagesDir);
  const world = await startLocalWorld({ tree, imagesDir, port: 0 });
  const other = baseline ? await startLocalWorld({ tree, imagesDir, port: 0, appDir: baseline }) : undefined;
  let typing;
  try {
    for (const rate of rates) {
      const setUps = [];
      const before = [];
      const floors = [];
      const phases = { ours: [], baseline: [] };
      for (let round = 0; round < rounds; round++) {
        // Interleaved, so that a change of the machine's pace falls on all alike.
        const bare = await floor(browser, world, jobs, rate);
        if (bare.written !== files)
          throw new Error(`floor of ${label}: ${bare.written} of ${files} images written`);
        floors.push(bare.seconds);
        const last = rate === rates[0] && round === rounds - 1;
        const runs = [
          ['ours', world, setUps],
          ['baseline', other, before],
        ];
        // Which build goes first alternates, so that neither always meets a warmer machine.
        if (round % 2 === 1) runs.reverse();
        for (const [build, where, times] of runs) {
          const run = await setUp(
            browser,
            where,
            name,
            rate,
            last && build === 'ours' ? keystroke : undefined,
          );
          if (!run) continue;
          if (run.stored !== files)
            throw new Error(
              `set-up of ${label} at ${rate}x CPU (${build}): ${run.stored} of ${files} images stored`,
            );
          times.push(run.seconds);
          phases[build].push(run.phases);
          if (run.extra) typing = run.extra;
        }
      }
      const f = median(floors);
      const row = (build, times) => {
        const { min, max } = spreadOf(times);
        const s = median(times);
        return `| ${label}${build} | ${rate}x | ${files} of ${files} (${jobs.length} addresses) | ${s.toFixed(2)} s [${min.toFixed(2)}–${max.toFixed(2)}] | ${f.toFixed(2)} s [${spreadOf(floors).min.toFixed(2)}–${spreadOf(floors).max.toFixed(2)}] | ${(s / f).toFixed(2)} [${(min / f).toFixed(2)}–${(max / f).toFixed(2)}] |`;
      };
      lines.push(row('', setUps));
      if (other) lines.push(row(', baseline', before));
      phaseLines.push(
        ...phaseRows(
          label,
          rate,
          [
            ['', phases.ours],
            [', baseline', phases.baseline],
          ],
          floors,
        ),
      );
    }
  } finally {
    await world.close();
    await other?.close();
  }
  return typing;
}

function spreadOf(times) {
  return { min: Math.min(...times), max: Math.max(...times) };
}

/**
 * The big show with six of its logos on the host of every other image, which takes their requests and
 * never answers, set up by a returning visitor (the worker in control). Each of the six is cut off at the
 * time limit, tried once more and cut off again; every other image must be stored. The floor fetches
 * and writes the images the host answers.
 */
async function benchStalledHost(browser, { label, tree, imagesDir, showId }, lines, { rounds }) {
  const name = tree.expos[showId].Name;
  const { jobs } = expectedImages(tree, showId, imagesDir);
  const logos = jobs.filter(([, types]) => types.length === 1 && types[0] === 'exhibitors');
  const segment = (address) => address.slice(address.lastIndexOf('/') + 1);
  const unique = logos.filter(([a]) => jobs.filter(([b]) => segment(b) === segment(a)).length === 1);
  const stalled = new Set(
    Array.from({ length: STALLED }, (_, i) => unique[Math.floor((i * unique.length) / STALLED)][0]),
  );
  const answered = jobs.filter(([address]) => !stalled.has(address));
  const files = new Set(answered.flatMap(([a, types]) => types.map((t) => `${t}/${segment(a)}.jpg`))).size;
  const paths = new Set([...stalled].map((address) => address.slice(IMAGES.length - 1)));
  const world = await startLocalWorld({ tree, imagesDir, port: 0, stallImage: (p) => paths.has(p) });
  try {
    const setUps = [];
    const floors = [];
    for (let round = 0; round < rounds; round++) {
      const bare = await floor(browser, world, answered, 1);
      if (bare.written !== files) throw new Error(`floor of ${label}: ${bare.written} of ${files} written`);
      floors.push(bare.seconds);
      const run = await setUp(browser, world, name, 1, undefined, { worker: true });
      if (run.stored !== files)
        throw new Error(`set-up of ${label} with a stalled host: ${run.stored} of ${files} images stored`);
      setUps.push(run.seconds);
    }
    const [s, f] = [median(setUps), median(floors)];
    lines.push(
      `| ${label}, ${STALLED} logos stalled, worker in control | 1x | ${files} of ${files} (${STALLED} stalled not stored) | ${s.toFixed(2)} s | ${f.toFixed(2)} s + 2 × ${LIMIT_S} s | ${(s / (f + 2 * LIMIT_S)).toFixed(2)} |`,
    );
  } finally {
    await world.close();
  }
}

const SHOWS = ['demo', 'big', 'stalled'];

export async function benchShowSetup({ rounds = ROUNDS, rates: rated, shows: only, baseline } = {}) {
  const rates = rated ? rated.split(',').map(Number) : RATES;
  if (!rates.every((rate) => rate >= 1)) throw new Error(`show-setup: no CPU rate ${rated}`);
  const shows = only ? only.split(',') : SHOWS;
  const unknown = shows.filter((show) => !SHOWS.includes(show));
  if (unknown.length)
    throw new Error(`show-setup: no show ${unknown.join(', ')}; there are ${SHOWS.join(', ')}`);
  const options = { rounds, rates, baseline: baseline && path.resolve(baseline) };
  if (options.baseline && !existsSync(path.join(options.baseline, 'index.html')))
    throw new Error(`show-setup: no built app in ${options.baseline}`);
  const dir = await mkdtemp(path.join(tmpdir(), 'halvern-bench-'));
  const executablePath = findChromium() ?? undefined;
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
  const lines = [
    `show set-up, tap to Home, against the floor (a bare page fetching and writing the same images, ${IN_FLIGHT} in flight); medians [lowest–highest] of ${rounds} interleaved rounds:`,
    '| show | CPU | images stored, of those the server holds | set-up | floor | set-up / floor |',
    '|---|---|---|---|---|---|',
  ];
  const phaseLines = [];
  const report = () =>
    [
      ...lines,
      ...(phaseLines.length === 0
        ? []
        : [
            '',
            `where the set-up's time went, ms from the tap by the run's own marks; medians [lowest–highest], beside the floor's images:`,
            "| show | CPU | to the run's start | earlier switch, tree | reads | images | switch | to Home | floor's images |",
            '|---|---|---|---|---|---|---|---|---|',
            ...phaseLines,
          ]),
    ].join('\n');
  try {
    if (shows.includes('demo')) {
      const demo = await readDataFile(DEMO_DATA);
      const demoId = Object.keys(demo.expos).find((id) => demo.expos[id].Name === DEMO_SHOW);
      await benchOne(
        browser,
        { label: 'demo show', tree: demo, imagesDir: path.join(ROOT, 'demo/images'), showId: demoId },
        lines,
        options,
        phaseLines,
      );
    }
    if (!shows.includes('big') && !shows.includes('stalled')) return report();
    const { tree, images, show } = buildShowTree({ exhibitors: EXHIBITORS, presentations: PRESENTATIONS });
    await writeImages(dir, images);
    const big = {
      label: `${EXHIBITORS} exhibitors, ${PRESENTATIONS} presentations`,
      tree,
      imagesDir: dir,
      showId: show.id,
    };
    const typing = shows.includes('big')
      ? await benchOne(browser, big, lines, options, phaseLines)
      : undefined;
    if (shows.includes('stalled')) await benchStalledHost(browser, big, lines, options);
    if (typing) lines.push(`a Home search keystroke on the ${EXHIBITORS}-exhibitor show: ${typing}`);
    return report();
  } finally {
    await browser.close();
    await rm(dir, { recursive: true, force: true });
  }
}
