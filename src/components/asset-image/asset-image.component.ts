import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injectable,
  Signal,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';

import { AssetFileSystem } from '../../platform/asset-file-system';

/**
 * Provided by a list whose rows may fly past: whether the rows in view are staying there. An image in
 * such a row looks its stored file up only at rest.
 */
export abstract class RowsAtRest {
  abstract readonly atRest: Signal<boolean>;
}

/** Runs `run` in the task after the next frame, by when what this task changed has been drawn. */
export function afterFrameDrawn(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run));
}

/**
 * The image addresses that failed to load in this run, so that a list row coming back into view does
 * not ask for them again. Forgotten when the device comes back online.
 */
@Injectable({ providedIn: 'root' })
export class FailedImages {
  private readonly failed = new Set<string>();

  constructor() {
    const forget = () => this.failed.clear();
    globalThis.addEventListener('online', forget);
    inject(DestroyRef).onDestroy(() => globalThis.removeEventListener('online', forget));
  }

  has(address: string | null | undefined): boolean {
    return !!address && this.failed.has(address);
  }

  add(address: string): void {
    this.failed.add(address);
  }
}

const NOT_APPLIED = Symbol('not applied');

/** Which of the two sources is on screen; 'none' once both have failed, so nothing is retried. */
type Stage = 'first' | 'fallback' | 'none';

/**
 * An image with two sources: the first (a packaged path, or a file of the asset store) and, when that
 * is missing or fails to load, the fallback (the record's remote address).
 */
@Component({
  selector: 'app-asset-image',
  templateUrl: './asset-image.component.html',
  styleUrl: './asset-image.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AssetImageComponent {
  private readonly files = inject(AssetFileSystem);
  private readonly failures = inject(FailedImages);
  /** In a fast-scrolling list a row's stored image is looked up only once the rows come to rest. */
  private readonly rows = inject(RowsAtRest, { optional: true });

  readonly src = input<string | null | undefined>();
  readonly fallback = input<string | null | undefined>();
  readonly alt = input('');

  /** The source whose first source is shown or looked up. */
  private applied: string | null | undefined | typeof NOT_APPLIED = NOT_APPLIED;
  /** The first source as the web view can show it; undefined while a stored file is looked up. */
  private readonly first = signal<string | null | undefined>(undefined);
  private readonly stage = signal<Stage>('first');

  protected readonly shown = computed<string | null>(() => {
    const stage = this.stage();
    const first = this.first();
    if (stage === 'first' && first === undefined) return null;
    if (stage === 'first' && first && !this.failures.has(first)) return first;
    const fallback = this.fallback();
    return stage !== 'none' && fallback && !this.failures.has(fallback) ? fallback : null;
  });

  /**
   * What the element shows: while the next source is looked up (a list row rebound to another record)
   * the last one stays, hidden, so that the row keeps its element rather than making it again.
   */
  protected readonly drawn = linkedSignal<{ shown: string | null; waiting: boolean }, string | null>({
    source: () => ({ shown: this.shown(), waiting: this.stage() === 'first' && this.first() === undefined }),
    computation: ({ shown, waiting }, previous) => shown ?? (waiting ? (previous?.value ?? null) : null),
  });

  /** Nothing can be drawn: no source, or both failed. The alternative text then stands in its place. */
  protected readonly undrawable = computed(
    () => this.shown() === null && !(this.stage() === 'first' && this.first() === undefined),
  );

  constructor() {
    // A new pair of sources starts over from the first.
    effect(() => {
      this.src();
      this.fallback();
      this.stage.set('first');
    });
    effect(() => {
      const src = this.src();
      const resting = this.rows?.atRest() ?? true;
      if (src === this.applied) return;
      // While the rows fly past or a new list is bound, a row's image waits; its text does not.
      if (!resting) {
        this.applied = NOT_APPLIED;
        this.first.set(undefined);
        return;
      }
      this.applied = src;
      untracked(() => this.apply(src));
    });
  }

  private apply(src: string | null | undefined): void {
    const dir = this.files.dataDirectory;
    if (!src || !dir || !src.startsWith(dir)) {
      this.first.set(src || null);
      return;
    }
    // A file the store could not read this run is not asked for again each time its row shows.
    if (this.failures.has(src)) {
      this.first.set(null);
      return;
    }
    // A file shown before is shown again at once: a rebound list row must not flash empty.
    const known = this.files.knownSource(src);
    if (known !== undefined) {
      this.first.set(known);
      return;
    }
    this.first.set(undefined);
    // The store keeps the source for the life of the app and gives it back when the file changes.
    this.files.shownSource(src).then(
      (source) => {
        if (this.applied === src) this.first.set(source);
      },
      (error: unknown) => {
        console.warn('asset image: no local source for', src, error);
        this.failures.add(src);
        if (this.applied === src) this.first.set(null);
      },
    );
  }

  protected failed(source: string): void {
    // An error of a source that has since been replaced says nothing about the current one.
    if (source !== this.shown()) return;
    this.failures.add(source);
    this.stage.set(this.stage() === 'first' && this.first() ? 'fallback' : 'none');
  }
}
