import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';

import { AppEvents } from '../../app/app-events';
import { Expo } from '../../models/records';
import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { KeyValueStore } from '../../providers/store/key-value-store';
import { TestDatabase, freshName, startTestDatabase } from '../../testing/database';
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

  async function create() {
    const opened = await openScreen(SideMenuComponent, {
      db,
      store,
      inputs: { content: 'main' },
      providers: [{ provide: MenuController, useValue: { close: async () => true } }],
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
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(titles(menu)).toEqual(['Stored']);
    await server.set(`/menus/${A.Id}/side`, [entry('A live')]);
    await expect.poll(() => titles(menu)).toEqual(['A live']);
  });

  it('keeps what it shows when a delivery has no side entries, and follows only the announced show', async () => {
    await store.write('expo', A);
    const menu = await create();
    await expect.poll(() => titles(menu)).toEqual(['A live']);

    TestBed.inject(AppEvents).publish('expo:set', B);
    await expect.poll(() => menu.expoId).toBe(B.Id);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(titles(menu)).toEqual(['A live']);

    // The first show's menus no longer reach the menu; the second show's do.
    await db.set(`/menus/${A.Id}/side`, [entry('A changed')]);
    await db.set(`/menus/${B.Id}/side`, [entry('B live')]);
    await expect.poll(() => titles(menu)).toEqual(['B live']);
    // The first show's menu changed last: a query of it still followed would show it now.
    await db.set(`/menus/${A.Id}/side`, [entry('A changed again')]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(titles(menu)).toEqual(['B live']);
  });

  it('with nothing shown, a delivery without side entries reads the stored menu again', async () => {
    await store.write('expo', B);
    const menu = await create();
    await new Promise((resolve) => setTimeout(resolve, 300));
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
    menu.openPage(undefined, 'Site', undefined, 'www.example.org');
    menu.openPage(undefined, 'Heading');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(web.opened).toEqual(['www.example.org']);
    expect(nav.changes).toEqual([]);
  });

  it('with no entry anywhere, offers the one entry that opens the Show list, until the show has some', async () => {
    await store.write('side', [[]]);
    await store.write('expo', B);
    await create();
    const lines = () => [...element.querySelectorAll('ion-item')].map((item) => item.textContent?.trim());
    await expect.poll(lines).toEqual(['Select your show']);
    element.querySelector<HTMLElement>('ion-item')?.click();
    await expect
      .poll(() => nav.changes.map((change) => [change.how, change.name]))
      .toEqual([['push', 'ShowsPage']]);
    await db.set(`/menus/${B.Id}/side`, [entry('B live')]);
    await expect.poll(lines).toEqual(['B live']);
  });
});
