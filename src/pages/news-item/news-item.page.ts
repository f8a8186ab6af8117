import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { storedCopy } from '../../app/navigation/stored-copy';

@Component({
  selector: 'page-news-item',
  templateUrl: './news-item.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class NewsItemPage {
  readonly record = storedCopy('news');
  readonly heading = computed(() => this.record()?.pagetitle ?? '');
}
