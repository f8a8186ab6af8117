import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { Navigator } from '../../app/navigation/navigator';
import { Exhibitor, Presentation } from '../../models/records';
import { RowsAtRest, afterFrameDrawn } from '../../components/asset-image/asset-image.component';
import { KeyboardService } from '../../platform/keyboard';
import { DataProvider } from '../../providers/data/data-provider';
import { showFilter } from '../../providers/data/query-filter';
import { SEARCH_TEXT_PARAM } from '../search/search-param';
import { NameIndex } from './name-index';

/** How many exhibitors and how many speakers Home lists for a search text. */
const SHOWN = 3;

/**
 * Home's search: the text typed, the first exhibitors and speakers it finds, and where a result leads.
 * One per Home screen, shared by the search bar and the results under it.
 */
@Injectable()
export class HomeSearch implements RowsAtRest {
  private readonly data = inject(DataProvider);
  private readonly navigator = inject(Navigator);
  private readonly keyboard = inject(KeyboardService);
  private readonly destroyRef = inject(DestroyRef);
  private expoId: string | undefined;

  readonly text = signal('');
  /** Whether there is a search text: the screen shows results instead of its other parts. */
  readonly searching = computed(() => this.text() !== '');
  /** Whether the search bar has been used on this screen; only then are the search sources read. */
  readonly started = signal(false);
  readonly exhibitors = signal<readonly Exhibitor[] | undefined>(undefined);
  readonly presentations = signal<readonly Presentation[] | undefined>(undefined);
  /** False from a keystroke until its frame has been drawn: the rows' text first, their images after. */
  readonly atRest = signal(true);

  /** Each delivery's records in the order the search lists them, with their names lower-cased once. */
  private readonly exhibitorIndex = computed(() =>
    NameIndex.of(this.exhibitors(), 'Account__c', { order: 'Account__c' }),
  );
  private readonly speakerIndex = computed(() =>
    NameIndex.of(this.presentations(), 'Last_Name__c', { distinct: true }),
  );
  readonly foundExhibitors = computed(() => this.exhibitorIndex().first(this.text(), SHOWN), {
    equal: sameRecords,
  });
  readonly foundSpeakers = computed(() => this.speakerIndex().first(this.text(), SHOWN), {
    equal: sameRecords,
  });

  /** Both sources have delivered and neither holds a match. */
  readonly nothingFound = computed(
    () =>
      this.exhibitors() !== undefined &&
      this.presentations() !== undefined &&
      this.foundExhibitors().length === 0 &&
      this.foundSpeakers().length === 0,
  );

  /** The show whose records are searched; they are read now if the search has begun. */
  showKnown(id: string): void {
    this.expoId = id;
    if (this.started()) this.read(id);
  }

  /**
   * The search's two lists are read once the visitor turns to the search bar, not at every start:
   * only the search reads them, and a large show's records would otherwise be held all along.
   */
  start(): void {
    if (this.started()) return;
    this.started.set(true);
    if (this.expoId !== undefined) this.read(this.expoId);
  }

  input(text: string | null | undefined): void {
    this.start();
    this.search(text ?? '');
  }

  clear(): void {
    void this.keyboard.hide();
    this.search('');
  }

  private search(text: string): void {
    this.text.set(text);
    if (!this.atRest()) return;
    this.atRest.set(false);
    afterFrameDrawn(() => this.atRest.set(true));
  }

  openExhibitor(exhibitor: Exhibitor): void {
    void this.navigator.push('ExhibitorItemPage', { exhibitor });
  }

  openSpeaker(presentation: Presentation): void {
    void this.navigator.push('SpeakerItemPage', { presentation });
  }

  /** Every kind of record, searched with the text typed so far. */
  openAll(): void {
    void this.navigator.push('SearchPage', { [SEARCH_TEXT_PARAM]: this.text() });
  }

  private read(id: string): void {
    this.data
      .getExhibitors(showFilter('Expo__c', id))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.exhibitors.set(list));
    this.data
      .getPresentations(showFilter('Expo__c', id))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.presentations.set(list));
  }
}

/** The same records in the same order: a keystroke that finds them again leaves the rows alone. */
function sameRecords<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((record, i) => record === b[i]);
}
