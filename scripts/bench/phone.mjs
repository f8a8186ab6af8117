// Benchmark: the app at a phone's pace. Chromium at 4× CPU slowdown (DevTools protocol), 390 × 844, for
// the demo show and generated shows of 50 and 5,000 exhibitors, each set up as a visitor does (so logos
// are local files): the JavaScript loaded before the Show list's first card, Home's heap after GC, Home
// and Exhibitor list keystrokes to the next frame, and the Exhibitor list scrolled at 3,000 px/s.
// With `--baseline DIR` a second build (e.g. one of main) is measured in the same run, interleaved.
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright';

import { findChromium } from '../lib/chromium.mjs';
import { APP_DIR, DEMO_DATA, startLocalWorld } from '../lib/local-world.mjs';
import { SHOWS, buildShowTree, writeImages } from '../make-demo.mjs';

const SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const SCROLL_PX_PER_S = 3000;
const SCROLL_SECONDS = 5;
const ROW_HEIGHT = 72;
/** Twenty keystrokes: typing and deleting, three times starting from an empty search bar. */
const KEYSTROKES = 'a an and an a | e el ell el e | s st s | r ra r | o'
  .split(' ')
  .map((t) => (t === '|' ? '' : t));

/* global document, window, requestAnimationFrame, InputEvent, getComputedStyle */

class BenchError extends Error {}

function check(condition, message) {
  if (!condition) throw new BenchError(message);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};
const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
};

async function demoShow() {
  const tree = JSON.parse(await readFile(DEMO_DATA, 'utf8'));
  return { label: 'demo show', tree, id: SHOWS.main, cleanup: async () => {} };
}

async function generatedShow(exhibitors) {
  const { tree, images, show } = buildShowTree({ exhibitors, presentations: Math.round(exhibitors * 0.6) });
  const dir = await mkdtemp(path.join(tmpdir(), 'halvern-bench-'));
  await writeImages(dir, images);
  return {
    label: `${exhibitors.toLocaleString('en')} exhibitors`,
    tree,
    id: show.id,
    imagesDir: dir,
    cleanup: () => rm(dir, { recursive: true, force: true }),
  };
}

/** What a correct screen shows for a search text, computed from the tree itself. */
function expectations(tree, id) {
  const shortId = id.slice(0, 15);
  const exhibitors = Object.values(tree.exhibitors).filter((e) => e.Expo__c === shortId);
  const presentations = Object.values(tree.presentations).filter((p) => p.Expo__c === shortId);
  const contains = (value, text) => typeof value === 'string' && value.toLowerCase().includes(text);
  return {
    exhibitors: exhibitors.length,
    homeRows: (text) => [
      Math.min(3, exhibitors.filter((e) => contains(e.Account__c, text)).length),
      Math.min(3, presentations.filter((p) => contains(p.Last_Name__c, text)).length),
    ],
    listRows: (text) => exhibitors.filter((e) => text === '' || contains(e.Exhibiting_Name__c, text)).length,
  };
}

async function throttled(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return cdp;
}

/** Waits until the page has drawn frames for `quietMs` with none longer than 50 ms. */
async function settle(page, quietMs = 1500, timeoutMs = 60_000) {
  await page.evaluate(
    ({ quietMs, timeoutMs }) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        let quietSince = started;
        let last = started;
        const step = (now) => {
          if (now - last > 50) quietSince = now;
          last = now;
          if (now - quietSince >= quietMs) return resolve();
          if (now - started > timeoutMs) return reject(new Error('the page never became quiet'));
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { quietMs, timeoutMs },
  );
}

/** Loads the Show list cold at 4×: the scripts fetched before its first card, gzip-compressed. */
async function firstScreen(browser, world, appDir) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    const cdp = await throttled(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(world.appUrl);
    await page.waitForFunction(() => document.querySelector('ion-card.show img'), null, { polling: 'raf' });
    const { scripts, card, fcp } = await page.evaluate(() => {
      const card = performance.now();
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < card)
        .map((e) => new URL(e.name).pathname);
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      return { scripts, card, fcp };
    });
    let gzip = 0;
    let raw = 0;
    for (const file of new Set(scripts)) {
      const body = await readFile(path.join(appDir, file));
      raw += body.length;
      gzip += gzipSync(body).length;
    }
    check(scripts.length > 0, 'no script was loaded before the first card');
    return { gzip, raw, files: new Set(scripts).size, card, fcp, initial: await initialGzip(appDir) };
  } finally {
    await context.close();
  }
}

