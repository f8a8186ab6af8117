/*
 * Runs the news screen in a browser against the demo data and compares it with what the same data
 * file holds. The articles of one show are read and sorted once at load, and the tests share that
 * expected order. Each browser test opens the list through the show's News tile. Two of them then
 * write an article to the running database and watch the open list take it in.
 */
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import { MAIN_SHOW as MAIN } from '../scripts/lib/pages.mjs';
import {
  expect,
  imagesDone,
  setUpShow as setUp,
  test,
  topScreen as top,
  topTitle,
  expectInlineHandlersRefused,
} from './support/world';

type Article = { pagetitle?: string; publishedon?: string; introtext?: string; content?: string };
const TREE = JSON.parse(readFileSync(DEMO_DATA, 'utf8')) as {
  expos: Record<string, { Name?: string; News_Id__c?: string }>;
  news: Record<string, Record<string, Article>>;
};
/**
 * A show that is not found gives the text "undefined", which leads to an empty article list; the
 * first test then fails on its count.
 */
const NEWS_ID = String(Object.values(TREE.expos).find((e) => e.Name === MAIN)?.News_Id__c);
/**
 * The dates are compared as text, newest first. That matches time order as long as they are
 * written year first with fixed widths, as in 2099-01-01 00:00:00.
 */
const ARTICLES = Object.values(TREE.news[NEWS_ID] ?? {}).sort((a, b) =>
  String(b.publishedon).localeCompare(String(a.publishedon)),
);
const NEWEST = ARTICLES.slice(0, 15);
// Later than every demo article.
const LATEST = '2099-01-01 00:00:00';

test.use({ dataFile: DEMO_DATA });

async function openNews(page: Page, appUrl: string): Promise<void> {
  await setUp(page, appUrl, MAIN);
  await top(page).locator('app-grid .tile', { hasText: 'News' }).click();
  await expect(topTitle(page)).toHaveText('News');
}
const cardTitles = (page: Page) => top(page).locator('ion-card ion-card-title');

test.describe('news', () => {
  // Checks the data alone, without a page. The next test looks up an article for each marker, and
  // without one its index would be -1.
  test('the demo holds more articles than are listed, with both kinds of content-system markup', () => {
    expect(ARTICLES.length).toBeGreaterThan(15);
    expect(NEWEST.some((a) => a.content?.includes(':else=`'))).toBe(true);
    expect(NEWEST.some((a) => a.content?.includes('\n\t]]'))).toBe(true);
  });

  test('lists the 15 newest articles newest first, each opening in full without markers', async ({
    page,
    world,
  }) => {
    await openNews(page, world.appUrl);
    await expect(cardTitles(page)).toHaveText(NEWEST.map((a) => String(a.pagetitle)));
    await expect(top(page).locator('ion-card').first().locator('ion-card-subtitle')).toHaveText(
      String(NEWEST[0]?.publishedon),
    );

    for (const marker of [':else=`', '\n\t]]']) {
      // The position in NEWEST doubles as the card's position, which holds because the titles were
      // just compared in order.
      const index = NEWEST.findIndex((a) => a.content?.includes(marker));
      const article = NEWEST[index] as Article;
      await top(page).locator('ion-card').nth(index).click();
      await expect(topTitle(page)).toHaveText(String(article.pagetitle));
      const body = top(page).locator('.body');
      await expect(body).toContainText(String(article.pagetitle));
      const shown = (await body.textContent()) ?? '';
      for (const leftover of ['[[', ']]', '`', 'nested:is', 'FormIt', 'Print your badge at home.'])
        expect(shown).not.toContain(leftover);
      await top(page).locator('ion-back-button').click();
      await expect(topTitle(page)).toHaveText('News');
    }
  });

  test('a newer article written to the database appears on top without a reload', async ({ page, world }) => {
    await openNews(page, world.appUrl);
    // The full list must be on screen before the write, so that the new card can only come from a
    // live update.
    await expect(cardTitles(page)).toHaveCount(15);
    world.database.set(`/news/${NEWS_ID}/9001`, {
      pagetitle: 'Extra hall opens',
      publishedon: LATEST,
      introtext: '<p>Hall 9 is open.</p>',
      content: '<p>Hall 9 is open.</p>',
    });
    // The list stays at 15: the new article takes the first place, 14 old ones follow and the
    // former fifteenth drops off.
    await expect(cardTitles(page)).toHaveText([
      'Extra hall opens',
      ...NEWEST.slice(0, 14).map((a) => String(a.pagetitle)),
    ]);
    await expect(top(page).locator('ion-card').first()).toContainText('Hall 9 is open.');
  });

  test('a news body holding a script or an event handler runs nothing', async ({
    page,
    world,
    policyViolations,
  }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await openNews(page, world.appUrl);
    // Script elements inserted as HTML do not run by themselves, but an image's error handler
    // does. The markup therefore tries both, in the teaser as well as in the body.
    world.database.set(`/news/${NEWS_ID}/9002`, {
      pagetitle: 'Unsafe article',
      publishedon: LATEST,
      introtext: '<p>Teaser</p><img src="x" onerror="window.ran = \'teaser\'">',
      content:
        '<p>Story</p><script>window.ran = "script"</script><img src="x" onerror="window.ran = \'handler\'">' +
        '<script>console.log("news scripts are not run")</script>',
    });
    await expect(cardTitles(page).first()).toHaveText('Unsafe article');
    await top(page).locator('ion-card').first().click();
    await expect(top(page).locator('.body')).toContainText('Story');
    // The handler could only fire once the image has failed to load, so checking earlier would
    // prove nothing.
    await imagesDone(top(page).locator('.body'));
    expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
    expect(await top(page).locator('.body script').count()).toBe(0);
    // Searches the whole page, not just the body, so a teaser on a list screen still in the page
    // counts too.
    expect(await page.locator('[onerror]').count()).toBe(0);
    expect(logs.join('\n')).not.toContain('news scripts are not run');
    // Had a handler reached the page, its content policy would refuse it too.
    await expectInlineHandlersRefused(page, policyViolations);
  });
});
