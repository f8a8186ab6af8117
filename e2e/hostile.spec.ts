import { Page } from '@playwright/test';
import path from 'node:path';

import {
  FIXTURES,
  expect,
  expectInlineHandlersRefused,
  setUpShow,
  test,
  topScreen as top,
  topTitle,
} from './support/world';
import { watchDeliveries } from './support/deliveries';
import { offlineKeys } from './support/device';

const SHOW = 'Hostile Show';
/** Texts a wrong-typed field turns into when it reaches the screen. */
const BROKEN = /undefined|NaN|Invalid Date|\[object Object\]/;

test.use({ dataFile: path.join(FIXTURES, 'hostile.json') });

/** Each page's reads from the database, followed from `watch` on. */
const deliveries = new WeakMap<Page, ReturnType<typeof watchDeliveries>>();

/** What the page did that it must not: errors, payloads run, addresses handed to the browser. */
async function watch(page: Page) {
  deliveries.set(page, watchDeliveries(page));
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /TypeError|is not a function/.test(message.text()))
      problems.push(`console: ${message.text()}`);
  });
  page.on('popup', (popup) => problems.push(`popup: ${popup.url()}`));
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  // What the opener hands to the browser is recorded instead of opened.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as { opened?: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return {
    problems,
    opened: () => page.evaluate(() => (window as { opened?: string[] }).opened ?? []),
    pwned: () => page.evaluate(() => (window as { __pwned?: unknown }).__pwned ?? null),
  };
}

/** The screen on top holds no text that a wrong-typed field would make. */
async function looksSound(page: Page): Promise<void> {
  // The screen's own deliveries have had their say: the server's answers come after the copy's.
  await deliveries.get(page)?.answered();
  expect(await top(page).innerText()).not.toMatch(BROKEN);
}

async function back(page: Page, to: string | RegExp): Promise<void> {
  await top(page).locator('ion-back-button').click();
  await expect(topTitle(page)).toHaveText(to);
}

async function tile(page: Page, title: string): Promise<void> {
  await top(page).locator('app-grid .tile', { hasText: title }).click();
}

