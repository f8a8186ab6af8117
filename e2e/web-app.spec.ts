/*
 * Runs the built app in a real browser and checks what its service worker, content policy and web
 * manifest bring: starting without a network, taking over a newer build, surviving a damaged
 * cache, refusing foreign content and being installable. Most tests use the `world` fixture on the
 * demo data; the two that must change what the server sends start a world of their own and close
 * it in a `finally`. A typical test sets the show up, waits until the worker keeps the build, and
 * only then takes something away, because without that wait a reload could still depend on the
 * network.
 */
import { Locator, Page, chromium } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium } from '../scripts/lib/chromium.mjs';
import { DEMO_DATA, startLocalWorld } from '../scripts/lib/local-world.mjs';
import {
  copyOfBuild,
  deployNextBuild,
  keptFiles,
  removeBuild,
  reopenOffline,
  servedManifest,
  waitUntilKept,
} from './support/service-worker';
import {
  MAIN_SHOW,
  expect,
  expectRefused,
  setUpShow,
  test,
  topScreen as top,
  topTitle,
} from './support/world';

type Row = Record<string, unknown>;
const TREE = JSON.parse(readFileSync(DEMO_DATA, 'utf8')) as Record<string, Record<string, Row>>;
const MAIN_EXPO = Object.values(TREE['expos'] ?? {}).find((expo) => expo['Name'] === MAIN_SHOW) ?? {};
/**
 * The news is grouped under the show's `News_Id__c`. Each pair sorts as the text
 * "publishedon,pagetitle", so the last one is the newest as long as the dates sort as text; equal
 * dates fall back to the title.
 */
const NEWEST_TITLE = Object.values(
  (TREE['news']?.[String(MAIN_EXPO['News_Id__c'])] ?? {}) as Record<string, Row>,
)
  .map((article) => [String(article['publishedon']), String(article['pagetitle'])])
  .sort()
  .at(-1)?.[1];

// Applies to the `world` fixture only; tests that call `startLocalWorld` themselves pass the same
// data file.
test.use({ dataFile: DEMO_DATA });

/** Whether every image of `images` has loaded a picture. */
const allLoaded = (images: Locator) =>
  images.evaluateAll(
    (list) => list.length > 0 && list.every((img) => (img as HTMLImageElement).naturalWidth > 0),
  );

