import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { storedCopy } from '../../app/navigation/stored-copy';
import { sessionTitle } from '../../models/records';

@Component({
  selector: 'page-session-item',
  templateUrl: './session-item.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class SessionItemPage {
  readonly record = storedCopy('session');
  readonly heading = computed(() => sessionTitle(this.record() ?? {}));
}
