import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { SerialQueue } from '../../shared/serial-queue';
import { AddressHistory } from './address-history';
import { NavParams, makeScreen } from './nav-params';
import { SCREENS, ScreenName, isScreenName, screenForSegment } from './screen-registry';

/** The part of ion-nav the navigator drives. */
export interface NavElement {
  /** Makes the screen: it reads its parameters while it is constructed (`injectNavParams`). */
  push(component: unknown): Promise<boolean>;
  setRoot(component: unknown): Promise<boolean>;
  pop(): Promise<boolean>;
}

type Params = Readonly<Record<string, unknown>>;

/** What each history entry of ours holds: the screen at that place of the stack, whole. */
interface EntryState {
  /** The stack the entry belongs to: one per page load, kept by the screens it adopts. */
  readonly halvern: string;
  /** The entry's place, counted from the first root of its stack. */
  readonly depth: number;
  readonly name: ScreenName;
  readonly params: Params;
  /** A root that replaced Home: Home's entry lies right below it. */
  readonly alone?: true;
}

export function entryState(value: unknown): EntryState | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const state = value as { readonly [K in keyof EntryState]?: unknown };
  return typeof state.halvern === 'string' &&
    typeof state.depth === 'number' &&
    isScreenName(state.name) &&
    typeof state.params === 'object' &&
    state.params !== null
    ? (state as EntryState)
    : undefined;
}

export function addressOf(name: ScreenName): string {
  return `#/${SCREENS[name].segment}`;
}

/**
 * How a change reaches the history: written by the navigator, already made by the visitor's move (the
 * entry is the screen's), or a typed address whose entry the screen takes over.
 */
type HistoryWrite = 'write' | 'moved' | 'typed' | 'back';

/** The parameters a screen reached by a typed address opens with, as the app's own menus would pass them. */
export type AddressParams = (name: ScreenName) => Params | Promise<Params>;

/**
 * The roots that keep Home below them, as the top-level screens of a navigation drawer do: back from
 * them goes to the show's Home first. The Show list and the download have no show of their own to go to.
 */
function keepsHomeBelow(name: ScreenName): boolean {
  return name !== 'HomePage' && name !== 'ShowsPage' && name !== 'ShowSplashPage';
}

