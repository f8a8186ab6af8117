import { Capacitor } from '@capacitor/core';

/** The element the map plugin places its view by; it has no size of its own. */
export const MAP_ELEMENT = 'capacitor-google-map';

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
  /** Zooms the camera in (positive) or out by whole levels, within the map's lowest and highest zoom. */
  zoomBy(levels: number): Promise<void>;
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
   * Whether the map's view is drawn beneath the whole web view (Android), which must then be see-through
   * down to it for as long as the map is shown.
   */
  abstract readonly drawsBeneath: boolean;

  /**
   * A map view for `area` (a `MAP_ELEMENT` with its size set), or undefined where this environment shows no maps. Returns at once, so that
   * the caller can always remove what it asked for, even before the map is ready.
   */
  abstract create(area: HTMLElement, settings: MapSettings): MapView | undefined;
}

/** A plain web browser shows no map: the content page shows its content only. */
export class BrowserMapService extends MapService {
  readonly drawsBeneath = false;

  create(): MapView | undefined {
    return undefined;
  }
}

type GoogleMapClass = (typeof import('@capacitor/google-maps'))['GoogleMap'];

/** What the plugin is given to make a map. */
export type MapPluginOptions = Parameters<GoogleMapClass['create']>[0];

/** The plugin's map, as far as this adapter uses it. */
export type MapPluginMap = Pick<
  Awaited<ReturnType<GoogleMapClass['create']>>,
  | 'setCamera'
  | 'addMarker'
  | 'removeMarkers'
  | 'setOnMarkerClickListener'
  | 'setOnCameraIdleListener'
  | 'destroy'
>;

/** The plugin's map maker (its `GoogleMap` class). */
export interface MapPlugin {
  create(options: MapPluginOptions): Promise<MapPluginMap>;
}

let mapsMade = 0;

/**
 * The phone's map service: Capacitor's Google Maps plugin, loaded when the first map is asked for.
 *
 * The plugin's Android and iOS sides read fewer settings than its web build: no zoom buttons, no
 * buildings, no marker animation, and Android reads the zoom at creation as a whole number. So the map
 * is made with what both read, the fractional zoom follows as a camera update, and the zoom buttons are
 * the screen's own, calling `zoomBy`. Buildings and the drop-in are left to the map's defaults.
 */
export class CapacitorMapService extends MapService {
  readonly drawsBeneath = Capacitor.getPlatform() === 'android';

  constructor(
    private readonly apiKey: string,
    private readonly plugin: () => Promise<MapPlugin> = async () =>
      (await import('@capacitor/google-maps')).GoogleMap,
  ) {
    super();
  }

  create(area: HTMLElement, settings: MapSettings): MapView | undefined {
    if (!this.apiKey) throw new Error('maps: this build has no maps key');
    const { target, zoom } = settings.camera;
    const { minZoom, maxZoom } = settings;
    let shownZoom = Math.min(maxZoom, Math.max(minZoom, zoom));
    const made: Promise<MapPluginMap> = this.plugin().then(async (plugin) => {
      const map = await plugin.create({
        id: `venue-map-${++mapsMade}`,
        element: area,
        apiKey: this.apiKey,
        config: { center: target, zoom, minZoom, maxZoom },
      });
      // A map at a whole-number zoom still shows the venue: neither failure keeps its marker away.
      await map
        .setCamera({ coordinate: target, zoom: shownZoom, animate: false })
        .catch((error: unknown) => console.error('maps: cannot set the camera', error));
      // The visitor's own pinches move the zoom the buttons start from.
      await map
        .setOnCameraIdleListener((camera) => (shownZoom = camera.zoom))
        .catch((error: unknown) => console.error('maps: cannot follow the camera', error));
      return map;
    });
    const markers: string[] = [];
    return {
      ready: async () => void (await made),
      addMarker: async (marker) => {
        const map = await made;
        const id = await map.addMarker({
          coordinate: marker.position,
          tintColor: { r: 255, g: 0, b: 0, a: 1 },
        });
        markers.push(id);
        return {
          onTap: (handler) =>
            void map.setOnMarkerClickListener((event) => {
              if (event.markerId === id) handler();
            }),
        };
      },
      zoomBy: async (levels) => {
        const map = await made;
        shownZoom = Math.min(maxZoom, Math.max(minZoom, shownZoom + levels));
        await map.setCamera({ zoom: shownZoom, animate: true });
      },
      clear: async () => {
        const map = await made;
        if (markers.length > 0) await map.removeMarkers(markers.splice(0));
      },
      remove: async () => (await made).destroy(),
    };
  }
}
