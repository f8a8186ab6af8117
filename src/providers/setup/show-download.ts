import { ErrorHandler, Injectable, InjectionToken, inject, signal } from '@angular/core';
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
import { SETTINGS } from '../../app/tokens';
import { Expo, Menu } from '../../models/records';
import { PlatformInfo } from '../../platform/platform-info';
import { PushClient } from '../../platform/push';
import { TaskPool } from '../../shared/task-pool';
import { CurrentShow } from '../current-show';
import { DataProvider, SetUpReads } from '../data/data-provider';
import { SETUP_FILES } from '../file/file-provider';
import { imageNames } from '../file/image-names';
import { IMAGE_BATCHES, ImageJob, Item, imageJobs, isNoRoom, keepList, menusNamed } from './download-rules';
import { worthAnotherTry } from './second-try';
import { showReads } from './show-reads';
import { SETUP_LOCK_NAME, ShowSwitch, StagedShow, holdingSetUpLock } from './show-switch';

/** How long the reads may deliver nothing before the screen says it waits for the network. */
export const NETWORK_WAIT_MS = 20_000;

/** The waits of a run; a test shortens them. */
export interface SetUpTiming {
  /** How long the reads may deliver nothing before the screen says it waits for the network. */
  readonly networkWaitMs: number;
  /** The pause before a switch that was cut short is tried again. */
  readonly retryMs: number;
}

export const SETUP_TIMING = new InjectionToken<SetUpTiming>('set-up timing', {
  providedIn: 'root',
  factory: () => ({ networkWaitMs: NETWORK_WAIT_MS, retryMs: 1000 }),
});

/**
 * Why a run stopped short, as the screen tells it: no room (the earlier show stays), or a switch that
 * has begun but could not be finished yet (it is, at the next start or when tried again).
 */
export type Stop = 'no-room' | 'unfinished';

/** How often a switch that was cut short is tried again before the screen says so. */
const SWITCH_RETRIES = 2;

/** Thrown inside a run once it has been abandoned, so that no later step takes place. */
class Abandoned extends Error {}

/**
 * One set-up of one show. The new show is staged beside the current one (its tree, its answers in the
 * offline copy, its record under `setup`) and switched in in one step when everything is in; until
 * then the app still opens on the earlier show. Cancelling abandons the run as a whole: every step
 * checks the run before it acts, so whatever finishes later stores nothing, tags nothing and opens
 * nothing.
 */
@Injectable()
export class ShowDownload {
  private readonly platform = inject(PlatformInfo);
  private readonly show = inject(CurrentShow);
  /** The set-up's own tree, beside the one the screens use until the switch. */
  private readonly files = inject(SETUP_FILES);
  private readonly data = inject(DataProvider);
  private readonly push = inject(PushClient);
  private readonly navigator = inject(Navigator);
  private readonly errors = inject(ErrorHandler);
  private readonly switcher = inject(ShowSwitch);
  private readonly settings = inject(SETTINGS).imageDownloads;
  private readonly timing = inject(SETUP_TIMING);
  private readonly lockName = inject(SETUP_LOCK_NAME);

  readonly expo = signal<Expo>({});
  /** Starts with the two menu stores. */
  readonly numberOfAssets = signal(2);
  readonly downloadedAsset = signal(0);
  /** Set when the reads have delivered nothing for a while: the database cannot be reached. */
  readonly waitingForNetwork = signal(false);
  /** Set when the run stopped short for a reason the visitor is told. */
  readonly stop = signal<Stop | null>(null);
  /** Set while the run waits for a set-up in another window of the app to end. */
  readonly elsewhere = signal(false);

  private abandoned = false;
  private readonly stopped = new Subject<void>();
  private readonly aborted = new AbortController();
  /** Whether this run has put anything of its show on the device, to be undone when it ends short. */
  private staging = false;
  /** Set once the completed show is stored: from then on the switch only goes forward. */
  private begun: StagedShow | undefined;
  /** What the run still has under way; the lock is held until it has ended. */
  private readonly tails: Promise<unknown>[] = [];
  private downloads: Promise<void>[] = [];
  private reads: SetUpReads | undefined;
  /** Set once the show is switched in: leaving the screen then undoes nothing. */
  private switched = false;
  /** The show the visitor picked; none to set up the current show again. */
  private given: Expo | undefined;

