import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { Navigator } from '../../app/navigation/navigator';
import { storedCopy } from '../../app/navigation/stored-copy';
import { AssetImageComponent } from '../../components/asset-image/asset-image.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { shortId } from '../../models/ids';
import { Exhibitor, Expo } from '../../models/records';
import { WebOpener } from '../../platform/web-opener';
import { FileProvider } from '../../providers/file/file-provider';
import { FavoritesStore, hasId } from '../../providers/store/favorites-store';
import { CurrentShow } from '../../providers/current-show';
import { ExhibitorNotes } from '../../providers/store/exhibitor-notes';

import { PACKAGED_PLAN_SHOWS } from './packaged-plans';

export { PACKAGED_PLAN_SHOWS } from './packaged-plans';

const SILHOUETTE = 'assets/icon/silhouette.png';

/** The show's floor plan: the packaged one, the address of its web plan, or none. */
function floorPlanOf(expo: Expo | null): 'packaged' | string | undefined {
  if (expo === null) return undefined;
  if (typeof expo.Id === 'string' && PACKAGED_PLAN_SHOWS.has(shortId(expo.Id))) return 'packaged';
  const plan = expo.Floorplan_url__c;
  return typeof plan === 'string' && plan !== '' ? plan : undefined;
}

/** The address a company website opens at: "http://" added unless it holds "http" (case-sensitive). */
export function websiteAddress(address: string | null | undefined): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  return address.includes('http') ? address : `http://${address}`;
}

/** One exhibitor: logo, name and stand, favourite toggle, floor plan and website, description. */
@Component({
  selector: 'page-exhibitor-item',
  templateUrl: './exhibitor-item.page.html',
  styleUrl: './exhibitor-item.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    IonCheckbox,
    IonTextarea,
    AssetImageComponent,
  ],
})
export class ExhibitorItemPage {
  readonly pageTitle = 'Exhibitor';
  readonly record = storedCopy('exhibitor');
  readonly exhibitor = computed<Exhibitor>(() => this.record() ?? {});
  readonly id = computed(() => this.exhibitor().Id ?? '');
  readonly heading = computed(() => this.exhibitor().Exhibiting_Name__c ?? '');
  readonly website = computed(() => {
    const url = this.exhibitor().Company_URL__c;
    return typeof url === 'string' && url !== '' ? url : undefined;
  });

  private readonly favorites = inject(FavoritesStore);
  /** Follows each tap at once; after a failed change, what the store holds. */
  private readonly favoriteIds = this.favorites.ids('Exhibfavorites');
  readonly isFavorite = computed(() => {
    const id = this.record()?.Id;
    return typeof id === 'string' && this.favoriteIds().has(id);
  });
  /** Only a record with an Id can be found again, so only such a record offers the toggle. */
  readonly canFavorite = computed(() => hasId(this.record()));
  private readonly navigator = inject(Navigator);
  private readonly show = inject(CurrentShow);
  /** "View on Floor Plan" is offered only where it opens something. */
  readonly hasFloorPlan = computed(() => floorPlanOf(this.show.expo() ?? null) !== undefined);
  private readonly files = inject(FileProvider);
  private readonly web = inject(WebOpener);

  private readonly notes = inject(ExhibitorNotes);
  /** The visitor's tick and note; offered once what was kept before has been read. */
  readonly visited = signal(false);
  readonly note = signal('');
  readonly notebookReady = signal(false);

  constructor() {
    let asked = false;
    effect(() => {
      const exhibitor = this.record();
      if (asked || exhibitor === null || !this.canFavorite()) return;
      asked = true;
      const id = exhibitor.Id as string;
      untracked(() => {
        // Read afresh: another tab may have noted this exhibitor since this one last looked.
        void this.notes
          .load()
          .catch((error: unknown) => console.error('exhibitor: cannot read the notes', error))
          .then(() => this.notes.entry(id))
          .then((entry) => {
            this.visited.set(entry?.visited ?? false);
            this.note.set(entry?.note ?? '');
            this.notebookReady.set(true);
          });
      });
    });
  }

  setVisited(visited: boolean): void {
    const exhibitor = this.record();
    if (exhibitor === null) return;
    this.visited.set(visited);
    this.notes
      .setVisited(exhibitor, visited)
      .catch((error: unknown) => console.error('exhibitor: cannot keep the tick', error));
  }

  /** Kept as typed: every change is written, so a note survives the app being closed mid-word. */
  setNote(text: string | null | undefined): void {
    const exhibitor = this.record();
    if (exhibitor === null) return;
    const note = text ?? '';
    this.note.set(note);
    this.notes
      .setNote(exhibitor, note)
      .catch((error: unknown) => console.error('exhibitor: cannot keep the note', error));
  }

  /** Adds the record shown at the time of the tap; does nothing while there is none. */
  makeFavorite(): void {
    const exhibitor = this.record();
    if (exhibitor === null || !hasId(exhibitor)) return;
    this.favorites
      .add('Exhibfavorites', exhibitor)
      .catch((error: unknown) => console.error('cannot add the favourite', error));
  }

  unFavorite(): void {
    const exhibitor = this.record();
    if (exhibitor === null) return;
    this.favorites
      .remove('Exhibfavorites', exhibitor.Id)
      .catch((error: unknown) => console.error('cannot remove the favourite', error));
  }

  /** Opens in the phone's browser; the opener refuses schemes other than the web's. */
  openWebsite(address: string | null | undefined): Promise<void> {
    const target = websiteAddress(address);
    if (target === undefined) return Promise.resolve();
    return this.web.open(target).catch((error: unknown) => console.error('cannot open the website', error));
  }

  async goToFloorplan(stand: string | undefined): Promise<void> {
    const expo = await this.show.whenKnown();
    const plan = floorPlanOf(expo);
    if (plan === 'packaged') {
      await this.navigator.push('FloorPlanPage', { boothId: stand });
      return;
    }
    if (plan === undefined) {
      console.debug('exhibitor: the show has no floor plan to open', expo?.Id);
      return;
    }
    await this.web
      .open(`${plan}/stand/${stand ?? ''}`)
      .catch((error: unknown) => console.error('cannot open the floor plan', error));
  }

  localAsset(url: string | undefined): string {
    return this.files.localAsset(url, 'exhibitors', SILHOUETTE);
  }
}
