import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import { DEMO_SHOWS, MAIN_SHOW as MAIN } from '../scripts/lib/pages.mjs';
import { watchRequests } from './support/deliveries';
import { expect, setUpShow as setUp, test, topScreen as top, topTitle, showCard } from './support/world';

const MAIN_ID = 'a1x3A000000FghTQAS';

test.use({ dataFile: DEMO_DATA });

/** The address after the app's own path. */
const address = (page: { url(): string }) => new URL(page.url()).hash;

test.describe("the browser's back and the address", () => {
  test('back walks the stack down to Home with the app loaded; the address is the top screen', async ({
    page,
    world,
  }) => {
    await setUp(page, world.appUrl);
    await expect.poll(() => address(page)).toBe('#/home');
    await top(page).locator('app-grid .tile', { hasText: 'Exhibitors' }).click();
    await expect(topTitle(page)).toHaveText('Exhibitor List');
    await expect.poll(() => address(page)).toBe('#/exhibitor-list');
    await top(page).locator('app-windowed-list ion-item').first().click();
    await expect(topTitle(page)).toHaveText('Exhibitor');
    await expect.poll(() => address(page)).toBe('#/exhibitor-item');
    // A marker on the page tells that no reload happened on the way.
    await page.evaluate(() => ((window as unknown as Record<string, unknown>)['stillHere'] = true));

    await page.goBack();
    await expect(topTitle(page)).toHaveText('Exhibitor List');
    await expect.poll(() => address(page)).toBe('#/exhibitor-list');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await page.goBack();
    await expect(topTitle(page)).toHaveText(MAIN);
    await expect.poll(() => address(page)).toBe('#/home');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>)['stillHere'])).toBe(true);

    // Forward brings the list back on top of Home.
    await page.goForward();
    await expect(topTitle(page)).toHaveText('Exhibitor List');
    await expect(top(page).locator('ion-back-button')).toBeVisible();
  });

  test("the header's back button moves the address back too", async ({ page, world }) => {
    await setUp(page, world.appUrl);
    await top(page).locator('app-grid .tile', { hasText: 'News' }).click();
    await expect(topTitle(page)).toHaveText('News');
    await top(page).locator('ion-back-button').click();
    await expect(topTitle(page)).toHaveText(MAIN);
    await expect.poll(() => address(page)).toBe('#/home');
  });

  test('a reload opens the screen in the address; a detail screen shows its stored copy', async ({
    page,
    world,
  }) => {
    await setUp(page, world.appUrl);
    await top(page).locator('app-grid .tile', { hasText: 'Exhibitors' }).click();
    const first = top(page).locator('app-windowed-list ion-item').first();
    const name = (await first.locator('h2').textContent())?.trim() ?? '';
    await first.click();
    await expect(topTitle(page)).toHaveText('Exhibitor');
    await expect(top(page).locator('ion-content h2')).toHaveText(name);
    await expect.poll(() => address(page)).toBe('#/exhibitor-item');

    await page.reload();
    await expect(topTitle(page)).toHaveText('Exhibitor');
    await expect(top(page).locator('ion-content h2')).toHaveText(name);
    await expect.poll(() => address(page)).toBe('#/exhibitor-item');
    // Alone on the stack, it offers the side menu as the way on.
    await expect(top(page).locator('ion-menu-button')).toBeVisible();
    await expect(top(page).locator('ion-back-button')).toBeHidden();

    // Back from there reaches the screens of before the reload.
    await page.goBack();
    await expect(topTitle(page)).toHaveText('Exhibitor List');
  });

  test('a reload keeps what the screen was opened with: a content page and a conference agenda', async ({
    page,
    world,
  }) => {
    await setUp(page, world.appUrl);
    for (const [title, segment] of [
      ['Venue Info', '#/modx'],
      ['Main Stage', '#/agenda'],
    ] as const) {
      await top(page).locator('app-grid .tile', { hasText: title }).click();
      await expect(topTitle(page)).toHaveText(title);
      await expect.poll(() => address(page)).toBe(segment);
      // The screen shows the server's answer, which may come a moment after the screen.
      await expect.poll(async () => (await top(page).locator('ion-content').innerText()).trim()).not.toBe('');
      const shown = (await top(page).locator('ion-content').innerText()).trim();
      await page.reload();
      await expect(topTitle(page)).toHaveText(title);
      await expect.poll(async () => (await top(page).locator('ion-content').innerText()).trim()).toBe(shown);
      await page.goBack();
      await expect(topTitle(page)).toHaveText(MAIN);
    }
  });

  test('a shared address opens its screen at start', async ({ page, world }) => {
    await setUp(page, world.appUrl);
    await page.goto(`${world.appUrl}#/speaker-list`);
    await page.reload();
    await expect(topTitle(page)).toHaveText('Speaker List');
    await expect.poll(() => address(page)).toBe('#/speaker-list');
  });

  test('a menu entry that opens a detail screen as the root shows the menu button', async ({
    page,
    world,
  }) => {
    await setUp(page, world.appUrl);
    // An organiser's entry straight to the stand of the last exhibitor seen.
    world.database.set(`/menus/${MAIN_ID}/side/1`, { name: 'ExhibitorItemPage', title: 'Our Stand' });
    await top(page).locator('ion-menu-button').click();
    await page.locator('ion-menu app-side-menu ion-item', { hasText: 'Our Stand' }).click();
    await expect(topTitle(page)).toHaveText('Exhibitor');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(top(page).locator('ion-back-button')).toBeHidden();
    await expect(top(page).locator('ion-menu-button')).toBeVisible();
    await expect.poll(() => address(page)).toBe('#/exhibitor-item');
  });

  test('the Show list typed as an address keeps the side menu, as one opened from the menu does', async ({
    page,
    world,
  }) => {
    await setUp(page, world.appUrl);
    await page.evaluate(() => (location.hash = '#/shows'));
    await expect(topTitle(page)).toHaveText('Halvern App');
    await expect(top(page).locator('ion-back-button')).toBeVisible();
    await page.goBack();
    await expect(topTitle(page)).toHaveText(MAIN);
    await expect(top(page).locator('ion-menu-button')).toBeVisible();
    await top(page).locator('ion-menu-button').click();
    await expect(page.locator('ion-menu app-side-menu ion-item', { hasText: 'Opening Hours' })).toBeVisible();
  });

  test('a back pressed while a pushed screen slides in takes it off, and the address stays in step', async ({
    page,
    world,
  }) => {
    await setUp(page, world.appUrl);
    await top(page).locator('app-grid .tile', { hasText: 'Exhibitors' }).click();
    await expect(topTitle(page)).toHaveText('Exhibitor List');
    const firstExhibitor = top(page).locator('app-windowed-list ion-item').first();
    // Once opened, the detail screen's code is at hand: the next push slides in at once.
    await firstExhibitor.click();
    await expect(topTitle(page)).toHaveText('Exhibitor');
    await page.goBack();
    await expect(topTitle(page)).toHaveText('Exhibitor List');

    // Back as soon as the detail screen has begun to slide in, long before its slide ends.
    const pressed = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const look = (): void => {
            if (document.querySelectorAll('ion-nav > .ion-page').length < 3) {
              requestAnimationFrame(look);
              return;
            }
            history.back();
            resolve();
          };
          look();
        }),
    );
    await firstExhibitor.click();
    await pressed;
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await expect(topTitle(page)).toHaveText('Exhibitor List');
    await expect.poll(() => address(page)).toBe('#/exhibitor-list');
    await page.goBack();
    await expect(topTitle(page)).toHaveText(MAIN);
    await expect.poll(() => address(page)).toBe('#/home');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test("back from a side-menu screen goes to the show's Home, also after a switch, and leaves only from Home", async ({
    page,
    world,
  }) => {
    const openSide = async (title: string) => {
      await top(page).locator('ion-menu-button').click();
      await page.locator('ion-menu app-side-menu ion-item', { hasText: title }).first().click();
    };
    await setUp(page, world.appUrl);
    await page.evaluate(() => ((window as unknown as Record<string, unknown>)['stillHere'] = true));
    for (const [entry, title] of [
      ['Opening Hours', 'Opening Hours'],
      ['Workshops', 'Workshops'],
    ] as const) {
      await openSide(entry);
      await expect(topTitle(page)).toHaveText(title);
      await expect(top(page).locator('ion-back-button')).toBeHidden();
    }
    await page.goBack();
    await expect(topTitle(page)).toHaveText(MAIN);
    await expect.poll(() => address(page)).toBe('#/home');
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>)['stillHere'])).toBe(true);
    await page.goForward();
    await expect(topTitle(page)).toHaveText('Workshops');
    await page.goBack();
    await expect(topTitle(page)).toHaveText(MAIN);

    // A switch to another show: its side-menu screens lead back to its own Home.
    const second = DEMO_SHOWS.energy;
    await openSide('Switch Show');
    await expect(topTitle(page)).toHaveText('Halvern App');
    await showCard(page, second).click();
    await expect(topTitle(page)).toHaveText(second, { timeout: 30_000 });
    await expect.poll(() => address(page)).toBe('#/home');
    await openSide('Exhibitors');
    await expect(topTitle(page)).toHaveText('Exhibitor List');
    await page.goBack();
    await expect(topTitle(page)).toHaveText(second);
    await expect.poll(() => address(page)).toBe('#/home');

    // From Home, back leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).not.toContain(world.appUrl);
  });

  test.describe('with slow images', () => {
    test.use({ worldOptions: { imageDelayMs: 100 } });

    test('back during a show download returns to the Show list, and the download never reaches Home', async ({
      page,
      world,
    }) => {
      const images = watchRequests(page, world.imagesUrl);
      await page.goto(world.appUrl);
      await showCard(page, MAIN).click();
      await expect(page.locator('page-show-splash app-progress-bar')).toBeVisible();
      await expect.poll(() => address(page)).toBe('#/show-splash');
      await page.goBack();
      await expect(topTitle(page)).toHaveText('Halvern App');
      // The run's downloads have ended (one that went on would reach Home only after its last image),
      // and the run stays abandoned.
      await images.idle();
      await expect(topTitle(page)).toHaveText('Halvern App');
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    });
  });
});
