import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/** The side menu's id; screens switch it on and off. */
export const SIDE_MENU_ID = 'navMenu';

@Injectable({ providedIn: 'root' })
export class SideMenuSwitch {
  private readonly menu = inject(MenuController);

  set(on: boolean): void {
    this.menu
      .enable(on, SIDE_MENU_ID)
      .catch((error: unknown) => console.error('cannot switch the side menu', error));
  }

  /** Whether a swipe from the screen's left edge opens the side menu. */
  swipe(on: boolean): void {
    this.menu
      .swipeGesture(on, SIDE_MENU_ID)
      .catch((error: unknown) => console.error('cannot switch the side menu swipe', error));
  }

  /** Closes the side menu if it is open; true when it was. */
  async closeIfOpen(): Promise<boolean> {
    if (!(await this.menu.isOpen(SIDE_MENU_ID))) return false;
    await this.menu.close(SIDE_MENU_ID);
    return true;
  }
}
