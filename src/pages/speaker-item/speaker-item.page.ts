import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { storedCopy } from '../../app/navigation/stored-copy';

@Component({
  selector: 'page-speaker-item',
  templateUrl: './speaker-item.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class SpeakerItemPage {
  readonly record = storedCopy('presentation');
  readonly heading = computed(() =>
    [this.record()?.First_Name__c, this.record()?.Last_Name__c].filter(Boolean).join(' '),
  );
}
