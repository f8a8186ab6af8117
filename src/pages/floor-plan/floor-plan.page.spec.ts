import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { openScreen } from '../../testing/screen';
import { BOOTHS_FILE, FloorPlanPage } from './floor-plan.page';

const FILE = [
  { boothNo: '131', position: { x: 94.100020665147, y: 371.748467917454 } },
  { boothNo: '101', position: { x: 94.0999988083513, y: 720.690675805325 } },
  { boothNo: '101', position: { x: 600, y: 600 } },
];

describe('the Floor plan', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  async function open(params: Record<string, unknown>) {
    // Outside the navigator the screen has no size of its own; give it a phone's content area
    // before the first render, when it is measured.
    const style = document.createElement('style');
    style.textContent = `div[id^='root'] { display: block; position: relative; width: 375px; height: 600px; overflow: hidden }
      div[id^='root'] > ion-content { position: absolute; inset: 0; display: block }`;
    document.head.append(style);
    onTestFinished(() => style.remove());
    const { fixture, element } = await openScreen(FloorPlanPage, {
      params,
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    const content = element.querySelector('ion-content') as HTMLElement;
    const http = TestBed.inject(HttpTestingController);
    const layer = element.querySelector('.layer') as HTMLElement;
    const marker = element.querySelector('.marker') as HTMLElement;
    return { page: fixture.componentInstance, element, fixture, http, layer, marker, content };
  }

  it.each<[string | number, { left: number; top: number }]>([
    ['131', { left: 172.2, top: 643.5 }],
    ['101', { left: 172.2, top: 1341.38 }],
    // A record whose stand number arrives as a number.
    [131, { left: 172.2, top: 643.5 }],
  ])(
    'stand %s puts the pin at its first entry and brings it to the middle of the view',
    async (stand, at) => {
      const { page, http, fixture, marker, content, layer } = await open({ boothId: stand });
      http.expectOne(BOOTHS_FILE).flush(JSON.stringify(FILE));
      await fixture.whenStable();
      expect(page.marker()?.left).toBeCloseTo(at.left, 1);
      expect(page.marker()?.top).toBeCloseTo(at.top, 1);
      expect(getComputedStyle(marker).display).not.toBe('none');
      expect(parseFloat(marker.style.left)).toBeCloseTo(at.left, 1);

      // The stand's point lies 16 and 100 plan pixels from the pin box's corner, at every scale.
      await expect.poll(() => layer.style.transform).toContain('scale(');
      const box = marker.getBoundingClientRect();
      const scale = box.width / 100;
      const view = content.getBoundingClientRect();
      const pointX = box.left + 16 * scale - view.left;
      const pointY = box.top + 100 * scale - view.top;
      expect(Math.abs(pointX - view.width / 2)).toBeLessThan(2);
      expect(Math.abs(pointY - view.height / 2)).toBeLessThan(2);
    },
  );

  it.each<[string, (http: HttpTestingController) => void]>([
    ['a stand the file lacks', (http) => http.expectOne(BOOTHS_FILE).flush(JSON.stringify(FILE))],
    ['a file that is not JSON', (http) => http.expectOne(BOOTHS_FILE).flush('[{"boothNo":')],
    [
      'a file that cannot be read',
      (http) => http.expectOne(BOOTHS_FILE).flush('', { status: 404, statusText: 'Not Found' }),
    ],
  ])('%s shows the plan without a marker', async (_, answer) => {
    const { page, http, fixture, marker, layer } = await open({ boothId: '999' });
    answer(http);
    await fixture.whenStable();
    expect(page.marker()).toBeUndefined();
    expect(getComputedStyle(marker).display).toBe('none');
    await expect.poll(() => layer.style.transform).toContain('scale(');
  });

  it.each([
    [{}],
    [{ boothId: '' }],
    [{ boothId: null }],
    [{ boothId: Number.NaN }],
    [{ title: 'Hall', expoId: 'x', param: 'y' }],
  ])('opened with %j reads no file and starts a view without a marker', async (params) => {
    const { page, fixture, layer, element } = await open(params);
    await fixture.whenStable();
    expect(page.boothId).toBeUndefined();
    expect(page.marker()).toBeUndefined();
    await expect.poll(() => layer.style.transform).toContain('scale(');
    expect(element.querySelector('ion-title')?.textContent.trim()).toBe('Floor Plan');
  });
});
