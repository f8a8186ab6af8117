import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { startFaultServer } from '../scripts/lib/fault-server.mjs';
import { LocalWorld, startLocalWorld } from '../scripts/lib/local-world.mjs';
import { deviceContents } from './support/device';
import { waitUntilKept } from './support/service-worker';
import { FIXTURES, expect, showCard, test, topScreen, topTitle } from './support/world';

const SHOW = 'Fixture Show';
const SHOW_ID = 'a1x000000000001AAA';
const LOGOS = 10;
const LOGO_BYTES = 300_000;

/** Room left on the device for the set-up, over what the app already uses with its worker's files. */
const HEADROOM_KB = [0, 50, 100, 150, 300, 600, 1000, 1500, 2000, 2600, 3200, 4000, 6000];

test.describe('a set-up on a device with little room', () => {
  test.describe.configure({ mode: 'parallel' });
  let world: LocalWorld | undefined;
  const closers: (() => Promise<void>)[] = [];
  test.afterEach(async () => {
    await world?.close();
    world = undefined;
    for (const close of closers.splice(0)) await close();
  });

  for (const headroom of HEADROOM_KB) {
    test(`with ${headroom} kB left, ends on Home with every logo or says there is no room`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const images = await startFaultServer();
      closers.push(images.close);
      const tree = JSON.parse(await readFile(path.join(FIXTURES, 'basic.json'), 'utf8')) as Record<
        string,
        unknown
      >;
      tree['exhibitors'] = Object.fromEntries(
        Array.from({ length: LOGOS }, (_, i) => {
          const id = `a0Q00000000${String(i).padStart(4, '0')}AAA`;
          const logo = `${images.url}/big/${LOGO_BYTES}/logo${i}.png`;
          return [id, { Id: id, Expo__c: SHOW_ID.slice(0, 15), Name: `${i}`, Logo_Url_Web__c: logo }];
        }),
      );
      world = await startLocalWorld({ tree, port: 0, imageOrigins: [images.url] });
      await page.goto(world.appUrl);
      await waitUntilKept(page, world.appUrl);
      // A later visit: the worker serves the page from its first request on.
      await page.reload();
      await expect(showCard(page, SHOW)).toBeVisible();

      const origin = new URL(world.appUrl).origin;
      const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + headroom * 1000 });
      await showCard(page, SHOW).click();

      const home = topTitle(page).getByText(SHOW);
      const noRoom = topScreen(page).getByText('This device has no room for this show.');
      await expect(home.or(noRoom)).toBeVisible({ timeout: 60_000 });
      const onHome = await home.isVisible();
      const device = await deviceContents(page);
      const served = Object.keys(JSON.parse(await (await fetch(`${images.url}/requests`)).text())).length;
      const row = {
        headroomKb: headroom,
        outcome: onHome ? 'Home' : 'no room',
        stored: device.images.exhibitors.length,
        served,
        ready: device.ready,
      };
      const out = test.info().outputPath('quota-row.json');
      await mkdir(path.dirname(out), { recursive: true });
      await writeFile(out, JSON.stringify(row));
      console.log(`quota row: ${JSON.stringify(row)}`);

      if (onHome) {
        expect(device.images.exhibitors).toHaveLength(LOGOS);
        expect(device.ready).toBe(true);
      } else {
        // Nothing of the show is kept: the Show list stays the first screen.
        expect(device.ready).toBeNull();
        expect(device.setup).toBeNull();
        await topScreen(page).getByRole('button', { name: 'Back to the Show list' }).click();
        await expect(topTitle(page)).toHaveText('Halvern App');
      }
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    });
  }
});
