/*
 * Drives the app in a real browser against servers that stall, crawl or send far too much, and
 * checks what set-up leaves on screen and in the device's image store. Each test builds a data
 * tree, starts a local world from it and opens the address that world reports. Servers and their
 * closing functions sit in variables shared by a describe block, so the clean-up after a test
 * reaches them even when the test stopped halfway. The switching tests depend on order: the first
 * show must reach Home before the second is started and interrupted, and a restart then shows what
 * survived.
 */
import { Page } from '@playwright/test';

import { startFaultServer } from '../scripts/lib/fault-server.mjs';
import { LocalWorld, startLocalWorld } from '../scripts/lib/local-world.mjs';
import { storedNames } from './support/device';
import { FIXTURE_ID, FIXTURE_SHOW, Tree, basicTree, bigShow, fixtureWithLogos } from './support/trees';
import { expect, showCard, test, topScreen, topTitle } from './support/world';

type Row = Record<string, unknown>;

/** The number of files in each type directory of the app's asset tree, as the app names it. */
async function storedImages(page: Page): Promise<Record<string, number>> {
  const names = await storedNames(page);
  // A type counts as 0 only if it is listed with no files. The tests compare whole objects such as
  // { exhibitors: 20, speakers: 0 }, so a type missing from the names would fail them.
  return Object.fromEntries(Object.entries(names).map(([type, files]) => [type, files.length]));
}

const progressLabel = (page: Page) => page.locator('app-progress-bar .label');

/** A new start of the app on the same device: a fresh tab of the same browser profile. */
async function restart(page: Page, appUrl: string): Promise<Page> {
  // The new tab comes from the same browser context, so everything the app stored for its origin
  // is still there. The old tab is closed before the app loads again, so two copies never run side
  // by side. Callers must go on with the returned page, as the one they passed in is closed.
  const again = await page.context().newPage();
  await page.close();
  await again.goto(appUrl);
  return again;
}

test.describe('a set-up that meets faults', () => {
  let world: LocalWorld | undefined;
  const closers: (() => Promise<void>)[] = [];
  test.afterEach(async () => {
    await world?.close();
    world = undefined;
    // splice(0) hands over the closers and empties the list in one step, so the next test starts
    // with none and no server is closed twice from here.
    for (const close of closers.splice(0)) await close();
  });

  test('a show without a usable Id is grey and ignores taps', async ({ page }) => {
    const tree = await basicTree();
    const base = tree['expos']?.[FIXTURE_ID] ?? {};
    // Both faulty shows copy every field of the fixture except the name and the Id, so only the Id
    // can turn them grey. One Id is cut to its first 15 characters; the other record has no Id key
    // at all, not merely an undefined one.
    tree['expos'] = {
      ...tree['expos'],
      short: { ...base, Id: FIXTURE_ID.slice(0, 15), Name: 'Short Id Show' },
      none: Object.fromEntries(
        Object.entries({ ...base, Name: 'No Id Show' }).filter(([key]) => key !== 'Id'),
      ),
    };
    world = await startLocalWorld({ tree, port: 0 });
    await page.goto(world.appUrl);
    await expect(showCard(page, FIXTURE_SHOW)).toBeVisible();
    for (const name of ['Short Id Show', 'No Id Show']) {
      await expect(showCard(page, name)).toHaveClass(/unpublished/);
      await expect(showCard(page, name).locator('img')).toHaveCSS('filter', 'grayscale(1)');
      // force skips Playwright's check that the element can receive a click, which would otherwise
      // hold up a tap on an inert card.
      await showCard(page, name).click({ force: true });
      // The title is already right before the tap, so the checks below would pass at once. The
      // pause gives an unwanted change of screen time to appear.
      await page.waitForTimeout(300);
      await expect(topTitle(page)).toHaveText('Halvern App');
      await expect(page.locator('app-progress-bar')).toHaveCount(0);
    }
    const first = await page.locator('ion-card.show img').first().getAttribute('alt');
    expect(first).toBe(FIXTURE_SHOW);
  });

  test('images on a host that never answers and one huge image still lead Home within the limits', async ({
    page,
  }) => {
    // The wait for Home alone may last 80 s, so the test's own limit has to lie well above that.
    test.setTimeout(150_000);
    const images = await startFaultServer();
    // The hanging logos get a server of their own. A browser opens only a few connections per
    // host, and six that never finish would keep the good logos on the same host waiting.
    const stalled = await startFaultServer();
    closers.push(images.close, stalled.close);
    const good = Array.from({ length: 20 }, (_, i) => `${images.url}/img/logo${i}.png`);
    const hanging = Array.from({ length: 6 }, (_, i) => `${stalled.url}/stall/logo${i}.png`);
    // The size is part of the path: 150,000,000 bytes, or 150 MB.
    const huge = `${images.url}/big/150000000/huge.png?unsized`;
    world = await startLocalWorld({
      tree: await fixtureWithLogos([...good, ...hanging, huge]),
      port: 0,
      imageOrigins: [images.url, stalled.url],
    });
    await page.goto(world.appUrl);
    const started = Date.now();
    await showCard(page, FIXTURE_SHOW).click();
    // The default time limit is 30 s, and a download that timed out is tried once more after the
    // others; the huge image is cut off long before.
    await expect(topTitle(page)).toHaveText(FIXTURE_SHOW, { timeout: 2 * 30_000 + 20_000 });
    expect(Date.now() - started).toBeLessThan(2 * 30_000 + 20_000);
    // Of the 27 logos, only the 20 good ones may be stored: the six that hang and the huge one
    // must leave no file behind, not even a partial one.
    expect(await storedImages(page)).toEqual({ exhibitors: 20, speakers: 0 });
  });

  test('a show with 5,000 exhibitors and 1,500 presentations ends with every image in the store', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    const { tree, show, dir, own } = await bigShow(closers);
    // Counts distinct file names, not addresses, because images are stored under the last part of
    // their path: x/a.png and y/a.png give one file. Values that are not strings are passed over,
    // and an address without a slash counts whole.
    const localNames = (rows: Row[], fields: string[]) =>
      new Set(
        rows.flatMap((row) =>
          fields
            .map((f) => row[f])
            .flatMap((v) => (typeof v === 'string' ? [v.slice(v.lastIndexOf('/') + 1)] : [])),
        ),
      ).size;
    const exhibitors = own(tree['exhibitors']);
    const presentations = own(tree['presentations']);
    // Pins the size of the generated show, so that a smaller tree cannot quietly make this test
    // easier.
    expect(exhibitors).toHaveLength(5000);
    expect(presentations).toHaveLength(1500);
    const expected = {
      exhibitors: localNames(exhibitors, ['Logo_Url_Web__c']),
      speakers: localNames(presentations, ['Head_Shot_URL__c', 'Logo_URL__c']),
    };
    world = await startLocalWorld({ tree, imagesDir: dir, port: 0 });
    await page.goto(world.appUrl);
    const name = (tree['expos'] as Record<string, Row>)[show.id]?.['Name'] as string;
    await showCard(page, name).click();
    // Seeing the bar first proves that the tap began a set-up, before the long wait for Home.
    await expect(progressLabel(page)).toBeVisible();
    await expect(topTitle(page)).toHaveText(name, { timeout: 180_000 });
    expect(await storedImages(page)).toEqual(expected);
  });
});

