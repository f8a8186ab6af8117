import { ErrorHandler, signal } from '@angular/core';
import { NEVER, Observable, Subject, catchError, first, firstValueFrom, forkJoin, takeUntil } from 'rxjs';

import { Navigator } from '../../app/navigation/navigator';
import { Expo, Keyed, Menu } from '../../models/records';
import { PlatformInfo } from '../../platform/platform-info';
import { PushClient } from '../../platform/push';
import { CurrentShow } from '../../providers/current-show';
import { DataProvider } from '../../providers/data/data-provider';
import { showFilter } from '../../providers/data/query-filter';
import { FileProvider } from '../../providers/file/file-provider';
import { KeyValueStore } from '../../providers/store/key-value-store';

type Item = Keyed & Readonly<Record<string, unknown>>;

/** A key "reads as a number" when it is a decimal numeral such as 17 or 2.5. */
export function isNumericKey(key: string | undefined): boolean {
  return key !== undefined && /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(key);
}

function isSession(item: Item): boolean {
  const attributes = item['attributes'];
  return (
    typeof attributes === 'object' &&
    attributes !== null &&
    (attributes as { type?: unknown }).type === 'Session__c'
  );
}

/** A list is kept when at least one item is not a session and has a key that is not a number. */
export function keepList(items: readonly Item[]): boolean {
  return items.some((item) => !isSession(item) && !isNumericKey(item.$key));
}

/** The menus under one child key, as stored: a list of (normally one) menu. */
export function menusNamed(menus: readonly Menu[], key: 'grid' | 'side'): Menu[] {
  return menus.filter((menu) => menu.$key === key);
}

/** The images of a pool, in pool order: one address per item that has the field, duplicates kept. */
export function addressesOf(pool: readonly Item[], field: string): string[] {
  return pool.filter((item) => field in item && item[field] != null).map((item) => String(item[field]));
}

export const IMAGE_BATCHES = [
  { type: 'exhibitors', field: 'Logo_Url_Web__c' },
  { type: 'speakers', field: 'Logo_URL__c' },
  { type: 'speakers', field: 'Head_Shot_URL__c' },
] as const;

export interface ShowDownloadDeps {
  readonly platform: PlatformInfo;
  readonly store: KeyValueStore;
  readonly show: CurrentShow;
  readonly files: FileProvider;
  readonly data: DataProvider;
  readonly push: PushClient;
  readonly navigator: Navigator;
  readonly errors: ErrorHandler;
}

/** Thrown inside a run once it has been abandoned, so that no later step takes place. */
class Abandoned extends Error {}

/**
 * One set-up of one show. Cancelling abandons the run as a whole: every step checks the run before it
 * acts, so whatever finishes later stores nothing, tags nothing and opens nothing.
 */
export class ShowDownload {
  readonly expo = signal<Expo>({});
  /** Starts with the two menu stores. */
  readonly numberOfAssets = signal(2);
  readonly downloadedAsset = signal(0);

  private abandoned = false;
  private readonly stopped = new Subject<void>();

  constructor(
    private readonly deps: ShowDownloadDeps,
    private readonly given: Expo | undefined,
  ) {}

  get isAbandoned(): boolean {
    return this.abandoned;
  }

  /** The load sequence; resolves when the run has ended, whichever way. */
  async start(): Promise<void> {
    try {
      await this.load();
    } catch (error) {
      if (!(error instanceof Abandoned)) console.error('show download: the run ended', error);
    }
  }

  /** Cancel: back to the Show list, and nothing of this run happens any more. */
  cancel(): void {
    this.abandon();
    this.returnToList();
  }

  /**
   * The screen is gone (the visitor went back): nothing of this run happens any more, and where the
   * visitor went stays.
   */
  leave(): void {
    this.abandon();
  }

  returnToList(): void {
    void this.deps.navigator.setRoot('ShowsPage');
  }

  goToHomePage(): void {
    void this.deps.navigator.setRoot('HomePage');
  }

  private abandon(): void {
    this.abandoned = true;
    this.stopped.next();
  }

  /** Marks the phases of a run on the page's timeline, where profilers and the benchmark read them. */
  private mark(phase: string): void {
    performance.mark(`show-download:${phase}`);
  }

  private check(): void {
    if (this.abandoned) throw new Abandoned();
  }

