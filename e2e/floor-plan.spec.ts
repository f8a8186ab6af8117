import { Locator, Page } from '@playwright/test';

import {
  PanZoomState,
  PlanMeasures,
  pinch,
  pinchEnd,
  startState,
  zoomAt,
  zoomAtCentre,
} from '../src/pages/floor-plan/floor-plan-geometry';
import { LocalWorld } from '../scripts/lib/local-world.mjs';
import { DEMO_SHOWS } from '../scripts/lib/pages.mjs';
import { expect, seedStore, test, topScreen as top, topTitle } from './support/world';

const FIXTURE_SHOW = { Id: 'a1x000000000001AAA', Name: 'Fixture Show', Publish_App__c: true };
// The demo's Print & Pack show, whose floor plan is packaged with the app.
const PRINT_SHOW = { Id: 'a1x3A000000pl3iQAA', Name: DEMO_SHOWS.print, Publish_App__c: true };
const STAND_131 = {
  Id: 'a0E3A0000yU1QO9UAN',
  Name: '131',
  Exhibiting_Name__c: 'Evergreen Signs',
  Expo__c: 'a1x3A000000pl3i',
};

function layer(page: Page) {
  return top(page).locator('.layer');
}

/** The layer's translation and scale, as the screen writes them. */
async function view(page: Page): Promise<{ x: number; y: number; scale: number }> {
  const text = await layer(page).evaluate((el: HTMLElement) => el.style.transform);
  const match = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px, 0(?:px)?\) scale\(([\d.]+)\)/.exec(text);
  if (match === null) throw new Error(`no transform in "${text}"`);
  return { x: Number(match[1]), y: Number(match[2]), scale: Number(match[3]) };
}

/** The plan's and the view's sizes, as the geometry reads them. */
async function measures(page: Page): Promise<PlanMeasures> {
  const sizes = await top(page)
    .locator('ion-content')
    .evaluate((content: HTMLElement) => {
      const el = content.querySelector('.layer') as HTMLElement;
      return {
        areaWidth: content.clientWidth,
        areaHeight: content.clientHeight,
        layerWidth: el.offsetWidth,
        layerHeight: el.offsetHeight,
      };
    });
  return { planWidth: 2502, planHeight: 1746, ...sizes };
}

async function openPlan(page: Page, world: { appUrl: string }): Promise<void> {
  await page.goto(`${world.appUrl}#/floor-plan`);
  await expect(topTitle(page)).toHaveText('Floor Plan', { timeout: 30_000 });
  await expect.poll(() => layer(page).evaluate((el: HTMLElement) => el.style.transform)).toContain('scale(');
}

