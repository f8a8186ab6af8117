import { ErrorHandler, signal } from '@angular/core';
import {
  NEVER,
  Observable,
  Subject,
  catchError,
  first,
  firstValueFrom,
  forkJoin,
  takeUntil,
  tap,
} from 'rxjs';

import { Navigator } from '../../app/navigation/navigator';
import { ImageDownloadSettings } from '../../app/settings';
import { Expo, Keyed, Menu } from '../../models/records';
import { PlatformInfo } from '../../platform/platform-info';
import { PushClient } from '../../platform/push';
import { CurrentShow } from '../../providers/current-show';
import { DataProvider, SetUpReads } from '../../providers/data/data-provider';
import { FileProvider, isDownloadable } from '../../providers/file/file-provider';
import { imageNames } from '../../providers/file/image-names';
import { ShowSwitch } from '../../providers/show-switch';
import { KeyValueStore } from '../../providers/store/key-value-store';
import { showReads } from './show-reads';
import { TaskPool } from './task-pool';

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

/** One address to fetch, the type directories it is written into, and how many records count it in each. */
export interface ImageJob {
  readonly address: string;
  readonly types: readonly string[];
  readonly records: readonly number[];
}

/**
 * The downloads of a pool's images in batch order: each address once, written under its local name in
 * every type directory that wants it. An address that is not an absolute web address is not
 * downloaded: an empty or relative one would fetch a page of the app itself.
 */
export function imageJobs(pool: readonly Item[]): ImageJob[] {
  const byAddress = new Map<string, Map<string, number>>();
  for (const batch of IMAGE_BATCHES) {
    for (const address of addressesOf(pool, batch.field)) {
      if (!isDownloadable(address)) continue;
      const types = byAddress.get(address) ?? new Map<string, number>();
      types.set(batch.type, (types.get(batch.type) ?? 0) + 1);
      byAddress.set(address, types);
    }
  }
  return [...byAddress].map(([address, types]) => ({
    address,
    types: [...types.keys()],
    records: [...types.values()],
  }));
}

export interface ShowDownloadDeps {
  readonly platform: PlatformInfo;
  readonly store: KeyValueStore;
  readonly show: CurrentShow;
  readonly files: FileProvider;
  readonly data: DataProvider;
  readonly push: PushClient;
  readonly navigator: Navigator;
  readonly errors: ErrorHandler;
  readonly downloads: ImageDownloadSettings;
  /** How long the reads may deliver nothing before the screen says it waits for the network. */
  readonly networkWaitMs?: number;
}

/** Whether a failed write failed for want of room on the device. */
export function isNoRoom(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return (
    name === 'QuotaExceededError' ||
    code === 'QUOTA_EXCEEDED_ERR' ||
    /quota|no space|ENOSPC|disk (is )?full|SQLITE_FULL/i.test(message)
  );
}

/** Why a run stopped short, as the screen tells it. */
export type Stop = 'no-room';

/** Thrown inside a run once it has been abandoned, so that no later step takes place. */
class Abandoned extends Error {}

/**
 * One set-up of one show. The new show is staged beside the current one (its tree, its answers in the
 * offline copy, its record under `setup`) and switched in in one step when everything is in; until
 * then the app still opens on the earlier show. Cancelling abandons the run as a whole: every step
 * checks the run before it acts, so whatever finishes later stores nothing, tags nothing and opens
 * nothing.
 */
export class ShowDownload {
  readonly expo = signal<Expo>({});
  /** Starts with the two menu stores. */
  readonly numberOfAssets = signal(2);
  readonly downloadedAsset = signal(0);
  /** Set when the reads have delivered nothing for a while: the database cannot be reached. */
  readonly waitingForNetwork = signal(false);
  /** Set when the run stopped short for a reason the visitor is told. */
  readonly stop = signal<Stop | null>(null);

  private abandoned = false;
  private readonly stopped = new Subject<void>();
  private readonly files: FileProvider;
  private readonly switcher: ShowSwitch;
  private reads: SetUpReads | undefined;
  /** Set once the show is switched in: leaving the screen then undoes nothing. */
  private switched = false;

