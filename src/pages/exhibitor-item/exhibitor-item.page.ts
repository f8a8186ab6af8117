import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { storedCopy } from '../../app/navigation/stored-copy';

@Component({
  selector: 'page-exhibitor-item',
  templateUrl: './exhibitor-item.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class ExhibitorItemPage {
  readonly record = storedCopy('exhibitor');
  readonly heading = computed(() => this.record()?.Exhibiting_Name__c ?? '');
}