  private async load(): Promise<void> {
    const { platform, show, files } = this.deps;
    await platform.ready();
    this.check();
    this.mark('start');

    let expo: Expo | null = null;
    const given = this.given;
    if (given) {
      expo = given;
      this.expo.set(given);
      show
        .replace(given, () => !this.abandoned)
        .catch((error: unknown) => console.error('show download: cannot store the show', error));
    } else {
      expo = await show.whenKnown();
      this.check();
      if (expo) this.expo.set(expo);
    }

    console.log('show download:', await files.setFileStructure());
    this.check();
    await this.deleteData();
    this.check();
    this.mark('emptied');

    const id = expo?.Id;
    if (typeof id !== 'string' || id === '') throw new Error('no show to download');
    const { menus, pool } = await this.retrieveData({ ...expo, Id: id });
    this.check();
    this.mark('read');
    await this.processData(menus, pool, expo?.Name ?? '');
  }

  deleteData(): Promise<void> {
    return this.deps.data.deleteOfflineCopy();
  }

  /** The six reads, one first delivery each, cleaned; raises the asset total. */
  async retrieveData(expo: Expo & { Id: string }): Promise<{ menus: Menu[]; pool: Item[] }> {
    const { data } = this.deps;
    const once = <T>(read: Observable<T>): Observable<T> =>
      read.pipe(
        first(),
        // A failed read is the error handler's; the run keeps waiting, and Cancel is the way out.
        catchError((error: unknown) => {
          this.deps.errors.handleError(error);
          return NEVER;
        }),
      );
    const reads = forkJoin([
      once(data.getExhibitors(showFilter('Expo__c', expo.Id))),
      once(data.getPresentations(showFilter('Expo__c', expo.Id))),
      once(data.getSessions(showFilter('expo__c', expo.Id))),
      once(data.getModxPage(showFilter('show_id', expo.Id))),
      once(data.getNews(`/${expo.News_Id__c ?? ''}`)),
      once(data.getMenus(expo.Id)),
    ]).pipe(takeUntil(this.stopped));
    const [exhibitors, presentations, sessions, pages, news, menus] = await firstValueFrom(reads, {
      defaultValue: undefined,
    }).then((result) => {
      if (!result) throw new Abandoned();
      return result;
    });
    // One logo per exhibitor, a head shot and a company logo per presentation, found or not.
    this.numberOfAssets.update((total) => total + exhibitors.length + 2 * presentations.length);
    const lists = [exhibitors, presentations, sessions, pages, news] as unknown as Item[][];
    return { menus, pool: lists.filter(keepList).flat() };
  }

  /** Stores the menus, downloads every image, then finishes the set-up. */
  async processData(menus: readonly Menu[], pool: readonly Item[], showName: string): Promise<void> {
    const { store } = this.deps;
    for (const key of ['grid', 'side'] as const) {
      store.write(key, menusNamed(menus, key)).then(
        () => this.count(),
        (error: unknown) => console.error(`show download: cannot store ${key}`, error),
      );
    }

    await Promise.all(
      IMAGE_BATCHES.map((batch) => this.downloadAssets(addressesOf(pool, batch.field), batch.type)),
    );
    this.check();
    this.mark('downloaded');
    try {
      await store.write('ready', true);
    } catch (error) {
      console.error('show download: cannot store ready', error);
      return;
    }
    this.check();
    this.deps.push
      .tag('expo', showName)
      .catch((error: unknown) => console.error('show download: push tag failed', error));
    this.goToHomePage();
  }

  /** One batch: every download at once, beside the making of its directory. */
  async downloadAssets(addresses: readonly string[], type: string): Promise<void> {
    const downloads = addresses.map((address) => this.downloadItem(address, type));
    try {
      await this.deps.files.createDirectoryByName(type);
    } catch (error) {
      if (!(error instanceof Error && error.message === 'PATH_EXISTS_ERR')) {
        console.error(`show download: cannot make the ${type} directory`, error);
        this.abandon();
        this.returnToList();
        return NEVER_ENDS;
      }
    }
    await Promise.all(downloads);
  }

  /** One image; a failed download is logged and not counted, and does not fail its batch. */
  async downloadItem(address: string | undefined, type: string): Promise<void> {
    if (address === undefined || address === null) throw new Error('no address to download');
    try {
      await this.deps.files.downloadByType(address, type);
      this.count();
    } catch (error) {
      console.error(`show download: ${address} failed`, error);
    }
  }

  private count(): void {
    if (!this.abandoned) this.downloadedAsset.update((done) => done + 1);
  }
}

const NEVER_ENDS = new Promise<void>(() => undefined);
