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
  viewChild,
} from '@angular/core';

export interface WindowedRowContext<T> {
  readonly $implicit: T;
  readonly index: number;
}

/** What one pooled row view shows: its item and the item's place in the list. */
interface RowShell<T> {
  $implicit: WindowedRowContext<T>;
}

/**
 * A scrolling list that shows only the rows in view plus `margin` rows on each side, in a pool of row
 * views: a view stays bound to its list position while that position is in the window, a scroll or a
 * new list only rebinds views to other items, and a view that leaves the window is set aside, not
 * destroyed, for the next position that enters. Scrolling by one row thus moves one view from one end
 * to the other. State that a row shows beside its item (a signal its template reads) updates the bound
 * views by itself. `rowHeight` is a row's height at the base text size (16 px to the rem); rows grow
 * with the visitor's text size, measured from the root font size when the list is made and whenever it
 * changes size, and the template must fit in that height (size it in rem), or the window drifts. The
 * host is its own scroll container, so give it a height (it fills its parent by default).
 */
@Component({
  selector: 'app-windowed-list',
  template: `
    <div class="extent" [style.height.px]="totalHeight()">
      <div class="window" [style.transform]="'translateY(' + offset() + 'px)'">
        <ng-container #rows></ng-container>
      </div>
    </div>
    <ng-template #shell let-row>
      <div class="row" [style.height.px]="rowPx()">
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
    }
    .extent {
      position: relative;
    }
    .window {
      will-change: transform;
    }
    .row {
      overflow: hidden;
      box-sizing: border-box;
      contain: strict;
    }
  `,
  host: { '(scroll)': 'onScroll()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
})
export class WindowedListComponent<T> {
  readonly items = input<readonly T[]>([]);
  /** Pixels at a root font size of 16 px. */
  readonly rowHeight = input(72);
  /** Rows kept beyond each edge of the view, so that a fast flick does not show blank space first. */
  readonly margin = input(5);

  protected readonly rowTemplate = contentChild<TemplateRef<WindowedRowContext<T>>>(TemplateRef);
  private readonly rows = viewChild('rows', { read: ViewContainerRef });
  private readonly shell = viewChild<TemplateRef<RowShell<T>>>('shell');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly scrollTop = signal(0);
  private readonly viewHeight = signal(0);
  /** The root font size over the base 16 px: 2 with the phone's largest text. */
  private readonly textScale = signal(rootTextScale());
  /** A whole number, so that rows never fall between pixels and the window does not drift. */
  readonly rowPx = computed(() => Math.round(this.rowHeight() * this.textScale()));
  /** The views in the window, by list position. */
  private readonly bound = new Map<number, EmbeddedViewRef<RowShell<T>>>();
  /** Views out of the window, kept for the next positions that enter it. */
  private readonly spare: EmbeddedViewRef<RowShell<T>>[] = [];

  readonly totalHeight = computed(() => this.items().length * this.rowPx());
  /** A list that got shorter leaves a scroll position past its end until the browser reports the clamp. */
  private readonly top = computed(() =>
    Math.min(this.scrollTop(), Math.max(0, this.totalHeight() - this.viewHeight())),
  );
  readonly first = computed(() => Math.max(0, Math.floor(this.top() / this.rowPx()) - this.margin()));
  readonly last = computed(() =>
    Math.min(this.items().length, Math.ceil((this.top() + this.viewHeight()) / this.rowPx()) + this.margin()),
  );
  protected readonly offset = computed(() => this.first() * this.rowPx());

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      this.measure();
      const observer = new ResizeObserver(() => this.measure());
      observer.observe(this.host);
      destroyRef.onDestroy(() => observer.disconnect());
    });
    afterRenderEffect(() => this.bind(this.items(), this.first(), this.last()));
    destroyRef.onDestroy(() => this.spare.forEach((view) => view.destroy()));
  }

  /** Binds the window's positions to views, in list order, rebinding only what changed. */
  private bind(items: readonly T[], first: number, last: number): void {
    const rows = this.rows();
    const shell = this.shell();
    if (!rows || !shell) return;
    for (const [index, view] of this.bound) {
      if (index >= first && index < last) continue;
      this.bound.delete(index);
      rows.detach(rows.indexOf(view));
      this.spare.push(view);
    }
    for (let index = first; index < last; index++) {
      const place = index - first;
      const item = items[index] as T;
      let view = this.bound.get(index);
      let fresh = false;
      if (!view) {
        const spare = this.spare.pop();
        fresh = !spare;
        view = spare ?? shell.createEmbeddedView({ $implicit: { $implicit: item, index } });
        rows.insert(view, place);
        this.bound.set(index, view);
      } else if (rows.indexOf(view) !== place) {
        rows.move(view, place);
      }
      const row = view.context.$implicit;
      if (fresh || row.$implicit !== item || row.index !== index) {
        view.context.$implicit = { $implicit: item, index };
        view.detectChanges();
      }
    }
  }

  protected onScroll(): void {
    this.scrollTop.set(this.host.scrollTop);
  }

  private measure(): void {
    this.textScale.set(rootTextScale());
    this.viewHeight.set(this.host.clientHeight);
    this.scrollTop.set(this.host.scrollTop);
  }
}

function rootTextScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}
