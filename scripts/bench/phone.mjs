// Benchmark: the app at a phone's pace. Chromium at 4× CPU slowdown (DevTools protocol), 390 × 844, for
// the demo show and generated shows of 50 and 5,000 exhibitors, each set up as a visitor does (so logos
// are local files): the JavaScript loaded before the Show list's first card, Home's heap after GC, Home
// and Exhibitor list keystrokes to the next frame, the same keystrokes with the screen not told (the
// search bar's own cost, under the list's), and the Exhibitor list scrolled at 3,000 px/s.
// With `--baseline DIR` a second build (e.g. one of main) is measured in the same run, interleaved; with
// `--peer DIR` the peer app's build (see peer.mjs) is measured beside them at the same list sizes.
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright';

import { findChromium } from '../lib/chromium.mjs';
import { APP_DIR, DEMO_DATA, startLocalWorld } from '../lib/local-world.mjs';
import { setUpShow, waitForHome } from '../lib/pages.mjs';
import { median, quantile } from '../lib/statistics.mjs';
import { SHOWS, buildShowTree, writeImages } from '../make-demo.mjs';

import { PEER_FIRST_ITEM, checkPeerDir, peerData, peerExpectations, readPeer, startPeer } from './peer.mjs';

const SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const SCROLL_PX_PER_S = 3000;
const SCROLL_SECONDS = 5;
const ROW_HEIGHT = 72;
/** A frame is blank when a stretch of the list this high shows no name (more than a row and a half). */
const BLANK_PX = 110;
/** Twenty keystrokes: typing and deleting, three times starting from an empty search bar. */
const KEYSTROKES = 'a an and an a | e el ell el e | s st s | r ra r | o'
  .split(' ')
  .map((t) => (t === '|' ? '' : t));

/* global document, window, requestAnimationFrame, InputEvent, getComputedStyle, Element */

class BenchError extends Error {}

function check(condition, message) {
  if (!condition) throw new BenchError(message);
}

async function demoShow() {
  const tree = JSON.parse(await readFile(DEMO_DATA, 'utf8'));
  return { label: 'demo show', size: undefined, tree, id: SHOWS.main, cleanup: async () => {} };
}

async function generatedShow(exhibitors) {
  const { tree, images, show } = buildShowTree({ exhibitors, presentations: Math.round(exhibitors * 0.6) });
  const dir = await mkdtemp(path.join(tmpdir(), 'halvern-bench-'));
  await writeImages(dir, images);
  return {
    label: `${exhibitors.toLocaleString('en')} exhibitors`,
    size: exhibitors,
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

/** A phone-sized context that reaches nothing beyond loopback (the peer names an outside map script). */
async function phoneContext(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]|data:|blob:)/, (route) => route.abort());
  return context;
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

const OUR_FIRST_ITEM = () => document.querySelector('ion-card.show img');

/**
 * Loads a first screen cold at 4× (ours: the Show list; the peer's: its schedule): first contentful
 * paint, the first item drawn, and the scripts fetched before it, gzip-compressed.
 */
async function firstScreen(browser, url, appDir, firstItem = OUR_FIRST_ITEM) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await throttled(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url);
    await page.waitForFunction(firstItem, null, { polling: 'raf', timeout: 120_000 });
    const { scripts, card, fcp } = await page.evaluate(async () => {
      const found = performance.now();
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < found)
        .map((e) => new URL(e.name).pathname);
      // An item made before the page's first paint is seen with that paint, whose entry comes after it.
      const paint = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      for (let waited = 0; paint() === undefined && waited < 10_000; waited += 50)
        await new Promise((resolve) => setTimeout(resolve, 50));
      const fcp = paint();
      return { scripts, card: fcp === undefined ? found : Math.max(found, fcp), fcp };
    });
    let gzip = 0;
    let raw = 0;
    for (const file of new Set(scripts)) {
      // A file the page loaded but the build lacks fails the run here.
      const body = await readFile(path.join(appDir, file));
      raw += body.length;
      gzip += gzipSync(body).length;
    }
    check(scripts.length > 0, 'no script was loaded before the first card');
    check(fcp !== undefined, 'no first contentful paint before the first item');
    return { gzip, raw, files: new Set(scripts).size, card, fcp, initial: await initialGzip(appDir) };
  } finally {
    await context.close();
  }
}

