import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { Observable } from 'rxjs';

import { injectNavParams } from '../../app/navigation/nav-params';
import { Navigator } from '../../app/navigation/navigator';
import { MarkedTextComponent } from '../../components/marked-text/marked-text.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SearchNameDirective } from '../../components/search-name/search-name.directive';
import {
  Exhibitor,
  Expo,
  NewsItem,
  Presentation,
  Session,
  sessionTitle,
  trackZeroAsOne,
} from '../../models/records';
import { utcText } from '../../pipes/date-text';
import { CurrentShow } from '../../providers/current-show';
import { DataProvider } from '../../providers/data/data-provider';
import { showFilter } from '../../providers/data/query-filter';
import { TextPart, highlight, searchWords } from '../../providers/search/fold';
import { SearchKind, SearchSources, buildSearchIndex, search } from '../../providers/search/search-index';
import { exhibitorQuery } from '../../providers/data/exhibitor-query';
import { SEARCH_TEXT_PARAM } from './search-param';

/** Rows a group shows at first, and how many more each "Show more" adds: typing stays light. */
export const GROUP_ROWS = 10;

export const GROUP_TITLES: Readonly<Record<SearchKind, string>> = {
  exhibitors: 'Exhibitors',
  speakers: 'Speakers',
  sessions: 'Sessions',
  news: 'News',
};

/** One shown result row: a heading and up to two lines, each with its matched parts marked. */
export interface ResultRow {
  readonly key: unknown;
  readonly kind: SearchKind;
  readonly heading: readonly TextPart[];
  readonly lines: readonly (readonly TextPart[])[];
  readonly open: () => void;
}

export interface ResultGroup {
  readonly kind: SearchKind;
  readonly title: string;
  readonly total: number;
  readonly rows: readonly ResultRow[];
}

/** Around the first hit of a long text: enough to show why the record matched. */
export function snippet(text: string, words: readonly string[], width = 90): string {
  if (text.length <= width) return text;
  const parts = highlight(text, words);
  let at = 0;
  for (const part of parts) {
    if (part.hit) break;
    at += part.text.length;
  }
  const start = Math.max(0, Math.min(at - 20, text.length - width));
  const cut = text.slice(start, start + width);
  return `${start > 0 ? '…' : ''}${cut}${start + width < text.length ? '…' : ''}`;
}

/** Everything of the stored show in one search: exhibitors, speakers, sessions and news. */
@Component({
  selector: 'page-search',
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent, IonSearchbar, SearchNameDirective, MarkedTextComponent],
})
export class SearchPage {
  readonly pageTitle = 'Search';
  readonly inputFilter = signal(injectNavParams().text(SEARCH_TEXT_PARAM) ?? '');
  readonly exhibitors = signal<readonly Exhibitor[] | undefined>(undefined);
  readonly presentations = signal<readonly Presentation[] | undefined>(undefined);
  readonly sessions = signal<readonly Session[] | undefined>(undefined);
  readonly news = signal<readonly NewsItem[] | undefined>(undefined);
  /** How many rows each group shows; reset by every new search text. */
  readonly shown = signal<Readonly<Record<SearchKind, number>>>(this.initialShown());

  readonly words = computed(() => searchWords(this.inputFilter()));
  /** Rebuilt only when a source delivers, not on a keystroke. */
  readonly index = computed(() =>
    buildSearchIndex({
      exhibitors: this.exhibitors(),
      presentations: this.presentations(),
      sessions: this.sessions(),
      news: this.news(),
    } satisfies SearchSources),
  );
  readonly hits = computed(() => search(this.index(), this.words()));
  readonly groups = computed<ResultGroup[]>(() => {
    const hits = this.hits();
    const words = this.words();
    const shown = this.shown();
    const group = <K extends SearchKind>(
      kind: K,
      row: (entry: (typeof hits)[K][number]) => ResultRow,
    ): ResultGroup => ({
      kind,
      title: GROUP_TITLES[kind],
      total: hits[kind].length,
      rows: (hits[kind] as (typeof hits)[K][number][]).slice(0, shown[kind]).map(row),
    });
    const mark = (text: unknown) => highlight(typeof text === 'string' ? text : '', words);
    return [
      group('exhibitors', ({ record }) => ({
        key: record,
        kind: 'exhibitors',
        heading: mark(record.Exhibiting_Name__c),
        lines: [
          [{ text: 'Stand: ', hit: false }, ...mark(record.Name)],
          ...(record.Account__c && record.Account__c !== record.Exhibiting_Name__c
            ? [mark(record.Account__c)]
            : []),
        ],
        open: () => this.open('ExhibitorItemPage', { exhibitor: record }),
      })),
      group('speakers', ({ record }) => ({
        key: record,
        kind: 'speakers',
        heading: mark([record.First_Name__c, record.Last_Name__c].filter(Boolean).join(' ')),
        lines: [mark(record.Company__c)],
        open: () => this.open('SpeakerItemPage', { presentation: record }),
      })),
      group('sessions', ({ record, plain = '' }) => ({
        key: record,
        kind: 'sessions',
        heading: mark(sessionTitle(record)),
        lines: [
          [{ text: utcText(record.Start_Time__c, 'en-de', 'ddd, H:mm'), hit: false }],
          ...(plain ? [mark(snippet(plain, words))] : []),
        ],
        open: () => this.open('SessionItemPage', { session: trackZeroAsOne(record) }),
      })),
      group('news', ({ record }) => ({
        key: record,
        kind: 'news',
        heading: mark(record.pagetitle),
        lines: [[{ text: String(record.publishedon ?? ''), hit: false }]],
        open: () => this.open('NewsItemPage', { news: record }),
      })),
    ].filter((g) => g.total > 0);
  });
  readonly noResults = computed(() => this.words().length > 0 && this.groups().length === 0);

  private readonly data = inject(DataProvider);
  private readonly navigator = inject(Navigator);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    inject(CurrentShow).onKnown(this.destroyRef, (expo) => this.load(expo));
  }

  private load(expo: Expo | null): void {
    if (!expo || typeof expo.Id !== 'string') return;
    const id = expo.Id;
    const live = <T>(source: Observable<T>, next: (value: T) => void) =>
      source.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
        next,
        // What was found last stays; the visitor is not told.
        error: (error: unknown) => console.error('search: a read failed', error),
      });
    // The same reads as the lists the rows open from, so that the search finds what they show.
    live(this.data.getExhibitors(exhibitorQuery(id)), (list) => this.exhibitors.set(list));
    live(this.data.getPresentations(showFilter('Expo__c', id)), (list) => this.presentations.set(list));
    live(this.data.getSessions(showFilter('expo__c', id)), (list) => this.sessions.set(list));
    live(this.data.getNews('/' + (expo.News_Id__c ?? '')), (list) => this.news.set(list));
  }

  onInput(text: string | null | undefined): void {
    this.inputFilter.set(text ?? '');
    this.shown.set(this.initialShown());
  }

  onClear(): void {
    this.onInput('');
  }

  showMore(kind: SearchKind): void {
    this.shown.update((shown) => ({ ...shown, [kind]: shown[kind] + GROUP_ROWS * 5 }));
  }

  private open(screen: string, params: Record<string, unknown>): void {
    void this.navigator.push(screen, params);
  }

  private initialShown(): Record<SearchKind, number> {
    return { exhibitors: GROUP_ROWS, speakers: GROUP_ROWS, sessions: GROUP_ROWS, news: GROUP_ROWS };
  }
}
