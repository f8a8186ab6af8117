import { Injector, runInInjectionContext } from '@angular/core';

import { Navigator } from '../../app/navigation/navigator';
import { NavigatorSessionOpener } from '../../app/navigation/navigator-session-opener';
import { Session } from '../../models/records';
import { deviceInstant } from '../../models/session-times';
import { Clock } from '../../platform/clock';
import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { LocalNotifications } from '../../platform/local-notifications';
import { freshName } from '../../testing/database';
import { FakeClock } from '../../testing/fake-clock';
import { FakeLocalNotifications } from '../../testing/fake-local-notifications';
import { RecordingNav } from '../../testing/platform-fakes';
import { FavoritesStore } from '../store/favorites-store';
import { KeyValueStore } from '../store/key-value-store';
import { reminderId, reminderIds, reminderSchedule } from './reminder-schedule';
import { Reminders } from './reminders';
import { SessionOpener } from './session-opener';

const SHOW = 'a1x000000000001';
const OTHER = 'a1x000000000002';
const session = (id: string, start: string, more: Partial<Session> = {}): Session => ({
  Id: id,
  Name: id,
  Start_Time__c: `${start}:00.000+0000`,
  Track_Name__c: 'Main Stage',
  expo__c: SHOW,
  ...more,
});
const KEYNOTE = session('keynote', '2027-03-16T09:30', { Long_Name__c: 'Opening keynote' });
const PANEL = session('panel', '2027-03-16T11:45', { Track_Name__c: '' });
const ELSEWHERE = session('elsewhere', '2027-03-16T12:00', { expo__c: OTHER });

/** The wall clock reading `time` (see wallClock). */
const clock = (time: string) => Date.parse(`${time}:00Z`);

describe('the reminder schedule', () => {
  it('gives each favourite a reminder ten minutes before, at that reading of the device clock', () => {
    const [keynote, panel] = reminderSchedule([KEYNOTE, PANEL], new Set(), clock('2027-03-16T08:00'));
    expect(keynote).toEqual({
      id: reminderId('keynote'),
      title: 'Opening keynote',
      body: 'Starts at 9:30 am · Main Stage',
      at: deviceInstant(clock('2027-03-16T09:20')),
      sessionId: 'keynote',
    });
    expect(keynote?.at.getHours()).toBe(9);
    expect(keynote?.at.getMinutes()).toBe(20);
    expect(panel?.body).toBe('Starts at 11:45 am');
  });

  it.each<[string, Session[], string[], string, string[]]>([
    ['a session already started gets none', [KEYNOTE, PANEL], [], '2027-03-16T09:31', ['panel']],
    ['nor one whose reminder time has come', [KEYNOTE], [], '2027-03-16T09:20', []],
    ['one just before its reminder time still gets it', [KEYNOTE], [], '2027-03-16T09:19', ['keynote']],
    ['a show with reminders off gets none', [KEYNOTE, ELSEWHERE], [SHOW], '2027-03-16T08:00', ['elsewhere']],
    ['a favourite stored twice gets one', [KEYNOTE, KEYNOTE], [], '2027-03-16T08:00', ['keynote']],
    [
      'a session without a start or an Id gets none',
      [{ Id: 'x' }, { Name: 'y', Start_Time__c: '2027-03-16T10:00:00Z' }],
      [],
      '2027-03-16T08:00',
      [],
    ],
  ])('%s', (_case, favourites, off, now, expected) => {
    expect(reminderSchedule(favourites, new Set(off), clock(now)).map((r) => r.sessionId)).toEqual(expected);
  });

  it('keeps one id per session, a positive 31-bit number', () => {
    const ids = ['a0K3A0000EcVi3DUQS', 'a0K3A0000EcVi3DUQT', '', 'x'].map(reminderId);
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(id > 0 && id <= 0x7fffffff).toBe(true);
    expect(reminderId('a0K3A0000EcVi3DUQS')).toBe(ids[0]);
  });
});