/** Two shows with exhibitors, menus that reach the Show list and the exhibitors, and the logos' addresses. */
function twoShows(logosA: string[], logosB: string[]): Tree {
  const show = (id: string, name: string) => ({
    Id: id,
    Name: name,
    Publish_App__c: true,
    Link_to_Logo_Image__c: '$IMAGES/expos/fixture.png',
    News_Id__c: `N${id.slice(-4)}`,
  });
  // Only the first side entry carries the label, so "A home" or "B home" tells whose menus are
  // showing. "Change show" is the same in both, which lets openSideEntry find it under either
  // show.
  const menus = (label: string) => ({
    grid: [{ name: 'ExhibitorListPage', title: 'Exhibitors', icon: 'people', colour: '#1f6fb2' }],
    side: [
      { name: 'HomePage', title: `${label} home`, icon: 'home' },
      { name: 'ShowsPage', title: 'Change show', icon: 'swap-horizontal' },
    ],
  });
  const exhibitors = (id: string, logos: string[]) =>
    logos.map((logo, i) => {
      // Builds an 18-character key: logo 7 of Show A becomes a0QAAAA00000007AAA. Four digits keep
      // the length fixed up to index 9999, and the show's last four characters keep the keys of
      // the two shows apart when they are merged into one object.
      const key = `a0Q${id.slice(-4)}0000${String(i).padStart(4, '0')}AAA`;
      return [
        key,
        {
          Id: key,
          Expo__c: id.slice(0, 15),
          Name: `${i}`,
          Exhibiting_Name__c: `Firm ${id.slice(-4)} ${i}`,
          Logo_Url_Web__c: logo,
        },
      ];
    });
  return {
    expos: { [SHOW_A]: show(SHOW_A, 'Show A'), [SHOW_B]: show(SHOW_B, 'Show B') },
    menus: { [SHOW_A]: menus('A'), [SHOW_B]: menus('B') },
    exhibitors: Object.fromEntries([...exhibitors(SHOW_A, logosA), ...exhibitors(SHOW_B, logosB)]),
  };
}
/**
 * The two Ids first differ at their 15th character, so records that hold only the first 15 still
 * belong to one show. twoShows reads these constants when a test calls it; a call while the module
 * is still loading, above this line, would throw.
 */
const SHOW_A = 'a1x00000000000AAAA';
const SHOW_B = 'a1x00000000000BBBB';

