// Benchmark: one search keystroke to the rows updated, on the search screen and on Home, over a show of
// 5,000 exhibitors and 1,500 presentations, in Chromium at 4× CPU slowdown. The two screens run in two
// tabs of one browser, their keystrokes interleaved, so that both figures come from the same conditions.
import { chromium } from 'playwright';

import { findChromium } from '../lib/chromium.mjs';
import { startLocalWorld } from '../lib/local-world.mjs';
import { seedStore } from '../lib/seed-store.mjs';
import { spread } from '../lib/statistics.mjs';
import { buildShowTree } from '../make-demo.mjs';

const EXHIBITORS = 5000;
const PRESENTATIONS = 1500;
const SLOWDOWN = 4;
const ROUNDS = 8;
/** Typing "and", deleting it, typing "lind" and back: every step changes the rows of both screens. */
const KEYSTROKES = ['a', 'an', 'and', 'an', 'a', 'l', 'li', 'lin', 'lind', 'lin', 'li', 'm', 'mo'];
const FRAME_MS = 1000 / 60;

/**
 * One keystroke: from the input event to the first change of the screen's content (the rows updated),
 * and to the task after the next frame (what the visitor sees).
 */
function keystroke(page, text) {
  /* global document, InputEvent, MutationObserver, requestAnimationFrame */
  return page.evaluate(async (text) => {
    const screen = document.querySelector('ion-nav > .ion-page:last-child');
    const input = screen.querySelector('ion-searchbar input');
    const content = screen.querySelector('ion-content');
    const started = performance.now();
    const changed = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(content, { subtree: true, childList: true, characterData: true });
      setTimeout(() => {
        observer.disconnect();
        resolve(NaN);
      }, 2000);
    });
    input.value = text;
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
    const work = (await changed) - started;
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return { work, shown: performance.now() - started };
  }, text);
}

function summary(samples) {
  const changed = samples.filter((ms) => !Number.isNaN(ms));
  if (changed.length === 0) throw new Error('search bench: no keystroke changed the rows');
  const { median, p95, high, count } = spread(changed);
  return { median, p95, max: high, n: count, lost: samples.length - count };
}

export async function benchSearch() {
  const { tree, show } = buildShowTree({ exhibitors: EXHIBITORS, presentations: PRESENTATIONS });
  const world = await startLocalWorld({ tree, port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    // A context (a window) each: a page behind another gets no frames, and its timers slow down.
    const screens = {};
    const contexts = {};
    for (const [name, segment, ready] of [
      ['search', 'search', 'page-search ion-searchbar input'],
      ['home', 'home', 'page-home ion-searchbar input'],
    ]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await seedStore(page, world.appUrl, { ready: true, expo: tree.expos[show.id] });
      contexts[name] = context;
      await page.goto(`${world.appUrl}#/${segment}`);
      await page.locator(ready).waitFor({ timeout: 60_000 });
      screens[name] = page;
    }
    // Every source delivered: the widest search finds all of them.
    const counts = async () =>
      screens.search.evaluate(() =>
        [...document.querySelectorAll('page-search section.group .count')].map((c) => Number(c.textContent)),
      );
    await keystroke(screens.search, 'e');
    const started = Date.now();
    while ((await counts()).length < 3 && Date.now() - started < 60_000)
      await new Promise((r) => setTimeout(r, 200));
    for (const [name, page] of Object.entries(screens)) {
      const cdp = await contexts[name].newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    }
    const samples = { search: [], home: [], searchShown: [], homeShown: [] };
    for (let round = -1; round < ROUNDS; round++) {
      for (const text of KEYSTROKES) {
        for (const name of round % 2 ? ['search', 'home'] : ['home', 'search']) {
          await screens[name].bringToFront();
          const { work, shown } = await keystroke(screens[name], text);
          if (round >= 0) {
            samples[name].push(work);
            samples[`${name}Shown`].push(shown);
          }
        }
      }
    }
    // The timed work was done: the search screen shows the hits of its last text.
    await keystroke(screens.search, 'lin');
    const found = await counts();
    const rows = await screens.search.locator('page-search .row').count();
    if (found.length === 0 || rows === 0) throw new Error(`search bench: "lin" found nothing (${found})`);
    const s = summary(samples.search);
    const h = summary(samples.home);
    const sShown = summary(samples.searchShown);
    const hShown = summary(samples.homeShown);
    if (s.lost || h.lost) throw new Error(`search bench: ${s.lost + h.lost} keystrokes changed no rows`);
    const line = (name, r) =>
      `  ${name}: median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, longest ${r.max.toFixed(1)} ms (${r.n} keystrokes)`;
    return [
      `search keystroke to the rows updated, ${EXHIBITORS} exhibitors and ${PRESENTATIONS} presentations ` +
        `(${tree.sessions ? Object.keys(tree.sessions).length : 0} sessions), Chromium at ${SLOWDOWN}x CPU slowdown, one frame = ${FRAME_MS.toFixed(1)} ms:`,
      line('search screen (every kind, up to 10 rows a group)', s),
      line('Home (three and three)', h),
      '  to the next frame:',
      line('search screen', sShown),
      line('Home', hShown),
      `  search / Home, medians: ${(s.median / h.median).toFixed(2)}; "lin" finds ${found.join(' + ')} and shows ${rows} rows`,
    ].join('\n');
  } finally {
    await browser.close();
    await world.close();
  }
}
