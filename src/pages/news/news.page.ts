import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';

import { Navigator } from '../../app/navigation/navigator';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { NewsItem } from '../../models/records';
import { orderBy } from '../../pipes/list-transforms';
import { DataProvider } from '../../providers/data/data-provider';
import { CurrentShow } from '../../providers/current-show';
import { OpenLinksDirective } from '../../components/open-links/open-links.directive';

/** The stored show's latest news, newest first; live while the screen exists. */
@Component({
  selector: 'page-news',
  templateUrl: './news.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    OpenLinksDirective,
  ],
})
export class NewsPage {
  readonly pageTitle = 'News';
  readonly news = signal<readonly NewsItem[] | undefined>(undefined);
  readonly cards = computed(() => orderBy(this.news(), '-publishedon') ?? []);

  private readonly data = inject(DataProvider);
  private readonly navigator = inject(Navigator);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    inject(CurrentShow).onKnown(this.destroyRef, (expo) => {
      // Without a stored show there is nothing to ask for.
      if (expo !== null) this.getNews(expo.News_Id__c);
    });
  }

  private getNews(newsId: string | undefined): void {
    // getNews answers [] for a show without News_Id__c.
    this.data
      .getNews('/' + (newsId ?? ''))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => this.news.set(list),
        // The cards last shown stay; the visitor is not told.
        error: (error: unknown) => console.error('news: the query failed', error),
      });
  }

  moveToItem(news: NewsItem): void {
    void this.navigator.push('NewsItemPage', { news });
  }
}
