import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { storedCopy } from '../../app/navigation/stored-copy';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { NewsItem } from '../../models/records';
import { cleanContent } from './clean-content';
import { OpenLinksDirective } from '../../components/open-links/open-links.directive';

/** One news article in full, as passed or as last stored; never queried again. */
@Component({
  selector: 'page-news-item',
  templateUrl: './news-item.page.html',
  styleUrl: './news-item.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent, OpenLinksDirective],
})
export class NewsItemPage {
  readonly record = storedCopy('news');
  readonly news = computed<NewsItem>(() => this.record() ?? {});
  readonly heading = computed(() => this.news().pagetitle ?? '');
  // Bound through [innerHTML], so Angular's sanitizer drops scripts and event handlers.
  readonly body = computed(() => cleanContent(this.news().content));
}
