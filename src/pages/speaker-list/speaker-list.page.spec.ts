import { ComponentFixture } from '@angular/core/testing';

import { Expo } from '../../models/records';
import { TestDatabase } from '../../testing/database';
import { openScreen } from '../../testing/screen';
import { SpeakerListPage } from './speaker-list.page';

const SHOW: Expo = { Id: 'a1x000000000001AAA', Name: 'Fixture Show' };
const OTHER_ID = 'a1x000000000002AAA';
// Served by the test server, as a remote head shot would be.
const REMOTE_HEAD = `${location.origin}/assets/icon/favicon.ico?head`;

const brandt = { Id: 'sp1', Biography__c: 'Bio' };
const TREE = {
  presentations: {
    p1: {
      Id: 'p1',
      Expo__c: 'a1x000000000001',
      First_Name__c: 'Ola',
      Last_Name__c: 'Brandt',
      Job_Title__c: 'Chief Cook',
      Company__c: 'Pans & Co',
      Head_Shot_URL__c: REMOTE_HEAD,
      Speaker__r: brandt,
    },
    // The same speaker again: one row.
    p2: { Id: 'p2', Expo__c: 'a1x000000000001', Last_Name__c: 'Brandt', Speaker__r: { ...brandt } },
    p3: {
      Id: 'p3',
      Expo__c: 'a1x000000000001',
      First_Name__c: 'Ann',
      Last_Name__c: 'Abbot',
      Speaker__r: { Id: 'sp2' },
    },
    p4: { Id: 'p4', Expo__c: 'a1x000000000002', Last_Name__c: 'Other', Speaker__r: { Id: 'sp3' } },
  },
};

describe('the Speaker list', () => {
  const lastNames = (page: SpeakerListPage) => page.rows().map((p) => p.Last_Name__c);

  it.each<[string, Record<string, unknown> | undefined, Expo | null, string[]]>([
    ['an expoId passed by a menu', { expoId: OTHER_ID }, SHOW, ['Other']],
    ['no parameters', undefined, SHOW, ['Abbot', 'Brandt']],
    ['an expoId present without a value', { expoId: null }, SHOW, ['Abbot', 'Brandt']],
    ['an empty expoId', { expoId: '' }, SHOW, ['Abbot', 'Brandt']],
    ['no parameters and no stored show', undefined, null, []],
  ])('opened with %s lists %o by last name', async (_case, params, expo, expected) => {
    const { screen, fixture } = await openScreen(SpeakerListPage, { tree: TREE, params, stored: { expo } });
    if (expected.length > 0) await expect.poll(() => lastNames(screen)).toEqual(expected);
    await fixture.whenStable();
    expect(lastNames(screen)).toEqual(expected);
  });

  it('searches by last name and clears', async () => {
    const { screen } = await openScreen(SpeakerListPage, { tree: TREE, stored: { expo: SHOW } });
    await expect.poll(() => lastNames(screen)).toEqual(['Abbot', 'Brandt']);
    screen.onInput('RAND');
    expect(lastNames(screen)).toEqual(['Brandt']);
    screen.onClear();
    expect(lastNames(screen)).toEqual(['Abbot', 'Brandt']);
  });

  it.each([
    ['zzz', 'No speakers found'],
    ['abb', null],
  ])('the search %j shows the line %j where no speaker is left', async (text, expected) => {
    const { screen, fixture, element } = await openScreen(SpeakerListPage, {
      tree: TREE,
      stored: { expo: SHOW },
    });
    await expect.poll(() => lastNames(screen)).toEqual(['Abbot', 'Brandt']);
    expect(element.querySelector('.empty-state')).toBeNull();
    screen.onInput(text);
    await fixture.whenStable();
    expect(element.querySelector('.empty-state')?.textContent.trim() ?? null).toBe(expected);
    screen.onClear();
    await fixture.whenStable();
    expect(element.querySelector('.empty-state')).toBeNull();
  });

  it('says nothing was found only once the list has arrived', async () => {
    const { fixture, element } = await openScreen(SpeakerListPage, { tree: TREE, stored: { expo: null } });
    await fixture.whenStable();
    expect(element.querySelector('.empty-state')).toBeNull();
  });

  it('a row shows the speaker, the head shot from its address without a copy, and a tap opens them', async () => {
    const { screen, element, nav } = await openScreen(SpeakerListPage, {
      tree: TREE,
      stored: { expo: SHOW },
    });
    await expect.poll(() => element.querySelectorAll('app-speaker-row').length).toBe(2);
    const row = element.querySelectorAll('app-speaker-row')[1] as HTMLElement;
    expect([...row.querySelectorAll('h2, p')].map((e) => e.textContent.trim())).toEqual([
      'Ola Brandt',
      'Chief Cook',
      'Pans & Co',
    ]);
    expect(row.querySelector('b')?.textContent).toBe('Pans & Co');
    // The head shot was never downloaded: its remote address stands in.
    await expect.poll(() => row.querySelector('img')?.getAttribute('src')).toBe(REMOTE_HEAD);

    row.querySelector<HTMLElement>('ion-item')?.click();
    await expect.poll(() => nav.changes.length).toBe(1);
    expect([nav.changes[0]?.how, nav.changes[0]?.name]).toEqual(['push', 'SpeakerItemPage']);
    expect(nav.changes[0]?.params?.get('presentation')).toBe(screen.rows()[1]);
  });
});

