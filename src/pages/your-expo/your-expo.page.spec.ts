import { ComponentFixture } from '@angular/core/testing';

import { Exhibitor, Session } from '../../models/records';
import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { KeyValueStore } from '../../providers/store/key-value-store';
import { freshName } from '../../testing/database';
import { RecordingNav } from '../../testing/platform-fakes';
import { openScreen } from '../../testing/screen';
import { YourExpoPage } from './your-expo.page';

// 2027-03-16 is a Tuesday.
const LATE: Session = {
  Id: 's-late',
  Name: 'Closing keynote',
  Start_Time__c: '2027-03-16T14:05:00.000+0000',
};
const EARLY: Session = { Id: 's-early', Name: 'Breakfast', Start_Time__c: '2027-03-16T09:05:00.000+0000' };
const NEXT_DAY: Session = { Id: 's-wed', Name: 'Day two', Start_Time__c: '2027-03-17T00:00:00.000+0000' };

// Ordered by exhibiting name, labelled by account: the labels do not read alphabetically.
const EXHIBITORS: Exhibitor[] = [
  { Id: 'e-z', Exhibiting_Name__c: 'Zenith', Account__c: 'Alpha Holdings' },
  { Id: 'e-a', Exhibiting_Name__c: 'Acme', Account__c: 'Yellow Group' },
  { Id: 'e-m', Exhibiting_Name__c: 'Midway', Account__c: 'Midway Ltd' },
];

describe('Your Expo', () => {
  let store: KeyValueStore;
  let nav: RecordingNav;
  let fixture: ComponentFixture<YourExpoPage>;

  beforeEach(() => {
    store = new KeyValueStore(new IndexedDbStorage(freshName('s')));
  });

  async function open(): Promise<YourExpoPage> {
    const opened = await openScreen(YourExpoPage, { store });
    ({ nav, fixture } = opened);
    return opened.screen;
  }
  const rowTexts = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')].map((item) =>
      [...item.children].map((part) => part.textContent?.trim()),
    );

  it('lists the sessions by start time with their UTC day and time, a twice-stored one twice', async () => {
    await store.write('Sessionfavorites', [LATE, NEXT_DAY, EARLY, LATE]);
    await open();
    await expect.poll(rowTexts).toEqual([
      ['Tue, 9:05', 'Breakfast'],
      ['Tue, 14:05', 'Closing keynote'],
      ['Tue, 14:05', 'Closing keynote'],
      ['Wed, 0:00', 'Day two'],
    ]);
  });

  it('lists the exhibitors by exhibiting name, labelled with the account, and back to the same sessions', async () => {
    await store.write('Sessionfavorites', [EARLY]);
    await store.write('Exhibfavorites', EXHIBITORS);
    const page = await open();
    await expect.poll(rowTexts).toEqual([['Tue, 9:05', 'Breakfast']]);
    page.onChangeList('exhibitors');
    await expect.poll(rowTexts).toEqual([['Yellow Group'], ['Midway Ltd'], ['Alpha Holdings']]);
    // The store is not read again: a change made meanwhile does not show.
    await store.write('Sessionfavorites', []);
    page.onChangeList('sessions');
    await expect.poll(rowTexts).toEqual([['Tue, 9:05', 'Breakfast']]);
  });

  it.each<['sessions' | 'exhibitors', string, string]>([
    ['sessions', 'SessionItemPage', 'session'],
    ['exhibitors', 'ExhibitorItemPage', 'exhibitor'],
  ])('a tap on the %s list opens %s with the stored copy under "%s"', async (list, screen, key) => {
    await store.write('Sessionfavorites', [EARLY]);
    await store.write('Exhibfavorites', [EXHIBITORS[1] as Exhibitor]);
    const page = await open();
    page.onChangeList(list);
    await expect.poll(() => rowTexts().length).toBe(1);
    ((fixture.nativeElement as HTMLElement).querySelector('ion-item') as HTMLElement).click();
    await expect.poll(() => nav.changes.length).toBe(1);
    expect(nav.changes[0]?.name).toBe(screen);
    expect(nav.changes[0]?.params?.get(key)).toEqual(list === 'sessions' ? EARLY : EXHIBITORS[1]);
    expect(nav.changes[0]?.params?.has(key === 'session' ? 'exhibitor' : 'session')).toBe(false);
  });

  it('with nothing stored both lists are empty', async () => {
    const page = await open();
    await fixture.whenStable();
    expect(rowTexts()).toEqual([]);
    page.onChangeList('exhibitors');
    await fixture.whenStable();
    expect(rowTexts()).toEqual([]);
  });
});