test.describe('the floor plan', () => {
  test('opened from the menu shows the plan at the start view without a marker', async ({ page, world }) => {
    await seedStore(page, world, { ready: true, expo: FIXTURE_SHOW });
    await openPlan(page, world);
    await expect(top(page).locator('ion-menu-button')).toBeVisible();
    await expect(top(page).locator('.marker')).toBeHidden();
    await expect
      .poll(() =>
        top(page)
          .locator('img.plan')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(2502);
    // The test window is 390 pixels wide.
    expect(await view(page)).toEqual({ x: -140, y: -250, scale: 0.15 });
  });

  test('View on Floor Plan of a packaged-plan show pins the stand and brings it into view', async ({
    page,
    world,
  }) => {
    await seedStore(page, world, { ready: true, expo: PRINT_SHOW, exhibitor: STAND_131 });
    await page.goto(`${world.appUrl}#/exhibitor-item`);
    await expect(topTitle(page)).toHaveText('Exhibitor', { timeout: 30_000 });
    await top(page).locator('button.floorplan').click();
    await expect(topTitle(page)).toHaveText('Floor Plan');
    const marker = top(page).locator('.marker');
    await expect(marker).toBeVisible();
    const corner = await marker.evaluate((el: HTMLElement) => [
      parseFloat(el.style.left),
      parseFloat(el.style.top),
    ]);
    expect(corner[0]).toBeCloseTo(172.2, 1);
    expect(corner[1]).toBeCloseTo(643.5, 1);

    // The stand's point lies 16 and 100 plan pixels from the pin box's corner.
    await expect
      .poll(async () => {
        const box = await marker.boundingBox();
        const area = await top(page).locator('ion-content').boundingBox();
        if (box === null || area === null) return Number.POSITIVE_INFINITY;
        const scale = box.width / 100;
        const dx = box.x + 16 * scale - (area.x + area.width / 2);
        const dy = box.y + 100 * scale - (area.y + area.height / 2);
        return Math.hypot(dx, dy);
      })
      .toBeLessThan(3);
    await page.screenshot({ path: test.info().outputPath('marker.png') });
  });

  test('a drag from the left edge moves the plan and leaves the side menu shut', async ({ page, world }) => {
    await seedStore(page, world, { ready: true, expo: FIXTURE_SHOW });
    await openPlan(page, world);
    const before = await view(page);
    // The menu's swipe announces itself as it starts, within the first moves of the drag.
    await page.locator('ion-menu').evaluate((menu) => {
      const starts: string[] = [];
      (window as unknown as { menuStarts: string[] }).menuStarts = starts;
      for (const name of ['ionWillOpen', 'ionDidOpen']) menu.addEventListener(name, () => starts.push(name));
    });
    const area = await top(page).locator('ion-content').boundingBox();
    const y = (area?.y ?? 0) + (area?.height ?? 0) / 2;
    await page.mouse.move(2, y);
    await page.mouse.down();
    await page.mouse.move(202, y, { steps: 10 });
    await page.mouse.up();
    await expect.poll(async () => (await view(page)).x).not.toBe(before.x);
    expect(await page.evaluate(() => (window as unknown as { menuStarts: string[] }).menuStarts)).toEqual([]);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // Its button still opens it.
    await top(page).locator('ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  });

  test('a drag moves the layer by the movement from the remembered translation', async ({ page, world }) => {
    await seedStore(page, world, { ready: true, expo: FIXTURE_SHOW });
    await openPlan(page, world);
    const area = await top(page).locator('ion-content').boundingBox();
    if (area === null) throw new Error('no content area');
    const from = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 60, from.y + 40, { steps: 8 });
    await page.mouse.up();
    expect(await view(page)).toEqual({ x: -80, y: -210, scale: 0.15 });

    // The next drag starts where the last one ended, and stops at the plan's top-left edge.
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 300, from.y + 300, { steps: 8 });
    await page.mouse.up();
    expect(await view(page)).toEqual({ x: 0, y: 0, scale: 0.15 });
  });

  test('two fingers spread to twice their distance add 1 to the scale', async ({ page, world }) => {
    await seedStore(page, world, { ready: true, expo: FIXTURE_SHOW });
    await openPlan(page, world);
    const plan = await measures(page);
    const area = await top(page).locator('ion-content').boundingBox();
    if (area === null) throw new Error('no content area');
    const cx = area.x + area.width / 2;
    const cy = area.y + area.height / 2;

    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - spread, y: cy, id: 1 },
                { x: cx + spread, y: cy, id: 2 },
              ],
      });
    await touch('touchStart', 50);
    for (const spread of [60, 70, 80, 90, 100]) await touch('touchMove', spread);
    await touch('touchEnd', 100);

    const expected = pinchEnd(pinch(startState(plan, 390), 2));
    const shown = await view(page);
    expect(shown.scale).toBeCloseTo(1.15, 2);
    expect(Math.abs(shown.x - expected.x)).toBeLessThanOrEqual(2);
    expect(Math.abs(shown.y - expected.y)).toBeLessThanOrEqual(2);
  });
});

