import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { injectNavParams } from '../../app/navigation/nav-params';
import { SideMenuSwitch } from '../../app/navigation/side-menu-switch';

@Component({
  selector: 'page-shows',
  templateUrl: './shows.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class ShowsPage {
  constructor() {
    // As the start screen, or a root without a show, there is no show yet whose menu could be used.
    if (injectNavParams().text('expoId') === undefined) inject(SideMenuSwitch).set(false);
  }
}