test.describe('the browser build as an installable app', () => {
  test('once set up it opens without a network: Home, the Exhibitor list, and News never opened before', async ({
    page,
    context,
    world,
  }) => {
    // From here on the context is offline, so everything below must come from what the set-up and
    // the worker stored.
    await reopenOffline(page, context, world.appUrl);
    await expect(top(page).locator('app-grid .tile').first()).toBeVisible();
    await expect.poll(() => allLoaded(top(page).locator('app-image-scroller.show-logos img'))).toBe(true);

    await top(page).locator('app-grid .tile', { hasText: 'Exhibitors' }).click();
    await expect(topTitle(page)).toHaveText('Exhibitor List');
    const rows = top(page).locator('app-windowed-list ion-item');
    await expect(rows.first()).toBeVisible();
    await expect.poll(() => allLoaded(rows.locator('img'))).toBe(true);
    // A blob: address refers to bytes the page already holds, so the logo was not requested from
    // the image server.
    expect(await rows.locator('img').first().getAttribute('src')).toMatch(/^blob:/);

    await top(page).locator('ion-back-button').click();
    await expect(topTitle(page)).toHaveText(MAIN_SHOW);
    await top(page).locator('app-grid .tile', { hasText: 'News' }).click();
    await expect(topTitle(page)).toHaveText('News');
    await expect(top(page).locator('ion-card ion-card-title').first()).toHaveText(NEWEST_TITLE ?? '');

    // Only the app's own files are kept: no database answer, no image of the show.
    const kept = await keptFiles(page);
    expect(kept.filter(({ url }) => !url.startsWith(world.appUrl))).toEqual([]);
  });

  test('the start page served is the one the worker checks, and every script is kept at install', async ({
    page,
    world,
  }) => {
    // `page.request` goes past the service worker, so this is the page as the server sends it.
    const served = await (await page.request.get(world.appUrl)).text();
    const manifest = await servedManifest(page, world.appUrl);
    // The worker checks fetched files against this table. A server that altered the page on its
    // way out, even by one byte, would make the hashes differ.
    expect(manifest.hashTable['/index.html']).toBe(createHash('sha1').update(served).digest('hex'));
    const app = manifest.assetGroups.find((group) => group.name === 'app');
    expect(app?.installMode).toBe('prefetch');
    // The page names its files relative to itself and the manifest from the root: main-X.js
    // becomes /main-X.js.
    const named = [...served.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => `/${m[1]}`);
    expect(named.length).toBeGreaterThan(1);
    expect(app?.urls).toEqual(expect.arrayContaining(named));
    // The lazily loaded screens too.
    const scripts = app?.urls.filter((url) => url.endsWith('.js')) ?? [];
    // More than ten scripts beyond the files the start page names, which leaves room for the
    // screens' own chunks.
    expect(scripts.length).toBeGreaterThan(named.length + 10);
  });

  test('the worker is registered only once the first screen has been painted', async ({ page, world }) => {
    await page.addInitScript(() => {
      const worker = navigator.serviceWorker;
      // `register` has to be bound, since the browser rejects the call when it is made without its
      // container as `this`.
      const register = worker.register.bind(worker);
      worker.register = (...args) => {
        (window as { registeredAt?: number }).registeredAt = performance.now();
        return register(...args);
      };
    });
    await page.goto(world.appUrl);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const { registeredAt, paintedAt } = await page.evaluate(() => ({
      registeredAt: (window as { registeredAt?: number }).registeredAt,
      paintedAt: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }));
    // Both times count from the start of the same navigation, so they can be compared. This check
    // reports a missing paint entry by itself, before the comparison.
    expect(paintedAt).toBeDefined();
    expect(registeredAt).toBeGreaterThanOrEqual(paintedAt ?? Infinity);
  });

  test('a newer build is offered on Home once the network is back; the old page never loads its files', async ({
    page,
    context,
  }) => {
    // `deployNextBuild` renames and rewrites files in place, so it gets a copy and the build the
    // other tests serve stays whole.
    const dir = copyOfBuild();
    const world = await startLocalWorld({ dataFile: DEMO_DATA, port: 0, appDir: dir });
    try {
      await setUpShow(page, world.appUrl);
      await waitUntilKept(page, world.appUrl);
      const offer = page.locator('ion-toast.update-offer');
      // Read before the deployment, to tell the old page from the new one after the reload.
      const oldMain = await page.locator('script[src^="main-"]').getAttribute('src');

      // The order matters: with the network off during the deployment and the reload, the page can
      // only start from the old build in the cache. The new manifest can be fetched only once the
      // network is back, and that is when the offer is expected.
      await context.setOffline(true);
      await deployNextBuild(dir);
      await page.reload();
      await expect(topTitle(page)).toHaveText(MAIN_SHOW);
      await context.setOffline(false);
      await expect(offer).toBeVisible({ timeout: 30_000 });
      await expect(offer).toHaveAttribute('message', 'A new version of the app is ready.');
      // It covers no tile: the grid makes room for it.
      await expect.poll(() => tilesUnder(page, offer), { timeout: 5_000 }).toEqual([]);

      // Elsewhere than Home nothing is offered. This screen's code was never loaded and its file is
      // gone from the server: the worker serves the old one.
      await top(page).locator('app-grid .tile', { hasText: 'Speakers' }).click();
      await expect(topTitle(page)).toHaveText('Speaker List');
      await expect(top(page).locator('ion-item').first()).toBeVisible();
      await expect(offer).toBeHidden();
      await top(page).locator('ion-back-button').click();
      await expect(topTitle(page)).toHaveText(MAIN_SHOW);
      await expect(offer).toBeVisible();

      await offer.locator('button', { hasText: 'Reload' }).click();
      // `deployNextBuild` puts an N before the extension, so main-X.js is now main-XN.js. The
      // check repeats until the reloaded page has replaced the old one.
      await expect(page.locator('script[src^="main-"]')).not.toHaveAttribute('src', oldMain ?? '');
      await expect(topTitle(page)).toHaveText(MAIN_SHOW);
      await expect(top(page).locator('app-grid .tile').first()).toBeVisible();
      await expect(offer).toBeHidden();
    } finally {
      // The world serves from `dir`, so it is closed before the folder is removed.
      await world.close();
      removeBuild(dir);
    }
  });

  test('a failing update check and a damaged cache fall back to the network, never to a blank page', async ({
    page,
  }) => {
    // The server's callback reads this flag at each request, so the test can switch the refusal on
    // and off while the world runs. It starts off because the worker needs the manifest to
    // install.
    let refuseManifest = false;
    const world = await startLocalWorld({
      dataFile: DEMO_DATA,
      port: 0,
      refuseAppFile: (file) => refuseManifest && file === '/ngsw.json',
    });
    try {
      await setUpShow(page, world.appUrl);
      await waitUntilKept(page, world.appUrl);

      refuseManifest = true;
      await page.reload();
      await expect(topTitle(page)).toHaveText(MAIN_SHOW);
      await expect(top(page).locator('app-grid .tile').first()).toBeVisible();

      // The start page and the main script are lost from the cache.
      await page.evaluate(async () => {
        // The page and its worker share one cache storage, so deleting here takes the files from
        // the worker too. The pattern is tested on the path alone, so a query in the address makes
        // no difference.
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys())
            if (/\/(index\.html|main-[^/]*\.js)$/.test(new URL(request.url).pathname))
              await cache.delete(request);
        }
      });
      refuseManifest = false;
      await page.reload();
      await expect(topTitle(page)).toHaveText(MAIN_SHOW);
      await expect(top(page).locator('app-grid .tile').first()).toBeVisible();
      // Opening another screen shows that the app still works beyond its first page.
      await top(page).locator('app-grid .tile', { hasText: 'News' }).click();
      await expect(topTitle(page)).toHaveText('News');
    } finally {
      await world.close();
    }
  });

  test('the page runs under its content policy: anything from elsewhere is refused and reported', async ({
    page,
    world,
    policyViolations,
  }) => {
    const response = await page.goto(world.appUrl);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect(page.locator('ion-card.show').first()).toBeVisible();
    // The social feed's widget is loaded by its screen only.
    await expect(page.locator('script[src*="twitter"]')).toHaveCount(0);
    // One attempt for each of two directives: an inline script, and a request to another origin.
    // The fetch rejects when it is refused, and the catch keeps that from ending the evaluation
    // with an error.
    await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.ranInline = true';
      document.head.append(script);
      await fetch('http://127.0.0.2:9/elsewhere').catch(() => undefined);
    });
    expect(await page.evaluate(() => (window as { ranInline?: boolean }).ranInline)).toBeUndefined();
    // The reports reach the test through an asynchronous binding, so both must have arrived before
    // they are examined.
    await expect.poll(() => policyViolations.length).toBeGreaterThanOrEqual(2);
    // `expectRefused` takes the matching entries out of the list. Any other refusal stays in it
    // and fails the test when the `policyViolations` fixture ends.
    expectRefused(policyViolations, /^script-src(-elem)? refused inline/);
    expectRefused(policyViolations, /^connect-src refused http:\/\/127\.0\.0\.2:9/);
  });
});

