/*
 * Checks that the first screen follows from what the device has stored. Tests that need a set-up
 * show write it with seedStore before opening the app, because the choice is made at start.
 * Without a ready show, even a direct address leads to the Show list; with one, the app opens Home
 * or the addressed screen, and detail screens fill themselves from the stored record.
 */
import { expect, seedStore, test, topTitle } from './support/world';

const SHOW = { Id: 'a1x000000000001AAA', Name: 'Fixture Show', Publish_App__c: true };

test.describe('the first screen', () => {
  test('with nothing stored, it is the Show list, and the side menu is off', async ({ page, world }) => {
    await page.goto(world.appUrl);
    await expect(topTitle(page)).toHaveText('Halvern App');
    // Polls because the app sets the menu's state while it starts. It reads the element's disabled
    // property, not an attribute in the markup.
    await expect
      .poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.disabled))
      .toBe(true);
    await expect(page.locator('ion-menu-button')).toBeHidden();
  });

  test('with ready stored, it is Home for the stored show, with the side menu on', async ({
    page,
    world,
  }) => {
    await seedStore(page, world, { ready: true, expo: SHOW });
    await page.goto(world.appUrl);
    await expect(topTitle(page)).toHaveText('Fixture Show');
    await expect
      .poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.disabled))
      .toBe(false);
  });

  test('an address opens its screen as the root once a show is set up', async ({ page, world }) => {
    await seedStore(page, world, { ready: true, expo: SHOW });
    await page.goto(`${world.appUrl}#/exhibitor-list`);
    await expect(topTitle(page)).toHaveText('Exhibitor List');
    // No back button means that the addressed screen is the root, with nothing beneath it.
    await expect(page.locator('ion-back-button')).toBeHidden();
  });

  test('an address before any show is set up still opens the Show list', async ({ page, world }) => {
    await page.goto(`${world.appUrl}#/exhibitor-list`);
    await expect(topTitle(page)).toHaveText('Halvern App');
  });
});

test.describe('detail screens opened without a record', () => {
  // key is the name the record is stored under, and shown is the expected heading. The records
  // carry rival values on purpose to tell fields apart: the session must show its long name and
  // not "Short", the exhibitor "Acme Tools" and not "1102", while the speaker joins two fields.
  const cases = [
    {
      segment: 'session-item',
      key: 'session',
      record: { Id: 's1', Name: 'Short', Long_Name__c: 'The long session name' },
      title: 'Session',
      shown: 'The long session name',
    },
    {
      segment: 'exhibitor-item',
      key: 'exhibitor',
      record: { Id: 'e1', Name: '1102', Exhibiting_Name__c: 'Acme Tools' },
      title: 'Exhibitor',
      shown: 'Acme Tools',
    },
    {
      segment: 'speaker-item',
      key: 'presentation',
      record: { Id: 'p1', First_Name__c: 'Ada', Last_Name__c: 'Lovelace' },
      title: 'Speaker',
      shown: 'Ada Lovelace',
    },
  ];
  for (const c of cases) {
    test(`${c.segment} shows the stored ${c.key}`, async ({ page, world }) => {
      await seedStore(page, world, { ready: true, expo: SHOW, [c.key]: c.record });
      await page.goto(`${world.appUrl}#/${c.segment}`);
      await expect(topTitle(page)).toHaveText(c.title);
      await expect(page.locator('ion-content h2')).toHaveText(c.shown);
    });
  }

  test('news-item shows the stored article under its headline', async ({ page, world }) => {
    // An article's headline becomes the screen title itself, so it does not fit the table of cases
    // above, which expects a fixed title and a heading.
    await seedStore(page, world, { ready: true, expo: SHOW, news: { pagetitle: 'Doors open at nine' } });
    await page.goto(`${world.appUrl}#/news-item`);
    await expect(topTitle(page)).toHaveText('Doors open at nine');
  });

  test('with nothing stored, the screen stays empty', async ({ page, world }) => {
    await seedStore(page, world, { ready: true, expo: SHOW });
    await page.goto(`${world.appUrl}#/session-item`);
    await expect(topTitle(page)).toHaveText('Session');
    // The heading must exist and be empty; a screen that failed to render would have no heading
    // and fail here.
    await expect(page.locator('ion-content h2')).toHaveText('');
  });
});
