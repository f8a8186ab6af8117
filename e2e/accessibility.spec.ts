import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import {
  MAIN_SHOW,
  expect,
  openSideMenu,
  screenAtRest,
  setUpShow,
  showCard,
  test,
  topScreen as top,
  topTitle,
} from './support/world';
import { largestText } from './support/device';

// March 2027 in London is on UTC: the show's clock times read the same on the device's clock face.
test.use({ dataFile: DEMO_DATA, timezoneId: 'Europe/London' });

/**
 * Contrast the app does not choose: the grid tiles' colours come from the show's menus in the database,
 * the Agenda buttons' from the show's colour table; the organisers' checker reports those. Everything
 * else is checked for contrast too, in both themes.
 */
const CHOSEN_BY_THE_SHOW = ['app-grid .tile', 'page-agenda .buttons ion-button.coloured'];

/** Opens a screen of the demo from its set-up Home, as a visitor would reach it. */
type Route = (page: Page) => Promise<void>;

const tile =
  (name: string): Route =>
  async (page) => {
    await top(page).locator('app-grid .tile', { hasText: name }).click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  };
const firstRow =
  (list: string, title: string): Route =>
  async (page) => {
    const depth = await page.locator('ion-nav > .ion-page').count();
    await top(page).locator(list).first().click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(depth + 1);
    if (title !== '') await expect(topTitle(page)).toHaveText(title);
  };
const then =
  (...steps: Route[]): Route =>
  async (page) => {
    for (const step of steps) await step(page);
  };

const SCREENS: [screen: string, title: string | RegExp, route: Route][] = [
  ['Home', MAIN_SHOW, async () => undefined],
  [
    'Home while searching',
    MAIN_SHOW,
    async (page) => {
      await top(page).locator('ion-searchbar input').fill('a');
      await expect(top(page).locator('ion-list.results ion-item').first()).toBeVisible();
    },
  ],
  [
    'the side menu',
    MAIN_SHOW,
    async (page) => {
      await openSideMenu(page);
      await expect(page.locator('ion-menu app-side-menu ion-item').first()).toBeVisible();
    },
  ],
  ['Exhibitor list', 'Exhibitor List', tile('Exhibitors')],
  [
    'Exhibitor detail',
    'Exhibitor',
    then(tile('Exhibitors'), firstRow('app-windowed-list ion-item', 'Exhibitor')),
  ],
  ['Speaker list', 'Speaker List', tile('Speakers')],
  ['Speaker detail', 'Speaker', then(tile('Speakers'), firstRow('ion-list ion-item', 'Speaker'))],
  ['Agenda', 'Main Stage', tile('Main Stage')],
  ['Session detail', 'Session', then(tile('Main Stage'), firstRow('.rows ion-item', 'Session'))],
  ['News list', 'News', tile('News')],
  ['News article', /./, then(tile('News'), firstRow('ion-card.news', ''))],
  ['Floor plan', 'Floor Plan', tile('Floor Plan')],
  ['Your Expo', 'Your Expo', tile('Your Expo')],
  [
    'Your Expo with ticked and noted exhibitors',
    'Your Expo',
    then(tile('Exhibitors'), firstRow('app-windowed-list ion-item', 'Exhibitor'), async (page) => {
      await top(page).getByRole('checkbox', { name: 'Visited' }).click();
      await top(page).locator('ion-textarea.note textarea').fill('Ask about the 2027 price list');
      await top(page).locator('ion-back-button').click();
      await top(page).locator('ion-back-button').click();
      await tile('Your Expo')(page);
      await top(page).locator('ion-segment-button', { hasText: 'Exhibitors' }).click();
      await expect(top(page).locator('ion-list.noted ion-item')).toHaveCount(1);
    }),
  ],
  ['Content page with the venue', 'Venue Info', tile('Venue Info')],
  ['Social feed', 'Twitter Feed', tile('Twitter')],
  [
    'Search',
    /./,
    async (page) => {
      await top(page).locator('ion-searchbar input').fill('a');
      const seeAll = top(page).locator('ion-list.see-all ion-item');
      if ((await seeAll.count()) > 0) await seeAll.click();
    },
  ],
];

