import { vi } from 'vitest';

import { RecordingNav } from '../../testing/platform-fakes';
import { WindowAddressHistory } from './address-history';
import { Navigator } from './navigator';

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

  it("replacing the root goes back to the root's entry and takes it over; forward pushes what was above", async () => {
    await threeDeep();
    await navigator.setRoot('AgendaPage', LIST);
    expect(location.hash).toBe('#/agenda');
    expect(navigator.depth).toBe(1);
    expect(changes()).toHaveLength(4);

    history.forward();
    await vi.waitFor(() => expect(changes()).toHaveLength(5), SLOW);
    expect(changes()[4]).toBe('push ExhibitorListPage');
    expect(location.hash).toBe('#/exhibitor-list');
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
