import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, IonItem, IonLabel, IonList, IonSearchbar, IonThumbnail } from '@ionic/angular';
import { Observable } from 'rxjs';

import { Navigator } from '../../app/navigation/navigator';
import { SideMenuSwitch } from '../../app/navigation/side-menu-switch';
import { SETTINGS } from '../../app/tokens';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { GridComponent } from '../../components/grid/grid.component';
import { ImageScrollerComponent } from '../../components/image-scroller/image-scroller.component';
import { ScrollerAsset } from '../../components/image-scroller/scroller-asset';
import { Exhibitor, Expo, MenuEntry, Presentation } from '../../models/records';
import { KeyboardService } from '../../platform/keyboard';
import { distinct, filterByText, firstN, orderBy } from '../../pipes/list-transforms';
import { DataProvider } from '../../providers/data/data-provider';
import { showFilter } from '../../providers/data/query-filter';
import { CurrentShow } from '../../providers/current-show';
import { KeyValueStore } from '../../providers/store/key-value-store';
import { SEARCH_TEXT_PARAM } from '../search/search-param';

/** The show whose Home cycles through the logos of the two shows held together under it. */
export const COMBINED_SHOW_ID = 'a1x3A000000FMysQAG';

@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    GridComponent,
    ImageScrollerComponent,
  ],
})
export class HomePage implements OnInit {
  readonly pageTitle = signal('');
  readonly expoId = signal<string | undefined>(undefined);
  readonly showLogos = signal<readonly ScrollerAsset[] | undefined>(undefined);
  readonly sponsorLogos = signal<readonly ScrollerAsset[] | undefined>(undefined);
  readonly exhibitors = signal<readonly Exhibitor[] | undefined>(undefined);
  readonly presentations = signal<readonly Presentation[] | undefined>(undefined);
  readonly grid = signal<readonly MenuEntry[] | undefined>(undefined);
  readonly inputFilter = signal('');
  readonly keyboardOpen = signal(false);

  readonly foundExhibitors = computed(
    () =>
      firstN(
        orderBy(filterByText(this.exhibitors(), { Account__c: this.inputFilter() }), 'Account__c'),
        0,
        3,
      ) ?? [],
  );
  readonly foundSpeakers = computed(
    () =>
      firstN(distinct(filterByText(this.presentations(), { Last_Name__c: this.inputFilter() })), 0, 3) ?? [],
  );

  private readonly settings = inject(SETTINGS);
  private readonly store = inject(KeyValueStore);
  private readonly show = inject(CurrentShow);
  private readonly data = inject(DataProvider);
  private readonly navigator = inject(Navigator);
  private readonly keyboard = inject(KeyboardService);
  private readonly destroyRef = inject(DestroyRef);
  private liveGrid = false;

  constructor() {
    this.store.read('grid').then(
      (stored) => {
        const first = Array.isArray(stored) ? stored[0] : undefined;
        // The live menus may have arrived first; they win.
        if (Array.isArray(first) && !this.liveGrid) this.grid.set(first);
      },
      (error: unknown) => console.error('home: cannot read the stored grid', error),
    );
    this.keyboard
      .visibility()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((open) => this.keyboardOpen.set(open));
    inject(SideMenuSwitch).set(true);
  }

  ngOnInit(): void {
    void this.show.whenKnown().then((expo) => this.load(expo));
  }

  private load(expo: Expo | null): void {
    if (!expo || typeof expo.Id !== 'string') return;
    const id = expo.Id;
    this.expoId.set(id);
    this.pageTitle.set(expo.Name ?? '');
    this.showLogos.set(
      id === COMBINED_SHOW_ID
        ? this.settings.showLogos.map(({ logo, name }) => ({ logo, name, type: 'logo' }))
        : [{ logo: expo.Link_to_Logo_Image__c, name: expo.Name, type: 'logo' }],
    );
    const live = <T>(source: Observable<T>, next: (value: T) => void) =>
      source.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(next);
    live(this.data.getSponsors(showFilter('show_id', id)), (sponsors) =>
      this.sponsorLogos.set(
        sponsors.map((s) => ({ logo: s.banner, name: s.name, url: s.url, type: 'sponsors' })),
      ),
    );
    live(this.data.getExhibitors(showFilter('Expo__c', id)), (list) => this.exhibitors.set(list));
    live(this.data.getPresentations(showFilter('Expo__c', id)), (list) => this.presentations.set(list));
    live(this.data.getMenus(id), (menus) => {
      this.liveGrid = true;
      this.grid.set(menus.find((menu) => menu.$key === 'grid'));
    });
  }

  onInput(text: string | null | undefined): void {
    this.inputFilter.set(text ?? '');
  }

  onClear(): void {
    void this.keyboard.hide();
    this.inputFilter.set('');
  }

  goToExhibitor(exhibitor: Exhibitor): void {
    void this.navigator.push('ExhibitorItemPage', { exhibitor });
  }

  goToSpeaker(presentation: Presentation): void {
    void this.navigator.push('SpeakerItemPage', { presentation });
  }

  /** Every kind of record, searched with the text typed so far. */
  goToSearch(): void {
    void this.navigator.push('SearchPage', { [SEARCH_TEXT_PARAM]: this.inputFilter() });
  }
}
