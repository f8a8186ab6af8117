import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { Exhibitor, Expo } from '../../models/records';
import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { FavoritesStore } from '../../providers/store/favorites-store';
import { KeyValueStore } from '../../providers/store/key-value-store';
import { freshName } from '../../testing/database';
import { FakeWebOpener, RecordingNav } from '../../testing/platform-fakes';
import { openScreen } from '../../testing/screen';
import { ExhibitorItemPage } from './exhibitor-item.page';

const EXHIBITOR: Exhibitor = {
  Id: 'ex1',
  Name: '1127',
  Exhibiting_Name__c: 'Boxwood Ltd',
  Account__c: 'Boxwood Holdings',
  Company_URL__c: 'www.boxwood.example',
  Company_Bio_For_Web__c: '<b>Timber</b> since 1901',
};

describe('the Exhibitor detail', () => {
  let store: KeyValueStore;
  let nav: RecordingNav;
  let web: FakeWebOpener;

  beforeEach(() => {
    store = new KeyValueStore(new IndexedDbStorage(freshName('s')));
  });

  async function open(params: Record<string, unknown>) {
    const opened = await openScreen(ExhibitorItemPage, { params, store });
    ({ nav, web } = opened);
    return { page: opened.screen, element: opened.element, fixture: opened.fixture };
  }

  it.each([
    ['www.boxwood.example', ['http://www.boxwood.example']],
    ['https://boxwood.example/en', ['https://boxwood.example/en']],
    ['http://boxwood.example', ['http://boxwood.example']],
    // The test is case-sensitive: a capital scheme gets a second one in front.
    ['HTTP://BOXWOOD.EXAMPLE', ['http://HTTP://BOXWOOD.EXAMPLE']],
    ['boxwood.example/shop?ref=http', ['boxwood.example/shop?ref=http']],
    // Holds "http", so it stays as it is, and the opener refuses the script scheme.
    ['javascript:location="http://evil.example"', []],
    ['', []],
    [undefined, []],
  ])('the website %j opens %o', async (address, opened) => {
    const { page } = await open({ exhibitor: EXHIBITOR });
    await page.openWebsite(address);
    expect(web.opened).toEqual(opened);
  });

  it.each<[string, Expo | null, 'push' | 'web' | 'none', string?]>([
    ['a packaged-plan show', { Id: 'a1x3A000000pl3iQAA', Floorplan_url__c: 'https://plan.example' }, 'push'],
    ['the other packaged-plan show', { Id: 'a1x30000000sZDaAAM' }, 'push'],
    [
      'a web-plan show',
      { Id: 'a1x3A000000FghTQAS', Floorplan_url__c: 'https://plan.example/expo' },
      'web',
      'https://plan.example/expo/stand/1127',
    ],
    // Ids compare character for character: the same letters in capitals are another show.
    [
      'a show named by a packaged ShortId with other case',
      { Id: 'A1X3A000000PL3IQAA', Floorplan_url__c: 'https://plan.example' },
      'web',
      'https://plan.example/stand/1127',
    ],
    ['a show without any plan', { Id: 'a1x3A000000FghTQAS' }, 'none'],
    ['a show with an empty plan address', { Id: 'a1x3A000000FghTQAS', Floorplan_url__c: '' }, 'none'],
    ['no stored show', null, 'none'],
  ])('View on Floor Plan for %s', async (_, expo, outcome, address) => {
    if (expo) await store.write('expo', expo);
    const { page, element, fixture } = await open({ exhibitor: EXHIBITOR });
    // Offered only where it opens something.
    await fixture.whenStable();
    await vi.waitFor(() => expect(page.hasFloorPlan()).toBe(outcome !== 'none'));
    await fixture.whenStable();
    expect(element.querySelector('button.floorplan') !== null).toBe(outcome !== 'none');
    await page.goToFloorplan('1127');
    const pushes = nav.changes.map((c) => [c.name, c.params?.get('boothId'), c.params?.has('boothId')]);
    expect(pushes).toEqual(outcome === 'push' ? [['FloorPlanPage', '1127', true]] : []);
    expect(web.opened).toEqual(outcome === 'web' ? [address] : []);
  });

  it('shows the record, stores it, and the Website entry opens its address', async () => {
    const { element, fixture } = await open({ exhibitor: EXHIBITOR });
    await fixture.whenStable();
    expect(element.querySelector('ion-content h2')?.textContent).toBe('Boxwood Ltd');
    expect(element.querySelector('.stand')?.textContent).toBe('#1127');
    // Plain text: the markup shows as written and makes no element.
    expect(element.querySelector('.description p')?.textContent).toBe('<b>Timber</b> since 1901');
    expect(element.querySelector('.description b')).toBeNull();
    expect(element.querySelector('.logo img')?.getAttribute('src')).toBe('assets/icon/silhouette.png');
    expect(await store.read('exhibitor')).toEqual(EXHIBITOR);
    (element.querySelector('button.website') as HTMLElement).click();
    await expect.poll(() => web.opened).toEqual(['http://www.boxwood.example']);
  });

  it.each([[undefined], ['']])('a company address %j gives no Website entry', async (url) => {
    await store.write('expo', { Id: 'a1x3A000000FghTQAS', Floorplan_url__c: 'https://plan.example' });
    const { page, element, fixture } = await open({ exhibitor: { ...EXHIBITOR, Company_URL__c: url } });
    await vi.waitFor(() => expect(page.hasFloorPlan()).toBe(true));
    await fixture.whenStable();
    const labels = [...element.querySelectorAll('.actions button')].map((b) => b.textContent.trim());
    expect(labels).toEqual(['Favorites', 'View on Floor Plan']);
  });

  it('the toggle turns at once, and the stored copy opened later is still a favourite', async () => {
    const first = await open({ exhibitor: EXHIBITOR });
    await first.fixture.whenStable();
    const toggle = () => first.element.querySelector('button.favorite');
    expect(toggle()?.getAttribute('aria-pressed')).toBe('false');
    (toggle() as HTMLElement).click();
    expect(first.page.isFavorite()).toBe(true);
    await expect.poll(() => store.read('Exhibfavorites')).toEqual([EXHIBITOR]);

    const again = await open({});
    await expect.poll(() => again.page.id()).toBe('ex1');
    await expect.poll(() => again.page.isFavorite()).toBe(true);
    again.page.unFavorite();
    expect(again.page.isFavorite()).toBe(false);
    await expect.poll(() => store.read('Exhibfavorites')).toEqual([]);
  });

  it('opened without a record and with nothing stored shows the empty screen', async () => {
    const { page, element, fixture } = await open({});
    await fixture.whenStable();
    expect(page.exhibitor()).toEqual({});
    expect(page.id()).toBe('');
    expect(element.querySelector('.stand')?.textContent).toBe('#');
    expect(element.querySelector('button.website')).toBeNull();
    // Nothing with an Id is shown, so there is nothing to make a favourite.
    expect(element.querySelector('button.favorite')).toBeNull();
  });

  it('adds the record shown at the time of the tap: the stored copy, once it has arrived', async () => {
    await store.write('exhibitor', EXHIBITOR);
    const { page } = await open({});
    await expect.poll(() => page.id()).toBe('ex1');
    page.makeFavorite();
    expect(page.isFavorite()).toBe(true);
    // Queued behind the tap's change.
    expect(await TestBed.inject(FavoritesStore).read('Exhibfavorites')).toEqual([EXHIBITOR]);
  });

  it('offers no favourite toggle for an exhibitor without Id', async () => {
    const { element, fixture } = await open({ exhibitor: { Name: 'B12', Exhibiting_Name__c: 'No Id Ltd' } });
    await fixture.whenStable();
    expect(element.textContent).toContain('No Id Ltd');
    expect(element.querySelector('button.favorite')).toBeNull();
    // Nor a tick or a note: they could not be found again.
    expect(element.querySelector('.notebook')).toBeNull();
  });

  it('shows the tick and note kept for the stored copy, and keeps each change to them', async () => {
    await store.write('exhibitorNotes', {
      ex1: { exhibitor: EXHIBITOR, visited: true, note: 'Ask about the 2027 price list' },
    });
    await store.write('exhibitor', EXHIBITOR);
    const { page, element } = await open({});
    await vi.waitFor(() => expect(element.querySelector('.notebook')).not.toBeNull());
    expect([page.visited(), page.note()]).toEqual([true, 'Ask about the 2027 price list']);
    page.setNote('Ask about');
    page.setVisited(false);
    await expect
      .poll(() => store.read('exhibitorNotes'))
      .toEqual({ ex1: { exhibitor: EXHIBITOR, visited: false, note: 'Ask about' } });
  });
});
