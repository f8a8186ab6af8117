import { Provider } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';

import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { BrowserNetworkInfo, NetworkInfo } from '../../platform/network';
import { DataProvider } from '../../providers/data/data-provider';
import { OfflineCopy } from '../../providers/data/offline-copy';
import { freshName, startTestDatabase } from '../../testing/database';
import { openScreen } from '../../testing/screen';
import { ShowsPage } from './shows.page';

const MAIN_ID = 'a1x3A000000FghTQAS';
const TREE = {
  expos: { e1: { Id: MAIN_ID, Name: 'Main', Publish_App__c: true, Link_to_Logo_Image__c: 'logo.png' } },
};

describe('the Show list', () => {
  let menuEnabled: boolean[];
  let fixture: ComponentFixture<ShowsPage>;

  beforeEach(() => {
    menuEnabled = [];
  });

  async function open(
    params: Record<string, unknown> | undefined,
    providers: Provider[] = [],
    tree: object = TREE,
  ) {
    const opened = await openScreen(ShowsPage, {
      tree,
      params,
      providers: [
        { provide: MenuController, useValue: { enable: async (on: boolean) => void menuEnabled.push(on) } },
        { provide: NetworkInfo, useValue: new BrowserNetworkInfo() },
        ...providers,
      ],
    });
    fixture = opened.fixture;
    return opened.screen;
  }

  it.each([
    ['pushed from the side menu with the show', { title: 'Switch Show', expoId: MAIN_ID, param: null }, []],
    ['the start screen', undefined, [false]],
    ["made the root by the download's Cancel", {}, [false]],
    ['given an empty expoId', { expoId: '' }, [false]],
    ['given expoId as null', { expoId: null }, [false]],
  ])('%s: the side menu switched %o', async (_case, params, switched) => {
    await open(params);
    await fixture.whenStable();
    expect(menuEnabled).toEqual(switched);
  });

  it('once the list of shows has arrived, shows the shows and no empty line', async () => {
    await open(undefined);
    const line = () => (fixture.nativeElement as HTMLElement).querySelector('.empty-state');
    const cards = () => (fixture.nativeElement as HTMLElement).querySelectorAll('ion-card.show').length;
    await expect.poll(cards).toBe(1);
    expect(line()).toBeNull();
  });

  it('lists a show whose logo field holds no text, with its name where the logo would be', async () => {
    const expo = { Id: MAIN_ID, Name: 'Main', Publish_App__c: true, Link_to_Logo_Image__c: 7 };
    await open(undefined, [], {
      expos: {
        e1: expo,
        e2: { ...expo, Id: 'a1x3A000000pueMQAQ', Name: 'No logo field', Link_to_Logo_Image__c: undefined },
      },
    });
    const images = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-card.show img')];
    await expect.poll(() => images().length).toBe(1);
    expect(images()[0]?.getAttribute('alt')).toBe('Main');
  });

  it('a tap on a show without a network says so in an alert', async () => {
    const offline: NetworkInfo = { connectionType: () => Promise.resolve(null) };
    const screen = await open(undefined, [{ provide: NetworkInfo, useValue: offline }]);
    const cards = () => (fixture.nativeElement as HTMLElement).querySelectorAll('ion-card.show');
    await expect.poll(() => cards().length).toBe(1);
    await screen.moveTo(screen.expos()![0]!);
    const alert = document.querySelector('ion-alert');
    expect(alert?.querySelector('.alert-title')?.textContent).toBe('No network');
    await (alert as HTMLIonAlertElement).dismiss();
  });

  it('without a network, keeps the line saying the list has not arrived', async () => {
    const gone = await startTestDatabase({});
    await gone.close();
    await open(undefined, [
      {
        provide: DataProvider,
        useValue: new DataProvider(gone.source(), new OfflineCopy(new IndexedDbStorage(freshName('o')))),
      },
    ]);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.empty-state')?.textContent.trim()).toBe(
      'The list of shows has not arrived yet',
    );
  });
});
