import { CurrentShow } from './current-show';
import { DataProvider } from './data/data-provider';
import { FileProvider } from './file/file-provider';
import { KeyValueStore, StagedShow } from './store/key-value-store';

export type { StagedShow } from './store/key-value-store';

/** The store key of the show a set-up is building; none when no set-up is under way. */
export const SETUP_KEY = 'setup';

function isStaged(value: unknown): value is StagedShow {
  if (typeof value !== 'object' || value === null) return false;
  const { complete, expo } = value as { complete?: unknown; expo?: unknown };
  return typeof complete === 'boolean' && typeof expo === 'object' && expo !== null;
}

/**
 * Switches a set-up's show in as the current one in one step: the write of the completed record under
 * `setup`. What follows from it (the set-up's image tree in place of the old one, the stored show and
 * menus, `ready`, the offline copy emptied of everything else) is done right after, and again at the
 * next start when an interruption cut it short; each of those steps can be repeated.
 */
export class ShowSwitch {
  constructor(
    private readonly store: KeyValueStore,
    private readonly files: FileProvider,
    private readonly data: () => DataProvider,
  ) {}

  /** Keeps what the set-up has so far; the current show is not touched. */
  stage(staged: Omit<StagedShow, 'complete'>): Promise<void> {
    return this.store.write(SETUP_KEY, { ...staged, complete: false });
  }

  /** The set-up did not complete: nothing of it is to be switched in. */
  forget(): Promise<void> {
    return this.store.write(SETUP_KEY, null);
  }

  /**
   * The switch. Rejects, with the current show untouched, when the completed record cannot be stored;
   * a failure after that leaves the switch to be finished at the next start.
   */
  async commit(staged: Omit<StagedShow, 'complete'>, show?: CurrentShow): Promise<void> {
    const complete: StagedShow = { ...staged, complete: true };
    await this.store.write(SETUP_KEY, complete);
    await this.finish(complete, show);
  }

  /** At start, before anything reads the store: finishes a cut-short switch, forgets an unfinished set-up. */
  async recover(): Promise<void> {
    const staged = await this.store.read(SETUP_KEY);
    if (staged === null) return;
    if (isStaged(staged) && staged.complete) return this.finish(staged);
    await this.forget();
    this.files
      .discardSetUp()
      .catch((error: unknown) => console.error('show switch: cannot remove an unfinished set-up', error));
  }

  private async finish(staged: StagedShow, show?: CurrentShow): Promise<void> {
    await this.files.switchIn();
    if (show) await show.replace(staged.expo, () => false);
    else await this.store.write('expo', staged.expo);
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
