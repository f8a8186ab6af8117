/*
 * Opens the app in two pages of one browser context, which share storage, service worker and
 * locks, and checks that their set-ups don't damage each other. Each test gets a fresh image
 * server with slow logos, so that a set-up lasts long enough for the other window to act, and a
 * world whose data points at that server. The tests then compare three records: what the screens
 * say, what the device holds, and how many logo addresses were asked for.
 */
import { BrowserContext, Page } from '@playwright/test';

import { startFaultServer } from '../scripts/lib/fault-server.mjs';
import { LocalWorld, startLocalWorld } from '../scripts/lib/local-world.mjs';
import { deviceContents } from './support/device';
import { waitUntilKept } from './support/service-worker';
import { expect, screenAtRest, showCard, test, topScreen, topTitle } from './support/world';

const LOGOS = 150;
/**
 * The ids differ within their first 15 characters, the part that exhibitors carry in `Expo__c`, so
 * each exhibitor belongs to one show. The logo letter keeps the two shows' file names apart on the
 * device and on the image server.
 */
const SHOWS = {
  'Show A': { id: 'a1x00000000000AAAA', logo: 'a' },
  'Show B': { id: 'a1x00000000000BBBB', logo: 'b' },
} as const;
type ShowName = keyof typeof SHOWS;
const ELSEWHERE = 'A show is being set up in another window.';

/** Two shows of 150 exhibitors each, whose logos take a while to arrive. */
function twoShows(images: string): Record<string, unknown> {
  const entries = Object.entries(SHOWS);
  return {
    expos: Object.fromEntries(
      entries.map(([name, { id }]) => [
        id,
        { Id: id, Name: name, Publish_App__c: true, Link_to_Logo_Image__c: '$IMAGES/expos/fixture.png' },
      ]),
    ),
    menus: Object.fromEntries(
      entries.map(([name, { id }]) => [
        id,
        {
          grid: [{ name: 'ExhibitorListPage', title: 'Exhibitors' }],
          side: [{ name: 'HomePage', title: name }],
        },
      ]),
    ),
    exhibitors: Object.fromEntries(
      entries.flatMap(([, { id, logo }]) =>
        Array.from({ length: LOGOS }, (_, i) => {
          // The last four characters of the show's id keep the keys of the two shows apart: number
          // 7 of Show A becomes a0QAAAA00000007AAA, and of Show B a0QBBBB00000007AAA.
          const key = `a0Q${id.slice(-4)}0000${String(i).padStart(4, '0')}AAA`;
          const record = {
            Id: key,
            Expo__c: id.slice(0, 15),
            Name: `${i}`,
            Logo_Url_Web__c: `${images}/slow/300/${logo}${i}.png`,
          };
          return [key, record];
        }),
      ),
    ),
  };
}

/**
 * The names the device should hold, such as a7.png.jpg for the address ending in a7.png. They are
 * sorted as text, as `storedNames` sorts its result, because the comparisons are by position.
 */
const logoNames = (show: ShowName) =>
  Array.from({ length: LOGOS }, (_, i) => `${SHOWS[show].logo}${i}.png.jpg`).sort();

