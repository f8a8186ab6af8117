import { MapPlugin, MapPluginMap, MapPluginOptions } from '../platform/maps';

type Listener<K extends 'setOnCameraIdleListener' | 'setOnMarkerClickListener'> = NonNullable<
  Parameters<MapPluginMap[K]>[0]
>;
type CameraIdle = Parameters<Listener<'setOnCameraIdleListener'>>[0];
type MarkerClick = Parameters<Listener<'setOnMarkerClickListener'>>[0];

/** One call the adapter made, with copies of what it passed (the plugin's own code adds to its options). */
export type MapPluginCall =
  | ['create', Omit<MapPluginOptions, 'element'> & { element: HTMLElement }]
  | ['setCamera', Parameters<MapPluginMap['setCamera']>[0]]
  | ['addMarker', Parameters<MapPluginMap['addMarker']>[0]]
  | ['removeMarkers', string[]]
  | ['setOnCameraIdleListener']
  | ['setOnMarkerClickListener']
  | ['destroy'];

type MethodName = MapPluginCall[0];

/**
 * The Google Maps plugin as the phone's adapter sees it: every call lands in one ordered log, and a test
 * moves the camera or taps a marker as the native map would report it.
 */
export class FakeGoogleMaps implements MapPlugin {
  readonly calls: MapPluginCall[] = [];
  /** Methods that reject from now on, with the error to reject with. */
  readonly failing = new Map<MethodName, unknown>();
  private cameraListener: Listener<'setOnCameraIdleListener'> | undefined;
  private markerListener: Listener<'setOnMarkerClickListener'> | undefined;
  private markersMade = 0;

  async create(options: MapPluginOptions): Promise<MapPluginMap> {
    const { element, ...rest } = options;
    this.record(['create', { ...structuredClone(rest), element }]);
    return {
      setCamera: async (config) => this.record(['setCamera', structuredClone(config)]),
      addMarker: async (marker) => {
        this.record(['addMarker', structuredClone(marker)]);
        return `marker-${++this.markersMade}`;
      },
      removeMarkers: async (ids) => this.record(['removeMarkers', [...ids]]),
      setOnCameraIdleListener: async (callback) => {
        this.record(['setOnCameraIdleListener']);
        this.cameraListener = callback;
      },
      setOnMarkerClickListener: async (callback) => {
        this.record(['setOnMarkerClickListener']);
        this.markerListener = callback;
      },
      destroy: async () => this.record(['destroy']),
    };
  }

  /** The calls of one method, in order, without the method's name. */
  of<K extends MethodName>(method: K): unknown[] {
    return this.calls.filter((call) => call[0] === method).map((call) => call[1]);
  }

  /** The visitor's gesture came to rest at this zoom. */
  cameraIdle(zoom: number): void {
    const data: Omit<CameraIdle, 'bounds'> = {
      mapId: 'fake',
      bearing: 0,
      latitude: 0,
      longitude: 0,
      tilt: 0,
      zoom,
    };
    this.cameraListener?.(data as CameraIdle);
  }

  tapMarker(markerId: string): void {
    const data: MarkerClick = { mapId: 'fake', markerId, latitude: 0, longitude: 0, title: '', snippet: '' };
    this.markerListener?.(data);
  }

  private record(call: MapPluginCall): void {
    const error = this.failing.get(call[0]);
    if (error !== undefined) throw error;
    this.calls.push(call);
  }
}
