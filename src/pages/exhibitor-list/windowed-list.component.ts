import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  TemplateRef,
  afterNextRender,
  computed,
  contentChild,
  inject,
  input,
  signal,
} from '@angular/core';

export interface WindowedRowContext<T> {
  readonly $implicit: T;
  readonly index: number;
}

/**
 * A scrolling list that creates only the rows in view plus `margin` rows on each side; spacers keep
 * the full scroll height. Every row must be exactly `rowHeight` pixels high, or the window drifts.
 * The host is its own scroll container, so give it a height (it fills its parent by default).
 */
@Component({
  selector: 'app-windowed-list',
  template: `
    <div class="extent" [style.height.px]="totalHeight()">
      <div class="window" [style.transform]="'translateY(' + offset() + 'px)'">
        @for (item of slice(); track trackKey()(item, first() + $index); let i = $index) {
          <div class="row" [style.height.px]="rowHeight()">
            <ng-container
              *ngTemplateOutlet="rowTemplate() ?? null; context: { $implicit: item, index: first() + i }"
            ></ng-container>
          </div>
        }
      </div>
    </div>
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
    .row {
      overflow: hidden;
      box-sizing: border-box;
    }
  `,
  host: { '(scroll)': 'onScroll()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
})
export class WindowedListComponent<T> {
  readonly items = input<readonly T[]>([]);
  readonly rowHeight = input(72);
  /** Rows kept beyond each edge of the view, so that a fast flick does not show blank space first. */
  readonly margin = input(5);
  /** What keeps a row's DOM across deliveries of new but equal records; the item itself by default. */
  readonly trackKey = input<(item: T, index: number) => unknown>((item) => item);

  protected readonly rowTemplate = contentChild<TemplateRef<WindowedRowContext<T>>>(TemplateRef);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly scrollTop = signal(0);
  private readonly viewHeight = signal(0);

  readonly totalHeight = computed(() => this.items().length * this.rowHeight());
  /** A list that got shorter leaves a scroll position past its end until the browser reports the clamp. */
  private readonly top = computed(() =>
    Math.min(this.scrollTop(), Math.max(0, this.totalHeight() - this.viewHeight())),
  );
  readonly first = computed(() => Math.max(0, Math.floor(this.top() / this.rowHeight()) - this.margin()));
  readonly last = computed(() =>
    Math.min(
      this.items().length,
      Math.ceil((this.top() + this.viewHeight()) / this.rowHeight()) + this.margin(),
    ),
  );
  protected readonly offset = computed(() => this.first() * this.rowHeight());
  protected readonly slice = computed(() => this.items().slice(this.first(), this.last()));

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      this.measure();
      const observer = new ResizeObserver(() => this.measure());
      observer.observe(this.host);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  protected onScroll(): void {
    this.scrollTop.set(this.host.scrollTop);
  }

  private measure(): void {
    this.viewHeight.set(this.host.clientHeight);
    this.scrollTop.set(this.host.scrollTop);
  }
}
