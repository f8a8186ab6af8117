/*
 * Drives the running app in a browser to check what visitors with different needs and devices
 * meet: focus and spoken names, enlarged text, small or turned screens, reduced motion and a dark
 * theme. Tests usually set up the main show first, then walk on from Home by its tiles. Anything
 * that changes the viewport, media or clock is set before the app loads, so its first layout
 * already follows it. Focus is polled, because it moves after a transition, while layout is
 * measured once, after a wait for the element in question. The small helpers at the top turn focus
 * and geometry into plain strings and numbers to compare.
 */
import { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { DEMO_DATA } from '../scripts/lib/local-world.mjs';
import { DEMO_SHOWS } from '../scripts/lib/pages.mjs';
import {
  MAIN_SHOW,
  expect,
  seedStore,
  setUpShow,
  showCard,
  test,
  topScreen as top,
  topTitle,
} from './support/world';
import { largestText } from './support/device';

// London is on UTC in February and mid-March, so the fixed times below, written with a Z, read the
// same on the page's clock: 11:50Z is 11:50 there.
test.use({ dataFile: DEMO_DATA, timezoneId: 'Europe/London' });

/** A time inside the demo show, when Home names the next session. */
const DURING_THE_SHOW = new Date('2027-03-16T11:50:00Z');

/** What has the focus: its role, heading level and text. */
function focused(page: Page) {
  // An explicit role wins over the tag name, and the level is added only when aria-level is set. A
  // title with role heading and level 1 gives "heading1: News", while a plain h1 element gives
  // "h1: ...". With nothing focused the answer is "body". This is a single reading, so callers
  // poll it.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    const role = active.getAttribute('role') ?? active.tagName.toLowerCase();
    return `${role}${active.getAttribute('aria-level') ?? ''}: ${active.textContent.trim()}`;
  });
}

/** Whether the focus is inside the open side menu. */
const focusInMenu = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('ion-menu') !== null && document.activeElement !== null,
  );

/**
 * Measures once, in viewport pixels. An element that is not visible has no box, and throwing here
 * gives a clear failure instead of a null in later sums.
 */
async function box(target: Locator) {
  const found = await target.boundingBox();
  if (found === null) throw new Error('not on screen');
  return found;
}

/** The lowest edge of what the upper block shows (its parts may spill out of its box). */
function upperBottom(page: Page): Promise<number> {
  // Takes the lowest of the block's own bottom and those of its visible children. A block ending
  // at 200 with a child reaching 230 gives 230, the edge the grid must stay below. Hidden children
  // take no room on screen and are left out.
  return top(page)
    .locator('.upper')
    .evaluate((upper) =>
      Math.max(
        upper.getBoundingClientRect().bottom,
        ...[...upper.children]
          .filter((part) => part.checkVisibility())
          .map((part) => part.getBoundingClientRect().bottom),
      ),
    );
}

/**
 * Only for use from the root screen: the count of 2 means the root plus the one pushed page.
 * Called from a deeper screen it would wait in vain. The name is matched as a part of the tile's
 * text.
 */
