import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonContent } from '@ionic/angular';

import { storedCopy } from '../../app/navigation/stored-copy';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';

@Component({
  selector: 'page-speaker-item',
  templateUrl: './speaker-item.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent],
})
export class SpeakerItemPage {
  readonly record = storedCopy('presentation');
  readonly heading = computed(() =>
    [this.record()?.First_Name__c, this.record()?.Last_Name__c].filter(Boolean).join(' '),
  );
}
