import { ComponentFixture } from '@angular/core/testing';

import { Expo, NewsItem } from '../../models/records';
import { KeyValueStore } from '../../providers/store/key-value-store';
import { TestDatabase } from '../../testing/database';
import { RecordingNav } from '../../testing/platform-fakes';
import { openScreen } from '../../testing/screen';
import { NewsPage } from './news.page';

const day = (n: number) => `2027-01-${String(n).padStart(2, '0')} 09:00:00`;

// Keys run against the dates, so that neither key order nor delivery order passes for newest first.
const TWENTY = Object.fromEntries(
  Array.from({ length: 20 }, (_, i) => [
    `k${String(20 - i).padStart(2, '0')}`,
    { pagetitle: `Day ${i + 1}`, publishedon: day(i + 1), introtext: `<p>Teaser ${i + 1}</p>` },
  ]),
);
const TREE = {
  news: {
    '21': TWENTY,
    '34': { other: { pagetitle: 'Another show', publishedon: day(31) } },
  },
};
const SHOW: Expo = { Id: 'a1x3A000000FghTQAS', Name: 'Main', News_Id__c: '21' };

describe('the News list', () => {
  let store: KeyValueStore;
  let nav: RecordingNav;
  let db: TestDatabase;
  let fixture: ComponentFixture<NewsPage>;

  async function open(expo: Expo | null): Promise<NewsPage> {
    const opened = await openScreen(NewsPage, { tree: TREE, stored: { expo } });
    ({ store, nav, db, fixture } = opened);
    return opened.screen;
  }
  const element = () => fixture.nativeElement as HTMLElement;
  const shownTitles = () =>
    [...element().querySelectorAll('ion-card ion-card-title')].map((t) => t.textContent.trim());
  const newest = (from: number) => Array.from({ length: 15 }, (_, i) => `Day ${from - i}`);

  it('shows the 15 newest of 20 as cards, newest first, with time as delivered and teaser', async () => {
    await open(SHOW);
    await expect.poll(shownTitles).toEqual(newest(20));
    const first = element().querySelector('ion-card');
    expect(first?.querySelector('ion-card-subtitle')?.textContent.trim()).toBe('2027-01-20 09:00:00');
    expect(first?.querySelector('ion-card-content p')?.textContent).toBe('Teaser 20');
    expect(element().querySelector('ion-header ion-title')?.textContent.trim()).toBe('News');
    expect(element().querySelector('.empty-state')).toBeNull();
  });

  it('puts a newer article on top at once, and a changed date moves an article to its place', async () => {
    await open(SHOW);
    await expect.poll(shownTitles).toEqual(newest(20));
    await db.set('/news/21/fresh', { pagetitle: 'Just in', publishedon: day(25) });
    await expect.poll(shownTitles).toEqual(['Just in', ...newest(20).slice(0, 14)]);
    // The card without a teaser has no body.
    expect(element().querySelector('ion-card')?.querySelector('ion-card-content')).toBeNull();
    await db.set('/news/21/k20/publishedon', day(30));
    await expect.poll(() => shownTitles()[0]).toBe('Day 1');
  });

  it('without a stored show it asks nothing and lists nothing', async () => {
    const page = await open(null);
    await fixture.whenStable();
    // Queued behind the screen's own read of the same store.
    await store.read('expo');
    expect(page.news()).toBeUndefined();
    expect(element().querySelectorAll('ion-card')).toHaveLength(0);
    // Nothing was asked, so nothing is known to be missing.
    expect(element().querySelector('.empty-state')).toBeNull();
  });

  it('a show without News_Id__c lists nothing and says so in one line', async () => {
    const page = await open({ Id: SHOW.Id, Name: 'No news' });
    await expect.poll(() => page.news()).toEqual([]);
    expect(element().querySelectorAll('ion-card')).toHaveLength(0);
    await expect.poll(() => element().querySelector('.empty-state')?.textContent.trim()).toBe('No news yet');
  });

  it('a tap on a card opens the article with that record as delivered', async () => {
    await open(SHOW);
    await expect.poll(shownTitles).toEqual(newest(20));
    (element().querySelectorAll('ion-card')[2] as HTMLElement).click();
    await expect.poll(() => nav.changes.length).toBe(1);
    const [change] = nav.changes;
    expect(change?.how).toBe('push');
    expect(change?.name).toBe('NewsItemPage');
    expect(change?.params?.record<NewsItem>('news')).toEqual({
      $key: 'k03',
      pagetitle: 'Day 18',
      publishedon: day(18),
      introtext: '<p>Teaser 18</p>',
    });
  });
});
