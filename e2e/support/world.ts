import { Locator, Page, expect, test as base } from '@playwright/test';
import path from 'node:path';

import { LocalWorld, LocalWorldOptions, ROOT, startLocalWorld } from '../../scripts/lib/local-world.mjs';
import {
  MAIN_SHOW,
  SHOWN_SCREENS,
  setUpShow as setUpShowIn,
  topScreen,
  topTitle,
} from '../../scripts/lib/pages.mjs';
import { seedStore as seedDeviceStore } from '../../scripts/lib/seed-store.mjs';

export const FIXTURES = path.join(ROOT, 'e2e/fixtures');

/**
 * Each test gets a local world of its own (database, images, app) on free loopback ports. Every page
 * of the test reports what the content policy refused; a test passes only with nothing refused.
 */
export const test = base.extend<{
  dataFile: string;
  worldOptions: LocalWorldOptions;
  world: LocalWorld;
  policyViolations: string[];
}>({
  dataFile: path.join(FIXTURES, 'basic.json'),
  worldOptions: {},
  world: async ({ dataFile, worldOptions }, use) => {
    const world = await startLocalWorld({ dataFile, port: 0, ...worldOptions });
    await use(world);
    await world.close();
  },
  policyViolations: [
    async ({ context }, use) => {
      const refused: string[] = [];
      await context.exposeBinding(
        'reportPolicyViolation',
        (_source, text: string) => void refused.push(text),
      );
      await context.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (event) =>
          (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation(
            `${event.effectiveDirective} refused ${event.blockedURI} in ${event.documentURI} (${event.sourceFile}:${event.lineNumber})`,
          ),
        ),
      );
      await use(refused);
      expect(refused, 'what the content policy refused').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Writes values into the app's own store before the app runs, as an earlier run of it would have. */
export function seedStore(page: Page, world: LocalWorld, values: Record<string, unknown>): Promise<void> {
  return seedDeviceStore(page, world.appUrl, values);
}

export { DEMO_SHOWS, MAIN_SHOW, showCard, topScreen, topTitle } from '../../scripts/lib/pages.mjs';

/** Sets a show up as a visitor does: tap its card and wait for its Home screen. */
export async function setUpShow(page: Page, appUrl: string, show: string = MAIN_SHOW): Promise<void> {
  await setUpShowIn(page, appUrl, show);
  await expect(topTitle(page)).toHaveText(show);
}

/**
 * Waits until the navigation has come to rest: one screen shown, and no animation with an end still
 * running (a push's slide, the menu's).
 */
export async function screenAtRest(page: Page): Promise<void> {
  await expect(page.locator(SHOWN_SCREENS)).toHaveCount(1);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity),
            ).length,
      ),
    )
    .toBe(0);
}

/**
 * Waits until every image inside `text` has loaded or failed: an event handler kept on one would have
 * run by then.
 */
export async function imagesDone(text: Locator): Promise<void> {
  await expect
    .poll(() =>
      text.locator('img').evaluateAll((images) => images.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);
}

/** Taps the top screen's menu button and waits until the side menu has slid fully in. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((menu) => {
    (window as unknown as { menuOpened: Promise<void> }).menuOpened = new Promise((resolve) =>
      menu.addEventListener('ionDidOpen', () => resolve(), { once: true }),
    );
  });
  await topScreen(page).locator('ion-menu-button').click();
  await page.evaluate(() => (window as unknown as { menuOpened: Promise<void> }).menuOpened);
}

/**
 * An inline event handler that did reach the live page is refused by its content policy and runs
 * nothing. The hostile content's own handlers never get there (the sanitizer parses it in an inert
 * document), though some Chromium versions report them as refused all the same: those refusals are
 * taken out of the ones that fail the test.
 */
export async function expectInlineHandlersRefused(page: Page, refused: string[]): Promise<void> {
  const inline = /^script-src-attr refused inline/;
  refused.splice(0, refused.length, ...refused.filter((text) => !inline.test(text)));
  const ran = await page.evaluate(() =>
    new Promise<unknown>((resolve) => {
      const image = document.createElement('img');
      image.setAttribute('onerror', 'window.liveHandlerRan = true');
      image.addEventListener('error', () =>
        setTimeout(() => resolve((window as { liveHandlerRan?: unknown }).liveHandlerRan)),
      );
      image.src = 'assets/no-such-image.png';
      document.body.append(image);
    }).finally(() => document.querySelectorAll('img[onerror]').forEach((image) => image.remove())),
  );
  expect(ran, 'an inline handler in the live page ran').toBeUndefined();
  await expect.poll(() => refused.filter((text) => inline.test(text)).length).toBeGreaterThan(0);
  expectRefused(refused, inline);
}

/**
 * For a test that feeds the app hostile content: the content policy must have refused something
 * matching `pattern`, and those refusals are taken out of the ones that fail the test.
 */
export function expectRefused(refused: string[], pattern: RegExp): void {
  expect(refused.filter((text) => pattern.test(text)).length, `refusals matching ${pattern}`).toBeGreaterThan(
    0,
  );
  refused.splice(0, refused.length, ...refused.filter((text) => !pattern.test(text)));
}
