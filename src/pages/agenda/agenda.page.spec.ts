import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Expo, Session } from '../../models/records';
import { deviceInstant } from '../../models/session-times';
import { Clock } from '../../platform/clock';
import { FavoritesStore } from '../../providers/store/favorites-store';
import { RecordingNav } from '../../testing/platform-fakes';
import { FakeClock } from '../../testing/fake-clock';
import { OpenedScreen, openScreen } from '../../testing/screen';
import { MAIN_SHOW_ID } from './agenda-rules';
import { AgendaPage } from './agenda.page';

const SHOW: Expo = { Id: 'a1x000000000001AAA', Name: 'Fixture Show', Brand__c: 'Quorra' };
const SHORT = 'a1x000000000001';
const OTHER_SHOW_ID = 'a1x3A000000pueMQAQ';
const MAIN_STAGE = 'a3i3A000000G4VM';
const WORKSHOPS = 'a3i3A000000vDqA';
const LATER_DAYS = 'a3i3A000000vEFf';

// Noon and later UTC on days whose date is the same in every device zone from UTC-11 to UTC+11.
const DAY1 = '2027-03-16T';
const DAY2 = '2027-03-17T';
const DAY3 = '2027-03-18T';

// id, conference, day as the record holds it, track, UTC start, further fields
type Row = [string, string | undefined, number | string, number, string, Partial<Session>?];
const ROWS: Row[] = [
  ['ms-1-1', MAIN_STAGE, 1, 1, `${DAY1}14:05`],
  ['ms-1-0', MAIN_STAGE, 1, 0, `${DAY1}12:00`, { Long_Name__c: 'Lifted to track 1' }],
  ['ms-1-2', MAIN_STAGE, 1, 2, `${DAY1}13:00`],
  ['ms-2-1', MAIN_STAGE, 2, 1, `${DAY2}12:00`],
  ['ms-2-2', MAIN_STAGE, 2, 2, `${DAY2}13:00`],
  ['ws-1-1', WORKSHOPS, '1', 1, `${DAY1}12:00`],
  ['ws-1-2', WORKSHOPS, '1', 2, `${DAY1}13:00`],
  ['ws-2-1', WORKSHOPS, '2', 1, `${DAY2}12:00`],
  ['ws-2-2', WORKSHOPS, '2', 2, `${DAY2}13:00`],
  ['ld-1', LATER_DAYS, 1, 1, `${DAY1}12:00`],
  ['ld-2', LATER_DAYS, 2, 1, `${DAY2}12:00`],
  ['ld-3', LATER_DAYS, 3, 1, `${DAY3}12:00`],
  ['free-1', undefined, 1, 1, `${DAY1}15:30`, { Long_Name__c: '' }],
  [
    'free-overview',
    undefined,
    1,
    1,
    `${DAY1}12:00`,
    {
      Type__c: 'Overview',
      Synopsis__c:
        '<p>Doors <b>open</b></p><script>window.ran = true</script><img src="x" onerror="window.ran = true">',
    },
  ],
  ['elsewhere', undefined, 1, 1, `${DAY1}12:00`, { expo__c: 'a1x000000000002' }],
];

const SESSIONS: Session[] = ROWS.map(([id, conference, day, track, start, fields]) => ({
  Id: id,
  Name: id,
  expo__c: SHORT,
  Type__c: 'Presentation',
  ...(conference === undefined ? {} : { ConferenceId__c: conference }),
  Day__c: day,
  Track_Number__c: track,
  Start_Time__c: `${start}:00.000+0000`,
  ...fields,
}));

const TREE = { sessions: Object.fromEntries(SESSIONS.map((s) => [s.Id, s])) };

