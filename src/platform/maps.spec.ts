import { FakeGoogleMaps } from '../testing/fake-google-maps';
import { CapacitorMapService, MapSettings } from './maps';

const VENUE = { lat: 52.1064, lng: -2.3287 };
const SETTINGS: MapSettings = {
  camera: { target: VENUE, zoom: 16.5 },
  zoomButtons: true,
  minZoom: 15,
  maxZoom: 18,
  buildings: false,
};

// The map options the plugin's native sides read at creation (its Android GoogleMapConfig and iOS
// GoogleMapConfig); anything else reaches only its web build. The plugin's own code adds the size,
// place and pixel ratio.
const READ_ON_ANDROID = ['center', 'zoom', 'minZoom', 'maxZoom', 'styles', 'androidMapId', 'mapTypeId'];
const READ_ON_IOS = ['center', 'zoom', 'minZoom', 'maxZoom', 'styles', 'iOSMapId', 'mapTypeId'];
const SHARED = ['restriction', 'heading', 'width', 'height', 'x', 'y', 'devicePixelRatio'];

function open(settings: MapSettings = SETTINGS) {
  const plugin = new FakeGoogleMaps();
  const area = document.createElement('div');
  const view = new CapacitorMapService('test-key', async () => plugin).create(area, settings);
  if (!view) throw new Error('the phone adapter made no map');
  return { plugin, area, view };
}

describe('the phone map adapter', () => {
  it('makes the map with the settings the native sides read, then sets the fractional zoom', async () => {
    const { plugin, area, view } = open();
    await view.ready();
    expect(plugin.calls).toEqual([
      [
        'create',
        {
          id: expect.stringMatching(/^venue-map-\d+$/),
          element: area,
          apiKey: 'test-key',
          config: { center: VENUE, zoom: 16.5, minZoom: 15, maxZoom: 18 },
        },
      ],
      // Android reads the zoom at creation as a whole number (16); a camera update reads it whole.
      ['setCamera', { coordinate: VENUE, zoom: 16.5, animate: false }],
      ['setOnCameraIdleListener'],
    ]);
    const [, { config }] = plugin.calls[0] as ['create', { config: object }];
    for (const key of Object.keys(config)) {
      expect.soft([...READ_ON_ANDROID, ...SHARED], 'Android').toContain(key);
      expect.soft([...READ_ON_IOS, ...SHARED], 'iOS').toContain(key);
    }
  });

  it.each([
    ['above the highest', 20, 18],
    ['below the lowest', 12, 15],
  ])('a start zoom %s is shown at the bound', async (_case, zoom, shown) => {
    const { plugin, view } = open({ ...SETTINGS, camera: { target: VENUE, zoom } });
    await view.ready();
    expect(plugin.of('setCamera')).toEqual([{ coordinate: VENUE, zoom: shown, animate: false }]);
  });

  it('adds a red marker, and only taps on that marker reach its handler', async () => {
    const { plugin, view } = open();
    const marker = await view.addMarker({ position: VENUE, colour: 'red', animation: 'drop' });
    const taps: string[] = [];
    marker.onTap(() => taps.push('tap'));
    await expect.poll(() => plugin.of('setOnMarkerClickListener').length).toBe(1);
    // The native sides animate no marker: the drop-in is not asked for.
    expect(plugin.of('addMarker')).toEqual([{ coordinate: VENUE, tintColor: { r: 255, g: 0, b: 0, a: 1 } }]);
    plugin.tapMarker('marker-999');
    expect(taps).toEqual([]);
    plugin.tapMarker('marker-1');
    expect(taps).toEqual(['tap']);
  });

  it('zooms by whole levels from the zoom shown, within the lowest and highest zoom', async () => {
    const { plugin, view } = open();
    await view.ready();
    const steps: [string, () => unknown, number][] = [
      ['in', () => view.zoomBy(1), 17.5],
      ['in again, to the highest', () => view.zoomBy(1), 18],
      ['in at the highest', () => view.zoomBy(1), 18],
      ['out', () => view.zoomBy(-1), 17],
      // The visitor pinched the map out; the buttons go on from there.
      ['out after a pinch to 15.4', () => (plugin.cameraIdle(15.4), view.zoomBy(-1)), 15],
      ['in from the lowest', () => view.zoomBy(1), 16],
    ];
    for (const [step, act, zoom] of steps) {
      await act();
      expect(plugin.of('setCamera').at(-1), step).toEqual({ zoom, animate: true });
    }
  });

  it('clears its own markers, then removes the map', async () => {
    const { plugin, view } = open();
    await view.clear();
    await view.addMarker({ position: VENUE, colour: 'red', animation: 'drop' });
    await view.clear();
    await view.clear();
    await view.remove();
    expect(plugin.calls.slice(3)).toEqual([
      ['addMarker', expect.anything()],
      ['removeMarkers', ['marker-1']],
      ['destroy'],
    ]);
  });

  it('a failing camera update still leaves the map ready for its marker', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const plugin = new FakeGoogleMaps();
    plugin.failing.set('setCamera', new Error('no camera'));
    const view = new CapacitorMapService('test-key', async () => plugin).create(
      document.createElement('div'),
      SETTINGS,
    );
    await view?.ready();
    await view?.addMarker({ position: VENUE, colour: 'red', animation: 'drop' });
    expect(plugin.of('addMarker')).toHaveLength(1);
    expect(errors).toHaveBeenCalledWith('maps: cannot set the camera', expect.any(Error));
    errors.mockRestore();
  });

  it('without a maps key it refuses at once and asks the plugin nothing', () => {
    const plugin = new FakeGoogleMaps();
    const service = new CapacitorMapService('', async () => plugin);
    expect(() => service.create(document.createElement('div'), SETTINGS)).toThrow(/no maps key/);
    expect(plugin.calls).toEqual([]);
  });
});
