import { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';

import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import { MAIN_SHOW, expect, setUpShow, test, topScreen as top, topTitle } from './support/world';

// March 2027 in London is on UTC, so the instants below read the same on the device's clock face.
test.use({ dataFile: DEMO_DATA, timezoneId: 'Europe/London' });

async function openMainStage(page: Page, appUrl: string): Promise<void> {
  await setUpShow(page, appUrl);
  await top(page).locator('app-grid .tile', { hasText: 'Main Stage' }).click();
  await expect(topTitle(page)).toHaveText('Main Stage');
}

const rows = (page: Page) => top(page).locator('.rows .row');
const row = (page: Page, title: string) => rows(page).filter({ hasText: title });

test.describe('now and next', () => {
  test('with the clock inside a session, the Agenda marks it, and only it', async ({ page, world }) => {
    await page.clock.install({ time: new Date('2027-03-16T11:50:00Z') });
    await openMainStage(page, world.appUrl);
    await expect(top(page).locator('.rows .row.now')).toHaveCount(1);
    await expect(top(page).locator('.rows .row.now .title')).toHaveText('Robotics in Brickwork');
    await expect(row(page, 'Robotics in Brickwork').locator('.time')).toHaveText(/^11:45 $/);
    await expect(row(page, 'Robotics in Brickwork').locator('.now-mark')).toHaveText('Now');
    // Another day is not today: nothing is marked there.
    await top(page).locator('.days ion-button', { hasText: 'Wednesday 17' }).click();
    await expect(top(page).locator('.rows .row.now')).toHaveCount(0);
  });

  test("opening today's agenda late in the day scrolls to the running session", async ({ page, world }) => {
    // A short screen: the day's last session lies below the fold.
    await page.setViewportSize({ width: 390, height: 560 });
    await page.clock.install({ time: new Date('2027-03-16T14:50:00Z') });
    await openMainStage(page, world.appUrl);
    const drones = row(page, 'Drones for Surveying');
    await expect(drones).toHaveClass(/\bnow\b/);
    await expect(drones).toBeInViewport();
  });

  test('on another day of the year the Agenda opens at the top', async ({ page, world }) => {
    await page.setViewportSize({ width: 390, height: 560 });
    await page.clock.install({ time: new Date('2027-04-16T14:50:00Z') });
    await openMainStage(page, world.appUrl);
    await expect(rows(page).first()).toBeInViewport();
    await expect(row(page, 'Drones for Surveying')).not.toBeInViewport();
    await expect(top(page).locator('.rows .row.now')).toHaveCount(0);
  });

  test('Home names the next session while the show is on, and opens it', async ({ page, world }) => {
    await page.clock.install({ time: new Date('2027-03-16T11:50:00Z') });
    await setUpShow(page, world.appUrl);
    const line = top(page).locator('.up-next');
    // The next start of any conference or track, after 11:50 by the times the app shows.
    await expect(line.locator('span')).toHaveText([
      'Next session',
      'Tue, 12:15',
      'Retrofit First: Costs and Savings',
    ]);
    await line.click();
    await expect(topTitle(page)).toHaveText('Session');
    await expect(top(page).locator('h2.title')).toHaveText('Retrofit First: Costs and Savings');
    await expect(top(page)).toContainText('12:15 pm');
  });

  test('Home shows no next session outside the show days', async ({ page, world }) => {
    await page.clock.install({ time: new Date('2027-02-01T10:00:00Z') });
    await setUpShow(page, world.appUrl);
    await expect(top(page).locator('app-grid .tile').first()).toBeVisible();
    await expect(top(page).locator('.up-next')).toHaveCount(0);
  });
});

test.describe('favourites in the lists', () => {
  test('the star in an agenda row adds the session to Your Expo, and the detail agrees', async ({
    page,
    world,
  }) => {
    await openMainStage(page, world.appUrl);
    const star = row(page, 'Robotics in Brickwork').locator('app-favorite-star button');
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    const box = await star.boundingBox();
    // A 44 px tap target.
    expect([box?.width, box?.height].map((side) => Math.round(side ?? 0))).toEqual([44, 44]);
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    // The star opened nothing.
    await expect(topTitle(page)).toHaveText('Main Stage');
    // The row's own tap still opens the session, which knows it as a favourite.
    await row(page, 'Robotics in Brickwork').locator('ion-item').click();
    await expect(topTitle(page)).toHaveText('Session');
    await expect(top(page).locator('button.favorite')).toContainText('Favorited');
    await top(page).locator('ion-back-button').click();
    await top(page).locator('ion-back-button').click();
    await expect(topTitle(page)).toHaveText(MAIN_SHOW);
    await top(page).locator('app-grid .tile', { hasText: 'Your Expo' }).click();
    await expect(topTitle(page)).toHaveText('Your Expo');
    await expect(top(page).locator('ion-list.sessions ion-item')).toHaveText([
      /Tue, 11:45\s*Robotics in Brickwork/,
    ]);
  });
});

test.describe('favourites in the exhibitor list', () => {
  test('the star in an exhibitor row adds it to Your Expo; the row still opens its detail', async ({
    page,
    world,
  }) => {
    await setUpShow(page, world.appUrl);
    await top(page).locator('app-grid .tile', { hasText: 'Exhibitors' }).click();
    await expect(topTitle(page)).toHaveText('Exhibitor List');
    const rowOf = (name: string) =>
      top(page)
        .locator('app-windowed-list .row-wrap')
        .filter({ has: page.locator('h2', { hasText: new RegExp(`^${name}$`) }) });
    await top(page).locator('ion-searchbar input').fill('Beacon');
    const star = rowOf('Beacon Fixings').locator('app-favorite-star button');
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await expect(topTitle(page)).toHaveText('Exhibitor List');
    await rowOf('Beacon Fixings').locator('ion-item').click();
    await expect(topTitle(page)).toHaveText('Exhibitor');
    await expect(top(page)).toContainText('Beacon Fixings');
    await top(page).locator('ion-back-button').click();
    await top(page).locator('ion-back-button').click();
    await top(page).locator('app-grid .tile', { hasText: 'Your Expo' }).click();
    await top(page).locator('ion-segment-button', { hasText: 'Exhibitors' }).click();
    // Labelled with the account, the stand on a second line.
    await expect(top(page).locator('ion-list.exhibitors ion-item')).toHaveText([
      /^\s*Beacon Fixings Ltd\s+Stand 1127\s*$/,
    ]);
  });
});

test.describe('the calendar file', () => {
  // Far from the venue's zone: the file must still hold the clock times the app shows.
  test.use({ timezoneId: 'Pacific/Honolulu' });

  test('of Your Expo parses to one event per favourite session, at the clock times shown', async ({
    page,
    world,
  }) => {
    await openMainStage(page, world.appUrl);
    for (const title of ['Drones for Surveying', 'Robotics in Brickwork']) {
      await row(page, title).locator('app-favorite-star button').click();
      await expect(row(page, title).locator('app-favorite-star button')).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    }
    await top(page).locator('ion-back-button').click();
    await top(page).locator('app-grid .tile', { hasText: 'Your Expo' }).click();
    await expect(topTitle(page)).toHaveText('Your Expo');
    const shown = top(page).locator('ion-list.sessions ion-item');
    await expect(shown).toHaveText([
      /Tue, 11:45\s*Robotics in Brickwork/,
      /Tue, 14:45\s*Drones for Surveying/,
    ]);
    // No reminders in a browser, so no switch.
    await expect(top(page).locator('ion-toggle')).toHaveCount(0);

    const download = page.waitForEvent('download');
    await top(page).getByRole('button', { name: 'Add all to calendar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('your-expo-sessions.ics');
    const text = await readFile(await file.path(), 'utf8');
    const calendar = new ICAL.Component(ICAL.parse(text));
    const events = calendar.getAllSubcomponents('vevent').map((vevent) => {
      const event = new ICAL.Event(vevent);
      return {
        title: event.summary,
        start: vevent.getFirstProperty('dtstart')?.toICALString(),
        end: vevent.getFirstProperty('dtend')?.toICALString(),
        location: event.location,
        description: event.description,
        uidFromId: /^a0K\w{15}@sessions\.halvern-app$/.test(event.uid),
      };
    });
    expect(events).toEqual([
      {
        title: 'Robotics in Brickwork',
        start: 'DTSTART:20270316T114500',
        // The next session of its conference, day and track begins at 12:30.
        end: 'DTEND:20270316T123000',
        location: 'Main Stage',
        description: `${MAIN_SHOW} · Main Stage`,
        uidFromId: true,
      },
      {
        title: 'Drones for Surveying: Live Demo',
        start: 'DTSTART:20270316T144500',
        // The last of the day on its track: the default length.
        end: 'DTEND:20270316T153000',
        location: 'Main Stage',
        description: `${MAIN_SHOW} · Main Stage`,
        uidFromId: true,
      },
    ]);
  });
});
