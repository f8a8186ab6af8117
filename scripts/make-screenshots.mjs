#!/usr/bin/env node
// Writes the README's pictures under docs/: the demo on a 390 x 844 phone screen (touch, twice the pixels),
// from the production build (run `npm run build` first).
import path from 'node:path';

import { chromium } from 'playwright';

import { findChromium } from './lib/chromium.mjs';
import { DEMO_DATA, ROOT, startLocalWorld } from './lib/local-world.mjs';

const MAIN_SHOW = 'Halvern Build Expo 2027';
const out = (name) => path.join(ROOT, 'docs', `${name}.png`);

const world = await startLocalWorld({ dataFile: DEMO_DATA, port: 0 });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const top = () => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
  const title = () => top().locator('ion-header ion-title');
  // Images and transitions settle before each picture.
  const shot = async (name) => {
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(800);
    await page.screenshot({ path: out(name) });
    console.log('wrote', path.relative(ROOT, out(name)));
  };

  await page.goto(world.appUrl);
  await page.locator('ion-card.show', { has: page.getByAltText(MAIN_SHOW, { exact: true }) }).click();
  await title().filter({ hasText: MAIN_SHOW }).waitFor({ timeout: 30_000 });
  await shot('home');

  await top().locator('ion-searchbar input').fill('ar');
  await top().locator('ion-list.results ion-item').first().waitFor();
  await shot('home-search');

  await top().locator('ion-list.results.exhibitors ion-item').first().click();
  await title().filter({ hasText: 'Exhibitor' }).waitFor();
  await shot('exhibitor-detail');

  await page.goBack();
  await title().filter({ hasText: MAIN_SHOW }).waitFor();
  await top().locator('ion-searchbar .searchbar-clear-button').click();
  await top().locator('app-grid .tile', { hasText: 'Main Stage' }).click();
  await top().locator('.rows ion-item', { hasText: 'Digital Twins on Site' }).first().click();
  await title().filter({ hasText: 'Session' }).waitFor();
  await shot('session-detail');
} finally {
  await browser.close();
  await world.close();
}
