import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  EmbeddedViewRef,
  TemplateRef,
  ViewContainerRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  contentChild,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';

import { RowsAtRest, afterFrameDrawn } from '../../components/asset-image/asset-image.component';

export interface WindowedRowContext<T> {
  readonly $implicit: T;
  readonly index: number;
}

/** What one pooled row view shows: its item and the item's place in the list, or nothing for now. */
interface RowShell<T> {
  $implicit: WindowedRowContext<T>;
  /** A view the window does not need stays in the page, unseen, so that its components are not set up again. */
  spare: boolean;
}

/** Faster than this (px/ms) a row passes the view in a few frames. */
const FLING_SPEED = 1;
/** A scroll that has not moved for this long has come to rest. */
const REST_MS = 120;
/** Moving a row's element costs it about this many times binding the row to another item. */
const MOVE_COST = 4;

/**
 * A scrolling list that shows only the rows in view plus `margin` rows on each side, in a pool of row
 * views: a view stays bound to its list position while that position is in the window, a scroll or a
 * new list only rebinds views to other items, and a view that leaves the window is rebound in place
 * to the next position that enters, each row placed by its own offset. A fling or a search thus moves
 * no element in the page (which makes the row's components reconnect and restyle), and a view the
 * window does not need stays in the page unseen; at rest (a slow scroll is at rest throughout) the rows
 * are put back in list order, for readers that follow the page's order. State that a row
 * shows beside its item (a signal its template reads) updates the bound views by itself. `rowHeight` is
 * a row's height at the base text size (16 px to the rem); rows grow with the visitor's text size,
 * measured from the root font size when the list is made and whenever it changes size, and the
 * template must fit in that height (size it in rem), or the window drifts. The host is its own scroll
 * container, so give it a height (it fills its parent by default).
 */