/** Two session Ids whose hashes are one number. */
const [TWIN_A, TWIN_B] = ['a0SQ0000eZEp2EKEAA', 'a0SQ0000jFaqwAzEAA'] as const;

describe('the notification ids', () => {
  it('hash alike for the two twins, which is why they are made unique', () => {
    expect(reminderId(TWIN_A)).toBe(reminderId(TWIN_B));
  });

  it.each<[string, string[], { id: number; sessionId?: string }[], Record<string, number>]>([
    [
      'two sessions with one hash get two ids',
      [TWIN_A, TWIN_B],
      [],
      { [TWIN_A]: reminderId(TWIN_A), [TWIN_B]: reminderId(TWIN_A) + 1 },
    ],
    [
      'a session keeps the id it is scheduled under',
      [TWIN_A, TWIN_B],
      [{ id: reminderId(TWIN_A), sessionId: TWIN_B }],
      { [TWIN_B]: reminderId(TWIN_A), [TWIN_A]: reminderId(TWIN_A) + 1 },
    ],
    [
      'the last id wraps to the first',
      ['x'],
      [
        { id: 0x7fffffff, sessionId: 'y' },
        { id: 0x7fffffff, sessionId: 'x' },
      ],
      { x: 0x7fffffff },
    ],
  ])('%s', (_case, sessions, pending, ids) => {
    expect(Object.fromEntries(reminderIds(sessions, pending))).toEqual(ids);
  });

  it('are unique and positive for many sessions, and the same for the same set', () => {
    const sessions = Array.from({ length: 3000 }, (_, i) => `a0SQ0000${i.toString(36).padStart(6, '0')}AAA`);
    const ids = reminderIds([...sessions, TWIN_A, TWIN_B]);
    expect(new Set(ids.values()).size).toBe(3002);
    for (const id of ids.values()) expect(id > 0 && id <= 0x7fffffff).toBe(true);
    expect(reminderIds([...sessions, TWIN_A, TWIN_B])).toEqual(ids);
  });
});

