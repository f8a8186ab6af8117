import ICAL from 'ical.js';

import { ComponentFixture } from '@angular/core/testing';

import { Exhibitor, Expo, Session } from '../../models/records';
import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { KeyValueStore } from '../../providers/store/key-value-store';
import { freshName } from '../../testing/database';
import { RecordingNav } from '../../testing/platform-fakes';
import { openScreen } from '../../testing/screen';
import { YourExpoPage, byStand, noteStart } from './your-expo.page';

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
      [...item.children].map((part) => part.textContent.trim()),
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

  const emptyLine = () =>
    (fixture.nativeElement as HTMLElement).querySelector('.empty-state')?.textContent.trim() ?? null;

  it('with nothing stored both lists are empty, and each says so in one line', async () => {
    const page = await open();
    await expect.poll(emptyLine).toBe('No favorite sessions yet');
    expect(rowTexts()).toEqual([]);
    page.onChangeList('exhibitors');
    await expect.poll(emptyLine).toBe('No favorite exhibitors yet');
    expect(rowTexts()).toEqual([]);
  });

  it('says nothing of a list that has rows', async () => {
    await store.write('Exhibfavorites', EXHIBITORS);
    const page = await open();
    await expect.poll(emptyLine).toBe('No favorite sessions yet');
    page.onChangeList('exhibitors');
    await expect.poll(() => rowTexts().length).toBe(3);
    expect(emptyLine()).toBeNull();
  });
});

describe('Your Expo calendar and reminders', () => {
  const SHOW: Expo = { Id: 'a1x000000000001AAA', Name: 'Fixture Expo' };
  const ofShow = (session: Session): Session => ({ ...session, expo__c: 'a1x000000000001' });

  it('hands all favourite sessions over as one file, one event each, at the times shown', async () => {
    const opened = await openScreen(YourExpoPage, {
      tree: { sessions: {} },
      stored: { expo: SHOW, Sessionfavorites: [ofShow(LATE), ofShow(EARLY), ofShow(LATE), NEXT_DAY] },
    });
    const button = () => opened.element.querySelector<HTMLElement>('button.calendar');
    await expect.poll(() => button()?.textContent.trim()).toBe('Add all to calendar');
    // In a browser there are no reminders, and no switch.
    expect(opened.element.querySelector('ion-toggle')).toBeNull();
    button()?.click();
    await expect.poll(() => opened.sharing.files.length).toBe(1);
    const calendar = new ICAL.Component(ICAL.parse(opened.sharing.files[0]?.text ?? ''));
    const events = calendar.getAllSubcomponents('vevent').map((vevent) => {
      const event = new ICAL.Event(vevent);
      return [event.uid, event.summary, event.startDate.toString(), event.description];
    });
    expect(events).toEqual([
      ['s-early@sessions.halvern-app', 'Breakfast', '2027-03-16T09:05:00', 'Fixture Expo'],
      ['s-late@sessions.halvern-app', 'Closing keynote', '2027-03-16T14:05:00', 'Fixture Expo'],
      // Of another show: not named after this one.
      ['s-wed@sessions.halvern-app', 'Day two', '2027-03-17T00:00:00', null],
    ]);
    expect(opened.sharing.files[0]?.name).toBe('your-expo-sessions.ics');
  });

  it('offers nothing to add without favourite sessions', async () => {
    const opened = await openScreen(YourExpoPage, { stored: { expo: SHOW } });
    await opened.fixture.whenStable();
    expect(opened.element.querySelector('button.calendar')).toBeNull();
  });

  it('on the phone, a switch turns the reminders of this show off and on again', async () => {
    const soon = { ...ofShow(LATE), Start_Time__c: '2099-03-16T14:05:00.000+0000' };
    const opened = await openScreen(YourExpoPage, {
      phone: true,
      stored: { expo: SHOW, Sessionfavorites: [soon] },
    });
    const toggle = () => opened.element.querySelector<HTMLIonToggleElement>('ion-toggle');
    await expect.poll(() => toggle()?.textContent.trim()).toBe('Remind me 10 minutes before my sessions');
    await expect.poll(() => toggle()?.checked).toBe(true);
    opened.screen.setReminders(false);
    await expect.poll(() => opened.store.read('remindersOff')).toEqual(['a1x000000000001']);
    await expect.poll(() => toggle()?.checked).toBe(false);
    await expect.poll(() => opened.notifications.scheduled.size).toBe(0);
    opened.screen.setReminders(true);
    await expect.poll(() => Object.keys(opened.notifications.bySession())).toEqual(['s-late']);
    await expect.poll(() => opened.store.read('remindersOff')).toEqual([]);
  });
});