@Component({
  selector: 'app-windowed-list',
  template: `
    <div class="extent" [style.height.px]="totalHeight()">
      <ng-container #rows></ng-container>
    </div>
    <ng-template #shell let-row let-spare="spare">
      <div
        class="row"
        [class.spare]="spare"
        [style.height.px]="rowPx()"
        [style.transform]="'translateY(' + (spare ? 0 : row.index * rowPx()) + 'px)'"
      >
        <ng-container *ngTemplateOutlet="rowTemplate() ?? null; context: row"></ng-container>
      </div>
    </ng-template>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
      overflow-y: auto;
      contain: strict;
      /* Scrolled by the compositor, so a frame repaints only the rows that were bound again. */
      will-change: scroll-position;
    }
    .extent {
      position: relative;
    }
    .row {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      overflow: hidden;
      box-sizing: border-box;
      contain: strict;
    }
    /* Out of sight, out of the accessibility tree and the tab order; at the top, so that it adds no scroll room. */
    .spare {
      visibility: hidden;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  providers: [{ provide: RowsAtRest, useExisting: WindowedListComponent }],
})
export class WindowedListComponent<T> implements RowsAtRest {
  readonly items = input<readonly T[]>([]);
  /** Pixels at a root font size of 16 px. */
  readonly rowHeight = input(72);
  /** Rows kept beyond each edge of the view, so that a fast flick does not show blank space first. */
  readonly margin = input(5);

  protected readonly rowTemplate = contentChild<TemplateRef<WindowedRowContext<T>>>(TemplateRef);
  private readonly rows = viewChild('rows', { read: ViewContainerRef });
  private readonly shell = viewChild<TemplateRef<RowShell<T>>>('shell');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /**
   * The scroll position as last reported. Kept out of the signals: a scroll binds its rows itself,
   * so that the frame it arrives in shows them, without a pass of change detection over the screen.
   */
  private scrolled = 0;
  private readonly viewHeight = signal(0);
  /** The root font size over the base 16 px: 2 with the phone's largest text. */
  private readonly textScale = signal(rootTextScale());
  /** A whole number, so that rows never fall between pixels and the window does not drift. */
  readonly rowPx = computed(() => Math.round(this.rowHeight() * this.textScale()));
  /** The views in the window, by list position. */
  private bound = new Map<number, EmbeddedViewRef<RowShell<T>>>();
  /** Views out of the window, hidden in the page, kept for the next positions that enter it. */
  private readonly spare: EmbeddedViewRef<RowShell<T>>[] = [];
  private readonly resting = signal(true);
  readonly atRest = this.resting.asReadonly();
  private lastScroll = { top: 0, at: 0 };
  private restFrame: number | undefined;
  private boundItems: readonly T[] | undefined;
  private afterFrame = false;
  private destroyed = false;

  readonly totalHeight = computed(() => this.items().length * this.rowPx());

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      this.measure();
      const observer = new ResizeObserver(() => this.measure());
      observer.observe(this.host);
      const onScroll = () => this.onScroll();
      this.host.addEventListener('scroll', onScroll, { passive: true });
      destroyRef.onDestroy(() => {
        observer.disconnect();
        this.host.removeEventListener('scroll', onScroll);
      });
    });
    afterRenderEffect(() => {
      this.items();
      this.rowPx();
      this.viewHeight();
      this.margin();
      if (!this.rows() || !this.shell()) return;
      // What a rebound row reads is its own concern, not a reason to bind the window again.
      untracked(() => this.bindWindow());
    });
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      if (this.restFrame !== undefined) cancelAnimationFrame(this.restFrame);
    });
  }

  /**
   * The window's list positions, first and past the last, for the current scroll position: the rows
   * in view and `margin` beyond each edge, always as many as the most rows the view can cut, so that
   * a scroll rebinds views and never sets one aside only to insert it again a frame later.
   */
  window(): { first: number; last: number } {
    const margin = this.margin();
    const size = Math.ceil(this.viewHeight() / this.rowPx()) + 1 + 2 * margin;
    const last = Math.min(this.items().length, Math.max(0, this.inSight().first - margin) + size);
    return { first: Math.max(0, last - size), last };
  }

  /** The positions of the rows in view. */
  private inSight(): { first: number; last: number } {
    const count = this.items().length;
    const px = this.rowPx();
    const height = this.viewHeight();
    // A list that got shorter leaves a scroll position past its end until the browser reports the clamp.
    const top = Math.min(this.scrolled, Math.max(0, count * px - height));
    return { first: Math.floor(top / px), last: Math.min(count, Math.ceil((top + height) / px)) };
  }

  private bindWindow(): void {
    const items = this.items();
    const { first, last } = this.window();
    if (items === this.boundItems) return this.bind(items, first, last);
    // A new list (a keystroke) rebinds the rows in sight in this frame; those beyond the edges follow
    // after it, and the images once it has drawn, so the list is not at rest while it binds.
    this.boundItems = items;
    this.restAfterFrame();
    this.bind(items, first, last, this.inSight());
  }

  /**
   * Binds the window's positions to views, moving no element. A view whose item is still in the window
   * keeps it wherever it now stands, so a search that keeps a row only moves it; a position that
   * needs a new item takes the view that stood there, else another. Positions beyond `now` keep what
   * they show until the next pass.
   */
  private bind(
    items: readonly T[],
    first: number,
    last: number,
    now: { first: number; last: number } = { first, last },
  ): void {
    const rows = this.rows();
    const shell = this.shell();
    if (!rows || !shell) return;
    const held = new Map<T, number[]>();
    for (const [index, view] of this.bound) {
      const item = view.context.$implicit.$implicit;
      const at = held.get(item);
      if (at) at.push(index);
      else held.set(item, [index]);
    }
    const free = new Map(this.bound);
    const placed = new Map<number, EmbeddedViewRef<RowShell<T>>>();
    for (let index = first; index < last; index++) {
      const was = held.get(items[index] as T)?.pop();
      if (was === undefined) continue;
      placed.set(index, free.get(was) as EmbeddedViewRef<RowShell<T>>);
      free.delete(was);
    }
    const shown = (index: number) => index >= now.first && index < now.last;
    for (let index = first; index < last; index++) {
      const view = placed.has(index) ? undefined : free.get(index);
      if (!view) continue;
      free.delete(index);
      placed.set(index, view);
      if (shown(index)) this.rebind(view, items[index] as T, index);
    }
    const others = [...free.values()];
    for (let index = first; index < last; index++) {
      const item = items[index] as T;
      const view = placed.get(index);
      if (view) {
        if (shown(index) || view.context.$implicit.$implicit === item) this.rebind(view, item, index);
        continue;
      }
      const other = others.pop();
      if (other && !shown(index)) {
        // Out of sight it only takes its place; its item follows with the next pass.
        placed.set(index, other);
        this.rebind(other, other.context.$implicit.$implicit, index);
        continue;
      }
      const spare = other ?? this.spare.pop();
      if (spare) {
        placed.set(index, spare);
        this.rebind(spare, item, index);
      } else if (shown(index)) {
        const fresh = shell.createEmbeddedView({ $implicit: { $implicit: item, index }, spare: false });
        rows.insert(fresh);
        placed.set(index, fresh);
        fresh.detectChanges();
      }
    }
    this.bound = placed;
    // A window that got smaller (a short list) hides its extra views where they stand: taking them
    // out of the page and back would set up their components again.
    for (const view of others) {
      view.context.spare = true;
      view.detectChanges();
      this.spare.push(view);
    }
    if (this.resting()) this.putInOrder();
  }

  private rebind(view: EmbeddedViewRef<RowShell<T>>, item: T, index: number): void {
    const shell = view.context;
    if (shell.$implicit.$implicit === item && shell.$implicit.index === index && !shell.spare) return;
    shell.$implicit = { $implicit: item, index };
    shell.spare = false;
    view.detectChanges();
  }

  /**
   * Puts the bound rows in list order in the page, the cheaper of two ways: moving the views outside
   * the longest run already in order (a slow scroll has one), or binding each view, in page order, to
   * the next position (a search that kept rows at other places has most of them out of order).
   */
  private putInOrder(): void {
    const rows = this.rows();
    if (!rows) return;
    const positionOf = new Map<EmbeddedViewRef<RowShell<T>>, number>();
    for (const [index, view] of this.bound) positionOf.set(view, index);
    const inPage: EmbeddedViewRef<RowShell<T>>[] = [];
    for (let at = 0; at < rows.length; at++) {
      const view = rows.get(at) as EmbeddedViewRef<RowShell<T>>;
      if (positionOf.has(view)) inPage.push(view);
    }
    const positions = [...this.bound.keys()].sort((a, b) => a - b);
    const rankOf = new Map(positions.map((index, rank) => [index, rank]));
    const ranks = inPage.map((view) => rankOf.get(positionOf.get(view) ?? -1) ?? -1);
    const staying = longestRise(ranks);
    const moves = inPage.length - staying.size;
    if (moves === 0) return;
    const items = this.items();
    const rebinds = inPage.filter(
      (view, at) => view.context.$implicit.$implicit !== items[positions[at] ?? -1],
    ).length;
    // A focused row keeps its item: binding it to another would change what the visitor is on.
    if (rebinds < moves * MOVE_COST && !this.host.contains(document.activeElement)) {
      const bound = new Map<number, EmbeddedViewRef<RowShell<T>>>();
      inPage.forEach((view, at) => {
        const index = positions[at] ?? 0;
        this.rebind(view, items[index] as T, index);
        bound.set(index, view);
      });
      this.bound = bound;
      return;
    }
    const ordered = positions.map((index) => this.bound.get(index) as EmbeddedViewRef<RowShell<T>>);
    const stays = new Set([...staying].map((at) => inPage[at]));
    ordered.forEach((view, rank) => {
      if (stays.has(view)) return;
      const from = rows.indexOf(view);
      const previous = rank === 0 ? -1 : rows.indexOf(ordered[rank - 1] as EmbeddedViewRef<RowShell<T>>);
      // Right behind the row before it; moving takes the view out first, which shifts what follows.
      const to = from < previous ? previous : previous + 1;
      if (to !== from) rows.move(view, to);
    });
  }

  private onScroll(): void {
    const top = this.host.scrollTop;
    const now = performance.now();
    const speed = Math.abs(top - this.lastScroll.top) / Math.max(1, now - this.lastScroll.at);
    this.lastScroll = { top, at: now };
    this.scrolled = top;
    if (speed > FLING_SPEED) {
      this.resting.set(false);
      this.watchForRest();
    }
    this.bindWindow();
  }

  /** A new list's rows in sight show their text in the next frame; the rest of the window after it. */
  private restAfterFrame(): void {
    if (this.afterFrame) return;
    this.afterFrame = true;
    this.resting.set(false);
    afterFrameDrawn(() => {
      this.afterFrame = false;
      if (this.destroyed) return;
      this.bindWindow();
      if (this.restFrame !== undefined || this.resting()) return;
      this.resting.set(true);
      this.putInOrder();
    });
  }

  /**
   * The list is at rest once its position has stayed the same over two frames and REST_MS. Frames,
   * not a timer: a timer fires between two long frames of a fast scroll on a slow phone, and each
   * wrong rest would read the images of rows about to leave.
   */
  private watchForRest(): void {
    if (this.restFrame !== undefined) return;
    let seen = this.scrolled;
    let still = 0;
    let since = performance.now();
    const check = (now: number) => {
      if (this.scrolled !== seen) {
        seen = this.scrolled;
        still = 0;
        since = now;
      } else still++;
      if (still >= 2 && now - since >= REST_MS) {
        this.restFrame = undefined;
        this.resting.set(true);
        this.putInOrder();
        return;
      }
      this.restFrame = requestAnimationFrame(check);
    };
    this.restFrame = requestAnimationFrame(check);
  }

  private measure(): void {
    this.textScale.set(rootTextScale());
    this.viewHeight.set(this.host.clientHeight);
    this.scrolled = this.host.scrollTop;
    this.bindWindow();
  }
}

function rootTextScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The places in `values` of one longest run that rises from left to right. */
function longestRise(values: readonly number[]): Set<number> {
  // tails[n]: the place of the smallest last value of a rising run of n + 1 values so far.
  const tails: number[] = [];
  const before: number[] = [];
  values.forEach((value, at) => {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((values[tails[middle] ?? 0] ?? 0) < value) low = middle + 1;
      else high = middle;
    }
    before[at] = low > 0 ? (tails[low - 1] ?? -1) : -1;
    tails[low] = at;
  });
  const run = new Set<number>();
  for (let at = tails.at(-1) ?? -1; at >= 0; at = before[at] ?? -1) run.add(at);
  return run;
}