describe('Reminders', () => {
  let notifications: FakeLocalNotifications;
  let favorites: FavoritesStore;
  let store: KeyValueStore;
  let nav: RecordingNav;
  let fakeClock: FakeClock;

  /** The app as it starts on a device; `device` keeps the store of an earlier run. */
  function start(available = true, device?: KeyValueStore): Reminders {
    notifications = new FakeLocalNotifications(available);
    store = device ?? new KeyValueStore(new IndexedDbStorage(freshName('reminders')));
    nav = new RecordingNav();
    fakeClock = new FakeClock(deviceInstant(clock('2027-03-16T08:00')).getTime());
    const injector = Injector.create({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: LocalNotifications, useValue: notifications },
        { provide: Clock, useValue: fakeClock },
        FavoritesStore,
        Navigator,
        { provide: SessionOpener, useClass: NavigatorSessionOpener },
        Reminders,
      ],
    });
    runInInjectionContext(injector, () => injector.get(Navigator).attach(nav));
    favorites = injector.get(FavoritesStore);
    return injector.get(Reminders);
  }
  const scheduled = () => Object.keys(notifications.bySession()).sort();

  it('schedules the stored favourites at start, and follows every change of them', async () => {
    const reminders = start();
    await store.write('Sessionfavorites', [KEYNOTE]);
    await reminders.start();
    expect(notifications.bySession()).toEqual({
      keynote: { at: '2027-03-16 09:20', title: 'Opening keynote', body: 'Starts at 9:30 am · Main Stage' },
    });
    await favorites.add('Sessionfavorites', PANEL);
    await expect.poll(scheduled).toEqual(['keynote', 'panel']);
    await favorites.remove('Sessionfavorites', 'keynote');
    await expect.poll(scheduled).toEqual(['panel']);
    // Nothing scheduled twice: only what was missing, only what went away.
    expect(notifications.calls).toEqual([
      ['schedule', [reminderId('keynote')]],
      ['schedule', [reminderId('panel')]],
      ['cancel', [reminderId('keynote')]],
    ]);
  });

  it('gives two favourites whose Ids hash alike a reminder each, and each keeps its own', async () => {
    const reminders = start();
    const first = session(TWIN_A, '2027-03-16T10:00', { Name: 'First twin' });
    const second = session(TWIN_B, '2027-03-16T11:00', { Name: 'Second twin' });
    await store.write('Sessionfavorites', [first, second]);
    await reminders.start();
    expect(Object.entries(notifications.bySession()).map(([id, n]) => [id, n.title])).toEqual([
      [TWIN_A, 'First twin'],
      [TWIN_B, 'Second twin'],
    ]);
    const ids = [...notifications.scheduled.keys()];
    expect(new Set(ids).size).toBe(2);
    // The first goes: the second stays as it is scheduled, and the first's is cancelled, not kept.
    await favorites.remove('Sessionfavorites', TWIN_A);
    await expect.poll(scheduled).toEqual([TWIN_B]);
    expect(notifications.bySession()[TWIN_B]?.title).toBe('Second twin');
    await favorites.add('Sessionfavorites', PANEL);
    await expect.poll(scheduled).toEqual([TWIN_B, 'panel']);
    expect(notifications.calls).toEqual([
      ['schedule', ids],
      ['cancel', [ids[0]]],
      ['schedule', [reminderId('panel')]],
    ]);
  });

  it('a favourite added after its start, or after its reminder time, gets none', async () => {
    const reminders = start();
    await reminders.start();
    fakeClock.set(deviceInstant(clock('2027-03-16T09:25')).getTime());
    await favorites.add('Sessionfavorites', KEYNOTE);
    await favorites.add('Sessionfavorites', PANEL);
    await expect.poll(scheduled).toEqual(['panel']);
  });

  it("turned off for a show, cancels that show's reminders and keeps the others; on again brings them back", async () => {
    const reminders = start();
    await store.write('Sessionfavorites', [KEYNOTE, ELSEWHERE]);
    await reminders.start();
    expect(scheduled()).toEqual(['elsewhere', 'keynote']);
    const on = reminders.isOn(SHOW);
    expect(on()).toBe(true);
    await reminders.setOn(SHOW, false);
    expect([on(), scheduled()]).toEqual([false, ['elsewhere']]);
    // Off for the show stays off: a new favourite of it gets none, and a restart keeps it.
    await favorites.add('Sessionfavorites', PANEL);
    expect(await store.read('remindersOff')).toEqual([SHOW]);
    await expect.poll(scheduled).toEqual(['elsewhere']);
    await reminders.setOn(SHOW, true);
    expect([on(), scheduled()]).toEqual([true, ['elsewhere', 'keynote', 'panel']]);
  });

  it('a restart reads which shows have them off', async () => {
    await start().setOn(SHOW, false);
    await store.write('Sessionfavorites', [KEYNOTE]);
    const again = start(true, store);
    await again.start();
    expect([again.isOn(SHOW)(), scheduled()]).toEqual([false, []]);
  });

  it('opening a notification opens its session as saved', async () => {
    const reminders = start();
    await store.write('Sessionfavorites', [PANEL, KEYNOTE]);
    await reminders.start();
    notifications.open('keynote');
    // The recorder names the screen by loading the screens' code, which can take a while.
    await expect.poll(() => nav.changes.length, { timeout: 10_000 }).toBe(1);
    expect(nav.changes[0]).toMatchObject({ how: 'push', name: 'SessionItemPage' });
    expect(nav.changes[0]?.params?.get('session')).toEqual(KEYNOTE);
    // One no longer a favourite opens nothing.
    notifications.open('gone');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(nav.changes).toHaveLength(1);
  });

  it('in a browser schedules nothing and follows nothing', async () => {
    const reminders = start(false);
    await store.write('Sessionfavorites', [KEYNOTE]);
    await reminders.start();
    await favorites.add('Sessionfavorites', PANEL);
    expect([reminders.available, notifications.calls]).toEqual([false, []]);
  });
});
