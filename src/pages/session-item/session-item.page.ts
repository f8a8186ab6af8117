import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { Navigator } from '../../app/navigation/navigator';
import { storedCopy } from '../../app/navigation/stored-copy';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { Presentation, Session, Sponsor, sessionTitle } from '../../models/records';
import { utcText } from '../../pipes/date-text';
import { orderBy } from '../../pipes/list-transforms';
import { CalendarExport } from '../../providers/calendar/calendar-export';
import { CurrentShow } from '../../providers/current-show';
import { DataProvider } from '../../providers/data/data-provider';
import { showFilter } from '../../providers/data/query-filter';
import { FavoritesStore, hasId } from '../../providers/store/favorites-store';
import { OpenLinksDirective } from '../../components/open-links/open-links.directive';

/** Tracks whose name is shown after "Track: ". */
const NAMED_TRACKS = new Set(['1', '2', '3', '4', '5']);

export function trackLabel(session: Pick<Session, 'Track_Number__c' | 'Track_Name__c'>): string {
  return NAMED_TRACKS.has(String(session.Track_Number__c)) ? (session.Track_Name__c ?? '') : '';
}

/** One conference session: when and where, the favourite toggle, sponsor, synopsis and presenters. */
@Component({
  selector: 'page-session-item',
  templateUrl: './session-item.page.html',
  styleUrl: './session-item.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent, IonList, IonItem, IonLabel, IonIcon, OpenLinksDirective],
})
export class SessionItemPage {
  readonly pageTitle = 'Session';
  readonly record = storedCopy('session');
  readonly session = computed<Session>(() => this.record() ?? {});
  readonly id = computed(() => this.session().Id ?? '');
  readonly heading = computed(() => sessionTitle(this.session()));
  readonly day = computed(() => utcText(this.session().Start_Time__c, 'en-de', 'LL'));
  readonly time = computed(() => utcText(this.session().Start_Time__c, 'en-us', 'h:mm a'));
  readonly track = computed(() => trackLabel(this.session()));
  readonly synopsis = computed(() => {
    const text = this.session().Synopsis__c;
    return typeof text === 'string' && text !== '' ? text : undefined;
  });
  readonly presenters = computed(() => {
    const records = this.session().Presenters__r?.records;
    return Array.isArray(records) ? orderBy(records, 'Order__c') : undefined;
  });

  /** The show's sponsors, to name the session's sponsor by its banner; none until they are read. */
  private readonly sponsors = signal<readonly Sponsor[]>([]);
  /** The sponsor image's text: the name of the sponsor whose banner it is, where the show has one. */
  readonly sponsorAlt = computed(() => {
    const banner = this.session().Sponsor_URL__c;
    const name = this.sponsors().find((sponsor) => sponsor.banner === banner)?.name;
    return typeof name === 'string' && name.trim() !== '' ? name : 'sponsor';
  });

  private readonly favorites = inject(FavoritesStore);
  /** Follows each tap at once; after a failed change, what the store holds. */
  private readonly favoriteIds = this.favorites.ids('Sessionfavorites');
  readonly isFavorite = computed(() => {
    const id = this.record()?.Id;
    return typeof id === 'string' && this.favoriteIds().has(id);
  });
  /** Only a record with an Id can be found again, so only such a record offers the toggle. */
  readonly canFavorite = computed(() => hasId(this.record()));
  private readonly navigator = inject(Navigator);
  private readonly calendar = inject(CalendarExport);
  /** A calendar event needs a start and an Id for its UID. */
  readonly canAddToCalendar = computed(
    () => typeof this.session().Id === 'string' && typeof this.session().Start_Time__c === 'string',
  );

  constructor() {
    const injector = inject(Injector);
    const destroyRef = inject(DestroyRef);
    // Read only once a show is known: without one there is no sponsor to name.
    inject(CurrentShow).onKnown(destroyRef, (expo) => {
      if (!expo || typeof expo.Id !== 'string') return;
      injector
        .get(DataProvider)
        .getSponsors(showFilter('show_id', expo.Id))
        .pipe(takeUntilDestroyed(destroyRef))
        .subscribe((list) => this.sponsors.set(list));
    });
  }

  addToCalendar(): void {
    this.calendar
      .export([this.session()], this.heading())
      .catch((error: unknown) => console.error('session: cannot add to the calendar', error));
  }

  /** Adds the record shown at the time of the tap; does nothing while there is none. */
  makeFavorite(): void {
    const session = this.record();
    if (session === null || !hasId(session)) return;
    this.favorites
      .add('Sessionfavorites', session)
      .catch((error: unknown) => console.error('cannot add the favourite', error));
  }

  unFavorite(): void {
    const session = this.record();
    if (session === null) return;
    this.favorites
      .remove('Sessionfavorites', session.Id)
      .catch((error: unknown) => console.error('cannot remove the favourite', error));
  }

  moveToItem(presentation: Presentation): void {
    void this.navigator.push('SpeakerItemPage', { presentation });
  }
}
