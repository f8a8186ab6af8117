import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { SystemBack } from '../../platform/system-back';
import { Navigator } from './navigator';
import { SideMenuSwitch } from './side-menu-switch';

/**
 * The phone's back action: it dismisses an open alert, else closes an open side menu, else pops the top
 * screen while more than one is stacked, else goes from a side-menu root to Home, and from Home (or
 * another root with nothing below) leaves the app as the platform's own back would.
 */
@Injectable({ providedIn: 'root' })
export class SystemBackHandler {
  private readonly navigator = inject(Navigator);
  private readonly systemBack = inject(SystemBack);
  private readonly menu = inject(SideMenuSwitch);
  private readonly alerts = inject(AlertController);

  start(): void {
    this.systemBack.onBack(() => {
      this.answer().catch((error: unknown) => console.error('back: failed', error));
    });
  }

  async answer(): Promise<void> {
    const alert = await this.alerts.getTop();
    if (alert) {
      await alert.dismiss(undefined, 'cancel');
      return;
    }
    if (await this.menu.closeIfOpen()) return;
    if (this.navigator.canGoBack) await this.navigator.back();
    else await this.systemBack.exitApp();
  }
}
