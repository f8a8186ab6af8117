import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { SerialQueue } from '../../providers/store/serial-queue';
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
}

export function entryState(value: unknown): EntryState | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const state = value as Partial<EntryState>;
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
type HistoryWrite = 'write' | 'moved' | 'typed';

/**
 * The app's one stack of screens. Screens are opened by name; a name outside the registry is
 * written to the debug console and changes nothing. Operations reach the stack in the order they were
 * asked for, whichever screen's code loads first: a notification's push must not be undone by the
 * start-up's first root arriving later.
 *
 * With a history attached, the stack and the history agree: each stacked screen has its entry, the top
 * screen's segment is the address, and the browser's back and forward pop and push. Replacing the root
 * goes back to the root's entry and takes it over, so that back from a root leaves the app.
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
  /** The depth of the root's history entry. */
  private base = 0;
  /** Screens whose code could not be loaded (offline, before it was ever kept); the stack stays. */
  readonly cannotLoad = new Subject<ScreenName>();

  constructor() {
    this.attached = new Promise((resolve) => (this.resolveAttached = resolve));
  }

  /** Called once by the root view when its navigation area exists. */
  attach(nav: NavElement, history?: AddressHistory): void {
    if (this.nav) return;
    this.nav = nav;
    if (history) {
      this.history = history;
      history.onMove(() => void this.followHistory(history));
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

  push(name: string, params?: Params): Promise<boolean> {
    return this.open('push', name, params);
  }

  setRoot(name: string, params?: Params): Promise<boolean> {
    return this.open('setRoot', name, params);
  }

  back(): Promise<boolean> {
    return this.queue.run(async () => {
      const popped = await (await this.attached).pop();
      if (popped && this.stack.length > 1) {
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
    return this.queue.run(() => this.change(how, name, params, component, 'write'));
  }

  private async change(
    how: 'push' | 'setRoot',
    name: ScreenName,
    params: Params,
    component: Promise<unknown>,
    write: HistoryWrite,
    moved?: EntryState,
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
    const opening = { params: new NavParams(params), alone: how === 'setRoot' };
    const changed = await makeScreen(opening, () => nav[how](screen));
    if (!changed) return false;
    const below = this.stack.length - 1;
    if (how === 'push') this.stack.push({ name, params });
    else this.stack = [{ name, params }];
    const history = this.history;
    if (!history) return true;
    if (moved) {
      this.stackId = moved.halvern;
      this.base = moved.depth;
    } else if (write === 'write' && how === 'push') {
      history.push(this.topState(), addressOf(name));
    } else if (write === 'write') {
      if (below > 0) await history.go(-below);
      history.replace(this.topState(), addressOf(name));
    } else if (write === 'typed') {
      history.replace(this.topState(), addressOf(name));
    }
    return true;
  }

  private topState(): EntryState {
    const top = this.stack[this.stack.length - 1]!;
    return { halvern: this.stackId, depth: this.base + this.stack.length - 1, ...top };
  }

  /** The visitor moved through the history: bring the stack to the entry they are on now. */
  private followHistory(history: AddressHistory): Promise<unknown> {
    return this.queue.run(async () => {
      const target = entryState(history.state());
      if (!target) {
        // An address typed or followed into the app: its screen goes on top, as a push would.
        const name = screenForSegment(history.hash());
        if (!name || name === 'ShowSplashPage' || this.stack.length === 0) return;
        await this.change('push', name, {}, SCREENS[name].load(), 'typed');
        return;
      }
      const top = this.base + this.stack.length - 1;
      const ours = target.halvern === this.stackId;
      if (ours && target.depth === top) return;
      if (ours && target.depth >= this.base && target.depth < top) {
        const nav = await this.attached;
        for (let n = top - target.depth; n > 0; n--) {
          if (!(await nav.pop())) break;
          this.stack.pop();
        }
        return;
      }
      const load = SCREENS[target.name].load();
      if (ours && target.depth === top + 1) {
        await this.change('push', target.name, target.params, load, 'moved');
        return;
      }
      // An entry of an earlier stack (an earlier root, or before a reload): its screen becomes the root.
      await this.change('setRoot', target.name, target.params, load, 'moved', target);
    });
  }
}
