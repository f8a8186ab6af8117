/**
 * Deployment settings. They come with the build (see scripts/settings.mjs, which reads the
 * environment and hands them to the compiler as HALVERN_SETTINGS); a build without them runs against
 * the local demo database. They are never logged or shown.
 */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly databaseURL: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
}

export interface Settings {
  readonly firebaseConfig: FirebaseSettings;
  /**
   * "host:port" of a database emulator to connect to, or "page" to take it from the page's
   * `halvern-database-emulator` meta tag (what the local launcher writes). Absent for a real project.
   */
  readonly databaseEmulator?: string;
  readonly cloudSettings: { readonly core: { readonly app_id: string } };
  readonly monitoring: { readonly appId: string; readonly dsn?: string };
  readonly appVersion: string;
  readonly push: { readonly appId: string; readonly senderId: string };
  readonly twitterWidgetUrl: string;
  /** The Google Maps key of the phone's venue map; without it the venue page shows no map. */
  readonly mapsKey?: string;
  /** The two logos shown together for the combined food and drink show, in order. */
  readonly showLogos: readonly { readonly logo: string; readonly name: string }[];
  readonly splashBanner: string;
  /** How long a session lasts in the calendar and the "now" mark when no later one follows it. */
  readonly sessionMinutes: number;
  /** How a show's set-up downloads its images. */
  readonly imageDownloads: ImageDownloadSettings;
}

export interface ImageDownloadSettings {
  /** Downloads in flight at once; more at once makes the browser refuse some. */
  readonly inFlight: number;
  /** Past this, a download counts as failed, as a refused one does. */
  readonly timeoutMs: number;
  /** A bigger image is cut off and counts as failed. */
  readonly maxBytes: number;
}

declare const HALVERN_SETTINGS: Partial<Settings> | null | undefined;

/** Harmless values for the local demo: a project name the emulator accepts, no outside service. */
export const LOCAL_SETTINGS: Settings = {
  firebaseConfig: {
    apiKey: 'local-demo-key',
    authDomain: 'halvern-demo.localhost',
    databaseURL: 'http://127.0.0.1:9000/?ns=halvern-demo',
    projectId: 'halvern-demo',
    storageBucket: 'halvern-demo.localhost',
    messagingSenderId: '000000000000',
  },
  databaseEmulator: 'page',
  cloudSettings: { core: { app_id: '00000000' } },
  monitoring: { appId: '00000000' },
  appVersion: '2.4',
  push: { appId: '00000000-0000-0000-0000-000000000000', senderId: '000000000000' },
  twitterWidgetUrl: 'https://platform.twitter.com/widgets.js',
  // Copies of both are packaged under assets/logo/, so these addresses are only the fall-back.
  showLogos: [
    { logo: 'https://www.example.com/logos/halvern-food-show.png', name: 'Halvern Food Show' },
    { logo: 'https://www.example.com/logos/halvern-drinks-show-2027.png', name: 'Halvern Drinks Show' },
  ],
  splashBanner: 'assets/logo/splash-banner.png',
  sessionMinutes: 45,
  imageDownloads: { inFlight: 64, timeoutMs: 30_000, maxBytes: 20_000_000 },
};

function buildSettings(): Partial<Settings> {
  return typeof HALVERN_SETTINGS === 'undefined' || HALVERN_SETTINGS === null ? {} : HALVERN_SETTINGS;
}

export function resolveSettings(given: Partial<Settings>): Settings {
  // A build that names its own project must not fall back to the local emulator.
  const ownProject = given.firebaseConfig !== undefined;
  return {
    ...LOCAL_SETTINGS,
    ...given,
    imageDownloads: { ...LOCAL_SETTINGS.imageDownloads, ...given.imageDownloads },
    databaseEmulator: ownProject ? given.databaseEmulator : (given.databaseEmulator ?? 'page'),
    appVersion: '2.4',
  };
}

export const settings: Settings = resolveSettings(buildSettings());
