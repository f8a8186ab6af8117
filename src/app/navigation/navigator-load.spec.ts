import { vi } from 'vitest';

import { NavElement, Navigator } from './navigator';
import { SCREENS, ScreenName } from './screen-registry';

describe('a screen whose code cannot be loaded', () => {
  class Nav implements NavElement {
    readonly pushed: unknown[] = [];
    async push(component: unknown): Promise<boolean> {
      this.pushed.push(component);
      return true;
    }
    async setRoot(): Promise<boolean> {
      return true;
    }
    async pop(): Promise<boolean> {
      return true;
    }
  }

  afterEach(() => vi.restoreAllMocks());

  it('is reported once, leaves the stack as it was, and keeps later screens opening', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const offline = new TypeError('Failed to fetch dynamically imported module');
    vi.spyOn(SCREENS.SpeakerListPage, 'load').mockRejectedValue(offline);
    const nav = new Nav();
    const navigator = new Navigator();
    navigator.attach(nav);
    const reported: ScreenName[] = [];
    navigator.cannotLoad.subscribe((name) => reported.push(name));

    expect(await navigator.push('SpeakerListPage')).toBe(false);
    expect(reported).toEqual(['SpeakerListPage']);
    expect(nav.pushed).toEqual([]);
    expect(navigator.depth).toBe(0);

    expect(await navigator.push('NewsPage')).toBe(true);
    expect(nav.pushed).toEqual([await SCREENS.NewsPage.load()]);
    expect(reported).toEqual(['SpeakerListPage']);
  });
});