/** The start script and every file it imports statically (what runs before anything is drawn), gzip. */
async function initialGzip(appDir) {
  const html = await readFile(path.join(appDir, 'index.html'), 'utf8');
  const start = /<script src="([^"]+\.js)" type="module">/.exec(html)?.[1];
  check(start, 'no start script in index.html');
  const seen = new Set();
  const queue = [start];
  let gzip = 0;
  while (queue.length) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const body = await readFile(path.join(appDir, file), 'utf8');
    gzip += gzipSync(body).length;
    // Static imports only; import("...") is a later load.
    for (const [, name] of body.matchAll(/(?:^|[;}\s])import(?:[^"'()]*?from)?\s*["']\.\/([^"']+\.js)["']/g))
      queue.push(name);
  }
  return gzip;
}

/** Sets the show up as a visitor does, unthrottled; leaves the page on its Home screen. */
async function setUp(page, world, name) {
  await page.goto(world.appUrl);
  const card = page.locator('ion-card.show', { has: page.getByAltText(name, { exact: true }) });
  await card.click();
  await page
    .locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-title', { hasText: name })
    .last()
    .waitFor({ timeout: 300_000 });
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Types each text into the top screen's search bar: from the input event to the task after the next
 * frame. `shown(text)` must give what the screen then shows, so that a keystroke that did nothing fails.
 */
async function keystrokes(page, texts, read, expected) {
  const times = [];
  // The visitor taps the search bar first, and types a moment later.
  await page.evaluate(() =>
    [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')]
      .pop()
      .querySelector('ion-searchbar input')
      .focus(),
  );
  await page.waitForTimeout(300);
  for (const text of texts) {
    const ms = await page.evaluate(
      (text) =>
        new Promise((resolve) => {
          const screen = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].pop();
          const input = screen.querySelector('ion-searchbar input');
          const started = performance.now();
          input.value = text;
          input.dispatchEvent(new InputEvent('input', { bubbles: true }));
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
        }),
      text,
    );
    // The rows may land a frame later than the first frame; what counts is that they are right.
    let shown;
    for (let tries = 0; tries < 500; tries++) {
      shown = await page.evaluate(read, text);
      if (JSON.stringify(shown) === JSON.stringify(expected(text))) break;
      await page.waitForTimeout(20);
    }
    check(
      JSON.stringify(shown) === JSON.stringify(expected(text)),
      `after typing ${JSON.stringify(text)} the screen shows ${JSON.stringify(shown)}, not ${JSON.stringify(expected(text))}`,
    );
    times.push(ms);
  }
  return { first: times[0], median: median(times), count: times.length };
}

/** Home's two result lists as counts of visible rows; [-1, -1] while the grid shows instead. */
function readHome() {
  const screen = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].pop();
  const visible = (el) =>
    el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const rows = (selector) => [...screen.querySelectorAll(`${selector} ion-item`)].filter(visible).length;
  const lists = [...screen.querySelectorAll('ion-list.results')].filter(visible);
  if (lists.length === 0) return visible(screen.querySelector('app-grid')) ? [-1, -1] : ['no grid'];
  return [rows('.results.exhibitors'), rows('.results.speakers')];
}

/** The Exhibitor list's row count, or an error text when a row in view does not match the search. */
function readList(text) {
  const list = document.querySelector('app-windowed-list');
  const view = list.getBoundingClientRect();
  // The list's content is one block as high as all its rows (the view itself is never shorter).
  const count = Math.round(list.firstElementChild.getBoundingClientRect().height / 72);
  for (const h2 of list.querySelectorAll('ion-item h2')) {
    const box = h2.getBoundingClientRect();
    if (box.bottom <= view.top || box.top >= view.bottom || box.height === 0) continue;
    if (!h2.textContent.toLowerCase().includes(text)) return `row "${h2.textContent}" in view`;
  }
  return count;
}

