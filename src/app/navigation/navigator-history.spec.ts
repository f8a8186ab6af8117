import { vi } from 'vitest';

import { RecordingNav } from '../../testing/platform-fakes';
import { WindowAddressHistory } from './address-history';
import { Navigator, entryState } from './navigator';

/** A navigator element whose changes slide in until the test lets them end, and may not happen. */
class SlowNav extends RecordingNav {
  hold = false;
  sliding = false;
  /** The next root change does not happen. */
  refuseRoot = false;
  private end: () => void = () => undefined;

  override async push(component: unknown): Promise<boolean> {
    await this.slide();
    return super.push(component);
  }

  override async setRoot(component: unknown): Promise<boolean> {
    await this.slide();
    if (this.refuseRoot) {
      this.refuseRoot = false;
      return false;
    }
    return super.setRoot(component);
  }

  private async slide(): Promise<void> {
    if (!this.hold) return;
    this.sliding = true;
    await new Promise<void>((resolve) => (this.end = resolve));
    this.sliding = false;
  }

  release(): void {
    this.hold = false;
    this.end();
  }
}

/** A screen's code loads on first use, which a busy machine can make slow. */
const SLOW = { timeout: 5000 };
const LIST = { title: null, expoId: 'a0A000000000001AAA', param: null };
const EXHIBITOR = { exhibitor: { Id: 'ex1', Name: 'B12' } };

/**
 * The navigator over this page's real session history: the browser's back and forward arrive as the
 * events a visitor's buttons cause.
 */
