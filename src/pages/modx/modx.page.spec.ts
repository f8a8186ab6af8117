/*
 * Opens the content page against a test database and a fake map service, and checks which page it
 * chooses, how it shows the HTML and how it handles the venue map. The fake service and the views
 * it makes write into one log, so a test can assert the order of calls across both. Tests first
 * wait for the page's delivery, then settle the map's readiness themselves where it matters, and
 * finally leave or destroy the screen to see the map taken down.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { filter, firstValueFrom } from 'rxjs';

import { CmsPage } from '../../models/records';
import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import {
  BrowserMapService,
  CapacitorMapService,
  MapMarker,
  MAP_ELEMENT,
  MapService,
  MapSettings,
  MapView,
  MarkerSettings,
} from '../../platform/maps';
import { DataProvider } from '../../providers/data/data-provider';
import { OfflineCopy } from '../../providers/data/offline-copy';
import { TestDatabase, freshName, startTestDatabase } from '../../testing/database';
import { openScreen } from '../../testing/screen';
import { ModxPage, SEE_THROUGH } from './modx.page';

/**
 * The screen is opened with the 18-character id while the pages carry its first 15 characters, so
 * finding a page here also depends on the two forms being matched.
 */
const SHOW_ID = 'a1x000000000001AAA';
const SHORT = 'a1x000000000001';
const HALF_SHOW_ID = 'a1x000000000002AAA';
const HALF_SHORT = 'a1x000000000002';

/**
 * `fields` is spread last, so a case can add to or override the name and show given by the first
 * and third arguments.
 */
function page(name: string, fields: Partial<CmsPage> = {}, show = SHORT): CmsPage {
  return { name, show_id: show, ...fields };
}

// A 1×1 image that loads without a network, so that its own size is known.
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

// Keys in delivery order: the database orders equal show_id children by key.
const PAGES: Record<string, CmsPage> = {
  pa1: page('Venue Info', { content: '<h2>Main Hall</h2>', latitude: 52.1064, longitude: -2.3287 }),
  pa2: page('Venue info', { content: '<p>Small i</p>', latitude: 52.1, longitude: -2.3 }),
  pa3: page('About', {
    content: `<p>First about</p><img src="${PIXEL}" width="400" height="300" alt="logo">`,
  }),
  pa4: page('About', { content: '<p>Second about</p>' }),
  pa5: page('No Content', { latitude: 1, longitude: 2 }),
  pa6: page('Unsafe', {
    content:
      '<p>Safe</p><script>window.modxRan = "script"</script><img src="x" onerror="window.modxRan = 1">',
  }),
  pa7: page('Elsewhere', { content: '<p>Other show</p>' }, 'a1x000000000009'),
  pb1: page('Venue Info', { content: '<p>Half a position</p>', latitude: 52.2 }, HALF_SHORT),
};

type Call = [string, ...unknown[]];

/** A map whose readiness the test decides; every call lands in one ordered log. */
class FakeMapView implements MapView {
  private becomeReady: () => void = () => undefined;
  private fail: (error: unknown) => void = () => undefined;
  /**
   * The promise runs its callback at once, so this field has to come after the two placeholders
   * above; declared earlier, their initialisers would overwrite the real resolve and reject
   * functions.
   */
  private readonly readiness = new Promise<void>((resolve, reject) => {
    this.becomeReady = resolve;
    this.fail = reject;
  });

  constructor(private readonly log: Call[]) {}

  ready(): Promise<void> {
    return this.readiness;
  }

  async addMarker(settings: MarkerSettings): Promise<MapMarker> {
    this.log.push(['addMarker', settings]);
    // Logs that a tap handler was registered, not that a tap took place.
    return { onTap: () => this.log.push(['onTap']) };
  }

  async zoomBy(levels: number): Promise<void> {
    this.log.push(['zoomBy', levels]);
  }

  async clear(): Promise<void> {
    this.log.push(['clear']);
  }

  async remove(): Promise<void> {
    this.log.push(['remove']);
  }

  resolve(): void {
    this.becomeReady();
  }

  reject(error: unknown): void {
    this.fail(error);
  }
}