/** The start script and every file it imports statically (what runs before anything is drawn), gzip. */
async function initialGzip(appDir) {
  const html = await readFile(path.join(appDir, 'index.html'), 'utf8');
  const starts = [...html.matchAll(/<script src="([^"]+\.js)" type="module">/g)].map((m) => m[1]);
  check(starts.length > 0, 'no start script in index.html');
  const seen = new Set();
  const queue = [...starts];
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

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Types each text into the top screen's search bar: from the input event to the task after the next
 * frame. `read(text)` gives what the page then shows and `expected(text)` what it must show, so that a
 * keystroke that did nothing fails.
 */
async function keystrokes(page, texts, read, expected, screenSelector) {
  const times = [];
  // The visitor taps the search bar first, and types a moment later. It is found once, and kept as
  // `window.benchSearchbar` for the keystrokes.
  await page.evaluate((selector) => {
    const screen = selector
      ? document.querySelector(selector)
      : [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].pop();
    // The search bar in sight: a screen may keep another, hidden, for another layout.
    window.benchSearchbar = [...screen.querySelectorAll('ion-searchbar')].find((bar) =>
      bar.checkVisibility(),
    );
    window.benchSearchbar.querySelector('input').focus();
  }, screenSelector);
  await page.waitForTimeout(300);
  for (const text of texts) {
    const ms = await page.evaluate(
      (text) =>
        new Promise((resolve) => {
          const input = window.benchSearchbar.querySelector('input');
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

/** The typed-into search bar's field and its own value, both of which must hold the text. */
function readSearchbar() {
  const bar = window.benchSearchbar;
  return [bar.querySelector('input').value, bar.value];
}

/**
 * The keystrokes with the screen's search events stopped at the window, so that only the search bar
 * and the frame cost anything. The search bar must hold each text, and `rows()` (what the screen
 * shows, from an empty search) must not change. The screen hears the search bar again afterwards.
 */
async function keystrokesUntold(page, texts, rows, expectedRows, screenSelector) {
  // From an empty search and the whole list, as the list's own keystrokes start.
  await keystrokes(page, [''], rows, expectedRows, screenSelector);
  await settle(page, 500);
  const before = await page.evaluate(rows, '');
  await page.evaluate(() => {
    const fromBar = (event) => event.target instanceof Element && event.target.closest('ion-searchbar');
    const untold = { stopped: 0 };
    untold.stop = (event) => {
      if (!fromBar(event)) return;
      untold.stopped++;
      event.stopImmediatePropagation();
    };
    // The field's own event reaches the search bar, which takes the text, and goes no further.
    untold.field = (event) => {
      if (fromBar(event)) event.target.addEventListener('input', (e) => e.stopPropagation(), { once: true });
    };
    window.addEventListener('ionInput', untold.stop, true);
    window.addEventListener('ionChange', untold.stop, true);
    window.addEventListener('input', untold.field, true);
    window.benchUntold = untold;
  });
  let figure;
  let stopped;
  try {
    figure = await keystrokes(page, texts, readSearchbar, (text) => [text, text], screenSelector);
    // A late (debounced) event would still be stopped here, and would show in the rows.
    await settle(page, 500);
  } finally {
    stopped = await page.evaluate(() => {
      const untold = window.benchUntold;
      window.removeEventListener('ionInput', untold.stop, true);
      window.removeEventListener('ionChange', untold.stop, true);
      window.removeEventListener('input', untold.field, true);
      return untold.stopped;
    });
  }
  check(stopped > 0, 'the search bar sent the screen nothing to stop');
  const after = await page.evaluate(rows, '');
  check(
    JSON.stringify(after) === JSON.stringify(before),
    `the screen was told: it shows ${JSON.stringify(after)}, not ${JSON.stringify(before)}`,
  );
  await keystrokes(page, [''], rows, expectedRows, screenSelector);
  check(
    (await page.evaluate(() => window.benchUntold.stopped)) === stopped,
    'the screen is still not told after the search bar alone',
  );
  return figure;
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
    // A row the list does not need stays in the page, hidden, with the name it last showed.
    if (!h2.checkVisibility({ visibilityProperty: true })) continue;
    const box = h2.getBoundingClientRect();
    if (box.bottom <= view.top || box.top >= view.bottom || box.height === 0) continue;
    if (!h2.textContent.toLowerCase().includes(text)) return `row "${h2.textContent}" in view`;
  }
  return count;
}

/** Scrolls the list at a fixed speed; at each frame checks that what the last frame showed was drawn. */
async function scrollAtSpeed({ pxPerS, seconds, rowHeight, peer, BLANK_PX }) {
  // The peer's schedule scrolls inside its content element; ours in the windowed list itself.
  const list = peer
    ? await document.querySelector('page-schedule ion-content').getScrollElement()
    : document.querySelector('app-windowed-list');
  const rowsOf = peer
    ? () => document.querySelectorAll('page-schedule ion-item-divider, page-schedule ion-item')
    : () =>
        [...list.querySelectorAll('ion-item')].filter((item) =>
          item.checkVisibility({ visibilityProperty: true }),
        );
  const title = peer ? 'h3, ion-label' : 'h2';
  const end = list.scrollHeight - list.clientHeight;
  // The peer's content runs under its header and tab bar; what is in sight lies between them.
  const header = peer && document.querySelector('page-schedule ion-header');
  const tabs = peer && document.querySelector('ion-tab-bar');
  /** The longest stretch of the view, in pixels, that no row with a drawn name covers. */
  const gap = () => {
    const box = list.getBoundingClientRect();
    const top = header ? Math.max(box.top, header.getBoundingClientRect().bottom) : box.top;
    const bottom = tabs ? Math.min(box.bottom, tabs.getBoundingClientRect().top) : box.bottom;
    const spans = [...rowsOf()]
      .filter((item) => item.querySelector(title)?.textContent.trim())
      .map((item) => item.getBoundingClientRect())
      .filter((row) => row.height > 0)
      .sort((a, b) => a.top - b.top);
    // Below the list's end nothing is missing: ours knows its end from its height, the peer's rows are
    // all in the page.
    const end = Math.min(
      bottom,
      peer ? (spans.at(-1)?.bottom ?? top) : box.top + list.scrollHeight - list.scrollTop,
    );
    let reach = top;
    let widest = 0;
    for (const row of spans) {
      if (row.top >= end) break;
      if (row.top > reach) widest = Math.max(widest, row.top - reach);
      reach = Math.max(reach, row.bottom);
    }
    return Math.max(widest, end - reach);
  };
  return new Promise((resolve) => {
    const intervals = [];
    let blank = 0;
    let widest = 0;
    let start;
    let last;
    const rowsSeen = new Set();
    const frame = (now) => {
      if (start === undefined) start = last = now;
      else {
        intervals.push(now - last);
        last = now;
        const empty = gap();
        widest = Math.max(widest, empty);
        if (empty > BLANK_PX) blank++;
        if (!peer) for (const item of rowsOf()) rowsSeen.add(item.querySelector('h2')?.textContent);
      }
      const top = Math.min(end, ((now - start) / 1000) * pxPerS);
      if (now - start >= seconds * 1000 || list.scrollTop >= end) {
        return resolve({
          intervals,
          blank,
          widest,
          distance: list.scrollTop,
          rowsSeen: rowsSeen.size,
          rowHeight,
        });
      }
      list.scrollTop = top;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function measureShow(browser, show, appDir, startOnly = false) {
  const world = await startLocalWorld({ tree: show.tree, imagesDir: show.imagesDir, appDir, port: 0 });
  const expect = expectations(show.tree, show.id);
  const name = show.tree.expos[show.id].Name;
  try {
    const first = await firstScreen(browser, world.appUrl, appDir);
    if (startOnly) return { first };
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      // Unthrottled; the page is left on the show's Home.
      await setUpShow(page, world.appUrl, name, { timeout: 300_000 });
      const cdp = await throttled(page);

      // Home, as at a later start of the app.
      await page.goto('about:blank');
      await page.goto(world.appUrl);
      await waitForHome(page, name, { timeout: 120_000 });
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
        BLANK_PX,
      });
      check(scroll.distance > 0 && scroll.intervals.length >= 3, 'the list did not scroll');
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
      const bar = await keystrokesUntold(page, KEYSTROKES, readList, (text) => expect.listRows(text));
      return {
        first,
        heap,
        home,
        list,
        bar,
        scroll: scrollFigures(scroll),
      };
    } finally {
      await context.close();
    }
  } finally {
    await world.close();
  }
}

const scrollFigures = (scroll) => ({
  p50: quantile(scroll.intervals, 0.5),
  p95: quantile(scroll.intervals, 0.95),
  blank: scroll.blank,
  widest: scroll.widest,
  frames: scroll.intervals.length,
  distance: scroll.distance,
});

/** The peer at the show's size: its first screen, its schedule's search and its schedule scrolled. */
async function measurePeer(browser, show, dir, startOnly = false) {
  const data = await peerData(dir, show.size);
  const expect = peerExpectations(data);
  const peer = await startPeer(dir, data);
  try {
    const first = await firstScreen(browser, peer.url, dir, PEER_FIRST_ITEM);
    if (startOnly) return { first };
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await throttled(page);
      await page.goto(peer.url);
      await page.waitForFunction(PEER_FIRST_ITEM, null, { polling: 'raf', timeout: 120_000 });
      await settle(page);
      check(
        (await page.evaluate(readPeer)) === expect.sessions,
        `the peer's schedule does not hold its ${expect.sessions} sessions`,
      );
      const scroll = await page.evaluate(scrollAtSpeed, {
        pxPerS: SCROLL_PX_PER_S,
        seconds: SCROLL_SECONDS,
        rowHeight: ROW_HEIGHT,
        BLANK_PX,
        peer: true,
      });
      check(scroll.distance > 0 && scroll.intervals.length >= 3, "the peer's schedule did not scroll");
      await page.evaluate(async () => {
        const list = await document.querySelector('page-schedule ion-content').getScrollElement();
        list.scrollTop = 0;
      });
      // Its search bar in this layout is in the toolbar, behind the search button, as a visitor finds it;
      // the one in the header that collapses is never drawn here.
      const header = page.locator('page-schedule ion-header:not([collapse])');
      await header.locator('ion-button:has(ion-icon[name="search"])').tap();
      await header.locator('ion-searchbar').waitFor({ state: 'visible' });
      await settle(page, 500);
      const list = await keystrokes(page, KEYSTROKES, readPeer, expect.rows, 'page-schedule');
      const bar = await keystrokesUntold(page, KEYSTROKES, readPeer, expect.rows, 'page-schedule');
      return { first, heap: undefined, home: list, list, bar, scroll: scrollFigures(scroll) };
    } finally {
      await context.close();
    }
  } finally {
    await peer.close();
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

/** Each figure of one show and build over the rounds: its median and its spread (lowest, highest). */
function summarise(runs) {
  const pick = (f) => {
    const values = runs.map(f).filter((v) => v !== undefined);
    if (values.length === 0) return undefined;
    return { median: median(values), low: Math.min(...values), high: Math.max(...values) };
  };
  return {
    gzip: pick((r) => r.first.gzip),
    initial: pick((r) => r.first.initial),
    files: pick((r) => r.first.files),
    card: pick((r) => r.first.card),
    fcp: pick((r) => r.first.fcp),
    heap: pick((r) => r.heap),
    homeFirst: pick((r) => r.home?.first),
    homeMedian: pick((r) => r.home?.median),
    listMedian: pick((r) => r.list?.median),
    listFirst: pick((r) => r.list?.first),
    barMedian: pick((r) => r.bar?.median),
    p50: pick((r) => r.scroll?.p50),
    p95: pick((r) => r.scroll?.p95),
    blank: pick((r) => r.scroll?.blank),
    widest: pick((r) => r.scroll?.widest),
    frames: pick((r) => r.scroll?.frames),
  };
}

const kb = (bytes) => `${(bytes / 1000).toFixed(0)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const mib = (bytes) => `${(bytes / 1048576).toFixed(2)} MiB`;
const count = (value) => value.toFixed(0);

/**
 * The table's rows: label, figure, format. The peer's schedule stands for both of our lists (Home's
 * search and the Exhibitor list), since it is its one searchable list.
 */
const ROWS = [
  ['JavaScript before the first item, gzip', 'gzip', kb],
  ['  files of it', 'files', count],
  ["  the start script's static imports, gzip", 'initial', kb],
  ['first contentful paint', 'fcp', ms],
  ['first item visible', 'card', ms],
  ['Home heap after GC', 'heap', mib],
  ['Home keystroke to next frame, median of 20', 'homeMedian', ms],
  ['  first keystroke', 'homeFirst', ms],
  ['Exhibitor list keystroke to next frame, median of 20', 'listMedian', ms],
  ['  first keystroke', 'listFirst', ms],
  ['  the search bar alone, the screen not told', 'barMedian', ms],
  [`scroll at ${SCROLL_PX_PER_S} px/s: frame interval p95`, 'p95', ms],
  ['  frame interval p50', 'p50', ms],
  [`  blank frames (a stretch over ${BLANK_PX} px with no name)`, 'blank', count],
  ['  widest stretch with no name', 'widest', (px) => `${px.toFixed(0)} px`],
  ['  frames', 'frames', count],
];

const cell = (figure, format) =>
  figure === undefined
    ? '—'
    : figure.low === figure.high
      ? format(figure.median)
      : `${format(figure.median)} [${format(figure.low)}–${format(figure.high)}]`;

/** `startOnly`: the first screen's figures alone, without the set-up, keystrokes and scrolling. */
export async function benchPhone({ baseline, peer, rounds = 1, shows: only, startOnly = false } = {}) {
  const builds = [{ label: 'ours', dir: APP_DIR, measure: measureShow }];
  if (baseline) builds.push({ label: 'baseline', dir: path.resolve(baseline), measure: measureShow });
  if (peer) {
    checkPeerDir(path.resolve(peer));
    builds.push({ label: 'peer', dir: path.resolve(peer), measure: measurePeer });
  }
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const wanted = (name) => !only || only.split(',').includes(name);
  const shows = [
    ...(wanted('demo') ? [await demoShow()] : []),
    ...(wanted('50') ? [await generatedShow(50)] : []),
    ...(wanted('500') ? [await generatedShow(500)] : []),
    ...(wanted('5000') ? [await generatedShow(5000)] : []),
  ];
  try {
    const calibration = await calibrate(browser);
    const runs = new Map();
    for (let round = 0; round < rounds; round++) {
      for (const show of shows) {
        // Rotate which build goes first, so that none always meets a warmer machine.
        const order = builds.map((_, i) => builds[(i + round) % builds.length]);
        for (const build of order) {
          const key = `${show.label}\u0000${build.label}`;
          if (!runs.has(key)) runs.set(key, []);
          runs.get(key).push(await build.measure(browser, show, build.dir, startOnly));
        }
      }
    }
    const lines = [
      `phone pace: Chromium at ${SLOWDOWN}× CPU slowdown, ${VIEWPORT.width} × ${VIEWPORT.height}, touch; medians [lowest–highest] of ${rounds} interleaved round(s)`,
      `  calibration: a fixed 5,000,000-step integer loop takes ${calibration.toFixed(0)} ms in the page at ${SLOWDOWN}×`,
    ];
    if (peer) {
      lines.push(
        "  peer: its schedule at the same number of sessions as the show's exhibitors (demo: its own 20); its one search stands beside both of our lists",
      );
    }
    const ratios = builds.slice(1).map((build) => build.label);
    for (const show of shows) {
      lines.push('', `${show.label}:`);
      const heads = [...builds.map((b) => b.label), ...ratios.map((r) => `ours / ${r}`)];
      lines.push(`| figure | ${heads.join(' | ')} |`, `|---|${heads.map(() => '---|').join('')}`);
      const summaries = builds.map((build) => summarise(runs.get(`${show.label}\u0000${build.label}`)));
      for (const [name, key, format] of ROWS) {
        const figures = summaries.map((s) => s[key]);
        // A figure no build has (the first screen measured alone) is left out.
        if (figures.every((figure) => figure === undefined)) continue;
        const ratioCells = figures
          .slice(1)
          .map((other) =>
            other && figures[0] && other.median > 0 ? (figures[0].median / other.median).toFixed(2) : '—',
          );
        lines.push(`| ${name} | ${[...figures.map((f) => cell(f, format)), ...ratioCells].join(' | ')} |`);
      }
    }
    const ours = (label) => summarise(runs.get(`${label}\u0000ours`));
    const small = shows.find((show) => show.size === 50);
    const large = shows.find((show) => show.size === 5000);
    if (small && large && !startOnly) {
      const ratio = ours(large.label).heap.median / ours(small.label).heap.median;
      lines.push('', `Home heap, 5,000 against 50 exhibitors: ${ratio.toFixed(2)}×`);
    }
    return lines.join('\n');
  } finally {
    await browser.close();
    for (const show of shows) await show.cleanup();
  }
}