async function openSideEntry(page: Page, title: string): Promise<void> {
  // Ionic keeps covered screens in the page, so the button is looked up on the top screen only.
  // The menu lies outside the screens and is found from the page itself.
  await topScreen(page).locator('ion-menu-button').click();
  const entry = page.locator('ion-menu app-side-menu ion-item', { hasText: title }).first();
  await expect(entry).toBeVisible();
  await entry.click();
}

/** The logos the Exhibitor list shows from the device's own copies. */
async function storedLogosShown(page: Page): Promise<number> {
  // evaluateAll reads whatever is there without waiting, so a first image must be visible before
  // the count.
  await expect(topScreen(page).locator('app-windowed-list img').first()).toBeVisible();
  return topScreen(page)
    .locator('app-windowed-list img')
    .evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).src.startsWith('blob:')).length);
}

test.describe('switching shows', () => {
  let world: LocalWorld | undefined;
  const closers: (() => Promise<void>)[] = [];
  test.afterEach(async () => {
    await world?.close();
    world = undefined;
    for (const close of closers.splice(0)) await close();
  });

  test('Cancel during the switch to a second show keeps the first, also after a restart offline', async ({
    page: firstRun,
  }) => {
    test.setTimeout(120_000);
    // Reassigned after the restart, which closes the tab it is given.
    let page = firstRun;
    const images = await startFaultServer();
    closers.push(images.close);
    const logosA = Array.from({ length: 12 }, (_, i) => `${images.url}/img/a${i}.png`);
    const logosB = Array.from({ length: 200 }, (_, i) => `${images.url}/slow/500/b${i}.png`);
    world = await startLocalWorld({ tree: twoShows(logosA, logosB), port: 0, imageOrigins: [images.url] });
    await page.goto(world.appUrl);
    await showCard(page, 'Show A').click();
    await expect(topTitle(page)).toHaveText('Show A', { timeout: 30_000 });

    await openSideEntry(page, 'Change show');
    await expect(topTitle(page)).toHaveText('Halvern App');
    await showCard(page, 'Show B').click();
    // The pattern refuses 0%, so Cancel comes only once the bar has moved.
    await expect(progressLabel(page)).toHaveText(/^[1-9]\d*%$/, { timeout: 20_000 });
    // While B downloads, the side menu follows B's menus.
    await expect(page.locator('ion-menu app-side-menu')).toContainText('B home');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(topTitle(page)).toHaveText('Halvern App');
    await expect(page.locator('ion-menu app-side-menu')).toContainText('A home');

    await world.database.close();
    await world.imageServer.close();
    await images.close();
    // A restart, offline: only the app's own files are still served.
    page = await restart(page, world.appUrl);
    await expect(topTitle(page)).toHaveText('Show A');
    // Exactly the 12 logos of Show A: whatever had already arrived for Show B must not be among
    // them.
    expect(await storedImages(page)).toEqual({ exhibitors: 12, speakers: 0 });
    await topScreen(page).locator('app-grid').getByText('Exhibitors').click();
    await expect(topTitle(page)).toHaveText('Exhibitor List');
    // The count covers only the images the list has rendered at that moment, so it is checked
    // against a lower bound and not against 12.
    expect(await storedLogosShown(page)).toBeGreaterThan(5);
  });

  test('a device without room for the new show says so and keeps the earlier one', async ({
    page: firstRun,
  }) => {
    test.setTimeout(90_000);
    let page = firstRun;
    const images = await startFaultServer();
    closers.push(images.close);
    const logosA = Array.from({ length: 5 }, (_, i) => `${images.url}/img/a${i}.png`);
    // Enough records that their offline copy cannot fit in what is left.
    const logosB = Array.from({ length: 3000 }, (_, i) => `${images.url}/img/b${i}.png`);
    world = await startLocalWorld({ tree: twoShows(logosA, logosB), port: 0, imageOrigins: [images.url] });
    await page.goto(world.appUrl);
    await showCard(page, 'Show A').click();
    await expect(topTitle(page)).toHaveText('Show A', { timeout: 30_000 });

    const origin = new URL(world.appUrl).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await page.context().newCDPSession(page);
    // Leaves 100,000 bytes above what Show A already uses. Shared among 3,000 records that is
    // about 33 bytes each, which the Id and Expo__c values alone would fill. The command belongs
    // to the DevTools protocol, so this test needs Chromium.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 100_000 });

    await openSideEntry(page, 'Change show');
    await showCard(page, 'Show B').click();
    const message = topScreen(page).getByText('This device has no room for this show.');
    await expect(message).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: test.info().outputPath('no-room.png') });
    await topScreen(page).getByRole('button', { name: 'Back to the Show list' }).click();
    await expect(topTitle(page)).toHaveText('Halvern App');

    // Without quotaSize the override is lifted, so the restart runs with the normal quota again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    // A restart.
    page = await restart(page, world.appUrl);
    await expect(topTitle(page)).toHaveText('Show A');
    expect(await storedImages(page)).toEqual({ exhibitors: 5, speakers: 0 });
  });
});
