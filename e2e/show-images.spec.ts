/*
 * Checks that images downloaded when a show is set up are stored on the device and shown from
 * there, each beside the right record, online and offline. Every test image is one solid colour,
 * so reading a pixel back tells which file a picture came from. The images are written to a
 * temporary folder while the module loads, and the world serves them together with the tree below.
 * Each test sets a show up with the service worker in control, checks which files were requested
 * and stored, reads the screens, then goes offline, reloads and expects the same again.
 */
import { Locator, Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { encodePng } from '../scripts/lib/png.mjs';
import { storedNames } from './support/device';
import { waitUntilKept } from './support/service-worker';
import { expect, showCard, test, topScreen as top, topTitle } from './support/world';

/** A solid image of one colour, so that a row's picture tells which file it came from. */
function solid([r, g, b]: readonly number[]): Buffer {
  // Four bytes for each of 64 pixels, 256 in all; the last pixel starts at byte 252. Alpha is 255
  // throughout, so the colour comes back unblended.
  const data = Buffer.alloc(8 * 8 * 4);
  for (let i = 0; i < 64; i++) data.set([r ?? 0, g ?? 0, b ?? 0, 255], i * 4);
  return encodePng({ width: 8, height: 8, data });
}

/** Image files by path, each its own colour; the show logo besides. */
const COLOURS: Record<string, readonly number[]> = {
  'expos/show.png': [10, 10, 10],
  '123/logo.png': [200, 0, 0],
  '456/logo.png': [0, 200, 0],
  '789/logo.png': [0, 0, 200],
  'hs/big7.png': [200, 200, 0],
  'co/big7.png': [0, 200, 200],
  'range/own.png': [200, 0, 200],
  'range/later.png': [100, 50, 0],
  'range/outside.png': [0, 50, 100],
};

const RANGE_ID = 'a1x3A000000pueMQAQ';
const SHOW_ID = 'a1x000000000001AAA';
const grid = [
  { name: 'ExhibitorListPage', title: 'Exhibitors', icon: 'business', colour: '#1f6fb2' },
  { name: 'SpeakerListPage', title: 'Speakers', icon: 'people', colour: '#1f6fb2' },
];
const expo = (Id: string, Name: string) => ({
  Id,
  Name,
  Publish_App__c: true,
  Link_to_Logo_Image__c: '$IMAGES/expos/show.png',
});
/**
 * Only the logo path is filled in here; $IMAGES stays in the tree as literal text.
 */
const exhibitor = (Id: string, Expo__c: string, name: string, logo: string) => ({
  Id,
  Expo__c,
  Exhibiting_Name__c: name,
  Name: '1',
  Logo_Url_Web__c: `$IMAGES/${logo}`,
});
/**
 * Exhibitors and presentations name their show by the first 15 characters of its id. The Range
 * Show is expected to list r1 and also r2, whose show has no entry under expos, but not r3. The
 * Shared Names Show holds the files that end alike: three called logo.png and two called big7.png,
 * in different folders.
 */
const TREE = {
  expos: { [SHOW_ID]: expo(SHOW_ID, 'Shared Names Show'), [RANGE_ID]: expo(RANGE_ID, 'Range Show') },
  menus: { [SHOW_ID]: { grid, side: [] }, [RANGE_ID]: { grid, side: [] } },
  exhibitors: {
    e1: exhibitor('a0X000000000001AAA', SHOW_ID.slice(0, 15), 'Alder Red', '123/logo.png'),
    e2: exhibitor('a0X000000000002AAA', SHOW_ID.slice(0, 15), 'Birch Green', '456/logo.png'),
    e3: exhibitor('a0X000000000003AAA', SHOW_ID.slice(0, 15), 'Cedar Blue', '789/logo.png'),
    r1: exhibitor('a0X000000000004AAA', 'a1x3A000000pueM', 'Own Exhibitor', 'range/own.png'),
    r2: exhibitor('a0X000000000005AAA', 'a1x3A000000puzz', 'Later Show Exhibitor', 'range/later.png'),
    r3: exhibitor('a0X000000000006AAA', 'a1x3A000000pviM', 'Outside Exhibitor', 'range/outside.png'),
  },
  presentations: {
    p1: {
      Id: 'a0P000000000001AAA',
      Expo__c: SHOW_ID.slice(0, 15),
      Speaker__c: 'a0S000000000001AAA',
      Speaker__r: { Id: 'a0S000000000001AAA' },
      First_Name__c: 'Ada',
      Last_Name__c: 'Lindqvist',
      Company__c: 'Big Seven',
      Head_Shot_URL__c: '$IMAGES/hs/big7.png',
      Logo_URL__c: '$IMAGES/co/big7.png',
    },
  },
};

/** Made when the file loads, before any test's world is started. */
const imagesDir = mkdtempSync(path.join(tmpdir(), 'halvern-images-'));
for (const [file, rgb] of Object.entries(COLOURS)) {
  // Several files share a folder, such as range; with recursive set, making a folder that exists
  // already is not an error.
  mkdirSync(path.dirname(path.join(imagesDir, file)), { recursive: true });
  writeFileSync(path.join(imagesDir, file), solid(rgb));
}
test.afterAll(() => rmSync(imagesDir, { recursive: true, force: true }));

/** Every image request the image server answered, by path. */
const served: string[] = [];
test.use({
  worldOptions: {
    tree: TREE,
    imagesDir,
    // Used as a recorder: it notes the path and returns false, so no image is refused. The paths
    // noted begin with a slash, unlike the keys of COLOURS.
    refuseImage: (file: string) => {
      served.push(file);
      return false;
    },
  },
});
// Empties the array in place, because the recorder above keeps pushing to this same array. The
// void drops the removed items, so the hook returns nothing.
test.beforeEach(() => void served.splice(0));

/** The colour an image shows, read back from its pixels; null while it shows nothing. */
function colourOf(image: Locator): Promise<string | null> {
  // The callback runs inside the page, so it can use only its argument and the browser's own
  // objects, not constants of this module.
  return image.evaluate((img: HTMLImageElement) => {
    // An image that failed to load also counts as complete; its natural width of 0 tells it apart
    // from one that has drawn.
    if (!img.complete || img.naturalWidth === 0) return null;
    const canvas = document.createElement('canvas');
    // The whole picture is scaled into a single pixel, which keeps its colour because the picture
    // has only one.
    canvas.width = canvas.height = 1;
    const context = canvas.getContext('2d');
    context?.drawImage(img, 0, 0, 1, 1);
    // Drops alpha and joins the rest, so 123/logo.png reads as "200,0,0", the form that the colour
    // function gives for the expected value.
    return [...(context?.getImageData(0, 0, 1, 1).data.slice(0, 3) ?? [])].join(',');
  });
}
const colour = (file: string) => (COLOURS[file] ?? []).join(',');

/** Sets a show up with the worker in control of the page from the start. */
async function setUpWithWorker(page: Page, appUrl: string, name: string): Promise<void> {
  await page.goto(appUrl);
  // The first load brings the worker in; the reload after it gives a page that the worker controls
  // from its first request.
  await waitUntilKept(page, appUrl);
  await page.reload();
  // Forgets the requests made while the Show list was on screen, so that the tests see those that
  // follow the choice of a show.
  served.splice(0);
  await showCard(page, name).click();
  await expect(topTitle(page)).toHaveText(name, { timeout: 30_000 });
  // The address is awaited as well as the title, since a later reload starts the app from whatever
  // address the page has.
  await expect.poll(() => new URL(page.url()).hash).toBe('#/home');
}

/** The Exhibitor list's rows as name and colour, once every logo has drawn. */
async function exhibitorRows(page: Page): Promise<[string, string | null][]> {
  await top(page).locator('app-grid .tile', { hasText: 'Exhibitors' }).click();
  await expect(topTitle(page)).toHaveText('Exhibitor List');
  const rows = top(page).locator('app-windowed-list ion-item');
  await expect(rows.first()).toBeVisible();
  // Reads all the logos again until none gives null, since a row can be visible before its picture
  // has drawn.
  await expect
    .poll(async () => (await Promise.all((await rows.locator('img').all()).map(colourOf))).includes(null))
    .toBe(false);
  const result: [string, string | null][] = [];
  for (const row of await rows.all()) {
    const img = row.locator('img');
    // A blob address is made by the page from data it holds, so the picture does not come from the
    // image server.
    expect(await img.getAttribute('src'), 'the stored copy, not the remote address').toMatch(/^blob:/);
    result.push([await row.locator('h2').innerText(), await colourOf(img)]);
  }
  await top(page).locator('ion-back-button').click();
  // The show's name is not known here, so leaving is confirmed by the list's title going away.
  // Ending on Home lets a caller open another tile straight after.
  await expect(topTitle(page)).not.toHaveText('Exhibitor List');
  return result;
}

test.describe('the images of a set-up, with the worker in control', () => {
  test('a range show lists the same exhibitors and logos offline as online', async ({
    page,
    context,
    world,
  }) => {
    await setUpWithWorker(page, world.appUrl, 'Range Show');
    const logos = served.filter((file) => file.startsWith('/range/'));
    // Sorted because downloads may finish in any order. The exact list also shows that each logo
    // was requested once and that outside.png was not requested.
    expect(logos.sort()).toEqual(['/range/later.png', '/range/own.png']);
    expect(await storedNames(page)).toEqual({
      exhibitors: ['later.png.jpg', 'own.png.jpg'],
      speakers: [],
    });
    const online = await exhibitorRows(page);
    expect(online).toEqual([
      ['Later Show Exhibitor', colour('range/later.png')],
      ['Own Exhibitor', colour('range/own.png')],
    ]);

    // The connection is cut before the reload, so the app, the list and the logos all have to come
    // from what the device holds.
    await context.setOffline(true);
    await page.reload();
    await expect(topTitle(page)).toHaveText('Range Show');
    expect(await exhibitorRows(page)).toEqual(online);
  });

  test('images whose addresses share a last segment each show their own picture', async ({
    page,
    context,
    world,
  }) => {
    await setUpWithWorker(page, world.appUrl, 'Shared Names Show');
    // The show's own logo is left out, so that the list holds just the pictures of exhibitors and
    // speakers.
    const images = served.filter((file) => !file.startsWith('/expos/'));
    expect(images.sort()).toEqual([
      '/123/logo.png',
      '/456/logo.png',
      '/789/logo.png',
      '/co/big7.png',
      '/hs/big7.png',
    ]);
    const stored = await storedNames(page);
    // Names made from the last segment alone would collide, leaving one exhibitor image instead of
    // three and one speaker image instead of two.
    expect([stored['exhibitors'].length, stored['speakers'].length]).toEqual([3, 2]);

    const expected = [
      ['Alder Red', colour('123/logo.png')],
      ['Birch Green', colour('456/logo.png')],
      ['Cedar Blue', colour('789/logo.png')],
    ];
    /** The speaker's head shot on the list, then head shot and company logo on the detail. */
    const speakerColours = async () => {
      await top(page).locator('app-grid .tile', { hasText: 'Speakers' }).click();
      await expect(topTitle(page)).toHaveText('Speaker List');
      const row = top(page).locator('ion-item', { hasText: 'Lindqvist' });
      await expect.poll(() => colourOf(row.locator('img'))).not.toBeNull();
      const listed = await colourOf(row.locator('img'));
      await row.click();
      const images = top(page).locator('.images img');
      // Has to come before the colour check: with no images yet, the list of colours would be
      // empty, hold no null and pass at once.
      await expect(images).toHaveCount(2);
      await expect.poll(async () => Promise.all((await images.all()).map(colourOf))).not.toContain(null);
      const detail = await Promise.all((await images.all()).map(colourOf));
      expect(
        await images.evaluateAll((list) => list.map((img) => img.getAttribute('src')?.slice(0, 5))),
      ).toEqual(['blob:', 'blob:']);
      // Two steps back, from the detail to the list and from there to Home, where the next call
      // expects to start.
      await top(page).locator('ion-back-button').click();
      await expect(topTitle(page)).toHaveText('Speaker List');
      await top(page).locator('ion-back-button').click();
      await expect(topTitle(page)).toHaveText('Shared Names Show');
      return [listed, ...detail];
    };
    // Head shot on the list, head shot on the detail, then company logo. The last two files share
    // the name big7.png, so a mix-up would show as a wrong colour here.
    const speaker = [colour('hs/big7.png'), colour('hs/big7.png'), colour('co/big7.png')];
    expect(await exhibitorRows(page)).toEqual(expected);
    expect(await speakerColours()).toEqual(speaker);

    await context.setOffline(true);
    await page.reload();
    await expect(topTitle(page)).toHaveText('Shared Names Show');
    expect(await exhibitorRows(page)).toEqual(expected);
    expect(await speakerColours()).toEqual(speaker);
  });
});
