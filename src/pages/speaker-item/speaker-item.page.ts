import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { EMPTY, catchError, first, switchMap } from 'rxjs';

import { Navigator } from '../../app/navigation/navigator';
import { storedCopy } from '../../app/navigation/stored-copy';
import { AssetImageComponent } from '../../components/asset-image/asset-image.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { Presentation, sessionTitle } from '../../models/records';
import { utcText } from '../../pipes/date-text';
import { DataProvider } from '../../providers/data/data-provider';
import { FileProvider } from '../../providers/file/file-provider';
import { OpenLinksDirective } from '../../components/open-links/open-links.directive';

const BLANK = 'assets/icon/blank.gif';

/** One speaker, from one of their presentations, with every session they take part in. */
@Component({
  selector: 'page-speaker-item',
  templateUrl: './speaker-item.page.html',
  styleUrl: './speaker-item.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    AssetImageComponent,
    OpenLinksDirective,
  ],
})
export class SpeakerItemPage {
  readonly pageTitle = 'Speaker';
  readonly record = storedCopy('presentation');
  readonly speaker = computed<Presentation>(() => this.record() ?? {});
  readonly id = computed(() => this.speaker().Id ?? '');
  readonly speakerId = computed(() => this.speaker().Speaker__c);
  readonly heading = computed(() =>
    [this.speaker().First_Name__c, this.speaker().Last_Name__c].filter(Boolean).join(' '),
  );
  readonly biography = computed(() => {
    const bio = this.speaker().Speaker__r?.Biography__c;
    return typeof bio === 'string' && bio !== '' ? bio : undefined;
  });

  private readonly data = inject(DataProvider);
  private readonly files = inject(FileProvider);
  private readonly navigator = inject(Navigator);
  private readonly destroyRef = inject(DestroyRef);
  /** The record arrives at once or from the stored copy; its speaker's presentations follow it. */
  readonly presentations = toSignal<readonly Presentation[] | undefined>(
    toObservable(this.speakerId).pipe(
      switchMap((speakerId) =>
        typeof speakerId === 'string' && speakerId !== ''
          ? this.data.getPresentations({ query: { orderByChild: 'Speaker__c', equalTo: speakerId } }).pipe(
              // The list shown stays, and the next speaker is still followed.
              catchError((error: unknown) => {
                console.error('speaker: cannot read the presentations', error);
                return EMPTY;
              }),
            )
          : EMPTY,
      ),
    ),
  );

  /** Opens the session the row belongs to, as the database holds it now; nothing when not found. */
  moveToItem(sessionId: string | undefined): void {
    if (typeof sessionId !== 'string' || sessionId === '') return;
    this.data
      .getSessions({ query: { orderByChild: 'Id', equalTo: sessionId } }, { current: true })
      .pipe(first(), takeUntilDestroyed(this.destroyRef))
      .subscribe((sessions) => {
        const [session] = sessions;
        if (session) void this.navigator.push('SessionItemPage', { session });
      });
  }

  localAsset(url: string | undefined): string {
    return this.files.localAsset(url, 'speakers', BLANK);
  }

  sessionTitle = sessionTitle;

  startText(start: string | undefined): string {
    return utcText(start, 'en-us', 'Do MMM h:mm a');
  }
}
