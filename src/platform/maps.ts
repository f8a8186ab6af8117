/** A position on the earth, in degrees. */
export interface MapPosition {
  readonly lat: number;
  readonly lng: number;
}

/** What a map view is made with: where the camera looks and what the visitor may change. */
export interface MapSettings {
  readonly camera: { readonly target: MapPosition; readonly zoom: number };
  readonly zoomButtons: boolean;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly buildings: boolean;
}

export interface MarkerSettings {
  readonly position: MapPosition;
  readonly colour: 'red';
  /** 'drop': the marker falls into place when it is added. */
  readonly animation: 'drop';
}

export interface MapMarker {
  /** Calls `handler` on each tap of the marker. */
  onTap(handler: () => void): void;
}

/** One map view, from its making until `remove`. */
export interface MapView {
  /** Settles when the map reports that it is ready to be drawn on. */
  ready(): Promise<void>;
  addMarker(settings: MarkerSettings): Promise<MapMarker>;
  /** Removes everything drawn on the map (markers). */
  clear(): Promise<void>;
  /** Removes the map view itself; the view is not used afterwards. */
  remove(): Promise<void>;
}

/**
 * Makes map views over an area of the screen. Bound per platform in the app's composition; the root
 * default makes the same choice, so that the content page works before that binding exists.
 */
export abstract class MapService {
  /**
   * A map view for `area`, or undefined where this environment shows no maps. Returns at once, so that
   * the caller can always remove what it asked for, even before the map is ready.
   */
  abstract create(area: HTMLElement, settings: MapSettings): MapView | undefined;
}

/** A plain web browser shows no map: the content page shows its content only. */
export class BrowserMapService extends MapService {
  create(): MapView | undefined {
    return undefined;
  }
}

/**
 * The phone's map service. This build carries no map plugin (`@capacitor/google-maps` is not a
 * dependency), so asking for a map fails; the content page logs the failure and shows its content.
 * Once the plugin is added, this is where its `GoogleMap` is wrapped into a `MapView`.
 */
export class CapacitorMapService extends MapService {
  create(): MapView | undefined {
    throw new Error('maps: Google Maps is not available in this build');
  }
}