  /** Asked afresh after a wait: the visitor may have left meanwhile. */
  isAbandoned(): boolean {
    return this.abandoned;
  }

  /**
   * The load sequence, one set-up of the app at a time; resolves when the run has ended, whichever
   * way.
   */
  async start(given?: Expo): Promise<void> {
    this.given = given;
    if (given) this.expo.set(given);
    try {
      await holdingSetUpLock(() => this.locked(), {
        waiting: () => this.elsewhere.set(true),
        signal: this.aborted.signal,
        name: this.lockName,
      });
    } catch (error) {
      // Only a wait for the lock that was given up ends here.
      if (!this.abandoned) console.error('show download: cannot hold the set-up lock', error);
    }
  }

  private async locked(): Promise<void> {
    this.elsewhere.set(false);
    try {
      await this.load();
    } catch (error) {
      if (!(error instanceof Abandoned)) {
        console.error('show download: the run ended', error);
        this.giveUp();
      }
    } finally {
      // Another window's set-up starts only once nothing of this one can still change the device.
      let waited = 0;
      while (waited < this.tails.length) {
        waited = this.tails.length;
        await Promise.allSettled(this.tails);
      }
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

  /**
   * Ends the run without the switch: the earlier show, if any, is the one the side menu follows again,
   * and what the run staged is taken away. A switch that has begun is not undone: it goes on at the
   * next start.
   */
  private giveUp(): void {
    if (this.abandoned || this.switched) return;
    this.abandon();
    if (this.begun || !this.staging) return;
    const reads = this.reads;
    this.tails.push(
      this.show.whenKnown().then(async (current) => {
        if (current) this.show.announce(current);
        // Another show's answers would only take room, and could be taken for the current show's.
        // Once the stores under way have landed, or one of them would come back after the discard.
        if (reads && current?.Id !== this.expo().Id)
          await Promise.allSettled([reads.stored()])
            .then(() => reads.discard())
            .catch((error: unknown) => console.error('show download: cannot drop its answers', error));
      }),
      this.switcher
        .forget()
        .catch((error: unknown) => console.error('show download: cannot drop the staged show', error)),
      // Once no download of the run writes into it any more.
      Promise.allSettled(this.downloads).then(() =>
        this.files
          .discardSetUp()
          .catch((error: unknown) => console.error('show download: cannot remove its images', error)),
      ),
    );
  }

  /** A write the set-up needs has failed before the switch: the run ends, and a full device says so. */
  private fail(error: unknown): never {
    this.failWith(error);
    throw new Abandoned();
  }

  private failWith(error: unknown): void {
    if (this.abandoned) return;
    console.error('show download: a write failed; the earlier show stays', error);
    this.giveUp();
    if (isNoRoom(error)) this.stop.set('no-room');
  }

  /** A write that failed for want of room ends the run; any other failure is only logged. */
  private failIfNoRoom(error: unknown, what: string): void {
    if (isNoRoom(error)) this.failWith(error);
    else console.error(`show download: ${what}`, error);
  }

  returnToList(): void {
    void this.navigator.setRoot('ShowsPage');
  }

  goToHomePage(): void {
    void this.navigator.setRoot('HomePage');
  }

  private abandon(): void {
    this.abandoned = true;
    this.stopped.next();
    this.aborted.abort(new Abandoned());
  }

  /** Marks the phases of a run on the page's timeline, where profilers and the benchmark read them. */
  private mark(phase: string): void {
    performance.mark(`show-download:${phase}`);
  }

  private check(): void {
    if (this.abandoned) throw new Abandoned();
  }

  private async load(): Promise<void> {
    const show = this.show;
    await this.platform.ready();
    this.check();
    this.mark('start');
    // What another window left: a switch it began is finished before anything new is staged.
    if (!(await this.switcher.settle())) throw new Error('an earlier switch cannot be finished');
    this.check();

    let expo: Expo | null = null;
    const given = this.given;
    if (given) {
      expo = given;
      this.expo.set(given);
      this.staging = true;
      // Staged, not stored as the show: the earlier show stays current until the switch.
      this.switcher.stage({ expo: given }).then(
        () => {
          if (!this.abandoned) show.announce(given);
        },
        (error: unknown) => this.failIfNoRoom(error, 'cannot stage the show'),
      );
    } else {
      expo = await show.whenKnown();
      this.check();
      if (expo) this.expo.set(expo);
    }

    this.staging = true;
    const id = expo?.Id;
    if (!expo || typeof id !== 'string' || id === '') throw new Error('no show to download');
    // The reads need nothing of the image tree: they go on while it is made ready.
    const reads = (this.reads = this.data.forSetUp());
    const retrieved = this.retrieveData({ ...expo, Id: id }, reads);
    // Awaited below; a tree that fails first ends the run, and the reads with it.
    retrieved.catch(() => undefined);
    console.log(
      'show download:',
      await this.files.setFileStructure().catch((error: unknown) => {
        if (isNoRoom(error)) this.fail(error);
        throw error;
      }),
    );
    this.check();
    this.mark('emptied');
    const { menus, pool } = await retrieved;
    this.check();
    this.mark('read');
    // The answers go into the offline copy while the images download; the switch waits for both, and
    // a store that fails ends the run at once.
    const records = reads.stored();
    records.catch((error: unknown) => this.failWith(error));
    await this.processData(menus, pool, expo, records);
  }

  /** The six reads, one first delivery each, cleaned; raises the asset total. */
  async retrieveData(
    expo: Expo & { Id: string },
    reads: SetUpReads = this.data.forSetUp(),
  ): Promise<{ menus: Menu[]; pool: Item[] }> {
    const { data } = reads;
    let delivered = false;
    const wait = setTimeout(() => {
      if (!delivered && !this.abandoned) this.waitingForNetwork.set(true);
    }, this.timing.networkWaitMs);
    const once = <T>(read: Observable<T>): Observable<T> =>
      read.pipe(
        first(),
        tap(() => {
          delivered = true;
          this.waitingForNetwork.set(false);
        }),
        // A failed read is the error handler's; the run keeps waiting, and Cancel is the way out.
        catchError((error: unknown) => {
          this.errors.handleError(error);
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
    records: readonly string[] | Promise<readonly string[]> = [],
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
        (error: unknown) => this.failIfNoRoom(error, 'cannot stage the menus'),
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
    const stored = await Promise.resolve(records).catch((error: unknown) => this.fail(error));
    this.check();
    const begun = await this.switcher
      .begin({ expo, grid, side, records: stored })
      .catch((error: unknown) => this.fail(error));
    // Given up meanwhile: the record it then forgot was written after this one, so nothing has begun.
    this.check();
    this.begun = begun;
    await this.finishSwitch(SWITCH_RETRIES);
  }

  /**
   * Everything after the switch's one step, tried again after a pause when something fails; when it
   * still fails, the screen says so (the next start finishes it). Nothing is undone.
   */
  private async finishSwitch(
    retries: number,
    attempt = (staged: StagedShow) => this.switcher.finish(staged).then(() => true),
  ): Promise<void> {
    const staged = this.begun;
    if (!staged) return;
    for (let tried = 0; ; tried++) {
      let failure: unknown;
      const done = await attempt(staged).catch((error: unknown) => {
        failure = error;
        return false;
      });
      if (done) break;
      // A device too full for the first step after the switch's own: nothing has moved yet, so the
      // earlier show can still stay, and the visitor is told there is no room.
      if (isNoRoom(failure) && tried === 0 && (await this.switcher.takeBack())) {
        this.begun = undefined;
        this.failWith(failure);
        return;
      }
      console.error(
        `show download: the switch to ${staged.expo.Name ?? 'the new show'} is not finished; it goes on at the next start`,
        failure,
      );
      if (tried >= retries || this.abandoned) {
        if (!this.abandoned) this.stop.set('unfinished');
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, this.timing.retryMs));
      if (this.isAbandoned()) return;
    }
    this.switched = true;
    // The device holds the new show now, so it is tagged with it even when the visitor has left.
    this.push
      .tag('expo', staged.expo.Name ?? '')
      .catch((error: unknown) => console.error('show download: push tag failed', error));
    if (this.abandoned) return;
    this.mark('switched');
    this.stop.set(null);
    this.goToHomePage();
  }

  /**
   * "Try again" on a switch that could not be finished: under the set-up lock, whatever switch is
   * pending (this one, unless another window finished it meanwhile) is finished, and Home opens.
   */
  async retrySwitch(): Promise<void> {
    if (!this.begun || this.switched || this.abandoned) return;
    this.stop.set(null);
    try {
      await holdingSetUpLock(() => this.finishSwitch(0, () => this.switcher.settle()), {
        waiting: () => this.elsewhere.set(true),
        signal: this.aborted.signal,
        name: this.lockName,
      });
    } catch (error) {
      if (!this.isAbandoned()) console.error('show download: cannot hold the set-up lock', error);
    } finally {
      this.elsewhere.set(false);
    }
  }

  /**
   * Every image, a bounded number in flight, beside the making of the type directories. Ends when all
   * have ended; never when a type directory could not be made (the run has gone back to the list).
   */
  async downloadAssets(jobs: readonly ImageJob[]): Promise<void> {
    const pool = new TaskPool(this.settings.inFlight);
    const again: ImageJob[] = [];
    const downloads = (this.downloads = jobs.map((job) =>
      pool.run(async () => {
        if (await this.downloadItem(job)) again.push(job);
      }),
    ));
    this.tails.push(...downloads);
    const made = await Promise.all(IMAGE_BATCHES.map((batch) => this.makeDirectory(batch.type)));
    // The run has gone back to the list, or stopped with its message: it never completes.
    if (!made.every(Boolean)) throw new Abandoned();
    await Promise.all(downloads);
    // Once everything else is in, one more try each, with a time limit of its own.
    const retries = again.map((job) =>
      pool.run(async () => {
        await this.downloadItem(job);
      }),
    );
    // Whatever waits for the run's downloads to end waits for these too.
    this.downloads.push(...retries);
    this.tails.push(...retries);
    await Promise.all(retries);
  }

  /** A type directory; one that is there already counts as made (two batches share "speakers"). */
  private async makeDirectory(type: string): Promise<boolean> {
    try {
      await this.files.createDirectoryByName(type);
    } catch (error) {
      if (!(error instanceof Error && error.message === 'PATH_EXISTS_ERR')) {
        console.error(`show download: cannot make the ${type} directory`, error);
        if (isNoRoom(error)) this.failWith(error);
        else if (!this.abandoned) {
          this.giveUp();
          this.returnToList();
        }
        return false;
      }
    }
    return true;
  }

  /**
   * One address; each record whose file was written counts, a failure is logged and not counted.
   * Resolves true when nothing could be fetched for a reason another try may not meet.
   */
  async downloadItem(job: ImageJob): Promise<boolean> {
    if (this.abandoned) return false;
    const { timeoutMs, maxBytes } = this.settings;
    try {
      const failures = await this.files.downloadByTypes(job.address, job.types, { timeoutMs, maxBytes });
      failures.forEach((failure, i) => {
        if (failure) this.failIfNoRoom(failure, `${job.address} not written to ${job.types[i]}`);
        else this.count(job.records[i]);
      });
      return false;
    } catch (error) {
      // One that cannot be fetched counts as failed; one that cannot be kept for want of room ends the run.
      this.failIfNoRoom(error, `${job.address} failed`);
      return worthAnotherTry(error);
    }
  }

  private count(by = 1): void {
    if (!this.abandoned) this.downloadedAsset.update((done) => done + by);
  }
}
