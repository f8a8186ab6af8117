import { Locator } from '@playwright/test';

import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import { iconsNamedIn } from '../scripts/lib/worker-config.mjs';
import { reopenOffline } from './support/service-worker';
import { expect, test, topScreen as top, topTitle } from './support/world';

test.use({ dataFile: DEMO_DATA });

/**
 * How many of these icons are in sight but have not drawn their picture. A list's window may still be
 * adding rows when this is first asked, so the count of icons is taken afresh each time; rows the window
 * keeps hidden are no icon a visitor sees.
 */
const undrawn = (icons: Locator) =>
  icons.evaluateAll((list) => {
    const shown = list.filter((icon) => getComputedStyle(icon).visibility !== 'hidden');
    if (shown.length === 0) return -1;
    return shown.filter((icon) => icon.shadowRoot?.querySelector('.icon-inner svg') === null).length;
  });

test.describe("the app's own icons", () => {
  test.describe.configure({ timeout: 90_000 });

  test('show on screens first opened without a network: the stars and the calendar', async ({
    page,
    context,
    world,
  }) => {
    await reopenOffline(page, context, world.appUrl);

    await top(page).locator('app-grid .tile', { hasText: 'Exhibitors' }).click();
    await expect(topTitle(page)).toHaveText('Exhibitor List');
    const stars = top(page).locator('app-favorite-star ion-icon');
    await expect(stars.first()).toBeVisible();
    await expect.poll(() => undrawn(stars)).toBe(0);
    await top(page).locator('ion-back-button').click();

    await top(page).locator('app-grid .tile', { hasText: 'Main Stage' }).click();
    await expect(topTitle(page)).toHaveText('Main Stage');
    const sessionStars = top(page).locator('.rows app-favorite-star ion-icon');
    await expect(sessionStars.first()).toBeVisible();
    await expect.poll(() => undrawn(sessionStars)).toBe(0);

    await top(page).locator('.rows ion-item').filter({ hasText: 'Robotics in Brickwork' }).click();
    await expect(topTitle(page)).toHaveText('Session');
    const calendar = top(page).locator('ion-icon[name="calendar-outline"]');
    await expect(calendar).toBeVisible();
    await expect.poll(() => undrawn(calendar)).toBe(0);
  });

  test.describe('as the build finds them in a template', () => {
    const cases: [string, string, string[]][] = [
      [
        'a fixed name',
        '<ion-icon name="calendar-outline" aria-hidden="true"></ion-icon>',
        ['calendar-outline'],
      ],
      [
        'both names of a binding',
        `<ion-icon [name]="on() ? 'star' : 'star-outline'"></ion-icon>`,
        ['star', 'star-outline'],
      ],
      ['nothing from a menu entry', '<ion-icon slot="start" [name]="entry.icon"></ion-icon>', []],
      [
        'a name over several lines',
        '<ion-icon\n  class="marker"\n  name="location"\n  aria-label="Stand"\n></ion-icon>',
        ['location'],
      ],
      ['no name of another element', '<ion-button name="heart"></ion-button><img name="x" />', []],
    ];
    for (const [title, template, names] of cases)
      test(title, () => expect([...iconsNamedIn(template)].sort()).toEqual(names));
  });
});
