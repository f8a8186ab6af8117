import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonContent } from '@ionic/angular';

import { storedCopy } from '../../app/navigation/stored-copy';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';

@Component({
  selector: 'page-news-item',
  templateUrl: './news-item.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent],
})
export class NewsItemPage {
  readonly record = storedCopy('news');
  readonly heading = computed(() => this.record()?.pagetitle ?? '');
}
