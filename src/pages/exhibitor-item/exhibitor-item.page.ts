import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonContent } from '@ionic/angular';

import { storedCopy } from '../../app/navigation/stored-copy';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';

@Component({
  selector: 'page-exhibitor-item',
  templateUrl: './exhibitor-item.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent],
})
export class ExhibitorItemPage {
  readonly record = storedCopy('exhibitor');
  readonly heading = computed(() => this.record()?.Exhibiting_Name__c ?? '');
}
