import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { tap } from 'rxjs';
import { vi } from 'vitest';

import { AppEvents } from '../../app/app-events';
import { Navigator } from '../../app/navigation/navigator';
import { Expo } from '../../models/records';
import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { CurrentShow } from '../../providers/current-show';
import { DataProvider } from '../../providers/data/data-provider';
import { OfflineCopy } from '../../providers/data/offline-copy';
import { KeyValueStore } from '../../providers/store/key-value-store';
import { TestDatabase, freshName, startTestDatabase } from '../../testing/database';
import { Deliveries } from '../../testing/deliveries';
import { FakeWebOpener, RecordingNav } from '../../testing/platform-fakes';
import { openScreen } from '../../testing/screen';
import { SideMenuComponent } from './side-menu.component';

const A: Expo = { Id: 'a1x000000000001AAA', Name: 'Show A' };
const B: Expo = { Id: 'a1x000000000002BBB', Name: 'Show B' };
const entry = (title: string, extra: object = {}) => ({ title, ...extra });

describe('the side menu', () => {
  let db: TestDatabase;
  let store: KeyValueStore;
  let nav: RecordingNav;
  let web: FakeWebOpener;

  beforeEach(async () => {
    db = await startTestDatabase({
      menus: {
        [A.Id as string]: { side: [entry('A live', { name: 'HomePage' })] },
        [B.Id as string]: { grid: [entry('B grid')] },
      },
    });
    store = new KeyValueStore(new IndexedDbStorage(freshName('store')));
  });
  afterEach(() => db.close());

  let element: HTMLElement;
  let data: DataProvider;
  /** How many deliveries of each show's menus the menu has been handed. */
  let delivered: Record<string, number>;
  /** A show's menus over the menu's own connection, left out of `delivered`. */
  let menusOf: DataProvider['getMenus'];

  async function create(providers: EnvironmentProviders[] = []) {
    data = new DataProvider(db.source(), new OfflineCopy(new IndexedDbStorage(freshName('offline'))));
    const counts: Record<string, number> = {};
    delivered = counts;
    const getMenus = (menusOf = data.getMenus.bind(data));
    vi.spyOn(data, 'getMenus').mockImplementation((id = '') =>
      getMenus(id).pipe(tap(() => (counts[id] = (counts[id] ?? 0) + 1))),
    );
    const opened = await openScreen(SideMenuComponent, {
      db,
      store,
      inputs: { content: 'main' },
      providers: [
        { provide: MenuController, useValue: { close: async () => true } },
        { provide: DataProvider, useValue: data },
        ...providers,
      ],
    });
    ({ nav, web, element } = opened);
    return opened.screen;
  }
  const titles = (menu: SideMenuComponent) => (menu.side() ?? []).map((e) => e.title);

  it('shows the stored side menu before any live one, and the live one replaces it', async () => {
    await store.write('side', [[entry('Stored')]]);
    await store.write('expo', A);
    const server = db;
    await server.set(`/menus/${A.Id}/side`, null);
    const menu = await create();
    await expect.poll(() => titles(menu)).toEqual(['Stored']);
    // A live delivery without side entries keeps it; one with entries replaces it.
    await expect.poll(() => delivered[A.Id as string]).toBeGreaterThan(0);
    expect(titles(menu)).toEqual(['Stored']);
    await server.set(`/menus/${A.Id}/side`, [entry('A live')]);
    await expect.poll(() => titles(menu)).toEqual(['A live']);
  });

  it('a stored side menu read while a live one arrives never replaces the live one', async () => {
    await store.write('side', [[entry('Stored')]]);
    await store.write('expo', A);
    // Every read of the stored side menu answers only once the live menu is shown.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const read = store.read.bind(store);
    const reads = vi.spyOn(store, 'read').mockImplementation(async (key) => {
      const value = await read(key);
      if (key === 'side') await held;
      return value;
    });
    const menu = await create();
    await expect.poll(() => titles(menu)).toEqual(['A live']);
    answer();
    await Promise.all(reads.mock.results.map((result) => result.value));
    expect(titles(menu)).toEqual(['A live']);
  });

  it('keeps what it shows when a delivery has no side entries, and follows only the announced show', async () => {
    await store.write('expo', A);
    const menu = await create();
    await expect.poll(() => titles(menu)).toEqual(['A live']);

    TestBed.inject(AppEvents).publish('expo:set', B);
    await expect.poll(() => menu.expoId).toBe(B.Id);
    await expect.poll(() => delivered[B.Id as string]).toBeGreaterThan(0);
    expect(titles(menu)).toEqual(['A live']);

    // The first show's menus no longer reach the menu; the second show's do.
    await db.set(`/menus/${A.Id}/side`, [entry('A changed')]);
    await db.set(`/menus/${B.Id}/side`, [entry('B live')]);
    await expect.poll(() => titles(menu)).toEqual(['B live']);
    // The first show's menu changed last: a query of it still followed would show it by the time
    // another reader of the same connection has it.
    const first = new Deliveries(menusOf(A.Id));
    await db.set(`/menus/${A.Id}/side`, [entry('A changed again')]);
    await expect
      .poll(() => first.last?.find((menu) => menu.$key === 'side')?.[0]?.title)
      .toBe('A changed again');
    first.stop();
    expect(titles(menu)).toEqual(['B live']);
  });

  it('with nothing shown, a delivery without side entries reads the stored menu again', async () => {
    await store.write('expo', B);
    const menu = await create();
    // The show's delivery, and the read of the stored menu it led to (the store answers in order).
    await expect.poll(() => delivered[B.Id as string]).toBeGreaterThan(0);
    await store.read('side');
    expect(menu.side()).toBeUndefined();
    await store.write('side', [[entry('Stored later')]]);
    await db.set(`/menus/${B.Id}/grid`, [entry('B grid 2')]);
    await expect.poll(() => titles(menu)).toEqual(['Stored later']);
  });

  it.each([
    ['ShowsPage', 'push'],
    ['AgendaPage', 'setRoot'],
    ['HomePage', 'setRoot'],
  ])('opens %s by %s, with the followed show', async (name, how) => {
    await store.write('expo', A);
    const menu = await create();
    await expect.poll(() => menu.expoId).toBe(A.Id);
    menu.openPage(name, 'Title');
    await expect.poll(() => nav.changes.length).toBe(1);
    expect(nav.changes[0]?.how).toBe(how);
    expect(nav.changes[0]?.params?.get('expoId')).toBe(A.Id);
    expect(nav.changes[0]?.params?.get('param')).toBeNull();
  });

  it('opens a web-only entry unchanged, and a heading does nothing', async () => {
    const menu = await create();
    const navigator = TestBed.inject(Navigator);
    const asked = [vi.spyOn(navigator, 'push'), vi.spyOn(navigator, 'setRoot')];
    menu.openPage(undefined, 'Site', undefined, 'www.example.org');
    menu.openPage(undefined, 'Heading');
    await expect.poll(() => web.opened).toEqual(['www.example.org']);
    // A screen is asked of the navigator at once, so none will be opened later.
    for (const spy of asked) expect(spy).not.toHaveBeenCalled();
    expect(nav.changes).toEqual([]);
  });

  it('with no entry anywhere, offers the one entry that opens the Show list, until the show has some', async () => {
    await store.write('side', [[]]);
    await store.write('expo', B);
    await create();
    const lines = () => [...element.querySelectorAll('ion-item')].map((item) => item.textContent.trim());
    await expect.poll(lines).toEqual(['Select your show']);
    element.querySelector<HTMLElement>('ion-item')?.click();
    await expect
      .poll(() => nav.changes.map((change) => [change.how, change.name]))
      .toEqual([['push', 'ShowsPage']]);
    await db.set(`/menus/${B.Id}/side`, [entry('B live')]);
    await expect.poll(lines).toEqual(['B live']);
  });

  it("made after a first start's set-up announced its show, follows that show before it is stored", async () => {
    // The menu is made at an idle moment during the download, after the announcement.
    const menu = await create([provideEnvironmentInitializer(() => inject(CurrentShow).announce(A))]);
    expect(await store.read('expo')).toBeNull();
    await expect.poll(() => titles(menu)).toEqual(['A live']);
  });
});
