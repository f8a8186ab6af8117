import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { SETTINGS } from '../../app/tokens';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { Expo, emptyExpo } from '../../models/records';
import { CurrentShow } from '../../providers/current-show';
import { addWidgetScript } from './twitter-widget';
import { OpenLinksDirective } from '../../components/open-links/open-links.directive';

/** The show's timeline: a link in Twitter's embed form that Twitter's widget script renders. */
@Component({
  selector: 'page-twitter-feed',
  templateUrl: './twitter-feed.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent, OpenLinksDirective],
})
export class TwitterFeedPage {
  readonly pageTitle = 'Twitter Feed';
  readonly expo = signal<Expo>(emptyExpo());

  private readonly settings = inject(SETTINGS);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  constructor() {
    inject(CurrentShow).onKnown(inject(DestroyRef), (expo) => {
      if (!expo) {
        console.debug('twitter: no stored show');
        return;
      }
      this.expo.set(expo);
      // The widget looks for the link once it loads: the link must carry the show's values by then.
      afterNextRender(() => this.populateFeed(), { injector: this.injector });
    });
  }

  populateFeed(): void {
    addWidgetScript(this.document, this.settings.twitterWidgetUrl);
  }
}
