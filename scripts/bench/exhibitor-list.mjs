// Benchmark: the Exhibitor list of a show of 5,000 exhibitors in Chromium: frames while scrolling
// through it, the rows that exist at a time, and a search keystroke with the rows rendered; once at the
// base text size and once with the phone's largest text (a root font of twice the size), where the rows
// are twice as high.
import { chromium } from 'playwright';

import { findChromium } from '../lib/chromium.mjs';
import { startLocalWorld } from '../lib/local-world.mjs';
import { seedStore } from '../lib/seed-store.mjs';
import { spread } from '../lib/statistics.mjs';
import { buildShowTree } from '../make-demo.mjs';

const EXHIBITORS = 5000;

export async function benchExhibitorList() {
  const { tree, show } = buildShowTree({ exhibitors: EXHIBITORS });
  const world = await startLocalWorld({ tree, port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const lines = [`exhibitor list, ${EXHIBITORS} exhibitors in Chromium:`];
    for (const text of ['100%', '200%']) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.addInitScript({
        content: `document.addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style');
          style.textContent = 'html { font-size: ${text} !important; }';
          document.head.append(style);
        });`,
      });
      const result = await measure(page, world, tree, show);
      // The work timed was done: the list scrolled through rows of the height the text size gives.
      const rowHeight = text === '100%' ? 72 : 144;
      if (result.rowHeight !== rowHeight || result.scrolledTo < 39_000 || result.rowsMax === 0) {
        throw new Error(`exhibitor list at ${text} text: ${JSON.stringify(result)}`);
      }
      lines.push(
        `  text at ${text} (rows ${result.rowHeight} px), scrolling 100 px a frame: ${result.frames} frames, median ${result.frameMedian.toFixed(1)} ms, p95 ${result.frameP95.toFixed(1)} ms, longest ${result.frameMax.toFixed(1)} ms; at most ${result.rowsMax} rows exist at a time`,
        `  text at ${text}, a search keystroke to the rows updated: median ${result.keyMedian.toFixed(1)} ms, longest ${result.keyMax.toFixed(1)} ms`,
      );
      await page.close();
    }
    return lines.join('\n');
  } finally {
    await browser.close();
    await world.close();
  }
}

async function measure(page, world, tree, show) {
  // As after a set-up: the show is stored and ready.
  await seedStore(page, world.appUrl, { ready: true, expo: tree.expos[show.id] });
  await page.goto(`${world.appUrl}#/exhibitor-list`);
  await page.locator('app-windowed-list ion-item').first().waitFor({ timeout: 60_000 });
  /* global document, requestAnimationFrame, InputEvent, MutationObserver */
  const result = await page.evaluate(async () => {
    const list = document.querySelector('app-windowed-list');
    const frames = [];
    let rowsMax = 0;
    let scrolledTo = 0;
    const rowHeight = list.querySelector('.row')?.getBoundingClientRect().height ?? 0;
    let last = performance.now();
    const end = list.scrollHeight - list.clientHeight;
    // A fast flick: 100 px a frame over the first 40,000 px, timing each frame (16.7 ms is one frame).
    for (let top = 0; top < Math.min(end, 40000); top += 100) {
      list.scrollTop = top;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      frames.push(now - last);
      last = now;
      rowsMax = Math.max(rowsMax, list.querySelectorAll('ion-item').length);
      scrolledTo = Math.max(scrolledTo, list.scrollTop);
    }
    const input = document.querySelector('ion-searchbar input');
    const keystrokes = [];
    for (const text of ['a', 'an', 'and', 'an', 'a', '', 'l', 'li', '']) {
      list.scrollTop = 0;
      const started = performance.now();
      const changed = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          resolve(performance.now());
        });
        observer.observe(list, { subtree: true, childList: true, characterData: true });
      });
      input.value = text;
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
      keystrokes.push(
        (await Promise.race([changed, new Promise((r) => setTimeout(() => r(performance.now()), 500))])) -
          started,
      );
    }
    return { frames, keystrokes, rowsMax, rowHeight, scrolledTo };
  });
  const frames = spread(result.frames);
  const keys = spread(result.keystrokes);
  return {
    ...result,
    frames: frames.count,
    frameMedian: frames.median,
    frameP95: frames.p95,
    frameMax: frames.high,
    keyMedian: keys.median,
    keyMax: keys.high,
  };
}
