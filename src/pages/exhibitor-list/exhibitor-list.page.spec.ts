import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Expo } from '../../models/records';
import { TestDatabase } from '../../testing/database';
import { FavoritesStore } from '../../providers/store/favorites-store';
import { RecordingNav } from '../../testing/platform-fakes';
import { openScreen } from '../../testing/screen';
import { ExhibitorListPage } from './exhibitor-list.page';

// Served by the test server, as a remote logo would be.
const REMOTE_LOGO = `${location.origin}/assets/icon/favicon.ico?remote`;
const RANGE_SHOW: Expo = { Id: 'a1x3A000000pueMQAQ', Name: 'Range show' };
const PLAIN_SHOW: Expo = { Id: 'a1x3A000000pueMAAA', Name: 'Same ShortId, plain show' };

const TREE = {
  exhibitors: {
    own: { Id: 'own', Expo__c: 'a1x3A000000pueM', Exhibiting_Name__c: 'Sandbox Tools', Name: '12' },
    end: {
      Id: 'end',
      Expo__c: 'a1x3A000000pviL',
      Exhibiting_Name__c: 'Boxwood Ltd',
      Name: '7',
      Logo_Url_Web__c: REMOTE_LOGO,
    },
    mid: { Id: 'mid', Expo__c: 'a1x3A000000pv00', Exhibiting_Name__c: 'Acme', Name: '3' },
    after: { Id: 'after', Expo__c: 'a1x3A000000pviM', Exhibiting_Name__c: 'After the range', Name: '1' },
    before: { Id: 'before', Expo__c: 'a1x3A000000pueL', Exhibiting_Name__c: 'Before the range', Name: '2' },
  },
};

describe('the Exhibitor list', () => {
  let db: TestDatabase;
  let nav: RecordingNav;
  let fixture: ComponentFixture<ExhibitorListPage>;

  async function open(expo: Expo | null): Promise<ExhibitorListPage> {
    const opened = await openScreen(ExhibitorListPage, { tree: TREE, stored: { expo } });
    ({ db, nav, fixture } = opened);
    return opened.screen;
  }
  const names = (page: ExhibitorListPage) => page.rows().map((e) => e.Exhibiting_Name__c);
  const element = () => fixture.nativeElement as HTMLElement;

  it.each([
    [RANGE_SHOW, ['Acme', 'Boxwood Ltd', 'Sandbox Tools']],
    [PLAIN_SHOW, ['Sandbox Tools']],
  ])('show %o lists by name: %o', async (expo, expected) => {
    const page = await open(expo);
    await expect.poll(() => names(page)).toEqual(expected);
  });

  it.each([
    ['box', ['Boxwood Ltd', 'Sandbox Tools']],
    ['BOX', ['Boxwood Ltd', 'Sandbox Tools']],
    // Not trimmed: a leading blank matches neither name.
    [' box', []],
    ['zzz', []],
    [null, ['Acme', 'Boxwood Ltd', 'Sandbox Tools']],
  ])('the search text %j keeps %o', async (text, expected) => {
    const page = await open(RANGE_SHOW);
    await expect.poll(() => page.rows().length).toBe(3);
    page.onInput(text);
    expect(names(page)).toEqual(expected);
    // A search without a hit says so in one line.
    await fixture.whenStable();
    const line = (fixture.nativeElement as HTMLElement).querySelector('.empty-state');
    expect(line?.textContent.trim() ?? null).toBe(expected.length === 0 ? 'No exhibitors found' : null);
    page.onClear();
    expect(names(page)).toEqual(['Acme', 'Boxwood Ltd', 'Sandbox Tools']);
  });

  it('without a stored show it asks nothing and stays empty', async () => {
    const page = await open(null);
    await fixture.whenStable();
    expect(page.exhibitors()).toBeUndefined();
    expect(page.rows()).toEqual([]);
    // Nothing was searched: no line claims that nothing was found.
    expect((fixture.nativeElement as HTMLElement).querySelector('.empty-state')).toBeNull();
  });

  it('follows a renamed exhibitor to its new place, keeping the search', async () => {
    const page = await open(RANGE_SHOW);
    await expect.poll(() => names(page)).toEqual(['Acme', 'Boxwood Ltd', 'Sandbox Tools']);
    page.onInput('o');
    expect(names(page)).toEqual(['Boxwood Ltd', 'Sandbox Tools']);
    await db.set('/exhibitors/end/Exhibiting_Name__c', 'Zoom Boxes');
    await expect.poll(() => names(page)).toEqual(['Sandbox Tools', 'Zoom Boxes']);
  });

  it('rows show the stand, the placeholder or the remote logo, and a tap opens the exhibitor', async () => {
    const page = await open(RANGE_SHOW);
    await expect.poll(() => element().querySelectorAll('ion-item').length).toBe(3);
    const items = [...element().querySelectorAll('ion-item')];
    expect(items.map((item) => item.querySelector('p')?.textContent.trim())).toEqual([
      'Stand: 3',
      'Stand: 7',
      'Stand: 12',
    ]);
    // A new list's logos follow its text by a frame.
    await expect
      .poll(() => items[0]?.querySelector('img')?.getAttribute('src'))
      .toBe('assets/icon/blank.gif');
    // The logo was never downloaded: its remote address stands in.
    await expect.poll(() => items[1]?.querySelector('img')?.getAttribute('src')).toBe(REMOTE_LOGO);

    (items[2] as HTMLElement).click();
    await expect.poll(() => nav.changes.length).toBe(1);
    expect(nav.changes[0]?.name).toBe('ExhibitorItemPage');
    expect(nav.changes[0]?.params?.get('exhibitor')).toEqual(page.rows()[2]);
    expect(nav.changes[0]?.params?.get('exhibitor')).toMatchObject({ Id: 'own' });
  });

  it('a star in every row shows the favourite, one tap toggles it in the store, and opens nothing', async () => {
    const opened = await openScreen(ExhibitorListPage, {
      tree: TREE,
      stored: { expo: RANGE_SHOW, Exhibfavorites: [{ Id: 'own', Name: 'stored copy' }] },
    });
    ({ fixture, nav, db } = opened);
    const page = opened.screen;
    // The stars of the rows shown: a row the list does not need stays in the page, hidden.
    const shown = () =>
      [...element().querySelectorAll<HTMLElement>('app-favorite-star button')].filter((star) =>
        star.checkVisibility({ visibilityProperty: true }),
      );
    const stars = () => shown().map((star) => star.getAttribute('aria-pressed'));
    await expect.poll(stars).toEqual(['false', 'false', 'true']);
    const star = (i: number) => shown()[i];
    star(0)?.click();
    star(2)?.click();
    // At once, and in the rows that stay bound.
    await expect.poll(stars).toEqual(['true', 'false', 'false']);
    await expect.poll(() => TestBed.inject(FavoritesStore).read('Exhibfavorites')).toEqual([page.rows()[0]]);
    expect(nav.changes).toEqual([]);
    // A search rebinds the rows to other exhibitors; each star follows its own row.
    page.onInput('box');
    await expect.poll(() => names(page)).toEqual(['Boxwood Ltd', 'Sandbox Tools']);
    await expect.poll(stars).toEqual(['false', 'false']);
    page.onInput('');
    await expect.poll(stars).toEqual(['true', 'false', 'false']);
  });
});