describe('Your Expo notebook', () => {
  it.each<[string[], string[]]>([
    [
      ['2254', 'A10', '131', '', 'A2', '1127', 'b3'],
      ['131', '1127', '2254', 'A2', 'A10', 'b3', ''],
    ],
    [
      ['12', '12', '3'],
      ['3', '12', '12'],
    ],
  ])('by stand, %j walks the hall as %j', (stands, walked) => {
    const exhibitors = stands.map((Name, i): Exhibitor => ({ Id: `e${i}`, ...(Name ? { Name } : {}) }));
    expect(byStand(exhibitors).map((e) => e.Name ?? '')).toEqual(walked);
  });

  it.each<[string, string]>([
    ['Ask about the 2027 price list', 'Ask about the 2027 price list'],
    ['  Ask   about\nthe 2027 price list for oak windows ', 'Ask about the 2027 price list…'],
    [
      'Supercalifragilisticexpialidocious-and-then-some-more-letters-here x',
      'Supercalifragilisticexpialidocious-and-then-som…',
    ],
    ['', ''],
  ])('a row shows the note %j as %j', (note, shown) => {
    expect(noteStart(note)).toBe(shown);
  });

  it('lists noted exhibitors that are no favourites under their own heading, and shares the show', async () => {
    const boxwood: Exhibitor = {
      Id: 'e1',
      Name: '2018',
      Exhibiting_Name__c: 'Boxwood',
      Account__c: 'Boxwood Ltd',
    };
    const sandbox: Exhibitor = {
      Id: 'e2',
      Name: '2020',
      Exhibiting_Name__c: 'Sandbox',
      Account__c: 'Sandbox Co',
    };
    const opened = await openScreen(YourExpoPage, {
      stored: {
        expo: { Id: 'a1x000000000001AAA', Name: 'Fixture Expo' },
        Exhibfavorites: [boxwood],
        exhibitorNotes: {
          e1: { exhibitor: boxwood, visited: true, note: '' },
          e2: { exhibitor: sandbox, visited: false, note: '=cmd|"/c calc"!A1' },
        },
      },
    });
    opened.screen.onChangeList('exhibitors');
    const texts = (selector: string) =>
      [...opened.element.querySelectorAll(selector)].map((item) =>
        item.textContent.replace(/\s+/g, ' ').trim(),
      );
    await expect
      .poll(() => texts('ion-list.noted ion-item'))
      .toEqual(['Sandbox Co Stand 2020 =cmd|"/c calc"!A1']);
    expect(texts('ion-list.exhibitors ion-item')).toEqual(['Boxwood Ltd Stand 2018 Visited']);
    expect(texts('h2.list-heading')).toEqual(['Visited or noted']);

    opened.element.querySelector<HTMLElement>('button.share-csv')?.click();
    await expect.poll(() => opened.sharing.files.length).toBe(1);
    expect(opened.sharing.files[0]).toEqual({
      name: 'fixture-expo-my-show.csv',
      mimeType: 'text/csv',
      title: 'My show (spreadsheet)',
      text:
        '\uFEFF"Kind","Day","Time","Title or name","Track","Stand","Visited","Note"\r\n' +
        '"Exhibitor","","","Boxwood","","2018","yes",""\r\n' +
        '"Exhibitor","","","Sandbox","","2020","no","\'=cmd|""/c calc""!A1"\r\n',
    });
  });
});
