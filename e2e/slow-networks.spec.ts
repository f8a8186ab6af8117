import { Page } from '@playwright/test';

import { startFaultServer } from '../scripts/lib/fault-server.mjs';
import { LocalWorld, startLocalWorld } from '../scripts/lib/local-world.mjs';
import { storedNames } from './support/device';
import { FIXTURE_SHOW, bigShow, fixtureWithLogos } from './support/trees';
import { expect, showCard, test, topTitle } from './support/world';

type Row = Record<string, unknown>;

/** The app's time limit for a stalled download. */
const LIMIT_MS = 30_000;
/** A visitor who has been here before: the worker controls the page before the show is chosen. */
async function openWithWorker(page: Page, world: LocalWorld): Promise<void> {
  await page.goto(world.appUrl);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Taps the show's card and gives the seconds until its Home screen. */
async function setUp(page: Page, name: string, timeout: number): Promise<number> {
  await expect(showCard(page, name)).toBeVisible();
  const started = Date.now();
  await showCard(page, name).click();
  await expect(topTitle(page)).toHaveText(name, { timeout });
  return (Date.now() - started) / 1000;
}

const lastSegment = (url: string) => url.slice(url.lastIndexOf('/') + 1);

test.describe('the set-up on slow and stalled networks, with the worker in control', () => {
  let world: LocalWorld | undefined;
  const closers: (() => Promise<void>)[] = [];
  test.afterEach(async () => {
    await world?.close();
    world = undefined;
    for (const close of closers.splice(0)) await close();
  });

  test('six stalled logos on the host of every other image hold the 5,000 show up only twice the limit', async ({
    page,
  }) => {
    test.setTimeout(300_000);
    const { tree, show, dir, own } = await bigShow(closers);
    const addresses = (rows: Row[], fields: string[]) =>
      rows.flatMap((row) => fields.map((f) => row[f]).filter((v): v is string => typeof v === 'string'));
    const logos = addresses(own(tree['exhibitors']), ['Logo_Url_Web__c']);
    const speakers = addresses(own(tree['presentations']), ['Head_Shot_URL__c', 'Logo_URL__c']);
    // Six logos whose file name no other image of the show has, spread over the list.
    const once = logos.filter((a) => logos.filter((b) => lastSegment(b) === lastSegment(a)).length === 1);
    const stalled = new Set([0, 1, 2, 3, 4, 5].map((i) => once[Math.floor((i * once.length) / 6)] ?? ''));
    expect(stalled.size).toBe(6);
    const expected = {
      exhibitors: new Set(logos.filter((a) => !stalled.has(a)).map((a) => `${lastSegment(a)}.jpg`)).size,
      speakers: new Set(speakers.map((a) => `${lastSegment(a)}.jpg`)).size,
    };
    const stalledPaths = new Set([...stalled].map((a) => a.replace(/^\$IMAGES/, '')));
    world = await startLocalWorld({
      tree,
      imagesDir: dir,
      port: 0,
      stallImage: (urlPath) => stalledPaths.has(urlPath),
    });
    await openWithWorker(page, world);
    const name = (tree['expos'] as Record<string, Row>)[show.id]?.['Name'] as string;
    const seconds = await setUp(page, name, 240_000);
    const stored = await storedNames(page);
    const counts = { exhibitors: stored['exhibitors'].length, speakers: stored['speakers'].length };
    console.log(
      `stalled host, worker in control: ${counts.exhibitors} + ${counts.speakers} images stored of ` +
        `${expected.exhibitors} + ${expected.speakers} served, Home after ${seconds.toFixed(1)} s`,
    );
    expect(counts).toEqual(expected);
    for (const address of stalled) expect(stored['exhibitors']).not.toContain(`${lastSegment(address)}.jpg`);
    // A first try and one more, each cut off at the limit; the margin is for the rest of the show on a
    // busy machine (the stall alone held it for an hour).
    expect(seconds).toBeLessThan((2 * LIMIT_MS + 90_000) / 1000);
  });

  // 100 logos of 150 kB: 75 s over the line, most of them waiting far past the limit for their turn.
  // 8 logos of 1.2 MB: each shares the line with five others and takes longer than the limit to arrive.
  for (const [count, bytes] of [
    [100, 150_000],
    [8, 1_200_000],
  ] as const) {
    test(`on a line of 1.6 Mbit/s, ${count} logos of ${bytes / 1000} kB that keep arriving are all stored`, async ({
      page,
    }) => {
      test.setTimeout(240_000);
      const images = await startFaultServer();
      closers.push(images.close);
      const logos = Array.from({ length: count }, (_, i) => `${images.url}/big/${bytes}/logo${i}.png`);
      world = await startLocalWorld({
        tree: await fixtureWithLogos(logos),
        port: 0,
        imageOrigins: [images.url],
      });
      await openWithWorker(page, world);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 20,
        downloadThroughput: (1.6e6 / 8) | 0,
        uploadThroughput: (1.6e6 / 8) | 0,
      });
      const seconds = await setUp(page, FIXTURE_SHOW, 200_000);
      const stored = (await storedNames(page))['exhibitors'];
      console.log(
        `1.6 Mbit/s, ${count} × ${bytes / 1000} kB: ${stored.length} of ${logos.length} logos stored, Home after ${seconds.toFixed(1)} s`,
      );
      expect(stored.length).toBe(logos.length);
      // The line was the limit: the transfer took longer than the time limit, and nothing was cut off.
      expect(seconds).toBeGreaterThan(LIMIT_MS / 1000);
    });
  }

  test('a logo from a host that sends one byte a second is stored, however long it takes', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const images = await startFaultServer();
    closers.push(images.close);
    // 45 bytes at one a second: past the limit, but never silent for long.
    const logos = [`${images.url}/drip/1000/45/slow.png`, `${images.url}/img/quick.png`];
    world = await startLocalWorld({
      tree: await fixtureWithLogos(logos),
      port: 0,
      imageOrigins: [images.url],
    });
    await openWithWorker(page, world);
    const seconds = await setUp(page, FIXTURE_SHOW, 150_000);
    const stored = (await storedNames(page))['exhibitors'];
    console.log(`one byte a second: ${stored.length} of 2 logos stored, Home after ${seconds.toFixed(1)} s`);
    expect(stored.sort()).toEqual(['quick.png.jpg', 'slow.png.jpg']);
    expect(seconds).toBeGreaterThan(45);
  });
});