describe('the Agenda screen', () => {
  let nav: RecordingNav;
  let fixture: ComponentFixture<AgendaPage>;

  async function open(params: Record<string, unknown>, expo: Expo | null = SHOW): Promise<AgendaPage> {
    const opened = await openScreen(AgendaPage, { tree: TREE, params, stored: { expo } });
    ({ fixture, nav } = opened);
    return opened.screen;
  }

  async function delivered(agenda: AgendaPage): Promise<void> {
    await expect.poll(() => agenda.sessions()).toBeDefined();
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    [...root().querySelectorAll(selector)].map((element) => element.textContent.trim());
  const title = () => root().querySelector('ion-title')?.textContent.trim();
  const dayLabels = () => texts('.days ion-button');
  const trackLabels = () => texts('.tracks ion-button');
  const selected = (row: 'days' | 'tracks') => texts(`.${row} ion-button.selected`);
  const rowTitles = () =>
    [...root().querySelectorAll('.rows ion-item')].map(
      (item) => item.querySelector('.title, h2')?.textContent.trim() ?? '',
    );
  const rowTimes = () => [...root().querySelectorAll('.rows .time')].map((element) => element.textContent);

  async function tap(row: 'days' | 'tracks', label: string): Promise<void> {
    const button = [...root().querySelectorAll<HTMLElement>(`.${row} ion-button`)].find(
      (element) => element.textContent.trim() === label,
    );
    if (!button) throw new Error(`no button "${label}" among ${JSON.stringify(texts(`.${row} ion-button`))}`);
    button.click();
    await fixture.whenStable();
  }

  describe('opening', () => {
    it.each([
      // parameters, title, day buttons, selected day, rows
      [
        'a menu entry of the main show',
        { title: 'Main Stage', expoId: MAIN_SHOW_ID, param: MAIN_STAGE },
        'Main Stage',
        ['Tuesday 16', 'Wednesday 17'],
        ['Tuesday 16'],
        ['Lifted to track 1', 'ms-1-1'],
      ],
      [
        'a menu entry without a param',
        { title: null, expoId: MAIN_SHOW_ID, param: null },
        'Conference',
        [],
        [],
        [],
      ],
      [
        'an empty title and no param key',
        { title: '', expoId: OTHER_SHOW_ID },
        'Conference',
        ['Tuesday 16'],
        ['Tuesday 16'],
        ['free-overview', 'free-1'],
      ],
      [
        'a param without an expoId',
        { param: MAIN_STAGE },
        'Conference',
        ['Tuesday 16'],
        ['Tuesday 16'],
        ['free-overview', 'free-1'],
      ],
      ['no parameters', {}, 'Conference', ['Tuesday 16'], ['Tuesday 16'], ['free-overview', 'free-1']],
      [
        'the conference of later days',
        { expoId: OTHER_SHOW_ID, param: LATER_DAYS },
        'Conference',
        ['Wednesday 17', 'Thursday 18'],
        ['Wednesday 17'],
        ['ld-2'],
      ],
    ])('from %s', async (_case, params, heading, days, selectedDay, rows) => {
      const agenda = await open(params);
      await delivered(agenda);
      expect({
        heading: title(),
        days: dayLabels(),
        selectedDay: selected('days'),
        rows: rowTitles(),
      }).toEqual({
        heading,
        days,
        selectedDay,
        rows,
      });
    });

    it('without a stored show shows the header and nothing else', async () => {
      const agenda = await open({ title: 'Main Stage', expoId: MAIN_SHOW_ID, param: MAIN_STAGE }, null);
      await fixture.whenStable();
      expect([title(), agenda.sessions(), root().querySelectorAll('ion-content *').length]).toEqual([
        'Main Stage',
        undefined,
        0,
      ]);
    });
  });

  describe('times and colours', () => {
    it.each([
      // brand, expoId, start times, selected day button, second track button
      ['Quorra', MAIN_SHOW_ID, ['12:00 ', '14:05 '], '#1a1411', '#89d5d8'],
      ['Quorra', OTHER_SHOW_ID, ['12:00 pm', '2:05 pm'], '#1a1411', '#446b72'],
      ['Heliora', MAIN_SHOW_ID, ['12:00 pm', '2:05 pm'], '#1a1411', '#105f7f'],
      ['Nobody', MAIN_SHOW_ID, ['12:00 ', '14:05 '], '', ''],
    ])('brand %s opened with expoId %s', async (brand, expoId, times, day, secondTrack) => {
      const agenda = await open({ expoId, param: MAIN_STAGE }, { ...SHOW, Brand__c: brand });
      await delivered(agenda);
      const background = (selector: string) =>
        root().querySelector<HTMLElement>(selector)?.style.getPropertyValue('--background');
      expect([
        rowTimes(),
        background('.days ion-button.selected'),
        background('.tracks ion-button:nth-child(2)'),
      ]).toEqual([times, day, secondTrack]);
    });
  });

  describe('the conference rule', () => {
    it('main stage: day 2 hides the tracks on track 1; day 1 brings them back on track 1', async () => {
      const agenda = await open({ expoId: MAIN_SHOW_ID, param: MAIN_STAGE });
      await delivered(agenda);
      await tap('tracks', 'Track: 2');
      expect([selected('tracks'), rowTitles()]).toEqual([['Track: 2'], ['ms-1-2']]);

      await tap('days', 'Wednesday 17');
      expect([trackLabels(), rowTitles()]).toEqual([[], ['ms-2-1']]);

      await tap('days', 'Tuesday 16');
      expect([trackLabels(), selected('tracks'), rowTitles()]).toEqual([
        ['Track: 1', 'Track: 2'],
        ['Track: 1'],
        ['Lifted to track 1', 'ms-1-1'],
      ]);
      await tap('tracks', 'Track: 2');
      expect(rowTitles()).toEqual(['ms-1-2']);
    });

    it('workshops: day 1 hides the tracks; on day 2 they show and work', async () => {
      const agenda = await open({ expoId: MAIN_SHOW_ID, param: WORKSHOPS });
      await delivered(agenda);
      expect([trackLabels(), rowTitles()]).toEqual([[], ['ws-1-1']]);

      await tap('days', 'Wednesday 17');
      expect(trackLabels()).toEqual(['Track: 1', 'Track: 2']);
      await tap('tracks', 'Track: 2');
      expect([selected('tracks'), rowTitles()]).toEqual([['Track: 2'], ['ws-2-2']]);
    });
  });

  describe('rows', () => {
    it('an overview shows its synopsis as HTML without running its scripts', async () => {
      const agenda = await open({});
      await delivered(agenda);
      const synopsis = root().querySelector('.rows .synopsis');
      expect([
        synopsis?.querySelector('b')?.textContent,
        synopsis?.querySelector('script'),
        synopsis?.querySelector('img')?.getAttribute('onerror') ?? null,
      ]).toEqual(['open', null, null]);
      expect((window as { ran?: boolean }).ran).toBeUndefined();
    });

    it('a tap opens the session detail with the shown record, its track 0 made 1', async () => {
      const agenda = await open({ expoId: MAIN_SHOW_ID, param: MAIN_STAGE });
      await delivered(agenda);
      root().querySelector<HTMLElement>('.rows ion-item')?.click();
      await expect.poll(() => nav.changes.length).toBe(1);
      const [change] = nav.changes;
      expect([change?.how, change?.name]).toEqual(['push', 'SessionItemPage']);
      expect(change?.params?.get('session')).toBe(agenda.rows()[0]);
      expect(change?.params?.record<Session>('session')).toMatchObject({ Id: 'ms-1-0', Track_Number__c: 1 });
    });
  });

  describe('now and the favourite stars', () => {
    let clock: FakeClock;
    let opened: OpenedScreen<AgendaPage>;

    /** The device clock reading `time` on its own face, in whatever zone the device is. */
    const reading = (time: string) => deviceInstant(Date.parse(`${time}:00Z`)).getTime();

    async function openAt(time: string, stored: Partial<{ Sessionfavorites: Session[] }> = {}) {
      clock = new FakeClock(reading(time));
      opened = await openScreen(AgendaPage, {
        tree: TREE,
        params: { expoId: MAIN_SHOW_ID, param: MAIN_STAGE },
        stored: { expo: SHOW, ...stored },
        providers: [{ provide: Clock, useValue: clock }],
      });
      ({ fixture, nav } = opened);
      await delivered(opened.screen);
      return opened.screen;
    }
    const marked = () =>
      [...root().querySelectorAll('.rows .row.now')].map((row) =>
        row.querySelector('.title')?.textContent.trim(),
      );
    const stars = () =>
      [...root().querySelectorAll<HTMLElement>('.rows app-favorite-star button')].map((star) =>
        star.getAttribute('aria-pressed'),
      );

    it.each([
      // wall clock, marked rows of day 1, track 1 (12:00 and 14:05)
      [`${DAY1}11:59`, []],
      [`${DAY1}12:00`, ['Lifted to track 1']],
      // It runs until the next session of its day and track starts.
      [`${DAY1}14:04`, ['Lifted to track 1']],
      [`${DAY1}14:05`, ['ms-1-1']],
      // The last of the day runs for the default length.
      [`${DAY1}14:49`, ['ms-1-1']],
      [`${DAY1}14:50`, []],
      [`${DAY2}12:30`, []],
    ])('at %s marks %o, by the clock times shown', async (time, rows) => {
      await openAt(time);
      await expect.poll(marked).toEqual(rows);
      for (const row of root().querySelectorAll('.rows .row.now'))
        expect(row.querySelector('ion-item')?.getAttribute('aria-current')).toBe('time');
    });

    it('moves the mark as the clock goes on', async () => {
      await openAt(`${DAY1}13:59`);
      await expect.poll(marked).toEqual(['Lifted to track 1']);
      clock.advance(6 * 60_000);
      await expect.poll(marked).toEqual(['ms-1-1']);
      expect(root().querySelector('.rows .row.now .now-mark')?.textContent.trim()).toBe('Now');
    });

    it('a star shows the favourite, toggles it in the store, and opens nothing', async () => {
      const agenda = await openAt(`${DAY2}20:00`, { Sessionfavorites: [{ Id: 'ms-1-1', Name: 'stored' }] });
      await expect.poll(stars).toEqual(['false', 'true']);
      const star = (i: number) => root().querySelectorAll<HTMLElement>('.rows app-favorite-star button')[i];
      star(0)?.click();
      // At once, before the store has been written.
      expect(agenda.favoriteIds().has('ms-1-0')).toBe(true);
      await expect.poll(stars).toEqual(['true', 'true']);
      star(1)?.click();
      await expect.poll(stars).toEqual(['true', 'false']);
      const favorites = TestBed.inject(FavoritesStore);
      // The record as listed here: track 0 made 1.
      await expect
        .poll(() => favorites.read('Sessionfavorites'))
        .toEqual([expect.objectContaining({ Id: 'ms-1-0', Track_Number__c: 1 })]);
      expect(nav.changes).toEqual([]);
      expect(star(0)?.getAttribute('aria-label')).toBe('Remove Lifted to track 1 from favourites');
    });
  });
});
