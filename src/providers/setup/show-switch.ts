import { Injectable, InjectionToken, Injector, inject } from '@angular/core';

import { CurrentShow } from '../current-show';
import { DataProvider } from '../data/data-provider';
import { FileProvider } from '../file/file-provider';
import { KeyValueStore, StagedShow } from '../store/key-value-store';

export type { StagedShow } from '../store/key-value-store';

/** The store key of the show a set-up is building; none when no set-up is under way. */
export const SETUP_KEY = 'setup';

/** The origin's lock held by a set-up for its whole run, and by the start-up's recovery. */
export const SETUP_LOCK = 'halvern-setup';

/** The lock's name; a test's "next start" takes its own, as a closed app's lock is gone. */
export const SETUP_LOCK_NAME = new InjectionToken<string>('set-up lock name', {
  providedIn: 'root',
  factory: () => SETUP_LOCK,
});

function isStaged(value: unknown): value is StagedShow {
  if (typeof value !== 'object' || value === null) return false;
  const { complete, expo } = value as { complete?: unknown; expo?: unknown };
  return typeof complete === 'boolean' && typeof expo === 'object' && expo !== null;
}

function lockManager(): LockManager | undefined {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return typeof locks?.request === 'function' ? locks : undefined;
}

const BUSY = Symbol('busy');

/**
 * Runs `op` holding the set-up lock when no other window holds it; `ran` is false, and `op` was not
 * run, when one does. Where the browser has no locks, `op` just runs.
 */
export async function ifSetUpLockFree<T>(
  op: () => Promise<T>,
  name = SETUP_LOCK,
): Promise<{ ran: true; value: T } | { ran: false }> {
  const locks = lockManager();
  if (!locks) return { ran: true, value: await op() };
  const value = await locks.request(name, { ifAvailable: true }, (lock) => (lock ? op() : BUSY));
  return value === BUSY ? { ran: false } : { ran: true, value: value as T };
}

/**
 * Runs `op` holding the set-up lock; when another window holds it, says so through `waiting` and waits
 * for it, until `signal` gives up (the returned promise then rejects with its reason).
 */
export async function holdingSetUpLock<T>(
  op: () => Promise<T>,
  {
    waiting,
    signal,
    name = SETUP_LOCK,
  }: { waiting: () => void; signal?: AbortSignal; name?: string | undefined },
): Promise<T> {
  const free = await ifSetUpLockFree(op, name);
  if (free.ran) return free.value;
  signal?.throwIfAborted();
  waiting();
  // Checked above: the browser has locks.
  return (lockManager() as LockManager).request(name, { signal }, () => op());
}

/**
 * Switches a set-up's show in as the current one in one step: the write of the completed record under
 * `setup`. What follows from it (the set-up's image tree in place of the old one, the stored show and
 * menus, `ready`, the offline copy emptied of everything else) is done right after, and again later
 * when something cut it short; each of those steps can be repeated. Once begun, a switch only goes
 * forward: nothing forgets a completed record but its own end.
 */
@Injectable({ providedIn: 'root' })
export class ShowSwitch {
  private readonly store = inject(KeyValueStore);
  /** The screens' tree, which the set-up's own replaces. */
  private readonly files = inject(FileProvider);
  private readonly show = inject(CurrentShow);
  private readonly injector = inject(Injector);
  private readonly lockName = inject(SETUP_LOCK_NAME);

  /** Asked for only when a switch empties the offline copy: a start without one loads no database. */
  private data(): DataProvider {
    return this.injector.get(DataProvider);
  }

  /** Keeps what the set-up has so far; the current show is not touched. */
  stage(staged: Omit<StagedShow, 'complete'>): Promise<void> {
    return this.store.write(SETUP_KEY, { ...staged, complete: false });
  }

  /** The set-up did not complete: nothing of it is to be switched in. */
  forget(): Promise<void> {
    return this.store.write(SETUP_KEY, null);
  }

  /** The switch's one step. Rejects, with the current show untouched, when the record cannot be stored. */
  async begin(staged: Omit<StagedShow, 'complete'>): Promise<StagedShow> {
    const complete: StagedShow = { ...staged, complete: true };
    await this.store.write(SETUP_KEY, complete);
    return complete;
  }

  /**
   * Takes the one step back while nothing has followed it yet (the set-up's tree is still beside the
   * current one, and every later step comes after that tree's switch). Gives whether it did; when it
   * cannot tell or cannot undo, the switch stays begun.
   */
  async takeBack(): Promise<boolean> {
    try {
      if (!(await this.files.isSetUpStaged())) return false;
      await this.forget();
      return true;
    } catch (error) {
      console.error('show switch: cannot take back a switch that has begun', error);
      return false;
    }
  }

  /** The switch, whole: `begin`, then `finish`. */
  async commit(staged: Omit<StagedShow, 'complete'>): Promise<void> {
    await this.finish(await this.begin(staged));
  }

  /**
   * For a set-up holding the lock, before it stages anything: what another window may have changed is
   * read afresh, and a switch that an earlier run began is finished, so that no new staging takes its
   * place. Gives false when there was one and it could not be finished.
   */
  async settle(): Promise<boolean> {
    await this.files.forgetKnown();
    const staged = await this.store.read(SETUP_KEY);
    if (!isStaged(staged) || !staged.complete) return true;
    try {
      await this.finish(staged);
      return true;
    } catch (error) {
      console.error('show switch: cannot finish an earlier switch', error);
      return false;
    }
  }

  /**
   * At start, before anything reads the store: finishes a cut-short switch, forgets an unfinished
   * set-up. Not while a set-up holds the lock in another window: what is staged there is its own.
   */
  recover(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      ifSetUpLockFree(async () => {
        let cleaning: Promise<void>;
        try {
          ({ cleaning } = await this.recoverHeld());
        } catch (error) {
          reject(error);
          return;
        }
        // The start goes on; the lock is held until the leftover tree is gone.
        resolve();
        await cleaning;
      }, this.lockName).then((free) => {
        if (!free.ran) {
          console.log('show switch: a show is being set up in another window; its staging stays');
          resolve();
        }
      }, reject);
    });
  }

  /** Gives what is still to be done once the store is as it should be. */
  private async recoverHeld(): Promise<{ cleaning: Promise<void> }> {
    const none = { cleaning: Promise.resolve() };
    await this.files.forgetKnown();
    const staged = await this.store.read(SETUP_KEY);
    if (staged === null) return none;
    if (isStaged(staged) && staged.complete) {
      await this.finish(staged);
      return none;
    }
    await this.forget();
    const cleaning = this.files
      .discardSetUp()
      .catch((error: unknown) => console.error('show switch: cannot remove an unfinished set-up', error));
    return { cleaning };
  }

  /** The steps after the one step, each repeatable; rejects at the first that fails. */
  async finish(staged: StagedShow): Promise<void> {
    await this.files.switchIn();
    // Every screen opened from now on takes the new show; announcing it is the set-up's.
    await this.show.replace(staged.expo, () => false);
    await this.store.write('grid', staged.grid ?? []);
    await this.store.write('side', staged.side ?? []);
    await this.store.write('ready', true).catch((error: unknown) => {
      console.error('show download: cannot store ready', error);
      throw error;
    });
    if (staged.records) await this.data().retainOffline(staged.records);
    await this.forget();
  }
}
