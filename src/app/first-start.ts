import { JsonStorage } from '../platform/json-storage';
import { REST_FIRST_PATHS, parseHostPort } from '../providers/data/firebase-source';
import { readRestAhead, restAddress } from '../providers/data/rest-read';
import { SCREENS } from './navigation/screen-registry';
import { Settings } from './settings';

/** What the start begins before Angular has composed the app. */
export interface FirstScreenStart {
  readonly settings: Settings;
  /** The app's own store, as the app binds it. */
  readonly storage: JsonStorage;
  /** Where the app's database runs when it is an emulator ("host:port"), as the app is told. */
  readonly emulator: () => string | undefined;
  /** Begins loading the Show list's code (Angular's module loader, unless told). */
  readonly loadShowList?: () => Promise<unknown>;
  readonly fetch?: typeof fetch;
}

/**
 * A start without a show set up opens on the Show list, whose code and first answer would otherwise be
 * asked for only once the app has composed itself, one after the other. Both are begun here, side by
 * side with that. The stored `ready` is only a hint: the app reads it again once an interrupted show
 * switch has been finished, and a wrong hint costs one small read. A start with a show asks for nothing.
 * Resolves when the hint has been read and whatever it called for begun; never rejects.
 */
export async function beginFirstScreen(start: FirstScreenStart): Promise<'show list' | 'none'> {
  let ready: unknown;
  try {
    ready = await start.storage.get('ready');
  } catch {
    // The app's own read fails the same way and opens the Show list.
    ready = null;
  }
  if (ready === true) return 'none';
  (start.loadShowList ?? SCREENS.ShowsPage.load)().catch((error: unknown) =>
    console.error('the Show list cannot be loaded ahead', error),
  );
  try {
    const given = start.emulator();
    const emulator = given === undefined ? undefined : parseHostPort(given);
    const target = { databaseURL: start.settings.firebaseConfig.databaseURL, emulator };
    for (const path of REST_FIRST_PATHS) readRestAhead(restAddress(target, path), start.fetch);
  } catch (error) {
    // The app itself reports a wrong address when it composes.
    console.error('the Show list cannot be read ahead', error);
  }
  return 'show list';
}
