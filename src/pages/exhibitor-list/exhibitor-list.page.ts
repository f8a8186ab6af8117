import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';

import { Navigator } from '../../app/navigation/navigator';
import { AssetImageComponent } from '../../components/asset-image/asset-image.component';
import { FavoriteStarComponent } from '../../components/favorite-star/favorite-star.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SearchNameDirective } from '../../components/search-name/search-name.directive';
import { Exhibitor } from '../../models/records';
import { filterByText, orderBy } from '../../pipes/list-transforms';
import { DataProvider } from '../../providers/data/data-provider';
import { FileProvider } from '../../providers/file/file-provider';
import { FavoritesStore, hasId } from '../../providers/store/favorites-store';
import { CurrentShow } from '../../providers/current-show';
import { exhibitorQuery } from '../../providers/data/exhibitor-query';
import { WindowedListComponent } from './windowed-list.component';

const BLANK = 'assets/icon/blank.gif';
/** Logo at most 55 px plus 5 px around it, and the item's own padding; every row is this high. */
export const EXHIBITOR_ROW_HEIGHT = 72;

/** The current show's exhibitors by name, with a search on the name; rows exist only while in view. */
@Component({
  selector: 'page-exhibitor-list',
  templateUrl: './exhibitor-list.page.html',
  styleUrl: './exhibitor-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonSearchbar,
    SearchNameDirective,
    IonItem,
    IonLabel,
    AssetImageComponent,
    WindowedListComponent,
    FavoriteStarComponent,
  ],
})
export class ExhibitorListPage {
  readonly pageTitle = 'Exhibitor List';
  readonly rowHeight = EXHIBITOR_ROW_HEIGHT;
  readonly inputFilter = signal('');
  readonly exhibitors = signal<readonly Exhibitor[] | undefined>(undefined);
  /** Sorted once per delivery: a search keeps the order, so a keystroke only filters. */
  private readonly sorted = computed(() => orderBy(this.exhibitors(), 'Exhibiting_Name__c') ?? []);
  readonly rows = computed(() => filterByText(this.sorted(), { Exhibiting_Name__c: this.inputFilter() }));

  private readonly data = inject(DataProvider);
  private readonly files = inject(FileProvider);
  private readonly navigator = inject(Navigator);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    inject(CurrentShow).onKnown(this.destroyRef, (expo) => {
      if (typeof expo?.Id === 'string') this.getExhibitors(expo.Id);
    });
  }

  private getExhibitors(showId: string): void {
    this.data
      .getExhibitors(exhibitorQuery(showId))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => this.exhibitors.set(list),
        // The rows last shown stay; the visitor is not told.
        error: (error: unknown) => console.error('exhibitor list: query failed', error),
      });
  }

  onInput(text: string | null | undefined): void {
    this.inputFilter.set(text ?? '');
  }

  onClear(): void {
    this.inputFilter.set('');
  }

  private readonly favorites = inject(FavoritesStore);
  /** Read by every bound row: a tap's change shows at once, without rebinding the rows. */
  readonly favoriteIds = this.favorites.ids('Exhibfavorites');

  /** The star of a row: the same favourites as the detail screen, with the record as delivered. */
  /** An exhibitor without an Id could never be found again among the favourites: it offers no star. */
  readonly hasId = hasId;

  toggleFavorite(exhibitor: Exhibitor): void {
    const change = this.favoriteIds().has(exhibitor.Id ?? '')
      ? this.favorites.remove('Exhibfavorites', exhibitor.Id)
      : this.favorites.add('Exhibfavorites', exhibitor);
    change.catch((error: unknown) => console.error('exhibitor list: cannot change the favourite', error));
  }

  goToItem(exhibitor: Exhibitor): void {
    void this.navigator.push('ExhibitorItemPage', { exhibitor });
  }

  localAsset(url: string | undefined): string {
    return this.files.localAsset(url, 'exhibitors', BLANK);
  }
}
