/*
 * Tests the shifting of the demo data to the present day, first as a function on the data and then
 * in the app. The first test passes a fixed date to movedToToday and compares the dates before and
 * after. The app test uses the real current day: the same moment goes to the world, which serves
 * the data, and to the browser's clock, so that both agree on what is running now.
 */
import { readFileSync } from 'node:fs';

import { movedToToday } from '../scripts/lib/demo-today.mjs';
import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import { expect, setUpShow, test, topScreen as top, topTitle } from './support/world';

/** The machine's zone: `--today` goes by the machine's calendar, and the browser runs in the same zone. */
const MACHINE_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
/** Today on the machine's clock, at a quarter to twelve. */
const now = (() => {
  const d = new Date();
  // Built from local calendar fields, so it falls on the machine's own date. At 11:50 the 12:15
  // session expected below is still to come.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 11, 50);
})();

type Tree = {
  sessions: Record<string, { Start_Time__c?: string; expo__c?: string; Name?: string }>;
  presentations: Record<string, { Session__r?: { Start_Time__c?: string } }>;
  news: Record<string, Record<string, { publishedon?: string }>>;
};

test.describe('a demo that is on today', () => {
  test('moves every session and news date by the same whole days, the main show first on today', () => {
    const text = readFileSync(DEMO_DATA, 'utf8');
    const demo = JSON.parse(text) as Tree;
    // Months count from 0, so 11 is December. The late hour shows that calendar days count, not
    // elapsed time.
    const { tree, days } = movedToToday(demo, new Date(2026, 11, 25, 23, 30));
    const moved = tree;
    // From Tuesday 16 March 2027 back to Friday 25 December 2026.
    expect(days).toBe(-81);
    // Start times are ISO strings, so sorting them as text puts the earliest first.
    const main = Object.values(moved.sessions)
      .filter((s) => s.expo__c === 'a1x3A000000FghT')
      .map((s) => s.Start_Time__c as string)
      .sort();
    expect(main[0]?.slice(0, 10)).toBe('2026-12-25');
    const pairs = Object.keys(demo.sessions).map((key) => [
      demo.sessions[key]?.Start_Time__c,
      moved.sessions[key]?.Start_Time__c,
    ]);
    for (const [before, after] of pairs) {
      if (before === undefined) continue;
      // Exactly 81 times 24 hours, so the UTC time of day stays the same for each session.
      expect(Date.parse(after as string) - Date.parse(before)).toBe(-81 * 86_400_000);
    }
    // Presentations carry their own copy of the session's start, which has to move along with the
    // session.
    const embedded = Object.values(moved.presentations).find((p) => p.Session__r?.Start_Time__c);
    expect(embedded?.Session__r?.Start_Time__c?.slice(0, 4)).toBe('2026');
    // News dates have a different format, with a space and no zone, and must keep it. Adding the
    // 81 days again gives 2026-01-12.
    expect(moved.news['9']?.['1430']?.publishedon).toBe('2025-10-23 09:00:00');
    // Names and texts keep their years; the file is not touched.
    expect(Object.values(moved.sessions).map((s) => s.Name)).toEqual(
      Object.values(demo.sessions).map((s) => s.Name),
    );
    expect(readFileSync(DEMO_DATA, 'utf8')).toBe(text);
    // Without sessions there is no date to move from: the tree comes back equal and the shift is
    // 0.
    expect(movedToToday({ expos: {} }, new Date())).toEqual({ tree: { expos: {} }, days: 0 });
  });

  test.describe('in the app', () => {
    test.use({ dataFile: DEMO_DATA, timezoneId: MACHINE_ZONE, worldOptions: { today: now } });

    test('the Agenda marks the running session and Home names the next one', async ({ page, world }) => {
      // Installed before the app loads, so the app's first reading of the time is already 11:50.
      await page.clock.install({ time: now });
      await setUpShow(page, world.appUrl);
      await expect(top(page).locator('.up-next span')).toHaveText([
        'Next session',
        /, 12:15$/,
        'Retrofit First: Costs and Savings',
      ]);
      await top(page).locator('app-grid .tile', { hasText: 'Main Stage' }).click();
      await expect(topTitle(page)).toHaveText('Main Stage');
      // The locator must match exactly one row, so a second row marked as running would fail too.
      await expect(top(page).locator('.rows .row.now .title')).toHaveText('Robotics in Brickwork');
    });
  });
});