test('the web manifest makes the app installable, with its icons as named', async ({ world }) => {
  // Chromium never offers to install from a private window, which a fresh test context is.
  const profile = mkdtempSync(path.join(tmpdir(), 'halvern-profile-'));
  // This browser is separate from the fixtures' context, so the `policyViolations` fixture does
  // not watch its pages.
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    headless: true,
  });
  try {
    const page = await browser.newPage();
    await page.goto(world.appUrl);
    await expect(page.locator('ion-card.show').first()).toBeVisible();
    const cdp = await browser.newCDPSession(page);
    // Chromium lists its reasons against installing; an empty list means there are none. It is
    // polled because the answer can change while the page is still loading.
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([]);
    // The manifest as Chromium read it, and the start address as it resolved it.
    const read = await cdp.send('Page.getAppManifest');
    expect(read.errors).toEqual([]);
    expect(read.manifest.startUrl).toBe(world.appUrl);
    const manifest = JSON.parse(read.data ?? '{}') as {
      icons: { src: string; sizes: string; purpose?: string }[];
    } & Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Halvern App',
      short_name: 'Halvern',
      display: 'standalone',
      theme_color: '#4e8ef7',
      background_color: '#4e8ef7',
    });
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        // Icon addresses are relative to the manifest, not to the page. A PNG starts with an
        // 8-byte signature, then the length and type of its first chunk, 4 bytes each, so the
        // width stands at byte 16 and the height at byte 20, both big-endian.
        const png = await (await page.request.get(new URL(icon.src, read.url).href)).body();
        return {
          declared: icon.sizes,
          drawn: `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`,
          purpose: icon.purpose ?? 'any',
        };
      }),
    );
    expect(icons).toEqual([
      { declared: '192x192', drawn: '192x192', purpose: 'any' },
      { declared: '512x512', drawn: '512x512', purpose: 'any' },
      { declared: '512x512', drawn: '512x512', purpose: 'maskable' },
    ]);
  } finally {
    // The browser writes to its profile while it runs, so it is closed before the folder goes.
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

/** The grid tiles that the offer's box lies over. */
function tilesUnder(page: Page, offer: Locator): Promise<string[]> {
  return offer.evaluate((toast) => {
    // The toast draws its visible box inside its shadow root, so the box is measured there and not
    // on the host element.
    const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
    // A non-empty answer keeps the caller's poll going, so an offer not yet drawn can't pass for
    // one that covers nothing.
    if (!wrapper) return ['no offer drawn'];
    const box = wrapper.getBoundingClientRect();
    // Screens lower in the navigation stay in the document but hidden, and their tiles must not
    // count.
    const tiles = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) app-grid .tile')];
    return tiles
      .filter((tile) => {
        const t = tile.getBoundingClientRect();
        // Two boxes overlap when they do so both vertically and horizontally. Touching edges don't
        // count: with the offer's top at 700, a tile ending at 700 is clear and one ending at 701
        // is covered.
        return t.bottom > box.top && t.top < box.bottom && t.right > box.left && t.left < box.right;
      })
      .map((tile) => tile.textContent.trim());
  });
}
