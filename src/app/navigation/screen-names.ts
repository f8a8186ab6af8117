/**
 * The names of the app's screens, as menu entries and notifications carry them. The registry must hold
 * exactly these; the organisers' data checker reads them from here.
 */
export const SCREEN_NAMES = [
  'AgendaPage',
  'ExhibitorItemPage',
  'ExhibitorListPage',
  'FloorPlanPage',
  'HomePage',
  'ModxPage',
  'NewsItemPage',
  'NewsPage',
  'SearchPage',
  'SessionItemPage',
  'ShowsPage',
  'SpeakerItemPage',
  'SpeakerListPage',
  'TwitterFeedPage',
  'YourExpoPage',
  'ShowSplashPage',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];
