import { Locator, Page } from '@playwright/test';

import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import {
  MAIN_SHOW,
  expect,
  openSideMenu,
  setUpShow,
  showCard,
  test,
  topScreen as top,
  topTitle,
} from './support/world';

test.use({ dataFile: DEMO_DATA });

const tile = async (page: Page, name: string) => {
  await top(page).locator('app-grid .tile', { hasText: name }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
};

async function size(target: Locator): Promise<{ width: number; height: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not on screen');
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

test.describe('tap targets of at least 44 by 44 pixels', () => {
  const TARGETS: [where: string, open: (page: Page) => Promise<void>, selector: string][] = [
    [
      'Exhibitor detail',
      async (page) => {
        await tile(page, 'Exhibitors');
        await top(page).locator('app-windowed-list ion-item').first().click();
        await expect(topTitle(page)).toHaveText('Exhibitor');
      },
      '.actions button',
    ],
    [
      'Session detail',
      async (page) => {
        await tile(page, 'Main Stage');
        await top(page).locator('.rows ion-item').first().click();
        await expect(topTitle(page)).toHaveText('Session');
      },
      'button.favorite',
    ],
    ['Agenda', (page) => tile(page, 'Main Stage'), '.buttons ion-button'],
    [
      "the search bar's clear button",
      async (page) => {
        await top(page).locator('ion-searchbar input').fill('a');
      },
      'ion-searchbar .searchbar-clear-button',
    ],
  ];

  for (const [where, open, selector] of TARGETS) {
    test(where, async ({ page, world }) => {
      await setUpShow(page, world.appUrl);
      await open(page);
      const targets = top(page).locator(selector);
      await expect(targets.first()).toBeVisible();
      for (const target of await targets.all()) {
        const { width, height } = await size(target);
        expect([width >= 44, height >= 44], `${selector}: ${width} x ${height}`).toEqual([true, true]);
      }
    });
  }
});

test.describe('the look on a phone', () => {
  test('Home while searching: the results sit right under the search bar', async ({ page, world }) => {
    await setUpShow(page, world.appUrl);
    const content = await top(page).locator('ion-content').boundingBox();
    const upper = await top(page).locator('.upper').boundingBox();
    // Without a search text the upper block is as measured: 46 percent of the content.
    expect(Math.abs((upper?.height ?? 0) - (content?.height ?? 0) * 0.46)).toBeLessThan(2);

    await top(page).locator('ion-searchbar input').fill('a');
    const first = top(page).locator('ion-list.results ion-item').first();
    await expect(first).toBeVisible();
    const bar = await top(page).locator('ion-searchbar').boundingBox();
    const row = await first.boundingBox();
    expect((row?.y ?? 0) - ((bar?.y ?? 0) + (bar?.height ?? 0))).toBeLessThan(24);
  });

  test('a tenth grid tile does not peek out at the bottom edge', async ({ page, world }) => {
    await setUpShow(page, world.appUrl);
    world.database.set('/menus/a1x3A000000FghTQAS/grid/9', {
      name: 'NewsPage',
      title: 'Tenth',
      colour: '#333',
    });
    const tenth = top(page).locator('app-grid .tile', { hasText: 'Tenth' });
    await expect(tenth).toHaveCount(1);
    // What shows along the screen's lower edge is not the tenth tile.
    const seen = await page.evaluate(() =>
      [0.2, 0.5, 0.8].map((x) =>
        Boolean(
          document
            .elementFromPoint(innerWidth * x, innerHeight - 2)
            ?.closest('.tile')
            ?.textContent.includes('Tenth'),
        ),
      ),
    );
    expect(seen).toEqual([false, false, false]);
  });

  test('rules show on the Exhibitor detail, and a small logo stands in the middle of its column', async ({
    page,
    world,
  }) => {
    await setUpShow(page, world.appUrl);
    await tile(page, 'Exhibitors');
    await top(page).locator('app-windowed-list ion-item').first().click();
    await expect(topTitle(page)).toHaveText('Exhibitor');
    const rule = top(page).locator('hr').first();
    expect(await rule.evaluate((hr) => parseFloat(getComputedStyle(hr).borderTopWidth))).toBeGreaterThan(0);

    const column = await top(page).locator('ion-col.logo').boundingBox();
    const logo = top(page).locator('ion-col.logo img');
    await logo.evaluate((img: HTMLImageElement) => (img.style.width = '40px'));
    const box = await logo.boundingBox();
    const middle = (column?.x ?? 0) + (column?.width ?? 0) / 2;
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - middle)).toBeLessThan(2);
  });

  test("the presenter's company logo keeps its proportions beside the head shot", async ({ page, world }) => {
    await setUpShow(page, world.appUrl);
    await tile(page, 'Main Stage');
    await top(page).locator('.rows ion-item', { hasText: 'Digital Twins on Site' }).first().click();
    await expect(topTitle(page)).toHaveText('Session');
    const images = top(page).locator('.presenter-images img');
    await expect(images).toHaveCount(2);
    await expect
      .poll(() => images.nth(1).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const [shown, natural] = await images
      .nth(1)
      .evaluate((img: HTMLImageElement) => [img.width / img.height, img.naturalWidth / img.naturalHeight]);
    expect(Math.abs(shown - natural)).toBeLessThan(0.05);
  });

  test('Your Expo labels its lists as written', async ({ page, world }) => {
    await setUpShow(page, world.appUrl);
    await tile(page, 'Your Expo');
    await expect(top(page).locator('ion-segment-button').first()).toBeVisible();
    expect(await top(page).locator('ion-segment-button').allInnerTexts()).toEqual(['Sessions', 'Exhibitors']);
  });

  test('the side menu starts right under its bar', async ({ page, world }) => {
    await setUpShow(page, world.appUrl);
    await openSideMenu(page);
    const first = page.locator('ion-menu app-side-menu ion-item').first();
    await expect(first).toBeVisible();
    const bar = await page.locator('ion-menu app-side-menu ion-header').boundingBox();
    const line = await first.boundingBox();
    expect(Math.round((line?.y ?? 0) - ((bar?.y ?? 0) + (bar?.height ?? 0)))).toBeLessThanOrEqual(0);
    // Its first line is a heading, and announced as one rather than as a button.
    await expect(first.locator('ion-label')).toHaveAttribute('role', 'heading');
    expect(await first.evaluate((item) => item.shadowRoot?.querySelector('button') ?? null)).toBeNull();
  });

  test('a long exhibitor name takes two lines in its row', async ({ page, world }) => {
    await setUpShow(page, world.appUrl);
    await tile(page, 'Exhibitors');
    const long = 'Arden Paints and Protective Coatings for Trade and Industry';
    world.database.set('/exhibitors/a0E3A0000cqPB4QUAW/Exhibiting_Name__c', long);
    const name = top(page).locator('app-windowed-list ion-item h2', { hasText: 'Arden Paints and' });
    await expect(name).toBeVisible();
    const lines = await name.evaluate((h2) =>
      Math.round(h2.getBoundingClientRect().height / parseFloat(getComputedStyle(h2).lineHeight)),
    );
    expect(lines).toBe(2);
    const row = await top(page)
      .locator('app-windowed-list ion-item', { hasText: 'Arden Paints and' })
      .boundingBox();
    expect(Math.round(row?.height ?? 0)).toBe(72);
  });

  test("an exhibitor's name reaches across its row to the star", async ({ page, world }) => {
    await setUpShow(page, world.appUrl);
    await tile(page, 'Exhibitors');
    const row = top(page).locator('app-windowed-list .row-wrap').first();
    await expect(row.locator('app-favorite-star')).toBeVisible();
    const whole = await row.boundingBox();
    const name = await row.locator('ion-label').boundingBox();
    const star = await row.locator('app-favorite-star').boundingBox();
    const nameEnd = (name?.x ?? 0) + (name?.width ?? 0);
    expect(nameEnd).toBeGreaterThan((star?.x ?? 0) - 12);
    expect(nameEnd).toBeLessThanOrEqual((star?.x ?? 0) + 1);
    // It starts where the logo's five twelfths end.
    expect(Math.abs((name?.x ?? 0) - (whole?.x ?? 0) - ((whole?.width ?? 0) * 5) / 12)).toBeLessThan(16);
  });

  test.describe('with slow images', () => {
    // The demo show sets up in about a second; slow images keep the download screen in view.
    test.use({ worldOptions: { imageDelayMs: 100 } });

    test("the download screen's Cancel stands below a notch", async ({ page, world }) => {
      await page.goto(world.appUrl);
      await page.addStyleTag({ content: 'html { --ion-safe-area-top: 47px }' });
      await showCard(page, MAIN_SHOW).click();
      const cancel = page.locator('page-show-splash button.cancel');
      await expect(cancel).toBeVisible();
      const text = await cancel.evaluate((button) => {
        const range = document.createRange();
        range.selectNodeContents(button);
        return range.getBoundingClientRect().top;
      });
      expect(text).toBeGreaterThanOrEqual(47);
    });
  });
});