  constructor(
    private readonly deps: ShowDownloadDeps,
    private readonly given: Expo | undefined,
  ) {
    this.files = deps.files.forSetUp();
    this.switcher = new ShowSwitch(deps.store, deps.files, () => deps.data);
  }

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
    this.giveUp();
    this.returnToList();
  }

  /**
   * The screen is gone (the visitor went back): nothing of this run happens any more, and where the
   * visitor went stays.
   */
  leave(): void {
    this.giveUp();
  }

  /** Ends the run without the switch: the earlier show, if any, is the one the side menu follows again. */
  private giveUp(): void {
    if (this.abandoned || this.switched) return;
    this.abandon();
    const reads = this.reads;
    void this.deps.show.whenKnown().then((current) => {
      if (current) this.deps.show.announce(current);
      // Another show's answers would only take room, and could be taken for the current show's.
      if (reads && current?.Id !== this.expo().Id)
        reads
          .discard()
          .catch((error: unknown) => console.error('show download: cannot drop its answers', error));
    });
    this.switcher
      .forget()
      .catch((error: unknown) => console.error('show download: cannot drop the staged show', error));
  }

  /** A write the set-up needs has failed: the run ends, and a full device says so. */
  private fail(error: unknown): never {
    console.error('show download: a write failed; the earlier show stays', error);
    this.giveUp();
    if (isNoRoom(error)) this.stop.set('no-room');
    throw new Abandoned();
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
    const { platform, show } = this.deps;
    await platform.ready();
    this.check();
    this.mark('start');

    let expo: Expo | null = null;
    const given = this.given;
    if (given) {
      expo = given;
      this.expo.set(given);
      // Staged, not stored as the show: the earlier show stays current until the switch.
      this.switcher.stage({ expo: given }).then(
        () => {
          if (!this.abandoned) show.announce(given);
        },
        (error: unknown) => console.error('show download: cannot stage the show', error),
      );
    } else {
      expo = await show.whenKnown();
      this.check();
      if (expo) this.expo.set(expo);
    }

    console.log('show download:', await this.files.setFileStructure());
    this.check();
    this.mark('emptied');

    const id = expo?.Id;
    if (!expo || typeof id !== 'string' || id === '') throw new Error('no show to download');
    const reads = (this.reads = this.deps.data.forSetUp());
    const { menus, pool } = await this.retrieveData({ ...expo, Id: id }, reads);
    this.check();
    this.mark('read');
    const records = await reads.stored().catch((error: unknown) => this.fail(error));
    this.check();
    await this.processData(menus, pool, expo, records);
  }

  /** The six reads, one first delivery each, cleaned; raises the asset total. */
  async retrieveData(
    expo: Expo & { Id: string },
    reads: SetUpReads = this.deps.data.forSetUp(),
  ): Promise<{ menus: Menu[]; pool: Item[] }> {
    const { data } = reads;
    let delivered = false;
    const wait = setTimeout(() => {
      if (!delivered && !this.abandoned) this.waitingForNetwork.set(true);
    }, this.deps.networkWaitMs ?? NETWORK_WAIT_MS);
    const once = <T>(read: Observable<T>): Observable<T> =>
      read.pipe(
        first(),
        tap(() => {
          delivered = true;
          this.waitingForNetwork.set(false);
        }),
        // A failed read is the error handler's; the run keeps waiting, and Cancel is the way out.
        catchError((error: unknown) => {
          this.deps.errors.handleError(error);
          return NEVER;
        }),
      );
    const read = showReads(expo);
    const all = forkJoin([
      once(data.getExhibitors(read.exhibitors)),
      once(data.getPresentations(read.presentations)),
      once(data.getSessions(read.sessions)),
      once(data.getModxPage(read.pages)),
      once(data.getNews(read.newsPath)),
      once(data.getMenus(read.menusId)),
      // Only kept in the offline copy, for Home's carousel.
      once(data.getSponsors(read.sponsors)),
    ]).pipe(takeUntil(this.stopped));
    const [exhibitors, presentations, sessions, pages, news, menus] = await firstValueFrom(all, {
      defaultValue: undefined,
    })
      .then((result) => {
        if (!result) throw new Abandoned();
        return result;
      })
      .finally(() => clearTimeout(wait));
    // One logo per exhibitor, a head shot and a company logo per presentation, found or not.
    this.numberOfAssets.update((total) => total + exhibitors.length + 2 * presentations.length);
    const lists = [exhibitors, presentations, sessions, pages, news] as unknown as Item[][];
    return { menus, pool: lists.filter(keepList).flat() };
  }

  /** Stages the menus, downloads every image, then switches the show in. */
  async processData(
    menus: readonly Menu[],
    pool: readonly Item[],
    expo: Expo,
    records: readonly string[] = [],
  ): Promise<void> {
    const grid = menusNamed(menus, 'grid');
    const side = menusNamed(menus, 'side');
    // Each menu counts once it is kept with the staged show; neither is waited for.
    for (const staged of [
      { expo, grid },
      { expo, grid, side },
    ]) {
      this.switcher.stage(staged).then(
        () => this.count(),
        (error: unknown) => console.error('show download: cannot stage the menus', error),
      );
    }

    const jobs = imageJobs(pool);
    this.files.useNames(
      imageNames(jobs.flatMap((job) => job.types.map((type) => ({ type, address: job.address })))),
    );
    await this.downloadAssets(jobs);
    this.check();
    this.mark('downloaded');
    await this.files.keepNames().catch((error: unknown) => this.fail(error));
    this.check();
    await this.switcher
      .commit({ expo, grid, side, records }, this.deps.show)
      .catch((error: unknown) => this.fail(error));
    this.switched = true;
    this.check();
    this.deps.push
      .tag('expo', expo.Name ?? '')
      .catch((error: unknown) => console.error('show download: push tag failed', error));
    this.goToHomePage();
  }

  /**
   * Every image, a bounded number in flight, beside the making of the type directories. Ends when all
   * have ended; never when a type directory could not be made (the run has gone back to the list).
   */
  async downloadAssets(jobs: readonly ImageJob[]): Promise<void> {
    const pool = new TaskPool(this.deps.downloads.inFlight);
    const downloads = jobs.map((job) => pool.run(() => this.downloadItem(job)));
    const made = await Promise.all(IMAGE_BATCHES.map((batch) => this.makeDirectory(batch.type)));
    if (!made.every(Boolean)) return NEVER_ENDS;
    await Promise.all(downloads);
  }

  /** A type directory; one that is there already counts as made (two batches share "speakers"). */
  private async makeDirectory(type: string): Promise<boolean> {
    try {
      await this.files.createDirectoryByName(type);
    } catch (error) {
      if (!(error instanceof Error && error.message === 'PATH_EXISTS_ERR')) {
        console.error(`show download: cannot make the ${type} directory`, error);
        if (!this.abandoned) {
          this.giveUp();
          this.returnToList();
        }
        return false;
      }
    }
    return true;
  }

  /** One address; each record whose file was written counts, a failure is logged and not counted. */
  async downloadItem(job: ImageJob): Promise<void> {
    if (this.abandoned) return;
    const { timeoutMs, maxBytes } = this.deps.downloads;
    try {
      const failures = await this.files.downloadByTypes(job.address, job.types, { timeoutMs, maxBytes });
      failures.forEach((failure, i) => {
        if (failure) console.error(`show download: ${job.address} not written to ${job.types[i]}`, failure);
        else this.count(job.records[i]);
      });
    } catch (error) {
      console.error(`show download: ${job.address} failed`, error);
    }
  }

  private count(by = 1): void {
    if (!this.abandoned) this.downloadedAsset.update((done) => done + by);
  }
}

const NEVER_ENDS = new Promise<void>(() => undefined);

/** How long the reads may deliver nothing before the screen says it waits for the network. */
export const NETWORK_WAIT_MS = 20_000;