describe('Navigator with the browser history', () => {
  let navigator: Navigator;
  let nav: RecordingNav;
  let start: string;

  beforeEach(() => {
    start = location.href;
    navigator = new Navigator();
    nav = new RecordingNav();
    navigator.attach(nav, new WindowAddressHistory());
  });
  afterEach(() => {
    history.replaceState(null, '', start);
    vi.restoreAllMocks();
  });

  /** What the stack changes were, by screen name. */
  const changes = () => nav.changes.map(({ how, name }) => (name ? `${how} ${name}` : how));

  /** Home with the Exhibitor list and an exhibitor pushed onto it. */
  async function threeDeep(): Promise<void> {
    await navigator.setRoot('HomePage');
    await navigator.push('ExhibitorListPage', LIST);
    await navigator.push('ExhibitorItemPage', EXHIBITOR);
  }

  it('puts the top screen in the address, one entry per pushed screen; the first root takes the current entry over', async () => {
    const before = history.length;
    await navigator.setRoot('HomePage');
    expect(history.length).toBe(before);
    expect(location.hash).toBe('#/home');

    await navigator.push('ExhibitorListPage', LIST);
    await navigator.push('ExhibitorItemPage', EXHIBITOR);
    expect(history.length).toBe(before + 2);
    expect(location.hash).toBe('#/exhibitor-item');
    expect(navigator.depth).toBe(3);
  });

  it("follows the browser's back screen by screen, and forward brings the screen back with its parameters", async () => {
    await threeDeep();
    history.back();
    await vi.waitFor(() => expect(changes()).toHaveLength(4), SLOW);
    expect(location.hash).toBe('#/exhibitor-list');
    history.back();
    await vi.waitFor(() => expect(changes()).toHaveLength(5), SLOW);
    expect(location.hash).toBe('#/home');
    expect(navigator.depth).toBe(1);

    history.forward();
    await vi.waitFor(() => expect(changes()).toHaveLength(6), SLOW);
    expect(changes()).toEqual([
      'setRoot HomePage',
      'push ExhibitorListPage',
      'push ExhibitorItemPage',
      'pop',
      'pop',
      'push ExhibitorListPage',
    ]);
    const again = nav.changes[5]!.params!;
    expect(again.has('title')).toBe(true);
    expect(again.get('title')).toBeNull();
    expect(again.text('expoId')).toBe(LIST.expoId);
    expect(location.hash).toBe('#/exhibitor-list');
    expect(navigator.depth).toBe(2);
  });

  it('a jump of two entries back pops two screens', async () => {
    await threeDeep();
    history.go(-2);
    await vi.waitFor(() => expect(changes()).toHaveLength(5), SLOW);
    expect(changes().slice(3)).toEqual(['pop', 'pop']);
    expect(navigator.depth).toBe(1);
  });

  it("the app's own back pops and moves the history with it", async () => {
    await threeDeep();
    expect(await navigator.back()).toBe(true);
    expect(location.hash).toBe('#/exhibitor-list');
    expect(changes()).toHaveLength(4);
    // The entry left behind is the forward one: the history is where the stack is.
    history.back();
    await vi.waitFor(() => expect(location.hash).toBe('#/home'), SLOW);
    await vi.waitFor(() => expect(navigator.depth).toBe(1), SLOW);
    expect(changes()).toEqual([
      'setRoot HomePage',
      'push ExhibitorListPage',
      'push ExhibitorItemPage',
      'pop',
      'pop',
    ]);
  });

  it("a root that replaces Home keeps Home's entry below its own: back goes to Home, forward comes back", async () => {
    await threeDeep();
    await navigator.setRoot('AgendaPage', LIST);
    expect(location.hash).toBe('#/agenda');
    expect([navigator.depth, navigator.canGoBack]).toEqual([1, true]);
    expect(entryState(history.state)).toMatchObject({ name: 'AgendaPage', depth: 1, alone: true });
    // Another side-menu entry takes the same place.
    await navigator.setRoot('NewsPage', LIST);
    expect(location.hash).toBe('#/news');
    expect(entryState(history.state)).toMatchObject({ name: 'NewsPage', depth: 1, alone: true });
    expect(nav.changes.at(-1)?.alone).toBe(true);

    history.back();
    await vi.waitFor(() => expect(changes()).toHaveLength(6), SLOW);
    expect(changes().slice(3)).toEqual(['setRoot AgendaPage', 'setRoot NewsPage', 'setRoot HomePage']);
    expect([location.hash, navigator.canGoBack]).toEqual(['#/home', false]);

    history.forward();
    await vi.waitFor(() => expect(changes()).toHaveLength(7), SLOW);
    expect(changes()[6]).toBe('setRoot NewsPage');
    expect(nav.changes[6]!.params!.text('expoId')).toBe(LIST.expoId);
    expect([location.hash, navigator.canGoBack]).toEqual(['#/news', true]);

    // The app's own back (the phone's button) does the same, and moves the history with it.
    expect(await navigator.back()).toBe(true);
    expect(changes()[7]).toBe('setRoot HomePage');
    expect([location.hash, navigator.canGoBack]).toEqual(['#/home', false]);
    expect(entryState(history.state)).toMatchObject({ name: 'HomePage', depth: 0 });
  });

  it("Home, or the Show list, replacing a root above Home takes Home's own entry over", async () => {
    await navigator.setRoot('HomePage');
    await navigator.setRoot('AgendaPage', LIST);
    await navigator.push('SessionItemPage', { session: { Id: 'se1' } });
    for (const root of ['HomePage', 'ShowsPage'] as const) {
      await navigator.setRoot(root);
      expect([navigator.depth, navigator.canGoBack]).toEqual([1, false]);
      expect(entryState(history.state)).toMatchObject({ name: root, depth: 0 });
      await navigator.setRoot('NewsPage', LIST);
    }
    // From the Show list, a side-menu entry has no Home to keep: back leaves the app.
    expect(navigator.canGoBack).toBe(false);
    expect(entryState(history.state)).toMatchObject({ name: 'NewsPage', depth: 0 });
  });

  it('a root that replaces another root, not Home, takes its entry over; forward pushes what was above', async () => {
    await navigator.setRoot('ExhibitorItemPage', EXHIBITOR);
    await navigator.push('FloorPlanPage', { boothId: '131' });
    await navigator.setRoot('NewsPage');
    expect([location.hash, navigator.depth, navigator.canGoBack]).toEqual(['#/news', 1, false]);

    history.forward();
    await vi.waitFor(() => expect(changes()).toHaveLength(4), SLOW);
    expect(changes()[3]).toBe('push FloorPlanPage');
    expect(location.hash).toBe('#/floor-plan');
  });

  describe('with changes that slide in', () => {
    let slow: SlowNav;
    beforeEach(() => {
      slow = new SlowNav();
      navigator = new Navigator();
      navigator.attach(slow, new WindowAddressHistory());
      nav = slow;
    });
    const moved = () => new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));

    it('a back pressed while a pushed screen slides in takes that screen off, and the address with it', async () => {
      await navigator.setRoot('HomePage');
      await navigator.push('ExhibitorListPage', LIST);
      slow.hold = true;
      const pushed = navigator.push('ExhibitorItemPage', EXHIBITOR);
      await vi.waitFor(() => expect(slow.sliding).toBe(true), SLOW);
      const back = moved();
      history.back();
      await back;
      slow.release();
      await pushed;
      await vi.waitFor(() => expect(changes()).toHaveLength(4), SLOW);
      expect(changes()[3]).toBe('pop');
      expect([location.hash, navigator.depth]).toEqual(['#/exhibitor-list', 2]);
      // In step: the next back reaches Home.
      history.back();
      await vi.waitFor(() => expect(navigator.depth).toBe(1), SLOW);
      expect(location.hash).toBe('#/home');
    });

    it.each([
      ['from Home', false],
      ['from a screen pushed on Home', true],
    ])(
      "%s to a side-menu root: a back pressed while it slides in goes to Home's entry",
      async (_case, deeper) => {
        await navigator.setRoot('HomePage');
        if (deeper) await navigator.push('ExhibitorListPage', LIST);
        slow.hold = true;
        const rooted = navigator.setRoot('AgendaPage', LIST);
        await vi.waitFor(() => expect(slow.sliding).toBe(true), SLOW);
        // The entry is the new root's while it slides in.
        expect(entryState(history.state)).toMatchObject({ name: 'AgendaPage', alone: true });
        const back = moved();
        history.back();
        await back;
        slow.release();
        await rooted;
        await vi.waitFor(() => expect(changes().at(-1)).toBe('setRoot HomePage'), SLOW);
        expect([location.hash, navigator.depth, navigator.canGoBack]).toEqual(['#/home', 1, false]);
        expect(entryState(history.state)).toMatchObject({ name: 'HomePage', depth: 0 });
      },
    );

    it("the app's own back from a side-menu root: a back pressed meanwhile is followed from Home's entry", async () => {
      await navigator.setRoot('HomePage');
      await navigator.setRoot('NewsPage', LIST);
      slow.hold = true;
      const backed = navigator.back();
      await vi.waitFor(() => expect(slow.sliding).toBe(true), SLOW);
      expect(entryState(history.state)).toMatchObject({ name: 'HomePage', depth: 0 });
      const forward = moved();
      history.forward();
      await forward;
      slow.release();
      expect(await backed).toBe(true);
      await vi.waitFor(() => expect(changes().at(-1)).toBe('setRoot NewsPage'), SLOW);
      expect([location.hash, navigator.canGoBack]).toEqual(['#/news', true]);
    });

    it.each([
      ['a side-menu root over Home and a pushed screen', false],
      ['a root replacing a side-menu root', true],
    ])('that does not happen leaves the entries as the stack is: %s', async (_case, fromSide) => {
      await navigator.setRoot('HomePage');
      if (fromSide) await navigator.setRoot('NewsPage', LIST);
      await navigator.push('ExhibitorListPage', LIST);
      const before = entryState(history.state);
      slow.refuseRoot = true;
      expect(await navigator.setRoot(fromSide ? 'ShowsPage' : 'AgendaPage', LIST)).toBe(false);
      expect([location.hash, navigator.depth]).toEqual(['#/exhibitor-list', 2]);
      expect(entryState(history.state)).toEqual(before);
      // Back walks the stack as it was.
      history.back();
      await vi.waitFor(() => expect(navigator.depth).toBe(1), SLOW);
      expect(location.hash).toBe(fromSide ? '#/news' : '#/home');
      if (fromSide) {
        history.back();
        await vi.waitFor(() => expect(changes().at(-1)).toBe('setRoot HomePage'), SLOW);
        expect(location.hash).toBe('#/home');
      }
    });
  });

  it('an entry of an earlier stack, as after a reload, opens its screen as the root', async () => {
    history.replaceState(
      { halvern: 'an-earlier-load', depth: 4, name: 'NewsPage', params: {} },
      '',
      '#/news',
    );
    history.pushState(null, '', '#/somewhere');
    await navigator.setRoot('ExhibitorItemPage');
    await navigator.push('FloorPlanPage', { boothId: '131' });

    history.go(-2);
    await vi.waitFor(() => expect(changes()).toHaveLength(3), SLOW);
    expect(changes()[2]).toBe('setRoot NewsPage');
    expect(navigator.depth).toBe(1);
    // Forward is this load's stack again, from its root.
    history.forward();
    await vi.waitFor(() => expect(changes()).toHaveLength(4), SLOW);
    expect(changes()[3]).toBe('setRoot ExhibitorItemPage');
    history.forward();
    await vi.waitFor(() => expect(changes()).toHaveLength(5), SLOW);
    expect(changes()[4]).toBe('push FloorPlanPage');
    expect(nav.changes[4]!.params!.text('boothId')).toBe('131');
  });

  it('an address typed for a screen opens it with the parameters the app gives such an address', async () => {
    navigator = new Navigator();
    nav = new RecordingNav();
    navigator.attach(nav, new WindowAddressHistory(), (name) =>
      name === 'ShowsPage' ? { title: null, expoId: LIST.expoId, param: null } : {},
    );
    await navigator.setRoot('HomePage');
    location.hash = '#/shows';
    await vi.waitFor(() => expect(changes()).toEqual(['setRoot HomePage', 'push ShowsPage']), SLOW);
    expect(nav.changes[1]!.params!.text('expoId')).toBe(LIST.expoId);
    expect(nav.changes[1]!.params!.has('title')).toBe(true);
  });

  it.each([
    ['a screen address', '#/speaker-list', ['push SpeakerListPage']],
    ['the download screen', '#/show-splash', []],
    ['no screen', '#/nothing-here', []],
  ])('an address typed into the bar: %s', async (_case, address, pushed) => {
    await navigator.setRoot('HomePage');
    const settled = new Promise((resolve) => addEventListener('hashchange', resolve, { once: true }));
    location.hash = address;
    await settled;
    if (pushed.length) await vi.waitFor(() => expect(changes()).toHaveLength(2), SLOW);
    else await new Promise((resolve) => setTimeout(resolve, 50));
    expect(changes().slice(1)).toEqual(pushed);
    if (pushed.length) {
      expect(navigator.depth).toBe(2);
      history.back();
      await vi.waitFor(() => expect(changes()).toHaveLength(3), SLOW);
      expect(changes()[2]).toBe('pop');
    }
  });
});