/** A window of the app on the Show list, with the worker serving it from its first request. */
async function openWindow(context: BrowserContext, appUrl: string, first?: Page): Promise<Page> {
  const page = first ?? (await context.newPage());
  await page.goto(appUrl);
  // The first window of a context loads from the network, so it waits for the build to be kept and
  // loads again under the worker. Later windows find the worker already there, which the last
  // check here confirms.
  if (first) {
    await waitUntilKept(page, appUrl);
    await page.reload();
  }
  await expect(showCard(page, 'Show A')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return page;
}

test.describe('two windows of the app', () => {
  let world: LocalWorld | undefined;
  let images: Awaited<ReturnType<typeof startFaultServer>> | undefined;
  test.beforeEach(async () => {
    // The image server comes first because its address is written into every logo of the tree.
    images = await startFaultServer();
    world = await startLocalWorld({ tree: twoShows(images.url), port: 0, imageOrigins: [images.url] });
  });
  test.afterEach(async () => {
    await world?.close();
    await images?.close();
  });
  /** The distinct image addresses the image server was asked for. */
  const served = async () =>
    Object.keys(JSON.parse(await (await fetch(`${images?.url}/requests`)).text())).length;

  test("a second window opened during a set-up leaves that set-up's images alone", async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const appUrl = world?.appUrl ?? '';
    const first = await openWindow(context, appUrl, page);
    await showCard(first, 'Show A').click();
    // Matches 1% to 99%, so the second window opens while the downloads are under way, neither
    // before they begin nor after they end.
    await expect(first.locator('app-progress-bar .label')).toHaveText(/^[1-9]\d?%$/, { timeout: 20_000 });
    const second = await openWindow(context, appUrl);
    await expect(topTitle(second)).toHaveText('Halvern App');

    await expect(topTitle(first)).toHaveText('Show A', { timeout: 60_000 });
    const device = await deviceContents(first);
    expect(device.images.exhibitors).toEqual(logoNames('Show A'));
    // The null says no set-up is left staged or begun. The count is of distinct addresses, so it
    // proves that no logo of Show B was asked for, but not that each was fetched once.
    expect([device.expo, device.setup, await served()]).toEqual(['Show A', null, LOGOS]);
  });

  test('two windows started together set their shows up one after the other', async ({ page, context }) => {
    test.setTimeout(180_000);
    const appUrl = world?.appUrl ?? '';
    // Each window notes whether it ever said that it waits for another.
    await context.addInitScript((text) => {
      // The message may come and go between two looks from the test, so the page itself records it
      // and the flag stays set. The script has to be added before either window navigates.
      new MutationObserver(() => {
        if (document.body.textContent.includes(text))
          (window as unknown as { waited: boolean }).waited = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, ELSEWHERE);
    // The windows open in turn, since the second relies on the worker the first has installed.
    const windows: Record<ShowName, Page> = {
      'Show A': await openWindow(context, appUrl, page),
      'Show B': await openWindow(context, appUrl),
    };
    const shows = Object.keys(windows) as ShowName[];
    // Both taps go out together, so either window may win. The checks below work out which one it
    // was.
    await Promise.all(shows.map((show) => showCard(windows[show], show).click()));
    for (const show of shows) await expect(topTitle(windows[show])).toHaveText(show, { timeout: 90_000 });

    const waited = await Promise.all(
      shows.map((show) => windows[show].evaluate(() => (window as { waited?: boolean }).waited === true)),
    );
    // Exactly one window waited for the other, and its show is the one the device holds.
    expect(waited.filter(Boolean)).toHaveLength(1);
    // With [false, true] the index is 1, so Show B was set up last and replaced Show A.
    const later = shows[waited.indexOf(true)] as ShowName;
    const device = await deviceContents(windows[later]);
    expect(device.expo).toBe(later);
    expect(device.setup).toBeNull();
    expect(device.images.exhibitors).toEqual(logoNames(later));
    expect(device.offlineExhibitors).toEqual([SHOWS[later].id.slice(0, 15)]);
    // Both shows were downloaded, 300 addresses in all, though only the later one's files remain.
    expect(await served()).toBe(2 * LOGOS);
  });

  test('a window that starts a set-up while another runs says so, and Cancel leaves the other whole', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const appUrl = world?.appUrl ?? '';
    const first = await openWindow(context, appUrl, page);
    const second = await openWindow(context, appUrl);
    await showCard(first, 'Show A').click();
    // The first window's set-up holds the windows' one set-up lock.
    await expect
      .poll(() =>
        first.evaluate(async () =>
          ((await navigator.locks.query()).held ?? []).some((lock) => lock.name === 'halvern-setup'),
        ),
      )
      .toBe(true);
    // Tapped only once the lock is seen to be held, so this window has to wait.
    await showCard(second, 'Show B').click();
    await expect(topScreen(second).getByText(ELSEWHERE)).toBeVisible();
    // Once the screen has slid in.
    await screenAtRest(second);
    await second.screenshot({ path: test.info().outputPath('another-window.png') });
    await topScreen(second).getByRole('button', { name: 'Cancel' }).click();
    await expect(topTitle(second)).toHaveText('Halvern App');

    await expect(topTitle(first)).toHaveText('Show A', { timeout: 60_000 });
    const device = await deviceContents(first);
    expect(device.images.exhibitors).toEqual(logoNames('Show A'));
    expect(device.offlineExhibitors).toEqual([SHOWS['Show A'].id.slice(0, 15)]);
    // Still 150 addresses: the cancelled set-up asked for none of its own logos.
    expect([device.expo, device.setup, await served()]).toEqual(['Show A', null, LOGOS]);
  });
});