class FakeMapService extends MapService {
  /** As on Android, where the map is drawn beneath the web view. */
  constructor(readonly drawsBeneath = true) {
    super();
  }
  readonly log: Call[] = [];
  readonly views: FakeMapView[] = [];
  area: HTMLElement | undefined;

  create(area: HTMLElement, settings: MapSettings): MapView {
    this.area = area;
    this.log.push(['create', settings]);
    // The view gets the service's own log, which puts `create` and the later calls on the view in
    // one sequence.
    const view = new FakeMapView(this.log);
    this.views.push(view);
    return view;
  }
}

/**
 * Written out in full instead of built with `venueMapSettings`, so that a changed zoom or limit
 * there fails the test.
 */
const VENUE_SETTINGS: MapSettings = {
  camera: { target: { lat: 52.1064, lng: -2.3287 }, zoom: 16.5 },
  zoomButtons: true,
  minZoom: 15,
  maxZoom: 18,
  buildings: false,
};

describe('the content page', () => {
  let db: TestDatabase;
  let fixture: ComponentFixture<ModxPage>;

  beforeEach(async () => {
    db = await startTestDatabase({ pages: PAGES });
  });
  afterEach(async () => {
    // Tears down the screen before its database closes, so that no live read outlasts the
    // connection.
    TestBed.resetTestingModule();
    await db.close();
  });

  async function open(
    params: Record<string, unknown>,
    maps: MapService = new FakeMapService(),
  ): Promise<ModxPage> {
    const opened = await openScreen(ModxPage, {
      db,
      params,
      providers: [{ provide: MapService, useValue: maps }],
    });
    fixture = opened.fixture;
    return opened.screen;
  }

  // Waits until the page signal is no longer undefined, then for the rendering that follows. Cases
  // without a matching page, such as `about`, wait here too, so the signal must also change when a
  // delivery holds no match.
  async function delivered(modx: ModxPage): Promise<void> {
    await expect.poll(() => modx.page()).not.toBeUndefined();
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const block = () => root().querySelector<HTMLElement>('.page-content');
  // Gives pending promise callbacks and one timer turn a chance to run, for tests which assert
  // that something did not happen.
  const flush = () => new Promise((resolve) => setTimeout(resolve));

  describe('choosing the page', () => {
    it.each([
      // case, parameters, title bar, text of the block, maps asked for
      ['the venue page', { title: 'Venue Info', expoId: SHOW_ID }, 'Venue Info', 'Main Hall', 1],
      ['a small i in Info', { title: 'Venue info', expoId: SHOW_ID }, 'Venue info', 'Small i', 0],
      ['the first of two equal names', { title: 'About', expoId: SHOW_ID }, 'About', 'First about', 0],
      ['another letter case', { title: 'about', expoId: SHOW_ID }, 'about', '', 0],
      ['a page without content', { title: 'No Content', expoId: SHOW_ID }, 'No Content', '', 0],
      ['a page of another show', { title: 'Elsewhere', expoId: SHOW_ID }, 'Elsewhere', '', 0],
      [
        'one coordinate only',
        { title: 'Venue Info', expoId: HALF_SHOW_ID },
        'Venue Info',
        'Half a position',
        0,
      ],
      ['a null title', { title: null, expoId: SHOW_ID, param: null }, '', '', 0],
    ])('%s', async (_case, params, heading, text, maps) => {
      const fake = new FakeMapService();
      const modx = await open(params, fake);
      await delivered(modx);
      expect({
        heading: root().querySelector('ion-title')?.textContent.trim(),
        text: block()?.textContent.trim(),
        maps: fake.views.length,
      }).toEqual({ heading, text, maps });
    });

    it('without an expoId queries nothing and stays empty', async () => {
      const fake = new FakeMapService();
      const modx = await open({ title: 'Venue Info' }, fake);
      // `delivered` would time out here, since the page stays undefined without a show; settling
      // and flushing gives an unwanted query time to show itself instead.
      await fixture.whenStable();
      await flush();
      expect([modx.page(), block()?.innerHTML, fake.views.length]).toEqual([undefined, '', 0]);
    });
  });

  describe('the HTML', () => {
    it('shows every image 90 pixels wide whatever its own size', async () => {
      await delivered(await open({ title: 'About', expoId: SHOW_ID }));
      const image = block()?.querySelector('img');
      // The image declares 400 by 300 and is 1 by 1 itself. Decoding it first makes sure its own
      // size is known, so the 90 pixels measured next come from the page's styles.
      await image?.decode();
      expect(image?.getBoundingClientRect().width).toBe(90);
    });

    it('runs no script nor event handler of the page', async () => {
      await delivered(await open({ title: 'Unsafe', expoId: SHOW_ID }));
      await flush();
      // Both the script and the `onerror` handler would set `modxRan`, so undefined means neither
      // had run by then, while the text shows that the harmless paragraph survived.
      expect([
        block()?.textContent,
        block()?.querySelector('script'),
        block()?.querySelector('img')?.getAttribute('onerror') ?? null,
        (window as { modxRan?: unknown }).modxRan,
      ]).toEqual(['Safe', null, null, undefined]);
    });
  });

  describe('the venue map', () => {
    async function venueWith(maps: MapService): Promise<ModxPage> {
      const modx = await open({ title: 'Venue Info', expoId: SHOW_ID }, maps);
      await delivered(modx);
      return modx;
    }

    async function venue() {
      const maps = new FakeMapService();
      const modx = await venueWith(maps);
      return { modx, maps, view: maps.views[0] };
    }

    it('is asked for with the venue settings over the band of the screen, then gets its marker', async () => {
      const { maps, view } = await venue();
      // The map is not ready yet, so only its creation may be logged; the marker has to wait for
      // `resolve`.
      expect(maps.log).toEqual([['create', VENUE_SETTINGS]]);
      expect(maps.area?.classList.contains('map-area')).toBe(true);
      expect(root().contains(maps.area ?? null)).toBe(true);
      expect(root().querySelector('.map-spacer')).not.toBeNull();

      view?.resolve();
      await expect.poll(() => maps.log.length).toBe(3);
      expect(maps.log.slice(1)).toEqual([
        ['addMarker', { position: { lat: 52.1064, lng: -2.3287 }, colour: 'red', animation: 'drop' }],
        ['onTap'],
      ]);
    });

    it.each([
      ['drawn beneath the web view', true],
      ['drawn in it', false],
    ])(
      "is made over the plugin's own sized element; %s, the page lets it show only while it is shown",
      async (_case, beneath) => {
        const maps = new FakeMapService(beneath);
        const modx = await venueWith(maps);
        const area = maps.area as HTMLElement;
        expect(area.tagName).toBe(MAP_ELEMENT.toUpperCase());
        const size = area.getBoundingClientRect();
        expect([size.width > 0, size.height > 0]).toEqual([true, true]);

        const seeThrough = () => document.documentElement.classList.contains(SEE_THROUGH);
        // A map beneath the web view needs both the class on the document element and a
        // transparent content background to be visible; a map drawn in the page needs neither.
        expect(seeThrough()).toBe(beneath);
        const content = root().querySelector('ion-content') as HTMLElement;
        const background = () => getComputedStyle(content).getPropertyValue('--background').trim();
        expect(background() === 'transparent').toBe(beneath);
        // Leaving must undo both, or the next screen would be see-through as well.
        modx.ionViewWillLeave();
        expect(seeThrough()).toBe(false);
        expect(background()).not.toBe('transparent');
      },
    );

    it('has zoom buttons of its own in a corner of the band, which zoom the map a level each', async () => {
      const { modx, maps } = await venue();
      const buttons = [...root().querySelectorAll<HTMLElement>('app-zoom-buttons button')];
      expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Zoom in', 'Zoom out']);
      const band = (maps.area as HTMLElement).getBoundingClientRect();
      for (const button of buttons) {
        const box = button.getBoundingClientRect();
        expect([box.width >= 44, box.height >= 44]).toEqual([true, true]);
        // Inside the band, and clear of the marker at its middle.
        expect(box.top >= band.top && box.bottom <= band.bottom && box.right <= band.right).toBe(true);
        // The marker stands at the camera's target in the middle of the band, so the buttons must
        // lie wholly in the lower right quarter.
        expect(box.left > band.left + band.width / 2 && box.top > band.top + band.height / 2).toBe(true);
      }
      buttons[0]?.click();
      buttons[0]?.click();
      buttons[1]?.click();
      // The view was not resolved in this test, so the buttons work on the map before it reports
      // ready. The slice drops the `create` entry.
      expect(maps.log.slice(1)).toEqual([
        ['zoomBy', 1],
        ['zoomBy', 1],
        ['zoomBy', -1],
      ]);
      modx.ionViewWillLeave();
      await fixture.whenStable();
      expect(root().querySelector('app-zoom-buttons')).toBeNull();
    });

    it('is cleared and then removed when the screen is left, once only', async () => {
      const { modx, maps, view } = await venue();
      view?.resolve();
      await expect.poll(() => maps.log.length).toBe(3);
      modx.ionViewWillLeave();
      modx.ionViewWillLeave();
      // The first three entries are `create`, `addMarker` and `onTap`. Exactly one `clear` and one
      // `remove` may follow, although the screen was left twice.
      await expect.poll(() => maps.log.slice(3)).toEqual([['clear'], ['remove']]);
      await fixture.whenStable();
      expect([maps.views.length, root().querySelector('.map-spacer')]).toEqual([1, null]);
    });

    it('never gets a marker when the screen is left before the map is ready', async () => {
      const { modx, maps, view } = await venue();
      modx.ionViewWillLeave();
      // Readiness arrives after the leave, so the page has to check again whether it is still
      // shown before adding a marker. The flush below gives a late `addMarker` time to appear.
      view?.resolve();
      await expect.poll(() => maps.log.map(([name]) => name)).toEqual(['create', 'clear', 'remove']);
      await flush();
      expect(maps.log.map(([name]) => name)).toEqual(['create', 'clear', 'remove']);
    });

    // Destruction alone must run the same `clear` and `remove` sequence, since the leave hook is
    // not called here.
    it('is removed when the screen is destroyed without a leave', async () => {
      const { maps } = await venue();
      fixture.destroy();
      await expect.poll(() => maps.log.map(([name]) => name)).toEqual(['create', 'clear', 'remove']);
    });

    it('logs a map that never gets ready and adds no marker', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { maps, view } = await venue();
      view?.reject(new Error('no map'));
      await expect.poll(() => errors.mock.calls.length).toBe(1);
      // The failure is caught and logged once, and the rejected map gets no further call at this
      // point.
      expect(maps.log.map(([name]) => name)).toEqual(['create']);
      errors.mockRestore();
    });

    it.each([
      ['a plain web browser', new BrowserMapService(), 0],
      ['a phone build without a maps key', new CapacitorMapService(''), 1],
    ])('in %s shows the content only', async (_case, maps, logged) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await venueWith(maps);
      expect([
        block()?.textContent,
        root().querySelector('.map-spacer'),
        root().querySelector('app-zoom-buttons'),
        errors.mock.calls.length,
      ]).toEqual(['Main Hall', null, null, logged]);
      errors.mockRestore();
    });
  });

  it('keeps the first delivery when the page changes while the screen is open', async () => {
    const modx = await open({ title: 'About', expoId: SHOW_ID });
    await delivered(modx);
    await db.set('pages/pa3/content', '<p>Changed</p>');
    // A connection of its own sees the change: the screen could have had it too.
    const watcher = new DataProvider(db.source(), new OfflineCopy(new IndexedDbStorage(freshName('w'))));
    // Waits until the change is visible to a second reader. Without this wait the check below
    // could pass merely because the new content had not yet arrived.
    await firstValueFrom(
      watcher
        .getModxPage({ query: { orderByChild: 'show_id', equalTo: SHORT } })
        .pipe(filter((pages) => pages.some((p) => p.content === '<p>Changed</p>'))),
    );
    await fixture.whenStable();
    expect(block()?.textContent.trim().startsWith('First about')).toBe(true);
  });
});
