import { ComponentFixture } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';

import { LOCAL_SETTINGS } from '../../app/settings';
import { Expo } from '../../models/records';
import { AppUpdates } from '../../platform/app-updates';
import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { KeyboardService } from '../../platform/keyboard';
import { DataProvider } from '../../providers/data/data-provider';
import { OfflineCopy } from '../../providers/data/offline-copy';
import { TestDatabase, freshName, startTestDatabase } from '../../testing/database';
import { deviceInstant } from '../../models/session-times';
import { Clock } from '../../platform/clock';
import { FakeClock } from '../../testing/fake-clock';
import { FakeAppUpdates, FakeKeyboard, RecordingNav } from '../../testing/platform-fakes';
import { ScreenSetup, openScreen } from '../../testing/screen';
import { COMBINED_SHOW_ID, HomePage } from './home.page';

const SHOW: Expo = {
  Id: 'a1x000000000001AAA',
  Name: 'Fixture Show',
  Link_to_Logo_Image__c: 'https://img.example/show.png',
};
const SHORT = 'a1x000000000001';
const speaker = { Id: 'sp1', Biography__c: 'Bio' };

const TREE = {
  exhibitors: {
    e1: { Id: 'e1', Expo__c: SHORT, Account__c: 'Cabot Tools', Exhibiting_Name__c: 'Cabot', Name: '101' },
    e2: { Id: 'e2', Expo__c: SHORT, Account__c: 'Abbott Ltd', Exhibiting_Name__c: 'Abbott', Name: '102' },
    e3: { Id: 'e3', Expo__c: SHORT, Account__c: 'Zebra Labs', Exhibiting_Name__c: 'Zebra', Name: '103' },
    e4: { Id: 'e4', Expo__c: SHORT, Account__c: 'Babcock', Exhibiting_Name__c: 'Babcock', Name: '104' },
    e5: { Id: 'e5', Expo__c: SHORT, Account__c: 'Nothing here', Exhibiting_Name__c: 'N', Name: '105' },
  },
  presentations: {
    p1: { Id: 'p1', Expo__c: SHORT, Last_Name__c: 'Abel', Speaker__c: 'sp1', Speaker__r: speaker },
    p2: { Id: 'p2', Expo__c: SHORT, Last_Name__c: 'Abel', Speaker__c: 'sp1', Speaker__r: { ...speaker } },
    p3: { Id: 'p3', Expo__c: SHORT, Last_Name__c: 'Young' },
  },
  sponsors: {
    s1: { show_id: SHORT, name: 'One', banner: 'https://img.example/one.png' },
    s2: { show_id: SHORT, name: 'Two', banner: 'https://img.example/two.png', url: 'www.two.example' },
  },
  menus: { [SHOW.Id as string]: { grid: [{ name: 'NewsPage', title: 'Live tile' }] } },
  sessions: {
    h1: {
      Id: 'h1',
      expo__c: SHORT,
      Name: 'Opening',
      Start_Time__c: '2027-03-16T09:00:00.000+0000',
      Day__c: 1,
    },
    h2: {
      Id: 'h2',
      expo__c: SHORT,
      Name: 'Closing',
      Long_Name__c: 'Closing keynote',
      Start_Time__c: '2027-03-16T11:00:00.000+0000',
      Day__c: 1,
      Track_Number__c: 0,
    },
  },
};

