import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { first } from 'rxjs';

import { injectNavParams } from '../../app/navigation/nav-params';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { CmsPage } from '../../models/records';
import { MapPosition, MapService, MapView } from '../../platform/maps';
import { DataProvider } from '../../providers/data/data-provider';
import { showFilter } from '../../providers/data/query-filter';
import { VENUE_INFO, chosenPage, isset, venueMapSettings, venueMarker } from './modx-rules';
import { OpenLinksDirective } from '../../components/open-links/open-links.directive';
import { ZoomButtonsComponent } from '../../components/zoom-buttons/zoom-buttons.component';

/** Marks the document while a map is drawn beneath it (see the global styles). */
export const SEE_THROUGH = 'map-beneath';

/** One content page of the current show, found by its title; the venue page may carry a map. */
@Component({
  selector: 'page-modx',
  templateUrl: './modx.page.html',
  styleUrl: './modx.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent, OpenLinksDirective, ZoomButtonsComponent],
  // The map plugin's own element, defined by the plugin where it draws maps.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ModxPage implements OnInit {
  private readonly params = injectNavParams();

  readonly pageTitle: string | undefined = this.params.text('title');
  readonly title: string = this.pageTitle ?? '';
  readonly expo: { readonly Id?: string } = { Id: this.params.text('expoId') };
  /** Only the venue page gets the band the map is drawn over. */
  readonly venueArea = this.pageTitle === VENUE_INFO;

  /** The chosen page: undefined until the pages are delivered, null when none has the title. */
  readonly page = signal<CmsPage | null | undefined>(undefined);
  readonly content = signal('');
  readonly latitude = signal<number | undefined>(undefined);
  readonly longitude = signal<number | undefined>(undefined);
  readonly mapShown = signal(false);
  /** The map's zoom buttons are this screen's: the phone's map view draws none of its own. */
  readonly zoomButtons = signal(false);

  private map: MapView | undefined;
  private left = false;

  private readonly mapArea = viewChild<ElementRef<HTMLElement>>('mapArea');
  private readonly data = inject(DataProvider);
  private readonly maps = inject(MapService);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.destroyRef.onDestroy(() => this.removeMap());
  }

  ngOnInit(): void {
    const expoId = this.expo.Id;
    if (expoId === undefined) return;
    this.data
      .getModxPage(showFilter('show_id', expoId), { current: true })
      .pipe(first(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (pages) => this.showPage(chosenPage(pages, this.pageTitle)),
        error: (error: unknown) => console.error('modx: cannot load the pages', error),
      });
  }

  private showPage(page: CmsPage | undefined): void {
    this.page.set(page ?? null);
    if (!page) return;
    this.content.set(typeof page.content === 'string' ? page.content : '');
    const { latitude, longitude } = page;
    this.latitude.set(latitude);
    this.longitude.set(longitude);
    if (this.pageTitle === VENUE_INFO && isset(latitude) && isset(longitude))
      this.loadMap({ lat: Number(latitude), lng: Number(longitude) });
  }

  loadMap(position: MapPosition): void {
    // A map made after leaving would stay over the next screen, with nothing left to remove it.
    if (this.left || this.map) return;
    const area = this.mapArea()?.nativeElement;
    if (!area) return;
    let map: MapView | undefined;
    const settings = venueMapSettings(position);
    try {
      map = this.maps.create(area, settings);
    } catch (error: unknown) {
      console.error('modx: cannot make the venue map', error);
      return;
    }
    if (!map) return;
    this.map = map;
    this.mapShown.set(true);
    this.zoomButtons.set(settings.zoomButtons);
    this.seeThrough(true);
    const made = map;
    made
      .ready()
      .then(async () => {
        // Left while the map was getting ready: the map is gone, and so must the marker be.
        if (this.map !== made) return;
        const marker = await made.addMarker(venueMarker(position));
        marker.onTap(() => undefined);
      })
      .catch((error: unknown) => console.error('modx: cannot show the venue marker', error));
  }

  zoomMap(levels: number): void {
    this.map
      ?.zoomBy(levels)
      .catch((error: unknown) => console.error('modx: cannot zoom the venue map', error));
  }

  /** Ionic calls this when another screen is pushed over this one or replaces it. */
  ionViewWillLeave(): void {
    this.removeMap();
  }

  /** A map drawn beneath the web view shows only where every layer above it is see-through. */
  private seeThrough(on: boolean): void {
    if (this.maps.drawsBeneath) document.documentElement.classList.toggle(SEE_THROUGH, on);
  }

  private removeMap(): void {
    this.left = true;
    const map = this.map;
    if (!map) return;
    this.map = undefined;
    this.mapShown.set(false);
    this.seeThrough(false);
    map
      .clear()
      .catch((error: unknown) => console.error('modx: cannot clear the venue map', error))
      .then(() => map.remove())
      .catch((error: unknown) => console.error('modx: cannot remove the venue map', error));
  }
}
