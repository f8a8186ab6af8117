import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { SystemBack } from '../../platform/system-back';
import { Navigator } from './navigator';
import { SideMenuSwitch } from './side-menu-switch';

/**
 * The phone's back action: it dismisses an open alert, else closes an open side menu, else pops the top screen while more than one is
 * stacked, and at the root leaves the app as the platform's own back would.
 */
@Injectable({ providedIn: 'root' })
export class SystemBackHandler {
  private readonly navigator = inject(Navigator);
  private readonly systemBack = inject(SystemBack);
  private readonly menu = inject(SideMenuSwitch);
  private readonly alerts = inject(AlertController);

  start(): void {
    this.systemBack.onBack(() =>
      this.answer().catch((error: unknown) => console.error('back: failed', error)),
    );
  }

  async answer(): Promise<void> {
    const alert = await this.alerts.getTop();
    if (alert) {
      await alert.dismiss(undefined, 'cancel');
      return;
    }
    if (await this.menu.closeIfOpen()) return;
    if (this.navigator.depth > 1) await this.navigator.back();
    else await this.systemBack.exitApp();
  }
}