describe('the Home screen', () => {
  let db: TestDatabase;
  let keyboard: FakeKeyboard;
  let fixture: ComponentFixture<HomePage>;
  let menuEnabled: boolean[];
  let nav: RecordingNav;
  let updates: FakeAppUpdates;

  beforeEach(() => {
    updates = new FakeAppUpdates();
    keyboard = new FakeKeyboard();
    menuEnabled = [];
  });

  async function open(
    expo: Expo | null = SHOW,
    setup: Pick<ScreenSetup, 'tree' | 'stored' | 'providers'> = {},
  ): Promise<HomePage> {
    const opened = await openScreen(HomePage, {
      tree: setup.tree ?? TREE,
      stored: { ...setup.stored, expo },
      providers: [
        { provide: KeyboardService, useValue: keyboard },
        { provide: AppUpdates, useValue: updates },
        { provide: MenuController, useValue: { enable: async (on: boolean) => void menuEnabled.push(on) } },
        ...(setup.providers ?? []),
      ],
    });
    ({ db, fixture, nav } = opened);
    return opened.screen;
  }
  /** How many of the elements are in sight: parts out of sight are hidden rather than removed. */
  const shown = (selector: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].filter((element) =>
      element.checkVisibility(),
    ).length;

  it('switches the side menu on and shows the stored grid until the live one arrives', async () => {
    // A database that cannot be reached: nothing live arrives.
    const gone = await startTestDatabase({});
    await gone.close();
    const home = await open(SHOW, {
      stored: { grid: [[{ name: 'NewsPage', title: 'Stored tile' }]] },
      providers: [
        {
          provide: DataProvider,
          useValue: new DataProvider(gone.source(), new OfflineCopy(new IndexedDbStorage(freshName('o')))),
        },
      ],
    });
    await expect.poll(() => home.grid()?.map((e) => e.title)).toEqual(['Stored tile']);
    expect(menuEnabled).toEqual([true]);
  });

  it('follows the live grid: a delivery without one removes it, a later one brings it back', async () => {
    const home = await open();
    await expect.poll(() => home.grid()?.map((e) => e.title)).toEqual(['Live tile']);
    await db.set(`/menus/${SHOW.Id}/grid`, null);
    await expect.poll(() => home.grid()).toBeUndefined();
    await db.set(`/menus/${SHOW.Id}/grid`, [{ title: 'Back again' }]);
    await expect.poll(() => home.grid()?.map((e) => e.title)).toEqual(['Back again']);
  });

  it('reads the search sources only once the search bar is used', async () => {
    const home = await open();
    await expect.poll(() => home.sponsorLogos()?.length).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([home.search.exhibitors(), home.search.presentations()]).toEqual([undefined, undefined]);
    // Typing before the lists arrive: the rows come with them.
    home.search.input('ab');
    // The two lists are two reads: either may arrive first.
    await expect.poll(() => home.search.foundExhibitors().length).toBe(3);
    await expect.poll(() => home.search.foundSpeakers().length).toBe(2);
  });

  it('searches exhibitors by Account__c in that order and speakers by Last_Name__c, three at most', async () => {
    const home = await open();
    home.search.start();
    await expect.poll(() => home.search.exhibitors()?.length).toBe(5);
    await expect.poll(() => home.search.presentations()?.length).toBe(3);
    home.search.input('ab');
    expect(home.search.foundExhibitors().map((e) => e.Account__c)).toEqual([
      'Abbott Ltd',
      'Babcock',
      'Cabot Tools',
    ]);
    // Two presentations of one speaker are two hits here.
    expect(home.search.foundSpeakers().map((p) => p.Id)).toEqual(['p1', 'p2']);
    await fixture.whenStable();
    expect(shown('.empty-state')).toBe(0);
    home.search.input('zzz');
    expect([home.search.foundExhibitors(), home.search.foundSpeakers()]).toEqual([[], []]);
    // Nothing found says so in one line, instead of a blank.
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.empty-state')?.textContent.trim()).toBe(
      'No exhibitors or speakers found',
    );
    // The two empty lists are not announced as lists of nothing.
    expect(shown('ion-list.results')).toBe(0);
  });

  it('fills the rows it made with the next results, and puts them back after a search that found nothing', async () => {
    const home = await open();
    const all = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.results ion-item')];
    const rows = () => all().filter((row) => row.checkVisibility());
    const names = () => rows().map((row) => row.querySelector('h2')?.textContent.trim());
    home.search.input('ab');
    await expect.poll(() => rows().length).toBe(5);
    const made = rows();
    home.search.input('zzz');
    await expect.poll(() => rows().length).toBe(0);
    // Hidden, not taken out of the page: the framework's items are not set up again.
    expect(all()).toEqual(made);
    expect(shown('ion-list.results')).toBe(0);
    home.search.input('b');
    await expect.poll(names).toEqual(['Abbott', 'Babcock', 'Cabot', 'Abel', 'Abel']);
    // The same elements, not equal ones.
    expect(rows().filter((row, i) => row !== made[i])).toEqual([]);
  });

  it.each([
    // search text, keyboard shown, sponsors, grid, results
    ['', false, 1, 1, 0],
    ['', true, 1, 0, 0],
    ['a', false, 0, 0, 2],
    ['a', true, 0, 0, 2],
  ])(
    'with the search text "%s" and the keyboard shown %s: sponsors %i, grid %i, result lists %i',
    async (text, open_, sponsors, grid, results) => {
      const home = await open();
      await expect.poll(() => home.sponsorLogos()?.length).toBe(2);
      keyboard.shown.next(open_);
      home.search.input(text);
      await fixture.whenStable();
      // A result list shows once it has rows: one without is not announced as a list.
      await expect
        .poll(() => [shown('app-image-scroller.sponsors'), shown('app-grid'), shown('ion-list.results')])
        .toEqual([sponsors, grid, results]);
    },
  );

  it("shows a keystroke's rows with their text in its frame and their images once it is drawn", async () => {
    // Served by the test server, as remote images are.
    const image = (name: string) => `${location.origin}/assets/icon/favicon.ico?${name}`;
    const exhibitors = Object.fromEntries(
      Object.entries(TREE.exhibitors).map(([key, e]) => [key, { ...e, Logo_Url_Web__c: image(e.Id) }]),
    );
    const presentations = Object.fromEntries(
      Object.entries(TREE.presentations).map(([key, p]) => [key, { ...p, Head_Shot_URL__c: image(p.Id) }]),
    );
    const home = await open(SHOW, { tree: { ...TREE, exhibitors, presentations } });
    const rows = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('.results ion-item')]
        .filter((row) => row.checkVisibility())
        .map((row) => [row.querySelector('h2')?.textContent.trim(), row.querySelector('img')?.src]);
    home.search.input('abb');
    await expect.poll(rows).toEqual([['Abbott', image('e2')]]);
    home.search.input('young');
    await expect.poll(rows).toEqual([[expect.stringContaining('Young'), image('p3')]]);

    home.search.input('cab');
    fixture.detectChanges();
    // The row that showed Abbott shows Cabot at once; its logo is asked for after the frame.
    expect(rows()).toEqual([['Cabot', image('e2')]]);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    await expect.poll(rows).toEqual([['Cabot', image('e1')]]);
    home.search.input('abel');
    await expect.poll(rows).toEqual([
      [expect.stringContaining('Abel'), image('p1')],
      [expect.stringContaining('Abel'), image('p2')],
    ]);
  });

  it('offers every result under the lists whenever there is a search text, and carries the text over', async () => {
    const home = await open();
    const seeAll = () => (fixture.nativeElement as HTMLElement).querySelector('ion-list.see-all ion-item');
    await fixture.whenStable();
    expect(shown('ion-list.see-all')).toBe(0);
    // Also when the two lists found nothing: the wider search may.
    home.search.input('Keynote ');
    await expect.poll(() => seeAll()?.textContent.trim()).toBe('See all results');
    (seeAll() as HTMLElement).click();
    await expect.poll(() => nav.changes.length, { timeout: 10_000 }).toBe(1);
    expect(nav.changes[0]).toMatchObject({ how: 'push', name: 'SearchPage' });
    expect(nav.changes[0]?.params?.get('searchText')).toBe('Keynote ');
  });

  describe('the next session', () => {
    /** The device clock reading `time` on its own face. */
    const clockAt = (time: string) => new FakeClock(deviceInstant(Date.parse(`${time}:00Z`)).getTime());
    const line = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.up-next');
    const lineText = () =>
      [...(line()?.querySelectorAll('span') ?? [])].map((part) => part.textContent.trim());

    it.each([
      ['the next of all', '2027-03-16T08:00', [], ['Next session', 'Tue, 9:00', 'Opening']],
      [
        'the next favourite',
        '2027-03-16T08:00',
        [{ Id: 'h2' }],
        ['Your next session', 'Tue, 11:00', 'Closing keynote'],
      ],
      ['after the favourite has begun', '2027-03-16T11:05', [{ Id: 'h2' }], undefined],
      ['the day before the show', '2027-03-15T08:00', [], undefined],
    ])('shows %s while the show is on', async (_case, time, favourites, expected) => {
      const home = await open(SHOW, {
        stored: { Sessionfavorites: favourites },
        providers: [{ provide: Clock, useValue: clockAt(time) }],
      });
      await expect.poll(() => home.sessions()?.length).toBe(2);
      await fixture.whenStable();
      if (expected) await expect.poll(lineText).toEqual(expected);
      else expect(line()).toBeNull();
    });

    it('follows the clock, gives way to a search and opens the session as the Agenda would', async () => {
      const clock = clockAt('2027-03-16T08:00');
      const home = await open(SHOW, { providers: [{ provide: Clock, useValue: clock }] });
      await expect.poll(lineText).toEqual(['Next session', 'Tue, 9:00', 'Opening']);
      clock.set(deviceInstant(Date.parse('2027-03-16T09:30:00Z')).getTime());
      await expect.poll(lineText).toEqual(['Next session', 'Tue, 11:00', 'Closing keynote']);
      home.search.input('a');
      await expect.poll(line).toBeNull();
      home.search.input('');
      await expect.poll(line).not.toBeNull();
      line()?.click();
      await expect.poll(() => nav.changes.length, { timeout: 10_000 }).toBe(1);
      expect(nav.changes[0]).toMatchObject({ how: 'push', name: 'SessionItemPage' });
      // The whole record, not only what the line shows.
      expect(nav.changes[0]?.params?.get('session')).toMatchObject({
        Id: 'h2',
        Name: 'Closing',
        Long_Name__c: 'Closing keynote',
        Track_Number__c: 1,
      });
    });

    it('reads the programme again when Home comes back and when the session it names has begun', async () => {
      const clock = clockAt('2027-03-16T08:00');
      const home = await open(SHOW, { providers: [{ provide: Clock, useValue: clock }] });
      await expect.poll(lineText).toEqual(['Next session', 'Tue, 9:00', 'Opening']);
      await db.set('/sessions/h1/Long_Name__c', 'Opening words');
      home.ionViewDidEnter();
      home.ionViewWillLeave();
      home.ionViewDidEnter();
      await expect.poll(lineText).toEqual(['Next session', 'Tue, 9:00', 'Opening words']);
      await db.set('/sessions/h3', {
        Id: 'h3',
        expo__c: SHORT,
        Name: 'Added later',
        Start_Time__c: '2027-03-16T10:00:00.000+0000',
        Day__c: 1,
      });
      clock.set(deviceInstant(Date.parse('2027-03-16T09:30:00Z')).getTime());
      await expect.poll(lineText).toEqual(['Next session', 'Tue, 10:00', 'Added later']);
    });
  });

  it('clearing closes the keyboard and empties the search', async () => {
    const home = await open();
    keyboard.shown.next(true);
    home.search.input('ab');
    home.search.clear();
    expect([keyboard.hidden, home.search.text(), home.keyboardOpen()]).toEqual([1, '', false]);
  });

  it.each([
    ['an ordinary show', SHOW, [{ logo: SHOW.Link_to_Logo_Image__c, name: SHOW.Name, type: 'logo' }]],
    [
      'the combined show',
      { ...SHOW, Id: COMBINED_SHOW_ID },
      LOCAL_SETTINGS.showLogos.map(({ logo, name }) => ({ logo, name, type: 'logo' })),
    ],
  ])('shows the logos of %s', async (_case, expo, logos) => {
    const home = await open(expo);
    await expect.poll(() => home.showLogos()).toEqual(logos);
  });

  it('without a stored show loads nothing', async () => {
    const home = await open(null);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([home.pageTitle(), home.showLogos(), home.search.exhibitors()]).toEqual([
      '',
      undefined,
      undefined,
    ]);
  });

  it('offers a newer build only while Home is on view; Reload loads it, Later puts it away', async () => {
    const home = await open();
    // A presented toast is moved out of the screen, to the top of the page.
    const toast = () => document.querySelector('ion-toast.update-offer');
    const presented = () => toast()?.classList.contains('overlay-hidden') === false;
    const button = (text: string) =>
      [...(toast()?.shadowRoot?.querySelectorAll('button') ?? [])].find((b) => b.textContent.trim() === text);

    updates.readyNow.set(true);
    await fixture.whenStable();
    expect(presented()).toBe(false);

    home.ionViewDidEnter();
    await expect.poll(presented).toBe(true);
    expect(toast()?.getAttribute('message')).toBe('A new version of the app is ready.');
    home.ionViewWillLeave();
    await expect.poll(presented).toBe(false);

    home.ionViewDidEnter();
    await expect.poll(presented).toBe(true);
    button('Reload')?.click();
    await expect.poll(() => updates.reloads).toBe(1);

    // Put away by Reload, it comes back with Home: the newer build is still waiting.
    await expect.poll(presented).toBe(false);
    home.ionViewWillLeave();
    await fixture.whenStable();
    home.ionViewDidEnter();
    await expect.poll(presented).toBe(true);
    button('Later')?.click();
    await expect.poll(presented).toBe(false);
    home.ionViewWillLeave();
    await fixture.whenStable();
    home.ionViewDidEnter();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(presented()).toBe(false);
  });
});
