#!/usr/bin/env node
// Writes the README's pictures under docs/: the demo on a 390 x 844 phone screen (touch, twice the pixels),
// from the production build (run `npm run build` first). With --today the demo's main show is on today,
// so Home names the next session and the Agenda marks the running one. Then Home on a small 360 x 640
// phone while the show is on, the Exhibitor list with the phone's largest text and Home in a dark system
// theme.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright';

import { findChromium } from './lib/chromium.mjs';
import { DEMO_DATA, ROOT, startLocalWorld } from './lib/local-world.mjs';
import { MAIN_SHOW, showCard, topScreen, topTitle } from './lib/pages.mjs';
const out = (name) => path.join(ROOT, 'docs', `${name}.png`);

const { today } = parseArgs({ options: { today: { type: 'boolean', default: false } } }).values;
const world = await startLocalWorld({ dataFile: DEMO_DATA, port: 0, today });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const top = () => topScreen(page);
  const title = () => topTitle(page);
  // Images and transitions settle before each picture.
  const shot = async (name) => {
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(800);
    await page.screenshot({ path: out(name) });
    console.log('wrote', path.relative(ROOT, out(name)));
  };

  await page.goto(world.appUrl);
  await showCard(page, MAIN_SHOW).click();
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

  // The visitor's notebook: three exhibitors ticked or noted, two of them favourites.
  const home = async () => {
    await page.goto(world.appUrl);
    await title().filter({ hasText: MAIN_SHOW }).waitFor();
  };
  const exhibitor = async (name, { favourite = false, visited = false, note = '' }) => {
    await home();
    await top().locator('app-grid .tile', { hasText: 'Exhibitors' }).click();
    await title().filter({ hasText: 'Exhibitor List' }).waitFor();
    await top().locator('ion-searchbar input').fill(name);
    await top()
      .locator('app-windowed-list .row-wrap', {
        has: page.locator('h2', { hasText: new RegExp(`^${name}$`) }),
      })
      .locator('ion-item')
      .click();
    await title()
      .filter({ hasText: /^Exhibitor$/ })
      .waitFor();
    await top().locator('ion-textarea.note').waitFor();
    if (favourite) await top().locator('.actions .favorite').click();
    if (visited) await top().getByRole('checkbox', { name: 'Visited' }).click();
    if (note) await top().locator('ion-textarea.note textarea').fill(note);
    await page.waitForTimeout(300);
  };
  await exhibitor('Boxwood Joinery', {
    favourite: true,
    visited: true,
    note: 'Ask about the 2027 price list for oak windows',
  });
  await exhibitor('Millbrook Timber', { favourite: true, visited: true });
  await exhibitor('Beacon Fixings', { favourite: true, note: 'Samples of the new anchors' });
  await exhibitor('Sandbox Tools', { visited: true, note: 'Demo of the laser level at 3pm' });
  await home();
  await top().locator('app-grid .tile', { hasText: 'Your Expo' }).click();
  await title().filter({ hasText: 'Your Expo' }).waitFor();
  await top().locator('ion-segment-button', { hasText: 'Exhibitors' }).click();
  await top().locator('ion-segment.order ion-segment-button', { hasText: 'By stand' }).click();
  await top().locator('ion-list.noted ion-item').first().waitFor();
  await shot('your-expo');
  await context.close();

  // How other visitors see it: a small phone, the largest text, the dark.
  const looks = [
    {
      name: 'home-360x640',
      viewport: { width: 360, height: 640 },
      // A morning of the show, when Home names the next session (with --today, the show is on already).
      clock: today ? undefined : new Date('2027-03-16T11:50:00Z'),
    },
    { name: 'exhibitor-list-large-text', largestText: true, tile: 'Exhibitors', title: 'Exhibitor List' },
    { name: 'home-dark', colorScheme: 'dark' },
  ];
  for (const look of looks) {
    const other = await browser.newContext({
      viewport: look.viewport ?? { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      colorScheme: look.colorScheme ?? 'light',
      timezoneId: 'Europe/London',
    });
    const tab = await other.newPage();
    if (look.clock) await tab.clock.install({ time: look.clock });
    if (look.largestText) {
      // Before the app's own styles: the root font size the phone's largest text setting gives.
      await tab.addInitScript({
        content: `document.addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style');
          style.textContent = 'html { font-size: 200% !important; }';
          document.head.append(style);
        });`,
      });
    }
    const onTop = () => topScreen(tab);
    const titled = (text) => topTitle(tab).filter({ hasText: text });
    await tab.goto(world.appUrl);
    await showCard(tab, MAIN_SHOW).click();
    await titled(MAIN_SHOW).waitFor({ timeout: 30_000 });
    if (look.tile) {
      await onTop().locator('app-grid .tile', { hasText: look.tile }).click();
      await titled(look.title).waitFor();
    }
    await tab.waitForLoadState('networkidle');
    await tab.waitForTimeout(800);
    await tab.screenshot({ path: out(look.name) });
    console.log('wrote', path.relative(ROOT, out(look.name)));
    await other.close();
  }
} finally {
  await browser.close();
  await world.close();
}
