import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { injectNavParams } from '../../app/navigation/nav-params';

@Component({
  selector: 'page-modx',
  templateUrl: './modx.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent],
})
export class ModxPage {
  readonly title: string = injectNavParams().text('title') ?? '';
}