test.describe('a tree of wrong-shaped records and hostile HTML', () => {
  test('walks through every screen with nothing broken on screen and nothing run', async ({
    page,
    world,
    policyViolations,
  }) => {
    const seen = await watch(page);
    await setUpShow(page, world.appUrl, SHOW);

    // Home: the gapped grid without its hole and without the text entry.
    await expect(top(page).locator('app-grid .tile')).toHaveCount(8);
    await looksSound(page);
    await top(page).locator('ion-searchbar input').fill('a');
    await expect(top(page).locator('.results.exhibitors ion-item')).not.toHaveCount(0);
    await looksSound(page);
    await top(page).locator('ion-searchbar input').fill('');

    await tile(page, 'Exhibitors');
    const rows = top(page).locator('ion-item');
    await expect(rows).toHaveCount(3);
    // Every row but the one without an Id offers its star.
    await expect(top(page).locator('app-favorite-star')).toHaveCount(2);
    await looksSound(page);
    for (let i = 0; i < 3; i++) {
      await top(page).locator('ion-item').nth(i).click();
      await expect(top(page).locator('.actions')).toBeVisible();
      await looksSound(page);
      const name = await top(page).locator('h2').first().innerText();
      // Only a record with an Id can be a favourite.
      await expect(top(page).locator('button.favorite')).toHaveCount(name.includes('without Id') ? 0 : 1);
      const website = top(page).locator('button.website');
      if ((await website.count()) > 0) await website.click();
      const plan = top(page).locator('button.floorplan');
      if ((await plan.count()) > 0) {
        await plan.click();
        await looksSound(page);
        await top(page).locator('ion-back-button').click();
        await expect(top(page).locator('.actions')).toBeVisible();
      }
      await top(page).locator('ion-back-button').click();
      await expect(top(page).locator('ion-item')).toHaveCount(3);
    }
    await back(page, SHOW);

    await tile(page, 'Speakers');
    await expect(top(page).locator('ion-item')).toHaveCount(2);
    await looksSound(page);
    for (let i = 0; i < 2; i++) {
      await top(page).locator('ion-item').nth(i).click();
      await expect(topTitle(page)).toHaveText('Speaker');
      await looksSound(page);
      const sessions = top(page).locator('ion-list ion-item');
      if ((await sessions.count()) > 0) {
        await sessions.first().click();
        await expect(topTitle(page)).toHaveText('Session');
        await looksSound(page);
        await back(page, 'Speaker');
      }
      await top(page).locator('ion-back-button').click();
      await expect(top(page).locator('ion-item')).toHaveCount(2);
    }
    await back(page, SHOW);

    await tile(page, 'Agenda');
    await expect(top(page).locator('.rows ion-item').first()).toBeVisible();
    await looksSound(page);
    for (const label of await top(page).locator('.days ion-button, .day-buttons ion-button').allInnerTexts())
      expect(label.trim()).not.toBe('');
    const agendaRows = await top(page).locator('.rows ion-item').count();
    for (let i = 0; i < agendaRows; i++) {
      await top(page).locator('.rows ion-item').nth(i).click();
      await expect(topTitle(page)).toHaveText('Session');
      await looksSound(page);
      await top(page).locator('ion-back-button').click();
      await expect(top(page).locator('.rows ion-item').first()).toBeVisible();
    }
    await back(page, SHOW);

    await tile(page, 'News');
    await expect(top(page).locator('ion-card')).toHaveCount(2);
    await looksSound(page);
    for (let i = 0; i < 2; i++) {
      await top(page).locator('ion-card').nth(i).click();
      await expect(top(page).locator('.body')).toBeAttached();
      await looksSound(page);
      await top(page).locator('ion-back-button').click();
      await expect(top(page).locator('ion-card')).toHaveCount(2);
    }
    await back(page, SHOW);

    // A content page: its web link goes to the opener and the app stays; other schemes open nothing.
    await tile(page, 'Venue Info');
    const content = top(page).locator('.page-content');
    await expect(content.getByText('Visit us')).toBeVisible();
    await looksSound(page);
    await expect(page).toHaveURL(/#\/modx$/);
    const appAddress = page.url();
    for (const text of ['Visit us', 'Call', 'App', 'js link', 'data link'])
      await content.getByText(text).click();
    expect(page.url()).toBe(appAddress);
    await expect(topTitle(page)).toHaveText('Venue Info');
    await back(page, SHOW);

    await tile(page, 'Your Expo');
    await looksSound(page);
    await back(page, SHOW);

    await tile(page, 'Twitter');
    await looksSound(page);
    await expect(page).toHaveURL(/#\/twitter-feed$/);
    const feedAddress = page.url();
    await top(page).locator('a.twitter-timeline').click();
    expect(page.url()).toBe(feedAddress);
    await back(page, SHOW);

    await top(page).locator('app-image-scroller.sponsors .slide.shown').click();

    // The side menu was delivered as an object keyed by position: its entries are read in that order.
    await top(page).locator('ion-menu-button').click();
    const entries = page.locator('ion-menu app-side-menu ion-item');
    await expect(entries).toHaveText(['Home', 'News']);
    await entries.filter({ hasText: 'News' }).click();
    await expect(topTitle(page)).toHaveText('News');

    expect(seen.problems).toEqual([]);
    expect(await seen.pwned()).toBeNull();
    // Only web addresses reached the browser: the content page's link and the first sponsor's.
    for (const address of await seen.opened()) expect(address).toMatch(/^https?:\/\//);
    expect(await seen.opened()).toContain('https://www.example.org/visit');
    // Had a handler reached the page, its content policy would refuse it too.
    await expectInlineHandlersRefused(page, policyViolations);
  });

  test("offline, with the image host unreachable, Home shows the sponsors' names", async ({
    page,
    world,
  }) => {
    const seen = await watch(page);
    await setUpShow(page, world.appUrl, SHOW);
    // Home has read the sponsors once online, so the device holds them.
    await expect(top(page).locator('app-image-scroller.sponsors app-asset-image')).toHaveCount(3);
    await expect
      .poll(async () => (await offlineKeys(page)).some((key) => key.startsWith('list /sponsors ')))
      .toBe(true);
    await world.imageServer.close();
    await world.database.close();
    await page.reload();
    await expect(topTitle(page)).toHaveText(SHOW);
    await expect(top(page).locator('app-image-scroller.sponsors .alt')).toHaveText([
      'Sponsor One',
      'Sponsor Two',
    ]);
    // The show's logo cannot be drawn either: its name stands in for it.
    await expect(top(page).locator('app-image-scroller.show-logos .alt')).toHaveText([SHOW]);
    await looksSound(page);
    expect(seen.problems).toEqual([]);
  });
});
