import { Injectable } from '@angular/core';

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
 * written to the debug console and changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private nav: NavElement | undefined;
  private readonly attached: Promise<NavElement>;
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

  async back(): Promise<boolean> {
    return (await this.attached).pop();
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
    const [component, nav] = await Promise.all([SCREENS[name as ScreenName].load(), this.attached]);
    // One wrapped property: spreading the keys onto the screen would overwrite its own fields.
    return nav[how](component, { [NAV_PARAMS_PROP]: new NavParams(params) });
  }
}