test.describe('the floor plan under one thumb', () => {
  test.use({ hasTouch: true });

  /** The state behind the view shown, as far as a zoom step reads it. */
  async function shownState(page: Page): Promise<PanZoomState> {
    const { x, y, scale } = await view(page);
    return { ...startState(await measures(page), 390), x, y, lastX: x, lastY: y, scale, base: scale };
  }

  async function area(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
    const box = await top(page).locator('ion-content').boundingBox();
    if (box === null) throw new Error('no content area');
    return box;
  }

  /** Where the marked stand's point is drawn on the screen, and whether it lies inside the content area. */
  async function stand(page: Page): Promise<{ x: number; y: number; inView: boolean }> {
    const box = await top(page).locator('.marker').boundingBox();
    const view = await area(page);
    if (box === null) throw new Error('no marker');
    const scale = box.width / 100;
    const x = box.x + 16 * scale;
    const y = box.y + 100 * scale;
    const inView = x >= view.x && x <= view.x + view.width && y >= view.y && y <= view.y + view.height;
    return { x, y, inView };
  }

  async function expectView(page: Page, expected: PanZoomState): Promise<void> {
    await expect.poll(async () => (await view(page)).scale).toBeCloseTo(expected.scale, 5);
    const shown = await view(page);
    expect(Math.abs(shown.x - expected.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(shown.y - expected.y)).toBeLessThanOrEqual(1);
  }

  async function openStand(page: Page, world: LocalWorld): Promise<void> {
    await seedStore(page, world, { ready: true, expo: PRINT_SHOW, exhibitor: STAND_131 });
    await page.goto(`${world.appUrl}#/exhibitor-item`);
    await expect(topTitle(page)).toHaveText('Exhibitor', { timeout: 30_000 });
    await top(page).locator('button.floorplan').tap();
    await expect(topTitle(page)).toHaveText('Floor Plan');
    await expect(top(page).locator('.marker')).toBeVisible();
    // The stand has been brought into view, and the screen has come to rest over the one it was
    // pushed onto: touches during the transition are not the screen's.
    await expect.poll(async () => (await view(page)).x).not.toBe(-140);
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  }

  /** Taps a zoom button and waits for the scale it leads to. */
  async function zoomTo(page: Page, button: Locator, scale: number): Promise<void> {
    await button.tap();
    await expect.poll(async () => (await view(page)).scale).toBe(scale);
  }

  async function doubleTap(page: Page, x: number, y: number): Promise<void> {
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
  }

  test('a double tap zooms in a step at the tapped point; the marked stand stays in view', async ({
    page,
    world,
  }) => {
    await openStand(page, world);
    const zoomIn = top(page).getByRole('button', { name: 'Zoom in' });
    expect((await view(page)).scale).toBe(0.15);
    const content = await area(page);

    let at = await stand(page);
    let expected = zoomAt(await shownState(page), 2, { x: at.x - content.x, y: at.y - content.y });
    await doubleTap(page, at.x, at.y);
    // At 0.3 the plan is shorter than the view, so its top edge stays at the view's top.
    await expectView(page, expected);
    expect((await stand(page)).inView).toBe(true);
    await page.screenshot({ path: test.info().outputPath('double-tap.png') });

    // Where the bounds leave room, the stand stays under the thumb.
    await zoomTo(page, zoomIn, 0.6);
    await zoomTo(page, zoomIn, 1.2);
    at = await stand(page);
    expected = zoomAt(await shownState(page), 2, { x: at.x - content.x, y: at.y - content.y });
    await doubleTap(page, at.x, at.y);
    await expectView(page, expected);
    const after = await stand(page);
    expect(after.inView).toBe(true);
    expect(Math.hypot(after.x - at.x, after.y - at.y)).toBeLessThan(3);
    await page.screenshot({ path: test.info().outputPath('double-tap-close.png') });

    // At the highest scale a double tap changes nothing.
    await zoomTo(page, zoomIn, 4);
    const top4 = await view(page);
    await doubleTap(page, content.x + 100, content.y + 100);
    expect(await view(page)).toEqual(top4);
  });

  test('the zoom buttons stand clear of the marker and keep the marked stand in view', async ({
    page,
    world,
  }) => {
    await openStand(page, world);
    const zoomIn = top(page).getByRole('button', { name: 'Zoom in' });
    const zoomOut = top(page).getByRole('button', { name: 'Zoom out' });
    const content = await area(page);
    const marker = await top(page).locator('.marker').boundingBox();
    if (marker === null) throw new Error('no marker');
    for (const button of [zoomIn, zoomOut]) {
      const box = await button.boundingBox();
      if (box === null) throw new Error('a zoom button is not shown');
      expect([box.width >= 44, box.height >= 44]).toEqual([true, true]);
      // In the content area's lower right quarter, and nowhere over the pin.
      expect(box.x > content.x + content.width / 2 && box.y > content.y + content.height / 2).toBe(true);
      expect(box.x + box.width <= content.x + content.width).toBe(true);
      expect(box.y + box.height <= content.y + content.height).toBe(true);
      const overlaps =
        box.x < marker.x + marker.width &&
        marker.x < box.x + box.width &&
        box.y < marker.y + marker.height &&
        marker.y < box.y + box.height;
      expect(overlaps).toBe(false);
    }

    // Out at the lowest scale stays there.
    await zoomOut.tap();
    expect((await view(page)).scale).toBe(0.15);
    // Two quick taps on a button are two steps, not a double tap on the plan as well.
    await zoomIn.tap();
    await zoomIn.tap();
    await expect.poll(async () => (await view(page)).scale).toBe(0.6);
    expect((await stand(page)).inView).toBe(true);
    await page.screenshot({ path: test.info().outputPath('zoomed-in.png') });
    for (const scale of [1.2, 2.4, 4, 4]) {
      await zoomTo(page, zoomIn, scale);
      expect((await stand(page)).inView, `at ${scale}`).toBe(true);
    }
    const close = await stand(page);
    await page.screenshot({ path: test.info().outputPath('zoomed-in-most.png') });
    await zoomTo(page, zoomOut, 2);
    const out = await stand(page);
    expect(out.inView).toBe(true);
    expect(Math.hypot(out.x - close.x, out.y - close.y)).toBeLessThan(3);
  });

  test('without a marked stand the zoom buttons zoom about the middle of the view', async ({
    page,
    world,
  }) => {
    await seedStore(page, world, { ready: true, expo: FIXTURE_SHOW });
    await openPlan(page, world);
    const zoomIn = top(page).getByRole('button', { name: 'Zoom in' });
    const zoomOut = top(page).getByRole('button', { name: 'Zoom out' });
    for (const step of [2, 2, 2, 0.5]) {
      const expected = zoomAtCentre(await shownState(page), step);
      await (step > 1 ? zoomIn : zoomOut).tap();
      await expectView(page, expected);
    }
    await page.screenshot({ path: test.info().outputPath('zoomed-about-middle.png') });
  });
});
