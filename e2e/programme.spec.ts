/*
 * Follows a visitor from the speaker search to a session and back, then checks that a session's
 * synopsis cannot run code. The first test works out its speaker and the expected number of
 * sessions from the demo data, so it names no one itself. The second skips the navigation: it
 * seeds the device's store with a made-up session and opens the session screen by its address.
 */
import { readFileSync } from 'node:fs';

import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import { MAIN_SHOW as MAIN } from '../scripts/lib/pages.mjs';
import {
  expect,
  imagesDone,
  seedStore,
  setUpShow as setUp,
  test,
  topScreen as top,
  topTitle,
  expectInlineHandlersRefused,
} from './support/world';

type Row = Record<string, unknown>;
const TREE = JSON.parse(readFileSync(DEMO_DATA, 'utf8')) as Record<string, Record<string, Row>>;

/** The speaker with the most presentations across the shows, and those presentations. */
function busiestSpeaker() {
  const all = Object.values(TREE['presentations'] ?? {});
  const counts = new Map<unknown, number>();
  // Tallies presentations by speaker id across all shows, because the speaker screen is expected
  // to list those of other shows too.
  for (const p of all) counts.set(p['Speaker__c'], (counts.get(p['Speaker__c']) ?? 0) + 1);
  // Sorts by count, highest first, and keeps the id of the first pair. With counts of 2, 5 and 3
  // the speaker with 5 is taken; on a tie the one met first in the data wins, as the sort is
  // stable.
  const [id] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0] ?? [];
  const mine = all.filter((p) => p['Speaker__c'] === id);
  return { lastName: String(mine[0]?.['Last_Name__c']), count: mine.length };
}

test.use({ dataFile: DEMO_DATA });

test.describe('speakers and sessions', () => {
  test('search the speakers by the middle of a last name, open one, see all their sessions, favourite one', async ({
    page,
    world,
  }) => {
    const speaker = busiestSpeaker();
    await setUp(page, world.appUrl);
    await top(page).locator('app-grid .tile', { hasText: 'Speakers' }).click();
    await expect(topTitle(page)).toHaveText('Speaker List');
    await expect(top(page).locator('ion-searchbar input')).toHaveAttribute(
      'placeholder',
      'Search by speaker name',
    );
    // Takes the second to fourth letters, so "Miller" is searched as "ill". A search that matched
    // only the start of a name would not find the speaker.
    const middle = speaker.lastName.slice(1, 4);
    await top(page).locator('ion-searchbar input').fill(middle);
    const rows = top(page).locator('ion-item');
    await expect(rows.filter({ hasText: speaker.lastName }).first()).toBeVisible();
    for (const text of await rows.allTextContents())
      expect(text.toLowerCase()).toContain(middle.toLowerCase());

    await rows.filter({ hasText: speaker.lastName }).first().click();
    await expect(topTitle(page)).toHaveText('Speaker');
    // Every presentation of the speaker, of this show and of others.
    await expect(top(page).locator('ion-list ion-item')).toHaveCount(speaker.count);

    await top(page).locator('ion-list ion-item').first().click();
    await expect(topTitle(page)).toHaveText('Session');
    await expect(top(page).getByText('Day:')).toBeVisible();
    // Kept to show after the restart that the same session is on screen.
    const title = (await top(page).locator('h2.title').textContent()) ?? '';

    // A presenter of the session opens the speaker again, with the same sessions.
    await top(page).locator('ion-list ion-item').filter({ hasText: speaker.lastName }).first().click();
    await expect(topTitle(page)).toHaveText('Speaker');
    await expect(top(page).locator('ion-list ion-item')).toHaveCount(speaker.count);
    // Going back returns to the session opened first, which is the one marked as a favourite next.
    await top(page).locator('ion-back-button').click();
    await expect(topTitle(page)).toHaveText('Session');

    await top(page).getByRole('button', { name: 'Add to Favorites' }).click();
    // The changed label shows that the tap has taken effect before the page is restarted.
    await expect(top(page).getByRole('button', { name: 'Favorited' })).toBeVisible();

    // A restart on the same screen: the stored copy, still a favourite.
    await page.goto(`${world.appUrl}#/session-item`);
    // Changing only the part of an address after the # does not load the page anew, so the restart
    // needs an explicit reload.
    await page.reload();
    await expect(topTitle(page)).toHaveText('Session');
    // A fresh start: the screen is the only one on the stack.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(top(page).locator('h2.title')).toHaveText(title);
    await expect(top(page).getByRole('button', { name: 'Favorited' })).toBeVisible();
  });

  test('a synopsis holding a script or an event handler runs nothing', async ({
    page,
    world,
    policyViolations,
  }) => {
    const logs: string[] = [];
    // Listens before the page is opened, so that a message logged during the first drawing is
    // caught as well.
    page.on('console', (message) => logs.push(message.text()));
    // The store has to be filled before the page is opened, since the session screen is reached
    // directly and no earlier screen hands it a session.
    await seedStore(page, world, {
      ready: true,
      expo: { Id: 'a1x3A000000FghTQAS', Name: MAIN },
      session: {
        Id: 's1',
        Name: 'Unsafe',
        Synopsis__c:
          '<p>Talk</p><script>window.ran = "script"</script><img src="x" onerror="window.ran = \'handler\'">' +
          '<script>console.log("session scripts are not run")</script>',
      },
    });
    await page.goto(`${world.appUrl}#/session-item`);
    await expect(top(page).locator('.synopsis')).toContainText('Talk');
    // Waits for the broken image to fail, the moment at which its handler would have set
    // window.ran.
    await imagesDone(top(page).locator('.synopsis'));
    expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
    // Counts the elements themselves: a script that was inserted but stayed idle would pass the
    // two run checks and still fail here.
    expect(await top(page).locator('.synopsis script').count()).toBe(0);
    expect(logs.join('\n')).not.toContain('session scripts are not run');
    // Had a handler reached the page, its content policy would refuse it too.
    await expectInlineHandlersRefused(page, policyViolations);
  });
});
