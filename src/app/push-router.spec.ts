import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { IndexedDbStorage } from '../platform/indexed-db-storage';
import { PushNotification } from '../platform/push';
import { DataProvider } from '../providers/data/data-provider';
import { OfflineCopy } from '../providers/data/offline-copy';
import { TestDatabase, freshName, startTestDatabase } from '../testing/database';
import { RecordingNav } from '../testing/platform-fakes';
import { Navigator } from './navigation/navigator';
import { SCREENS } from './navigation/screen-registry';
import { PushRouter } from './push-router';

const TREE = {
  exhibitors: { ex1: { Id: 'ex1', Name: '1102' } },
  sessions: { se1: { Id: 'se1', Name: 'Talk' } },
  speakers: { spk1: { Name: 'Ada' } },
  presentations: {
    p2: { Id: 'p2', Speaker__c: 'spk1', Last_Name__c: 'Lovelace' },
    p1: { Id: 'p1', Speaker__c: 'spk1', Last_Name__c: 'Lovelace' },
  },
};

const note = (additionalData?: Record<string, unknown>): PushNotification => ({
  payload: { additionalData },
});

describe('the push router', () => {
  let db: TestDatabase;
  let nav: RecordingNav;
  let router: PushRouter;

  // The screens' code is loaded once up front: these tests are about where a notification leads, and a
  // first load on a busy machine can take longer than they wait.
  beforeAll(() => Promise.all(Object.values(SCREENS).map((screen) => screen.load())), 60_000);

  beforeEach(async () => {
    db = await startTestDatabase(TREE);
    nav = new RecordingNav();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DataProvider,
          useValue: new DataProvider(db.source(), new OfflineCopy(new IndexedDbStorage(freshName('o')))),
        },
      ],
    });
    TestBed.inject(Navigator).attach(nav);
    router = TestBed.inject(PushRouter);
  });
  afterEach(() => db.close());

  const changes = () =>
    nav.changes.map((c) => ({
      how: c.how,
      name: c.name,
      params:
        c.params &&
        Object.fromEntries(
          ['boothId', 'exhibitor', 'session', 'presentation', 'speaker']
            .filter((k) => c.params?.has(k))
            .map((k) => [k, c.params?.get(k)]),
        ),
    }));
  const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

  it.each([
    ['no additionalData', { payload: {} }, []],
    ['no payload at all', {}, []],
    ['neither key', note({}), [{ how: 'setRoot', name: 'HomePage', params: {} }]],
    [
      'a screen without targetId',
      note({ targetUrl: 'AgendaPage' }),
      [{ how: 'setRoot', name: 'AgendaPage', params: {} }],
    ],
    ['a targetId without a screen', note({ targetId: 'ex1' }), []],
    [
      'the floor plan',
      note({ targetUrl: 'FloorPlanPage', targetId: '1102' }),
      [{ how: 'push', name: 'FloorPlanPage', params: { boothId: '1102' } }],
    ],
    [
      'an exhibitor',
      note({ targetUrl: 'ExhibitorItemPage', targetId: 'ex1' }),
      [{ how: 'push', name: 'ExhibitorItemPage', params: { exhibitor: TREE.exhibitors.ex1 } }],
    ],
    [
      'a session',
      note({ targetUrl: 'SessionItemPage', targetId: 'se1' }),
      [{ how: 'push', name: 'SessionItemPage', params: { session: TREE.sessions.se1 } }],
    ],
    [
      'a speaker: the first of their presentations',
      note({ targetUrl: 'SpeakerItemPage', targetId: 'spk1' }),
      [
        {
          how: 'push',
          name: 'SpeakerItemPage',
          params: { presentation: { ...TREE.presentations.p1, $key: 'p1' } },
        },
      ],
    ],
    ['a speaker without presentations', note({ targetUrl: 'SpeakerItemPage', targetId: 'nobody' }), []],
    ['a missing exhibitor', note({ targetUrl: 'ExhibitorItemPage', targetId: 'nope' }), []],
    ['a screen outside the registry', note({ targetUrl: 'NoSuchPage' }), []],
  ])('%s', async (_case, notification, expected) => {
    router.handle(notification);
    // A screen's code may take a moment to load; a notification that opens nothing is given time too.
    if (expected.length > 0)
      await expect.poll(() => nav.changes.length, { timeout: 5000 }).toBe(expected.length);
    await settle();
    expect(changes()).toEqual(expected);
  });

  // The rule is "contains": a page name around a screen's name still looks the record up and hands the
  // page name on to the navigator, which decides what a name outside the registry opens.
  it.each([
    ['the floor plan', 'Open.FloorPlanPage', '1102', { boothId: '1102' }],
    ['an exhibitor', 'ExhibitorItemPage?from=push', 'ex1', { exhibitor: TREE.exhibitors.ex1 }],
    ['a session', 'halvern.SessionItemPage', 'se1', { session: TREE.sessions.se1 }],
    ['a speaker', 'SpeakerItemPage2', 'spk1', { presentation: { ...TREE.presentations.p1, $key: 'p1' } }],
    [
      'two names: the first rule in order decides',
      'SessionItemPage+FloorPlanPage',
      'se1',
      { boothId: 'se1' },
    ],
  ])('a page name that contains the name of %s', async (_case, targetUrl, targetId, params) => {
    const pushed = vi.spyOn(TestBed.inject(Navigator), 'push');
    router.handle(note({ targetUrl, targetId }));
    await expect.poll(() => pushed.mock.calls.length, { timeout: 5000 }).toBe(1);
    expect(pushed.mock.calls[0]).toEqual([targetUrl, params]);
  });

  it('pushes once per notification, even when the record changes afterwards', async () => {
    router.handle(note({ targetUrl: 'SessionItemPage', targetId: 'se1' }));
    await expect.poll(() => nav.changes.length, { timeout: 5000 }).toBe(1);
    await db.set('/sessions/se1/Name', 'Renamed');
    await settle();
    expect(nav.changes).toHaveLength(1);
  });
});
