import { Injectable } from '@angular/core';

import { SerialQueue } from '../../providers/store/serial-queue';
import { NAV_PARAMS_PROP, NavParams } from './nav-params';
import { SCREENS, ScreenName, isScreenName } from './screen-registry';

/** The part of ion-nav the navigator drives. */
export interface NavElement {
  push(component: unknown, props?: Record<string, unknown>): Promise<boolean>;
  setRoot(component: unknown, props?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
}

/**
 * The app's one stack of screens. Screens are opened by name; a name outside the registry is
 * written to the debug console and changes nothing. Operations reach the stack in the order they were
 * asked for, whichever screen's code loads first: a notification's push must not be undone by the
 * start-up's first root arriving later.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private nav: NavElement | undefined;
  private readonly attached: Promise<NavElement>;
  private readonly queue = new SerialQueue();
  private resolveAttached: (nav: NavElement) => void = () => undefined;

  constructor() {
    this.attached = new Promise((resolve) => (this.resolveAttached = resolve));
  }

  /** Called once by the root view when its navigation area exists. */
  attach(nav: NavElement): void {
    this.nav = nav;
    this.resolveAttached(nav);
  }

  get isAttached(): boolean {
    return this.nav !== undefined;
  }

  push(name: string, params?: Readonly<Record<string, unknown>>): Promise<boolean> {
    return this.open('push', name, params);
  }

  setRoot(name: string, params?: Readonly<Record<string, unknown>>): Promise<boolean> {
    return this.open('setRoot', name, params);
  }

  back(): Promise<boolean> {
    return this.queue.run(async () => (await this.attached).pop());
  }

  private async open(
    how: 'push' | 'setRoot',
    name: string,
    params: Readonly<Record<string, unknown>> = {},
  ): Promise<boolean> {
    if (!isScreenName(name)) {
      console.debug(`navigator: no screen is named "${name}"`);
      return false;
    }
    // Loading starts at once; only the change of the stack waits its turn.
    const component = SCREENS[name as ScreenName].load();
    // Its failure is reported by the queued step below, not as an unhandled rejection meanwhile.
    component.catch(() => undefined);
    return this.queue.run(async () => {
      const nav = await this.attached;
      // One wrapped property: spreading the keys onto the screen would overwrite its own fields.
      return nav[how](await component, { [NAV_PARAMS_PROP]: new NavParams(params) });
    });
  }
}
