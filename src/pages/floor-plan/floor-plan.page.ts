import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import Hammer from 'hammerjs';

import { injectNavParams } from '../../app/navigation/nav-params';
import { SideMenuSwitch } from '../../app/navigation/side-menu-switch';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ZoomButtonsComponent } from '../../components/zoom-buttons/zoom-buttons.component';
import {
  PanZoomState,
  PlanPoint,
  ZOOM_STEP,
  centreOn,
  getBoothPosition,
  markerCorner,
  pan,
  panEnd,
  pinch,
  pinchEnd,
  startState,
  transform,
  zoomAt,
  zoomStep,
} from './floor-plan-geometry';

export const BOOTHS_FILE = 'assets/json/booths.json';

/** A stand number as text: records and notifications may carry it as a number. */
function standNumber(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The packaged hall plan; one finger moves it, two zoom it, as do a double tap and the zoom buttons, and
 * a given stand carries a red pin.
 */
@Component({
  selector: 'page-floor-plan',
  templateUrl: './floor-plan.page.html',
  styleUrl: './floor-plan.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent, IonIcon, ZoomButtonsComponent],
})
export class FloorPlanPage {
  readonly pageTitle = 'Floor Plan';
  readonly boothId: string | undefined = standNumber(injectNavParams().get('boothId'));
  /** The marker box's top-left corner in plan pixels; undefined while it is hidden. */
  readonly marker = signal<{ left: number; top: number } | undefined>(undefined);

  private readonly layer = viewChild.required<ElementRef<HTMLElement>>('layer');
  private readonly area = viewChild.required(IonContent, { read: ElementRef });
  private readonly http = inject(HttpClient);
  private readonly destroyRef = inject(DestroyRef);
  private readonly sideMenu = inject(SideMenuSwitch);

  /** The pan and zoom state; undefined until the screen has been measured. */
  private view: PanZoomState | undefined;
  private gesturing = false;
  /** The stand point, in plan pixels, to bring into view once the view exists. */
  private pendingFocus: PlanPoint | undefined;
  /** The marked stand's point in plan pixels, which the zoom buttons keep in place while it is in view. */
  private stand: PlanPoint | undefined;
  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.sideMenu.swipe(true);
    });
    if (this.boothId !== undefined) {
      this.http.get(BOOTHS_FILE, { responseType: 'text' }).subscribe({
        next: (text) => {
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch (error) {
            console.debug('floor plan: the stand-position file is not JSON', error);
            return;
          }
          this.getBoothPosition(parsed);
        },
        error: (error: unknown) => console.debug('floor plan: cannot read the stand positions', error),
      });
    }
    afterNextRender(() =>
      this._pinchZoom(this.layer().nativeElement, this.area().nativeElement as HTMLElement),
    );
  }

  /** A drag from the left edge moves the plan; the side menu stays behind its button meanwhile. */
  ionViewWillEnter(): void {
    this.sideMenu.swipe(false);
  }

  ionViewWillLeave(): void {
    this.sideMenu.swipe(true);
  }

  /** Marks the first entry, in file order, of the wanted stand; nothing when the file lacks it. */
  getBoothPosition(entries: unknown): void {
    if (this.boothId === undefined || this.destroyed) return;
    const position = getBoothPosition(entries, this.boothId);
    if (position !== undefined) this.placeMarker(position);
  }

  /** Shows the pin at the stand and brings the stand into view, unless a gesture is under way. */
  placeMarker(position: PlanPoint): void {
    this.marker.set(markerCorner(position));
    this.stand = { x: position.x * 2, y: position.y * 2 };
    this.pendingFocus = this.stand;
    this.focusMarker();
  }

  /** Sets the start view and handles pan and pinch on the layer for the screen's life. */
  _pinchZoom(layer: HTMLElement, area: HTMLElement): void {
    // On the first render the content area may not have slotted its children yet, so nothing has a
    // size; measuring then would make every bound zero.
    const unsized = () =>
      area.clientWidth === 0 ||
      area.clientHeight === 0 ||
      layer.offsetWidth === 0 ||
      layer.offsetHeight === 0;
    if (unsized()) {
      const observer = new ResizeObserver(() => {
        if (unsized()) return;
        observer.disconnect();
        this._pinchZoom(layer, area);
      });
      observer.observe(area);
      observer.observe(layer);
      this.destroyRef.onDestroy(() => observer.disconnect());
      return;
    }
    const children = Array.from(layer.children) as HTMLElement[];
    this.view = startState(
      {
        planWidth: children.at(-1)?.offsetWidth ?? 0,
        // The hidden marker has no height, so this is the plan's height.
        planHeight: children.reduce((sum, child) => sum + child.offsetHeight, 0),
        areaWidth: area.clientWidth,
        areaHeight: area.clientHeight,
        layerWidth: layer.offsetWidth,
        layerHeight: layer.offsetHeight,
      },
      window.innerWidth,
    );

    // Listening on the content area, not the scaled layer: at small scales the plan covers only part
    // of the view, and every touch on the view must still move the plan.
    const manager = new Hammer.Manager(area, { touchAction: 'none' });
    const panning = new Hammer.Pan({ direction: Hammer.DIRECTION_ALL, pointers: 1, threshold: 5 });
    const pinching = new Hammer.Pinch();
    const doubleTap = new Hammer.Tap({ event: 'doubletap', taps: 2 });
    // A second finger during a pan cancels the pan and lets the pinch start in the same touch.
    pinching.recognizeWith(panning);
    manager.add([panning, pinching, doubleTap]);
    const update = (next: (state: PanZoomState) => PanZoomState) => {
      if (this.view === undefined) return;
      this.view = next(this.view);
      this.draw(layer);
    };
    manager.on('panstart pinchstart', () => (this.gesturing = true));
    manager.on('pan', (e) => update((s) => pan(s, e.deltaX, e.deltaY)));
    manager.on('panend pancancel', () => {
      update(panEnd);
      this.gesturing = false;
    });
    manager.on('pinch', (e) => update((s) => pinch(s, e.scale)));
    manager.on('doubletap', (e) => {
      const origin = area.getBoundingClientRect();
      update((s) => zoomAt(s, ZOOM_STEP, { x: e.center.x - origin.left, y: e.center.y - origin.top }));
    });
    manager.on('pinchend pinchcancel', () => {
      update(pinchEnd);
      this.gesturing = false;
    });
    this.destroyRef.onDestroy(() => manager.destroy());

    this.draw(layer);
    this.focusMarker();
  }

  /** A zoom button: one step in (positive) or out. */
  zoom(steps: 1 | -1): void {
    if (this.view === undefined || this.gesturing) return;
    this.view = zoomStep(this.view, steps > 0 ? ZOOM_STEP : 1 / ZOOM_STEP, this.stand);
    this.draw(this.layer().nativeElement);
  }

  /** The visitor's own gesture wins: a marker arriving mid-gesture leaves the view alone. */
  private focusMarker(): void {
    if (this.view === undefined || this.pendingFocus === undefined) return;
    if (this.gesturing) {
      this.pendingFocus = undefined;
      return;
    }
    this.view = centreOn(this.view, this.pendingFocus);
    this.pendingFocus = undefined;
    this.draw(this.layer().nativeElement);
  }

  /** Only the transform changes: the plan is neither laid out again nor reloaded. */
  private draw(layer: HTMLElement): void {
    if (this.view !== undefined) layer.style.transform = transform(this.view);
  }
}