/** The serious and critical findings, one line each, for a readable failure. */
async function findings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).exclude(CHOSEN_BY_THE_SHOW.join(', ')).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id} (${v.impact}): ${node.target.join(' ')}`));
}

/** States beyond a screen as first opened: how some visitors see it. */
const STATES: [state: string, before: (page: Page) => Promise<void>, route: Route, title: string][] = [
  [
    'Home on a 360 x 640 phone while the show is on',
    async (page) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await page.clock.install({ time: new Date('2027-03-16T11:50:00Z') });
    },
    async (page) => {
      await expect(top(page).locator('.up-next')).toBeVisible();
    },
    MAIN_SHOW,
  ],
  ['Home at 200 % text', largestText, async () => undefined, MAIN_SHOW],
  ['Exhibitor list at 200 % text', largestText, tile('Exhibitors'), 'Exhibitor List'],
  [
    'Home at 200 % page zoom',
    (page) => page.setViewportSize({ width: 195, height: 422 }),
    async () => undefined,
    MAIN_SHOW,
  ],
  [
    'the Agenda while a session runs',
    (page) => page.clock.install({ time: new Date('2027-03-16T11:50:00Z') }),
    async (page) => {
      await tile('Main Stage')(page);
      await expect(top(page).locator('.rows .row.now .now-mark')).toBeVisible();
    },
    'Main Stage',
  ],
  [
    'Home naming the next favourite session',
    (page) => page.clock.install({ time: new Date('2027-03-16T11:50:00Z') }),
    async (page) => {
      await tile('Main Stage')(page);
      const star = top(page)
        .locator('.rows .row', { hasText: 'Drones for Surveying' })
        .locator('app-favorite-star button');
      await star.click();
      await expect(star).toHaveAttribute('aria-pressed', 'true');
      await top(page).locator('ion-back-button').click();
      await expect(top(page).locator('.up-next.favourite')).toBeVisible();
    },
    MAIN_SHOW,
  ],
  [
    'Home with nothing found',
    async () => undefined,
    async (page) => {
      await top(page).locator('ion-searchbar input').fill('zzzz');
      await expect(top(page).locator('.empty-state')).toBeVisible();
    },
    MAIN_SHOW,
  ],
];

for (const theme of ['light', 'dark'] as const) {
  test.describe(`accessibility in the ${theme} theme: no serious or critical axe findings`, () => {
    test.use({ colorScheme: theme });

    test('Show list', async ({ page, world }) => {
      await page.goto(world.appUrl);
      await expect(showCard(page, MAIN_SHOW)).toBeVisible({ timeout: 30_000 });
      expect(await findings(page)).toEqual([]);
    });

    test.describe('Show download', () => {
      test.use({ worldOptions: { imageDelayMs: 100 } });
      test('while it downloads', async ({ page, world }) => {
        await page.goto(world.appUrl);
        await showCard(page, MAIN_SHOW).click();
        await expect(page.locator('app-progress-bar')).toBeVisible();
        expect(await findings(page)).toEqual([]);
      });
    });

    for (const [screen, title, route] of SCREENS) {
      test(screen, async ({ page, world }) => {
        await setUpShow(page, world.appUrl);
        await route(page);
        if (title !== '') await expect(topTitle(page)).toHaveText(title);
        // The screen has settled: the push's animation is over.
        await screenAtRest(page);
        expect(await findings(page)).toEqual([]);
      });
    }

    for (const [state, before, route, title] of STATES) {
      test(state, async ({ page, world }) => {
        await before(page);
        await setUpShow(page, world.appUrl);
        await route(page);
        await expect(topTitle(page)).toHaveText(title);
        await screenAtRest(page);
        expect(await findings(page)).toEqual([]);
      });
    }
  });
}