const LIVE_SHOW: Expo = { Id: 'a1x3A000000FghTQAS', Name: 'Main' };
const speaker = (id: string, last: string, extra: object = {}) => ({
  Id: `pr-${id}`,
  Speaker__c: `sp-${id}`,
  Speaker__r: { Id: `sp-${id}` },
  First_Name__c: 'Ada',
  Last_Name__c: last,
  Job_Title__c: 'Engineer',
  Company__c: `${last} Ltd`,
  Head_Shot_URL__c: `${location.origin}/assets/icon/favicon.ico?speaker=${id}`,
  Expo__c: 'a1x3A000000FghT',
  ...extra,
});
const LIVE_TREE = {
  presentations: {
    a: speaker('a', 'Okafor'),
    b: speaker('b', 'Baker'),
    // A second appearance of Baker: one row per speaker.
    b2: { ...speaker('b', 'Baker'), Id: 'pr-b2' },
    c: speaker('c', 'Mensah', { Head_Shot_URL__c: undefined }),
    other: speaker('o', 'Elsewhere', { Expo__c: 'a1x3A000000pueM' }),
  },
};

describe('the Speaker list, live', () => {
  let db: TestDatabase;
  let fixture: ComponentFixture<SpeakerListPage>;

  async function open() {
    const opened = await openScreen(SpeakerListPage, { tree: LIVE_TREE, stored: { expo: LIVE_SHOW } });
    ({ db, fixture } = opened);
    return opened.screen;
  }
  const element = () => fixture.nativeElement as HTMLElement;
  const names = () => [...element().querySelectorAll('ion-item h2')].map((h) => h.textContent.trim());

  it('lists one row per speaker of the show by last name, and follows adds, changes and removals live', async () => {
    await open();
    await expect.poll(names).toEqual(['Ada Baker', 'Ada Mensah', 'Ada Okafor']);
    expect(element().querySelector('ion-header ion-title')?.textContent.trim()).toBe('Speaker List');

    await db.set('/presentations/d', speaker('d', 'Adeyemi'));
    await expect.poll(names).toEqual(['Ada Adeyemi', 'Ada Baker', 'Ada Mensah', 'Ada Okafor']);
    await db.set('/presentations/a/Last_Name__c', 'Aziz');
    await expect.poll(names).toEqual(['Ada Adeyemi', 'Ada Aziz', 'Ada Baker', 'Ada Mensah']);
    await db.set('/presentations/c', null);
    await expect.poll(names).toEqual(['Ada Adeyemi', 'Ada Aziz', 'Ada Baker']);
  });

  it('shows the head shot (its remote address when never downloaded), the placeholder without one, and the job and company', async () => {
    await open();
    await expect.poll(() => names().length).toBe(3);
    const rows = [...element().querySelectorAll('ion-item')];
    const source = (row: Element | undefined) =>
      row?.querySelector('app-asset-image img')?.getAttribute('src');
    await expect.poll(() => source(rows[0])).toBe(`${location.origin}/assets/icon/favicon.ico?speaker=b`);
    await expect.poll(() => source(rows[1])).toBe('assets/icon/silhouette.png');
    expect(rows[0]?.querySelector('p')?.textContent.trim()).toBe('Engineer');
    expect(rows[0]?.querySelector('b')?.textContent.trim()).toBe('Baker Ltd');
  });
});
