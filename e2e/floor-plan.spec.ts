import { Page } from '@playwright/test';

import { pinch, pinchEnd, startState } from '../src/pages/floor-plan/floor-plan-geometry';
import { expect, seedStore, test, topScreen as top, topTitle } from './support/world';

const FIXTURE_SHOW = { Id: 'a1x000000000001AAA', Name: 'Fixture Show', Publish_App__c: true };
// The demo's Print & Pack show, whose floor plan is packaged with the app.
const PRINT_SHOW = { Id: 'a1x3A000000pl3iQAA', Name: 'Halvern Print & Pack 2027', Publish_App__c: true };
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
    const area = await top(page).locator('ion-content').boundingBox();
    const y = (area?.y ?? 0) + (area?.height ?? 0) / 2;
    await page.mouse.move(2, y);
    await page.mouse.down();
    await page.mouse.move(202, y, { steps: 10 });
    await page.mouse.up();
    await expect.poll(async () => (await view(page)).x).not.toBe(before.x);
    // Given the time the menu would take to slide in.
    await page.waitForTimeout(600);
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
    const area = await top(page).locator('ion-content').boundingBox();
    if (area === null) throw new Error('no content area');
    const cx = area.x + area.width / 2;
    const cy = area.y + area.height / 2;

    const cdp = await page.context().newCDPSession(page);
    const touch = (type: string, spread: number) =>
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

    const expected = pinchEnd(pinch(startState({ planWidth: 2502, planHeight: 1746, ...sizes }, 390), 2));
    const shown = await view(page);
    expect(shown.scale).toBeCloseTo(1.15, 2);
    expect(Math.abs(shown.x - expected.x)).toBeLessThanOrEqual(2);
    expect(Math.abs(shown.y - expected.y)).toBeLessThanOrEqual(2);
  });
});
