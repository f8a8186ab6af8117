// Benchmark: what the service worker keeps of the browser build, and the reload of a set-up show to
// its Home screen without a network, beside the same reload online (with the worker, and in a browser
// that runs no worker). Runs interleaved, five of each; medians.
import { chromium } from 'playwright';

import { findChromium } from '../lib/chromium.mjs';
import { DEMO_DATA, startLocalWorld } from '../lib/local-world.mjs';
import {
  MAIN_SHOW as SHOW,
  setUpShow,
  topScreen,
  topTitle,
  waitForHome,
  waitUntilKept,
} from '../lib/pages.mjs';
import { median } from '../lib/statistics.mjs';

const RUNS = 5;

/** Milliseconds from the reload to Home showing the show's title and its grid. */
async function reloadToHome(page) {
  const started = performance.now();
  await page.reload();
  await waitForHome(page, SHOW);
  await topScreen(page).locator('app-grid .tile').first().waitFor();
  const ms = performance.now() - started;
  const title = await topTitle(page).textContent();
  if (title?.trim() !== SHOW) throw new Error(`the reload reached "${title}", not Home`);
  return ms;
}

export async function benchOfflineReload() {
  const world = await startLocalWorld({ dataFile: DEMO_DATA, port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-background-networking'],
  });
  try {
    const viewport = { width: 390, height: 844 };
    const withWorker = await browser.newContext({ viewport });
    const noWorker = await browser.newContext({ viewport, serviceWorkers: 'block' });
    const page = await withWorker.newPage();
    const plain = await noWorker.newPage();
    await setUpShow(page, world.appUrl, SHOW, { timeout: 60_000 });
    const kept = await waitUntilKept(page, world.appUrl);
    await setUpShow(plain, world.appUrl, SHOW, { timeout: 60_000 });

    const times = { offline: [], online: [], noWorker: [] };
    for (let run = 0; run < RUNS; run++) {
      await withWorker.setOffline(true);
      times.offline.push(await reloadToHome(page));
      await withWorker.setOffline(false);
      times.online.push(await reloadToHome(page));
      times.noWorker.push(await reloadToHome(plain));
    }
    const own = kept.filter(({ url }) => url.startsWith(world.appUrl));
    if (own.length !== kept.length) throw new Error('the worker kept files of another origin');
    const sum = (files) => files.reduce((total, { bytes }) => total + bytes, 0);
    const installed = own.filter((file) => file.installed);
    // The worker's own records (its manifests, which page has which version) live in caches too.
    const records = own.filter((file) => file.cache.includes(':db:'));
    const onUse = own.filter((file) => !file.installed && !file.cache.includes(':db:'));
    const ms = (list) => `${median(list).toFixed(0)} ms (${list.map((v) => v.toFixed(0)).join(', ')})`;
    return [
      'offline reload (the demo main show, phone-sized Chromium, loopback)',
      `  kept by the worker at install: ${installed.length} files, ${sum(installed)} bytes`,
      `  kept on first use by then (menu icons): ${onUse.length} files, ${sum(onUse)} bytes`,
      `  the worker's own records: ${records.length} entries, ${sum(records)} bytes`,
      `  reload to Home offline, worker:    median ${ms(times.offline)}`,
      `  reload to Home online, worker:     median ${ms(times.online)}`,
      `  reload to Home online, no worker:  median ${ms(times.noWorker)}`,
      `  offline / online-without-worker: ${(median(times.offline) / median(times.noWorker)).toFixed(2)}`,
    ].join('\n');
  } finally {
    await browser.close();
    await world.close();
  }
}
