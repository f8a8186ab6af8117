import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonContent } from '@ionic/angular';

import { storedCopy } from '../../app/navigation/stored-copy';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { sessionTitle } from '../../models/records';

@Component({
  selector: 'page-session-item',
  templateUrl: './session-item.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent],
})
export class SessionItemPage {
  readonly record = storedCopy('session');
  readonly heading = computed(() => sessionTitle(this.record() ?? {}));
}