/** Scrolls the list at a fixed speed; at each frame checks that what the last frame showed was drawn. */
function scrollAtSpeed({ pxPerS, seconds, rowHeight }) {
  const list = document.querySelector('app-windowed-list');
  const end = list.scrollHeight - list.clientHeight;
  /** Whether rows with a drawn name cover the whole view at the current position. */
  const covered = () => {
    const view = list.getBoundingClientRect();
    const spans = [...list.querySelectorAll('ion-item')]
      .filter((item) => item.querySelector('h2')?.textContent.trim())
      .map((item) => item.getBoundingClientRect())
      .filter((box) => box.height > 0)
      .sort((a, b) => a.top - b.top);
    let reach = view.top;
    for (const box of spans) {
      if (box.top > reach + 1) break;
      reach = Math.max(reach, box.bottom);
    }
    return reach >= Math.min(view.bottom, view.top + list.scrollHeight - list.scrollTop) - 1;
  };
  return new Promise((resolve) => {
    const intervals = [];
    let blank = 0;
    let start;
    let last;
    const rowsSeen = new Set();
    const frame = (now) => {
      if (start === undefined) start = last = now;
      else {
        intervals.push(now - last);
        last = now;
        if (!covered()) blank++;
        for (const h2 of list.querySelectorAll('ion-item h2')) rowsSeen.add(h2.textContent);
      }
      const top = Math.min(end, ((now - start) / 1000) * pxPerS);
      if (now - start >= seconds * 1000 || list.scrollTop >= end) {
        return resolve({ intervals, blank, distance: list.scrollTop, rowsSeen: rowsSeen.size, rowHeight });
      }
      list.scrollTop = top;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function measureShow(browser, show, appDir) {
  const world = await startLocalWorld({ tree: show.tree, imagesDir: show.imagesDir, appDir, port: 0 });
  const expect = expectations(show.tree, show.id);
  const name = show.tree.expos[show.id].Name;
  try {
    const first = await firstScreen(browser, world, appDir);
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
    try {
      const page = await context.newPage();
      await setUp(page, world, name);
      const cdp = await throttled(page);

      // Home, as at a later start of the app.
      await page.goto('about:blank');
      await page.goto(world.appUrl);
      await page
        .locator('ion-nav > .ion-page ion-title', { hasText: name })
        .last()
        .waitFor({ timeout: 120_000 });
      await settle(page);
      const heap = await heapAfterGc(cdp);
      const home = await keystrokes(page, KEYSTROKES, readHome, (text) =>
        text === '' ? [-1, -1] : expect.homeRows(text),
      );

      // The Exhibitor list, opened by its address.
      await page.goto('about:blank');
      await page.goto(`${world.appUrl}#/exhibitor-list`);
      await page.locator('app-windowed-list ion-item h2').first().waitFor({ timeout: 120_000 });
      await settle(page);
      check(
        (await page.evaluate(readList, '')) === expect.exhibitors,
        `the list does not hold the show's ${expect.exhibitors} exhibitors`,
      );
      const scroll = await page.evaluate(scrollAtSpeed, {
        pxPerS: SCROLL_PX_PER_S,
        seconds: SCROLL_SECONDS,
        rowHeight: ROW_HEIGHT,
      });
      check(scroll.distance > 0 && scroll.intervals.length > 10, 'the list did not scroll');
      // Every row passed over had its name drawn in some frame (rows pass in less than a frame only
      // when frames are slower than a row's height at this speed).
      const passed = Math.floor(scroll.distance / ROW_HEIGHT);
      check(
        scroll.rowsSeen >= Math.min(passed, expect.exhibitors) * 0.5,
        `only ${scroll.rowsSeen} of ${passed} rows passed over were drawn`,
      );
      await page.evaluate(() => {
        const list = document.querySelector('app-windowed-list');
        list.scrollTop = 0;
      });
      await settle(page, 500);
      const list = await keystrokes(page, KEYSTROKES, readList, (text) => expect.listRows(text));
      return {
        first,
        heap,
        home,
        list,
        scroll: {
          p50: quantile(scroll.intervals, 0.5),
          p95: quantile(scroll.intervals, 0.95),
          blank: scroll.blank,
          frames: scroll.intervals.length,
          distance: scroll.distance,
        },
      };
    } finally {
      await context.close();
    }
  } finally {
    await world.close();
  }
}

/** A fixed piece of work in a throttled page, so that figures from other machines can be compared. */
async function calibrate(browser) {
  const page = await browser.newPage();
  try {
    await throttled(page);
    const times = [];
    for (let i = 0; i < 5; i++) {
      times.push(
        await page.evaluate(() => {
          const started = performance.now();
          let x = 1;
          for (let n = 0; n < 5_000_000; n++) x = (x * 1103515245 + 12345) % 2147483648;
          window.sink = x;
          return performance.now() - started;
        }),
      );
    }
    return median(times);
  } finally {
    await page.close();
  }
}

/** Medians over rounds of each figure of one show and build. */
function summarise(runs) {
  const pick = (f) => median(runs.map(f));
  return {
    gzip: pick((r) => r.first.gzip),
    initial: pick((r) => r.first.initial),
    raw: pick((r) => r.first.raw),
    files: pick((r) => r.first.files),
    card: pick((r) => r.first.card),
    fcp: pick((r) => r.first.fcp),
    heap: pick((r) => r.heap),
    homeFirst: pick((r) => r.home.first),
    homeMedian: pick((r) => r.home.median),
    listMedian: pick((r) => r.list.median),
    listFirst: pick((r) => r.list.first),
    p50: pick((r) => r.scroll.p50),
    p95: pick((r) => r.scroll.p95),
    blank: pick((r) => r.scroll.blank),
    frames: pick((r) => r.scroll.frames),
  };
}

const ROWS = [
  [
    'initial JavaScript before the first card, gzip',
    (s) =>
      `${s.gzip.toLocaleString('en')} B (${s.files} files; the start script's static imports ${s.initial.toLocaleString('en')} B)`,
    'gzip',
  ],
  ['first contentful paint / first card', (s) => `${s.fcp.toFixed(0)} / ${s.card.toFixed(0)} ms`, 'card'],
  ['Home heap after GC', (s) => `${(s.heap / 1048576).toFixed(2)} MiB`, 'heap'],
  [
    'Home keystroke to next frame, first / median of 20',
    (s) => `${s.homeFirst.toFixed(0)} / ${s.homeMedian.toFixed(0)} ms`,
    'homeMedian',
  ],
  [
    'Exhibitor list keystroke to next frame, first / median of 20',
    (s) => `${s.listFirst.toFixed(0)} / ${s.listMedian.toFixed(0)} ms`,
    'listMedian',
  ],
  [
    `scroll at ${SCROLL_PX_PER_S} px/s: frame p50 / p95, blank frames`,
    (s) => `${s.p50.toFixed(1)} / ${s.p95.toFixed(1)} ms, ${s.blank} of ${s.frames}`,
    'p95',
  ],
];

export async function benchPhone({ baseline, rounds = 1, shows: only } = {}) {
  const builds = [{ label: 'this build', dir: APP_DIR }];
  if (baseline) builds.push({ label: 'baseline', dir: path.resolve(baseline) });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const wanted = (name) => !only || only.split(',').includes(name);
  const shows = [
    ...(wanted('demo') ? [await demoShow()] : []),
    ...(wanted('50') ? [await generatedShow(50)] : []),
    ...(wanted('5000') ? [await generatedShow(5000)] : []),
  ];
  try {
    const calibration = await calibrate(browser);
    const runs = new Map();
    for (let round = 0; round < rounds; round++) {
      for (const show of shows) {
        // Alternate which build goes first, so that neither always meets a warmer machine.
        const order = round % 2 ? [...builds].reverse() : builds;
        for (const build of order) {
          const key = `${show.label}\u0000${build.label}`;
          if (!runs.has(key)) runs.set(key, []);
          runs.get(key).push(await measureShow(browser, show, build.dir));
        }
      }
    }
    const lines = [
      `phone pace: Chromium at ${SLOWDOWN}× CPU slowdown, ${VIEWPORT.width} × ${VIEWPORT.height}, medians of ${rounds} round(s)`,
      `  calibration: a fixed 5,000,000-step integer loop takes ${calibration.toFixed(0)} ms in the page at ${SLOWDOWN}×`,
    ];
    for (const show of shows) {
      lines.push(`  ${show.label}:`);
      const summaries = builds.map((build) => summarise(runs.get(`${show.label}\u0000${build.label}`)));
      for (const [name, format, key] of ROWS) {
        const cells = summaries.map((s, i) => `${builds[i].label} ${format(s)}`);
        if (summaries.length === 2) cells.push(`ratio ${(summaries[0][key] / summaries[1][key]).toFixed(2)}`);
        lines.push(`    ${name}: ${cells.join('; ')}`);
      }
    }
    const byLabel = (label, build = 0) => summarise(runs.get(`${label}\u0000${builds[build].label}`));
    const small = shows.find((show) => show.label === '50 exhibitors');
    const large = shows.find((show) => show.label === '5,000 exhibitors');
    if (small && large) {
      const ratio = byLabel(large.label).heap / byLabel(small.label).heap;
      lines.push(`  Home heap, 5,000 against 50 exhibitors: ${ratio.toFixed(2)}×`);
    }
    return lines.join('\n');
  } finally {
    await browser.close();
    for (const show of shows) await show.cleanup();
  }
}