async function tile(page: Page, name: string): Promise<void> {
  await top(page).locator('app-grid .tile', { hasText: name }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
}

test.describe('screen readers and keyboards', () => {
  test('focus goes to the title, a level-1 heading, when a screen is pushed, popped or replaced', async ({
    page,
    world,
  }) => {
    await setUpShow(page, world.appUrl);
    // The download replaced the root with Home.
    await expect.poll(() => focused(page)).toBe(`heading1: ${MAIN_SHOW}`);
    // Asks the accessibility tree, so the level and name are those a screen reader gets, not just
    // the attributes read by focused().
    await expect(page.getByRole('heading', { level: 1, name: MAIN_SHOW })).toBeVisible();

    await tile(page, 'Exhibitors');
    await expect.poll(() => focused(page)).toBe('heading1: Exhibitor List');

    await top(page).locator('ion-back-button').click();
    // The title is awaited before the focus, so a failure tells whether the pop itself or only the
    // focus move went wrong.
    await expect(topTitle(page)).toHaveText(MAIN_SHOW);
    await expect.poll(() => focused(page)).toBe(`heading1: ${MAIN_SHOW}`);

    // The side menu replaces the root; closed, it hands the focus to the new screen.
    await top(page).locator('ion-menu-button').click();
    await page.locator('ion-menu app-side-menu ion-item', { hasText: 'Speakers' }).click();
    await expect(topTitle(page)).toHaveText('Speaker List');
    await expect.poll(() => focused(page)).toBe('heading1: Speaker List');
  });

  test('a pop by the browser back moves the focus to the screen below', async ({ page, world }) => {
    await setUpShow(page, world.appUrl);
    await tile(page, 'News');
    await expect.poll(() => focused(page)).toBe('heading1: News');
    // Goes through the browser's history instead of the app's back button, so the focus has to
    // follow a pop that no control on the screen started.
    await page.goBack();
    await expect(topTitle(page)).toHaveText(MAIN_SHOW);
    await expect.poll(() => focused(page)).toBe(`heading1: ${MAIN_SHOW}`);
  });

  test.describe('with slow images', () => {
    // The demo show sets up in well under a second; slow images keep the download screen in view.
    test.use({ worldOptions: { imageDelayMs: 100 } });

    test("the Show list's cards are buttons that answer Enter and Space", async ({ page, world }) => {
      await page.goto(world.appUrl);
      const card = showCard(page, MAIN_SHOW);
      await expect(card).toHaveAttribute('role', 'button');
      // Focus and a key press stand in for a click: a card that reacted to the pointer alone would
      // fail here.
      await card.focus();
      await page.keyboard.press('Space');
      await expect(page.locator('page-show-splash')).toHaveCount(1);
      // The download screen has no title bar; its heading, for a screen reader, takes the focus.
      await expect.poll(() => focused(page)).toBe(`h1: Setting up ${MAIN_SHOW}`);
    });
  });

  test('the open side menu keeps the focus until it is closed, then gives it back', async ({
    page,
    world,
  }) => {
    await setUpShow(page, world.appUrl);
    await expect.poll(() => focused(page)).toBe(`heading1: ${MAIN_SHOW}`);
    // From the title back to the menu button before it, and open the menu with the keyboard.
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('ION-MENU-BUTTON');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-menu app-side-menu ion-item').first()).toBeVisible();
    // An inert element and all it holds can't take focus, which keeps Tab out of the screen behind
    // while the menu is open.
    await expect(page.locator('ion-nav')).toHaveJSProperty('inert', true);
    // The number of entries sets the length of the Tab loop. With 10 entries it presses 14 times,
    // enough to run past the last one.
    const items = await page.locator('ion-menu app-side-menu ion-item').count();
    // Round the menu and more, forwards and backwards: never into the screen behind.
    for (let n = 0; n < items + 4; n++) {
      await page.keyboard.press('Tab');
      // Checked after each press and without polling, so a single stop outside the menu fails the
      // test. The message counts from 1: n = 0 reads "after 1 Tab".
      expect(await focusInMenu(page), `after ${n + 1} Tab`).toBe(true);
    }
    for (let n = 0; n < 6; n++) {
      await page.keyboard.press('Shift+Tab');
      expect(await focusInMenu(page), `after ${n + 1} Shift+Tab`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // The screen has to stop being inert before its menu button can be focused again, so this is
    // checked ahead of the returned focus.
    await expect(page.locator('ion-nav')).toHaveJSProperty('inert', false);
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('ION-MENU-BUTTON');
  });

  test("the search bar's clear control shows a focus ring", async ({ page, world }) => {
    await setUpShow(page, world.appUrl);
    const field = top(page).locator('ion-searchbar input');
    await field.fill('ar');
    await field.focus();
    // The control is reached by Tab, not by a scripted focus, because browsers may draw a focus
    // ring only for focus that came from the keyboard.
    await page.keyboard.press('Tab');
    const clear = top(page).locator('ion-searchbar .searchbar-clear-button');
    await expect(clear).toBeFocused();
    const ring = await clear.evaluate((button) => {
      const style = getComputedStyle(button);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(ring.style).not.toBe('none');
    // The computed width is text such as "3px"; parseFloat made it a number, and anything under 2
    // pixels fails.
    expect(ring.width).toBeGreaterThanOrEqual(2);
  });

  test('search fields, the clear control and empty results carry what they are', async ({ page, world }) => {
    await setUpShow(page, world.appUrl);
    const search = top(page).getByRole('searchbox', { name: 'Search exhibitors and speakers' });
    await expect(search).toBeVisible();
    await search.fill('zzzz');
    await expect(top(page).getByText('No exhibitors or speakers found')).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Clear search' })).toBeVisible();
    // Nothing found is said in words, not as two empty lists.
    await expect(top(page).locator('.results-block').getByRole('list')).toHaveCount(1);
    // The one list left is the see-all list, so the count of 1 above means that neither the
    // exhibitor nor the speaker results drew an empty list.
    await expect(top(page).locator('.results-block').getByRole('list')).toHaveClass(/see-all/);

    await top(page).getByRole('button', { name: 'Clear search' }).click();
    await tile(page, 'Exhibitors');
    await expect(top(page).getByRole('searchbox', { name: 'Search exhibitors' })).toBeVisible();
    await top(page).locator('ion-back-button').click();
    await tile(page, 'Speakers');
    await expect(top(page).getByRole('searchbox', { name: 'Search speakers' })).toBeVisible();
    await top(page).getByRole('searchbox', { name: 'Search speakers' }).fill('zzzz');
    // Unlike Home, this screen has no see-all list, so an empty result leaves no list at all.
    await expect(top(page).getByRole('list')).toHaveCount(0);
  });

  test("the Session detail's sponsor image carries the sponsor's name", async ({ page, world }) => {
    await setUpShow(page, world.appUrl);
    await tile(page, 'Main Stage');
    await top(page).locator('.rows ion-item', { hasText: 'Passive House Basics' }).first().click();
    await expect(topTitle(page)).toHaveText('Session');
    const sponsor = top(page).locator('img.sponsor');
    await expect(sponsor).toHaveAttribute('src', /sponsors\//);
    // A fixed word would satisfy a bare check for alt text while telling the listener nothing.
    await expect(sponsor).not.toHaveAttribute('alt', 'sponsor');
    const alt = await sponsor.getAttribute('alt');
    // The names come from the same data file the app is served from, so the check follows the demo
    // data when sponsors change. Any sponsor's exact name passes; a missing alt is null and fails.
    const demo = JSON.parse(readFileSync(DEMO_DATA, 'utf8')) as {
      sponsors: Record<string, { name: string }>;
    };
    expect(Object.values(demo.sponsors).map((s) => s.name)).toContain(alt);
  });

  test('the floor plan names the marked stand', async ({ page, world }) => {
    const show = { Id: 'a1x3A000000pl3iQAA', Name: DEMO_SHOWS.print, Publish_App__c: true };
    const exhibitor = { Id: 'a0E3A0000yU1QO9UAN', Name: '131', Exhibiting_Name__c: 'Evergreen Signs' };
    // The store is filled before the page opens, so the Exhibitor screen can start straight from
    // its address, without the walk through the show list and the exhibitor list.
    await seedStore(page, world, { ready: true, expo: show, exhibitor });
    await page.goto(`${world.appUrl}#/exhibitor-item`);
    await expect(topTitle(page)).toHaveText('Exhibitor', { timeout: 30_000 });
    await top(page).locator('button.floorplan').click();
    await expect(topTitle(page)).toHaveText('Floor Plan');
    await expect(top(page).locator('.marker')).toBeVisible();
    // The marker seen above is only visual. This asks for its spoken counterpart, built from the
    // exhibitor's Name, 131, and for exactly one of it.
    await expect(top(page).getByRole('img', { name: 'Stand 131' })).toHaveCount(1);
  });
});

test.describe('large text, small and turned screens', () => {
  test('at 200 % text the Exhibitor list rows grow and show whole names, stands and logos', async ({
    page,
    world,
  }) => {
    await largestText(page);
    await setUpShow(page, world.appUrl);
    await tile(page, 'Exhibitors');
    const rows = top(page).locator('app-windowed-list .row');
    await expect(rows.first()).toBeVisible();
    // 72 px rows at the base size, twice that here.
    expect(Math.round((await box(rows.first())).height)).toBe(144);
    for (const row of (await rows.all()).slice(0, 4)) {
      const whole = await box(row);
      for (const part of [row.locator('h2'), row.locator('p'), row.locator('img')]) {
        const inner = await box(part);
        // Compares bottom edges: in a row from y = 100 with a height of 144, no part may end below
        // 244.5. The half pixel allows for fractional layout, and the message shows the markup of
        // the part that failed.
        expect(inner.y + inner.height, await part.evaluate((e) => e.outerHTML)).toBeLessThanOrEqual(
          whole.y + whole.height + 0.5,
        );
      }
      // Text wider than its element makes scrollWidth exceed clientWidth, even when the overflow
      // is hidden and the box looks right.
      const stand = await row.locator('p').evaluate((p) => [p.scrollWidth, p.clientWidth]);
      expect(stand[0]).toBeLessThanOrEqual(stand[1] ?? 0);
    }
    // The row views are still reused while scrolling.
    const first = await rows.first().elementHandle();
    // Twenty rows of 144 pixels, so 2880 pixels down: the rows drawn at the start are out of view.
    await top(page)
      .locator('app-windowed-list')
      .evaluate((list) => (list.scrollTop = 144 * 20));
    // Waits until the list has redrawn for the new position; the counts below would otherwise
    // describe the old one.
    await expect(top(page).locator('app-windowed-list h2').first()).not.toHaveText('Arden Paints');
    const views = await rows.count();
    expect(views).toBeLessThan(25);
    // The handle holds on to one DOM node, where a locator would look up the first row afresh.
    // Still being in the document after the scroll shows that the node was kept for reuse, not
    // thrown away.
    expect(await first.evaluate((row) => row.isConnected)).toBe(true);
  });

  test("at 200 % text Home's tiles grow with their labels", async ({ page, world }) => {
    await largestText(page);
    await setUpShow(page, world.appUrl);
    const tiles = top(page).locator('app-grid .tile');
    // The list taken by all() does not wait for elements, so the full count is awaited first.
    await expect(tiles).toHaveCount(9);
    for (const one of await tiles.all()) {
      const label = one.locator('.title');
      const [tileBox, labelBox] = [await box(one), await box(label)];
      const name = (await label.textContent()) ?? '';
      expect(labelBox.y + labelBox.height, name).toBeLessThanOrEqual(tileBox.y + tileBox.height);
      expect(labelBox.y, name).toBeGreaterThanOrEqual(tileBox.y);
      // Catches content cut off inside the tile, such as a label wrapped to more lines than fit,
      // which comparing the outer boxes may miss.
      expect(await one.evaluate((t) => t.scrollHeight <= t.clientHeight), name).toBe(true);
    }
    // Nothing overlaps: the grid follows the upper block.
    expect(await upperBottom(page)).toBeLessThanOrEqual((await box(top(page).locator('app-grid'))).y);
  });

  for (const [width, height] of [
    [360, 640],
    [375, 667],
    [390, 844],
  ] as const) {
    test(`on a ${width} x ${height} phone the upper block and the next-session line fit above the grid`, async ({
      page,
      world,
    }) => {
      await page.setViewportSize({ width, height });
      // Installed before the app loads, so that Home reads the show-time clock from the start and
      // has a next session to name.
      await page.clock.install({ time: DURING_THE_SHOW });
      await setUpShow(page, world.appUrl);
      const line = top(page).locator('.up-next');
      await expect(line).toBeVisible();
      // The grid's area, not only its tiles: it lies over whatever reaches into it.
      const grid = await box(top(page).locator('app-grid'));
      const lineBox = await box(line);
      expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(grid.y);
      expect(await upperBottom(page)).toBeLessThanOrEqual(grid.y);
      // The grid is where it stands on every phone: its last row ends above the screen's lower edge.
      const last = await box(top(page).locator('app-grid .tile').last());
      // Boxes are measured from the top of the viewport, so the bottom edge compares directly with
      // the height: 640 on the smallest phone.
      expect(last.y + last.height).toBeLessThanOrEqual(height);
      // The line is one whole line, not cut.
      expect(await line.evaluate((b) => b.scrollHeight <= b.clientHeight)).toBe(true);
    });
  }

  test('at 200 % page zoom (a 195 px layout) nothing overlaps and no stand number is cut', async ({
    page,
    world,
  }) => {
    // Half of a 390 x 844 phone each way, which is the layout size that 200 % zoom leaves.
    await page.setViewportSize({ width: 195, height: 422 });
    await page.clock.install({ time: DURING_THE_SHOW });
    await setUpShow(page, world.appUrl);
    const line = top(page).locator('.up-next');
    await expect(line).toBeVisible();
    const lineBox = await box(line);
    const grid = await box(top(page).locator('app-grid'));
    expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(grid.y);
    expect(await upperBottom(page)).toBeLessThanOrEqual(grid.y);
    for (const part of await line.locator('span').all()) {
      // The span with class "what" may be shortened; the others must show whole. The class
      // attribute is compared as a whole, so giving that span a second class would end its
      // exemption.
      if ((await part.getAttribute('class')) === 'what') continue;
      expect(await part.evaluate((s) => s.scrollWidth <= s.clientWidth + 0.5)).toBe(true);
    }

    // Home's results and the Exhibitor list show the whole stand number.
    await top(page).locator('ion-searchbar input').fill('ar');
    const found = top(page).locator('ion-list.results.exhibitors ion-item p');
    await expect(found.first()).toBeVisible();
    for (const stand of await found.all()) {
      expect(await stand.evaluate((p) => p.scrollWidth <= p.clientWidth)).toBe(true);
    }
    await top(page).getByRole('button', { name: 'Clear search' }).click();
    await tile(page, 'Exhibitors');
    const stands = top(page).locator('app-windowed-list .row p');
    await expect(stands.first()).toBeVisible();
    // The list draws only rows near the view, so a few from the top stand for the rest.
    for (const stand of (await stands.all()).slice(0, 5)) {
      const [scroll, client] = await stand.evaluate((p) => [p.scrollWidth, p.clientWidth]);
      expect(scroll, (await stand.textContent()) ?? '').toBeLessThanOrEqual(client);
    }
  });

  test('turned sideways, Home scrolls instead of laying the grid over the upper block', async ({
    page,
    world,
  }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await setUpShow(page, world.appUrl);
    const grid = await box(top(page).locator('app-grid'));
    expect(await upperBottom(page)).toBeLessThanOrEqual(grid.y);
    // The lower tiles may start below the short screen. What counts is that scrolling can reach
    // the last one.
    await top(page).locator('app-grid .tile').last().scrollIntoViewIfNeeded();
    await expect(top(page).locator('app-grid .tile').last()).toBeInViewport();
  });
});

test.describe('motion and the dark', () => {
  for (const motion of ['no-preference', 'reduce'] as const) {
    test(`with prefers-reduced-motion ${motion}, a push ${motion === 'reduce' ? 'does not slide' : 'slides'}`, async ({
      page,
      world,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await setUpShow(page, world.appUrl);
      // Count the animations started on the screens: a slide animates the pages it moves.
      await page.evaluate(() => {
        // The counter is fitted after set-up, so only the push is counted. The original method is
        // kept and called with the same receiver and arguments, so animations run as before. A
        // plain function is needed because "this" is the element being animated. A page reload
        // would drop both patch and count.
        const animate = Element.prototype.animate;
        const seen = window as unknown as { screenAnimations: number };
        seen.screenAnimations = 0;
        Element.prototype.animate = function (...args) {
          if (this.closest('ion-nav')) seen.screenAnimations++;
          return animate.apply(this, args);
        };
      });
      await top(page).locator('app-grid .tile', { hasText: 'News' }).click();
      await expect(topTitle(page)).toHaveText('News');
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
      // The slide's code loads on its first use: count once the transition has hidden Home.
      await expect(page.locator('ion-nav > .ion-page').first()).toHaveClass(/ion-page-hidden/);
      const started = await page.evaluate(
        () => (window as unknown as { screenAnimations: number }).screenAnimations,
      );
      if (motion === 'reduce') expect(started).toBe(0);
      else expect(started).toBeGreaterThan(0);
    });
  }

  test.describe('with less motion asked for', () => {
    test.use({ reducedMotion: 'reduce', worldOptions: { imageDelayMs: 100 } });

    test("the download's spinner keeps turning", async ({ page, world }) => {
      await page.goto(world.appUrl);
      await showCard(page, MAIN_SHOW).click();
      await expect(page.locator('app-progress-bar ion-spinner')).toBeVisible();
      // Its turn is a CSS animation inside the spinner's own tree.
      const running = await page
        .locator('app-progress-bar ion-spinner')
        .evaluate(
          (spinner) =>
            [...(spinner.shadowRoot?.querySelectorAll('*') ?? [])]
              .flatMap((part) => part.getAnimations())
              .filter((animation) => animation.playState === 'running').length,
        );
      // Queries from the page don't enter a shadow tree, so the parts were collected from the
      // spinner's shadowRoot. Without one the list is empty, the count is 0 and the test fails.
      expect(running).toBeGreaterThan(0);
    });
  });

  test('with less motion asked for the sponsor carousel changes at its pace without a cross-fade', async ({
    page,
    world,
  }) => {
    await page.clock.install({ time: new Date('2027-02-01T10:00:00Z') });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await setUpShow(page, world.appUrl);
    const slides = top(page).locator('app-image-scroller.sponsors .slide');
    // With a single slide there would be no change to observe.
    await expect.poll(() => slides.count()).toBeGreaterThan(1);
    expect(await slides.first().evaluate((s) => getComputedStyle(s).transitionProperty)).toBe('none');
    // Gives the position of the slide marked as shown, or -1 when none is.
    const shown = () => slides.evaluateAll((all) => all.findIndex((s) => s.classList.contains('shown')));
    expect(await shown()).toBe(0);
    // Moves the page's timers on by 4.6 seconds without a real wait. One change is expected in
    // that span, from slide 0 to slide 1.
    await page.clock.runFor(4600);
    await expect.poll(shown).toBe(1);
    // The shown slide is there at once, fully opaque.
    expect(await slides.nth(1).evaluate((s) => getComputedStyle(s).opacity)).toBe('1');
  });

  test("a dark system theme draws the app in the framework's dark palette, the database's colours kept", async ({
    page,
    world,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await setUpShow(page, world.appUrl);
    const background = await top(page)
      .locator('ion-content')
      .evaluate(
        (content) =>
          getComputedStyle(content).getPropertyValue('--background').trim() ||
          getComputedStyle(document.body).backgroundColor,
      );
    // Averages the red, green and blue of the body's background: rgb(18, 18, 18) gives 18 and
    // passes, white gives 255. If no colour can be read, white is assumed and the check fails.
    const luminance = await page.evaluate(() => {
      const colour = getComputedStyle(document.body).backgroundColor.match(/\d+/g)?.map(Number) ?? [
        255, 255, 255,
      ];
      return (colour[0]! + colour[1]! + colour[2]!) / 3;
    });
    expect(luminance, background).toBeLessThan(40);
    // This tile colour comes with the show's data, so the dark palette must leave it untouched.
    await expect(top(page).locator('app-grid .tile').first()).toHaveCSS(
      'background-color',
      'rgb(31, 111, 178)',
    );
    const text = await topTitle(page).evaluate((title) => getComputedStyle(title).color);
    const channels = text.match(/\d+/g)?.map(Number) ?? [0, 0, 0];
    // The same average for the title's colour, now with a lower bound: light text on the dark
    // ground. An unreadable colour counts as black and fails.
    expect((channels[0]! + channels[1]! + channels[2]!) / 3).toBeGreaterThan(180);
  });
});