/**
 * The app's one stack of screens. Screens are opened by name; a name outside the registry is
 * written to the debug console and changes nothing. Operations reach the stack in the order they were
 * asked for, whichever screen's code loads first: a notification's push must not be undone by the
 * start-up's first root arriving later.
 *
 * With a history attached, the stack and the history agree: each stacked screen has its entry, the top
 * screen's segment is the address, and the browser's back and forward pop and push. Replacing the root
 * goes back to the root's entry and takes it over, so that back from a root leaves the app; a root that
 * replaces Home (a side-menu entry) keeps Home's entry below its own, and back from it goes to Home.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private nav: NavElement | undefined;
  private history: AddressHistory | undefined;
  private readonly attached: Promise<NavElement>;
  private readonly queue = new SerialQueue();
  private resolveAttached: (nav: NavElement) => void = () => undefined;
  private stack: { name: ScreenName; params: Params }[] = [];
  private stackId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** The depth of the root's history entry, or of Home's below it. */
  private base = 0;
  /** Screens whose code could not be loaded (offline, before it was ever kept); the stack stays. */
  readonly cannotLoad = new Subject<ScreenName>();
  /** The root replaced Home, whose history entry lies below the root's. */
  private homeBelow = false;
  /** The visitor's moves through the history so far. */
  private moves = 0;
  private addressParams: AddressParams | undefined;

  constructor() {
    this.attached = new Promise((resolve) => (this.resolveAttached = resolve));
  }

  /** Called once by the root view when its navigation area exists. */
  attach(nav: NavElement, history?: AddressHistory, addressParams?: AddressParams): void {
    if (this.nav) return;
    this.nav = nav;
    this.addressParams = addressParams;
    if (history) {
      this.history = history;
      history.onMove(() => void this.followHistory(history, ++this.moves));
    }
    this.resolveAttached(nav);
  }

  get isAttached(): boolean {
    return this.nav !== undefined;
  }

  /** How many screens are on the stack. */
  get depth(): number {
    return this.stack.length;
  }

  /** Whether back has somewhere to go in the app: a screen below, or Home below a side-menu root. */
  get canGoBack(): boolean {
    return this.stack.length > 1 || this.homeBelow;
  }

  push(name: string, params?: Params): Promise<boolean> {
    return this.open('push', name, params);
  }

  setRoot(name: string, params?: Params): Promise<boolean> {
    return this.open('setRoot', name, params);
  }

  back(): Promise<boolean> {
    return this.queue.run(async () => {
      const nav = await this.attached;
      if (this.stack.length <= 1) {
        if (!this.homeBelow) return nav.pop();
        return this.change('setRoot', 'HomePage', {}, SCREENS.HomePage.load(), 'back');
      }
      const popped = await nav.pop();
      if (popped) {
        this.stack.pop();
        await this.history?.go(-1);
      }
      return popped;
    });
  }

  private open(how: 'push' | 'setRoot', name: string, params: Params = {}): Promise<boolean> {
    if (!isScreenName(name)) {
      console.debug(`navigator: no screen is named "${name}"`);
      return Promise.resolve(false);
    }
    // Loading starts at once; only the change of the stack waits its turn.
    const component = SCREENS[name].load();
    // Its failure is reported by the queued step below, not as an unhandled rejection meanwhile.
    component.catch(() => undefined);
    const seen = this.moves;
    return this.queue.run(() => this.change(how, name, params, component, 'write', undefined, seen));
  }

  private async change(
    how: 'push' | 'setRoot',
    name: ScreenName,
    params: Params,
    component: Promise<unknown>,
    write: HistoryWrite,
    moved?: EntryState,
    seenMoves = this.moves,
  ): Promise<boolean> {
    const nav = await this.attached;
    let screen: unknown;
    try {
      screen = await component;
    } catch (error) {
      console.error(`navigator: cannot load ${name}`, error);
      this.cannotLoad.next(name);
      return false;
    }
    const history = this.history;
    const opening = { params: new NavParams(params), alone: how === 'setRoot' };
    const homeBelow =
      how === 'push'
        ? this.homeBelow
        : moved
          ? moved.alone === true
          : write === 'write' &&
            (this.homeBelow || this.stack[0]?.name === 'HomePage') &&
            keepsHomeBelow(name);
    const next = how === 'push' ? [...this.stack, { name, params }] : [{ name, params }];
    // The history is written before the screen slides in, so that a back pressed meanwhile finds the
    // entries as they will be: else it would leave from the entry below, or leave the app. A move the
    // visitor made since a push was asked for is followed next, from the history as it is.
    let wrote = false;
    if (history && how === 'push' && this.moves === seenMoves) {
      const entry = this.stateAt(this.topDepth() + 1, { name, params });
      if (write === 'write') {
        history.push(entry, addressOf(name));
        wrote = true;
      } else if (write === 'typed') {
        // The typed address's entry is the visitor's own: it becomes the screen's.
        history.replace(entry, addressOf(name));
      }
    } else if (history && how === 'setRoot' && (write === 'write' || write === 'back')) {
      await this.writeRoot(history, write, next[0]!, homeBelow);
      wrote = true;
    }
    const changed = await makeScreen(opening, () => nav[how](screen));
    if (!changed) {
      if (wrote && history) {
        if (how === 'push') await history.go(-1);
        else await this.rewrite(history, this.rootEntry(next[0]!, homeBelow).depth);
      }
      return false;
    }
    this.stack = next;
    this.homeBelow = homeBelow;
    if (history && moved) {
      this.stackId = moved.halvern;
      this.base = moved.depth - (moved.alone ? 1 : 0);
    }
    return true;
  }

  /**
   * The entries for a new root: back to the root's entry and over it, or to Home's and one on top of
   * it for a root that keeps Home below; the app's own back from such a root goes down to Home's.
   */
  private async writeRoot(
    history: AddressHistory,
    write: 'write' | 'back',
    root: { name: ScreenName; params: Params },
    homeBelow: boolean,
  ): Promise<void> {
    if (write === 'back') {
      await history.go(-1);
      return;
    }
    // The root's entry above Home is taken over by the next such root; any other root's lies on the base.
    const to = this.base + (homeBelow && this.homeBelow ? 1 : 0);
    if (to < this.topDepth()) await history.go(to - this.topDepth());
    const entry = this.rootEntry(root, homeBelow);
    // Home's own entry stays below a root that replaces it.
    if (homeBelow && !this.homeBelow) history.push(entry, addressOf(root.name));
    else history.replace(entry, addressOf(root.name));
  }

  /**
   * A root change that did not happen after its entries were written: the stack's own entries are
   * written again from its base up, starting from the entry at depth `at`.
   */
  private async rewrite(history: AddressHistory, at: number): Promise<void> {
    if (at > this.base) await history.go(this.base - at);
    const [root, ...above] = this.stack;
    if (!root) return;
    const rootEntry = this.rootEntry(root, this.homeBelow);
    const entries = [
      ...(this.homeBelow ? [this.stateAt(this.base, { name: 'HomePage', params: {} })] : []),
      rootEntry,
      ...above.map((screen, i) => this.stateAt(rootEntry.depth + 1 + i, screen)),
    ];
    entries.forEach((entry, i) => {
      if (i === 0) history.replace(entry, addressOf(entry.name));
      else history.push(entry, addressOf(entry.name));
    });
  }

  /** A root's entry: on its base, or right above Home's, marked as alone there. */
  private rootEntry(root: { name: ScreenName; params: Params }, homeBelow: boolean): EntryState {
    return homeBelow ? { ...this.stateAt(this.base + 1, root), alone: true } : this.stateAt(this.base, root);
  }

  /** The depth of the top screen's history entry. */
  private topDepth(): number {
    return this.base + (this.homeBelow ? 1 : 0) + this.stack.length - 1;
  }

  private stateAt(depth: number, screen: { name: ScreenName; params: Params }): EntryState {
    return { halvern: this.stackId, depth, ...screen };
  }

  /** The visitor moved through the history: bring the stack to the entry they are on now. */
  private followHistory(history: AddressHistory, seenMoves: number): Promise<unknown> {
    return this.queue.run(async () => {
      const target = entryState(history.state());
      if (!target) {
        // An address typed or followed into the app: its screen goes on top, as a push would.
        const name = screenForSegment(history.hash());
        if (!name || name === 'ShowSplashPage' || this.stack.length === 0) return;
        const params = (await this.addressParams?.(name)) ?? {};
        await this.change('push', name, params, SCREENS[name].load(), 'typed', undefined, seenMoves);
        return;
      }
      const top = this.topDepth();
      const root = top - (this.stack.length - 1);
      const ours = target.halvern === this.stackId;
      if (ours && target.depth === top) return;
      if (ours && target.depth >= root && target.depth < top) {
        const nav = await this.attached;
        for (let n = top - target.depth; n > 0; n--) {
          if (!(await nav.pop())) break;
          this.stack.pop();
        }
        return;
      }
      const load = SCREENS[target.name].load();
      if (ours && target.depth === top + 1 && !target.alone) {
        await this.change('push', target.name, target.params, load, 'moved');
        return;
      }
      // Home below a side-menu root, a root above Home, or an entry of an earlier stack (an earlier
      // root, or before a reload): its screen becomes the root.
      await this.change('setRoot', target.name, target.params, load, 'moved', target);
    });
  }
}
