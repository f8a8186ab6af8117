import { firstValueFrom, toArray } from 'rxjs';
import { vi } from 'vitest';

import { SCREENS } from './navigation/screen-registry';
import { setUpScreensFirst } from './app.config';

describe("the worker's registration", () => {
  const container = (controller: object | null) => ({ controller }) as ServiceWorkerContainer;

  it.each([
    ['a browser without workers', undefined, false],
    ["a returning visitor's page, which a worker controls", container({}), false],
    ['a first visit', container(null), true],
  ])('for %s waits for the set-up screens: %s', async (_case, worker, loads) => {
    const splash = vi.spyOn(SCREENS.ShowSplashPage, 'load');
    const home = vi.spyOn(SCREENS.HomePage, 'load');
    try {
      // Registered once, whichever way.
      expect(await firstValueFrom(setUpScreensFirst(worker).pipe(toArray()))).toHaveLength(1);
      expect([splash.mock.calls.length, home.mock.calls.length]).toEqual(loads ? [1, 1] : [0, 0]);
    } finally {
      splash.mockRestore();
      home.mockRestore();
    }
  });
});
