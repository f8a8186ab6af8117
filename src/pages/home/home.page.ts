import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

import { SideMenuSwitch } from '../../app/navigation/side-menu-switch';
import { Expo } from '../../models/records';
import { KeyValueStore } from '../../providers/store/key-value-store';

@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class HomePage {
  readonly expo = signal<Expo | null>(null);

  constructor() {
    inject(SideMenuSwitch).set(true);
    inject(KeyValueStore)
      .read('expo')
      .then(
        (expo) => this.expo.set(expo),
        (error: unknown) => console.error('cannot read the stored show', error),
      );
  }
}
