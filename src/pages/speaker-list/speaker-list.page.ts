import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';

import { injectNavParams } from '../../app/navigation/nav-params';
import { Navigator } from '../../app/navigation/navigator';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SearchNameDirective } from '../../components/search-name/search-name.directive';
import { SpeakerRowComponent } from '../../components/speaker-row/speaker-row.component';
import { Presentation } from '../../models/records';
import { distinct, filterByText, orderBy } from '../../pipes/list-transforms';
import { DataProvider } from '../../providers/data/data-provider';
import { showFilter } from '../../providers/data/query-filter';
import { FileProvider } from '../../providers/file/file-provider';
import { CurrentShow } from '../../providers/current-show';

const SILHOUETTE = 'assets/icon/silhouette.png';

/** The show's speakers: one row per distinct speaker of its presentations, by last name. */
@Component({
  selector: 'page-speaker-list',
  templateUrl: './speaker-list.page.html',
  styleUrl: './speaker-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonSearchbar,
    SearchNameDirective,
    IonList,
    SpeakerRowComponent,
  ],
})
export class SpeakerListPage {
  readonly pageTitle = 'Speaker List';
  readonly expoId = signal<string | undefined>(undefined);
  readonly inputFilter = signal('');
  readonly presentations = signal<readonly Presentation[] | undefined>(undefined);
  readonly rows = computed(
    () =>
      orderBy(
        distinct(filterByText(this.presentations(), { Last_Name__c: this.inputFilter() }), 'Speaker__r'),
        'Last_Name__c',
      ) ?? [],
  );

  private readonly data = inject(DataProvider);
  private readonly files = inject(FileProvider);
  private readonly navigator = inject(Navigator);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    const given = injectNavParams().text('expoId');
    if (given !== undefined) {
      this.expoId.set(given);
      this.getSpeakersData();
    } else {
      inject(CurrentShow).onKnown(this.destroyRef, (expo) => {
        if (typeof expo?.Id !== 'string') return;
        this.expoId.set(expo.Id);
        this.getSpeakersData();
      });
    }
  }

  getSpeakersData(): void {
    const id = this.expoId();
    if (id === undefined) return;
    this.data
      .getPresentations(showFilter('Expo__c', id))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.presentations.set(list));
  }

  onInput(text: string | null | undefined): void {
    this.inputFilter.set(text ?? '');
  }

  onClear(): void {
    this.inputFilter.set('');
  }

  goToItem(presentation: Presentation): void {
    void this.navigator.push('SpeakerItemPage', { presentation });
  }

  localAsset(url: string | undefined): string {
    return this.files.localAsset(url, 'speakers', SILHOUETTE);
  }
}
