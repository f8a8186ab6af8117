import { Page } from '@playwright/test';

import { waitUntilKept } from './support/service-worker';
import { expect, setUpShow, showCard, test, topScreen, topTitle } from './support/world';

const second = (imagesUrl: string) => ({
  Id: 'a1x000000000002AAA',
  Name: 'Second Fixture Show',
  Publish_App__c: true,
  Link_to_Logo_Image__c: `${imagesUrl}/expos/fixture.png`,
});

/** What the page asked for: the REST read of the list, and whether the database client connected. */
function watchRequests(page: Page) {
  const seen = { rest: [] as string[], sockets: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/expos.json') seen.rest.push(request.url());
  });
  page.on('websocket', () => void seen.sockets++);
  return seen;
}

/** Opens the app on a first start, watching its requests, and waits for the Show list's first card. */
async function openOnFirstCard(page: Page, appUrl: string) {
  const seen = watchRequests(page);
  await page.goto(appUrl);
  await expect(showCard(page, 'Fixture Show')).toBeVisible();
  return seen;
}

test.describe('the Show list on a first start', () => {
  test('draws from one REST read, then follows the live query as the server changes', async ({
    page,
    world,
  }) => {
    const seen = await openOnFirstCard(page, world.appUrl);
    expect(seen.rest).toEqual([`http://127.0.0.1:${world.database.port}/expos.json?ns=halvern-demo`]);
    // The client joins once the list is on screen.
    await expect.poll(() => seen.sockets).toBeGreaterThan(0);
    world.database.set('/expos/a1x000000000002AAA', second(world.imagesUrl));
    await expect(page.locator('ion-card.show')).toHaveCount(2);
    await expect(showCard(page, 'Fixture Show')).toBeVisible();
  });

  test('asks for the list before the app has drawn its first screen, makes neither the side menu nor a toast before its cards; a start with a show set up asks for none', async ({
    page,
    world,
  }) => {
    // What the page held when the list was asked for.
    await page.addInitScript(() => {
      const asked: { screen: boolean; app: boolean }[] = [];
      Object.assign(window, { listAsked: asked });
      const pageFetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        if (String(input instanceof Request ? input.url : input).includes('/expos.json'))
          asked.push({
            screen: document.querySelector('page-shows') !== null,
            app: document.querySelector('ion-app') !== null,
          });
        return pageFetch(input, init);
      };
      // What the page had made by the time it drew the first card: nothing the Show list does not show.
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector('ion-card.show')) return;
        observer.disconnect();
        Object.assign(window, {
          atFirstCard: {
            toast: customElements.get('ion-toast') !== undefined,
            sideMenu: document.querySelector('app-side-menu') !== null,
          },
        });
      }).observe(document, { childList: true, subtree: true });
    });
    const seen = await openOnFirstCard(page, world.appUrl);
    expect(await page.evaluate(() => (window as { listAsked?: unknown }).listAsked)).toEqual([
      { screen: false, app: false },
    ]);
    expect(await page.evaluate(() => (window as { atFirstCard?: unknown }).atFirstCard)).toEqual({
      toast: false,
      sideMenu: false,
    });
    expect(seen.rest).toHaveLength(1);
    await setUpShow(page, world.appUrl, 'Fixture Show');
    seen.rest.length = 0;
    await page.reload();
    await expect(topTitle(page)).toHaveText('Fixture Show');
    expect(seen.rest).toEqual([]);
  });

  test("makes no side menu for the Show list of a first start; a show's Home has its menu", async ({
    page,
    world,
  }) => {
    const seen = await openOnFirstCard(page, world.appUrl);
    // The client joins once the list is drawn and the page is quiet: the start is over by then.
    await expect.poll(() => seen.sockets).toBeGreaterThan(0);
    await expect(page.locator('app-side-menu')).toHaveCount(0);
    await setUpShow(page, world.appUrl, 'Fixture Show');
    await topScreen(page).locator('ion-menu-button').click();
    await expect(page.locator('app-side-menu ion-item').first()).toBeVisible();
  });

  test('when the REST read is refused, the live query draws the list, and nothing is reported', async ({
    page,
    world,
  }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      // The browser's own line about the refused request is not the app's.
      if (message.type() === 'error' && !message.location().url.includes('/expos.json'))
        errors.push(message.text());
    });
    await page.route('**/expos.json*', (route) =>
      route.fulfill({ status: 401, body: '{"error":"Permission denied"}' }),
    );
    await page.goto(world.appUrl);
    await expect(showCard(page, 'Fixture Show')).toBeVisible();
    world.database.set('/expos/a1x000000000002AAA', second(world.imagesUrl));
    await expect(page.locator('ion-card.show')).toHaveCount(2);
    expect(errors).toEqual([]);
  });

  test('with the worker in control and nothing stored: the REST read goes to the database, and the live query follows', async ({
    page,
    world,
  }) => {
    await page.goto(world.appUrl);
    await waitUntilKept(page, world.appUrl);
    // A device with the worker's files but no offline copy yet.
    await page.evaluate(async () => {
      for (const { name } of await indexedDB.databases()) if (name) indexedDB.deleteDatabase(name);
    });
    const seen = watchRequests(page);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(showCard(page, 'Fixture Show')).toBeVisible();
    expect(seen.rest).toHaveLength(1);
    world.database.set('/expos/a1x000000000002AAA', second(world.imagesUrl));
    await expect(page.locator('ion-card.show')).toHaveCount(2);
  });
});
