import { CmsPage } from '../../models/records';
import { MapPosition, MapSettings, MarkerSettings } from '../../platform/maps';

/** The one content page that carries the venue's position and may get a map. */
export const VENUE_INFO = 'Venue Info';

/** true when the value is present. */
export function isset<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** The first page, in the order of delivery, whose name is exactly the title (letter case counts). */
export function chosenPage(pages: readonly CmsPage[], title: string | undefined): CmsPage | undefined {
  if (title === undefined) return undefined;
  return pages.find((page) => page.name === title);
}

export function venueMapSettings(target: MapPosition): MapSettings {
  return {
    camera: { target, zoom: 16.5 },
    zoomButtons: true,
    minZoom: 15,
    maxZoom: 18,
    buildings: false,
  };
}

export function venueMarker(position: MapPosition): MarkerSettings {
  return { position, colour: 'red', animation: 'drop' };
}
