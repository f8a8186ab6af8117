import {
  Directive,
  EmbeddedViewRef,
  OnChanges,
  TemplateRef,
  ViewContainerRef,
  inject,
  input,
} from '@angular/core';

interface RowContext<T> {
  $implicit: T;
}

/**
 * Rows by position, as `@for` with `track $index` makes them, except that a row no longer needed stays
 * in the page, hidden, rather than being destroyed or taken out: a list of a few results that grows and
 * shrinks with each keystroke then shows again the items it made instead of making them anew, and the
 * framework's items are not set up again as they would be when put back into the page. A hidden row
 * carries the `hidden` attribute; its list's styles keep it out of sight.
 */
@Directive({ selector: '[appKeptRows][appKeptRowsOf]' })
export class KeptRowsDirective<T> implements OnChanges {
  readonly appKeptRowsOf = input.required<readonly T[]>();

  private readonly template = inject<TemplateRef<RowContext<T>>>(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  private readonly views: EmbeddedViewRef<RowContext<T>>[] = [];
  /** How many of the rows, from the first, are shown. */
  private shown = 0;

  static ngTemplateContextGuard<T>(_dir: KeptRowsDirective<T>, _ctx: unknown): _ctx is RowContext<T> {
    return true;
  }

  // Before the rows are checked, in the same pass: each row shows its new record at once.
  ngOnChanges(): void {
    const list = this.appKeptRowsOf();
    list.forEach((item, i) => {
      const view = this.views[i];
      if (view) view.context.$implicit = item;
      else this.views.push(this.container.createEmbeddedView(this.template, { $implicit: item }));
    });
    // Only the rows between the old length and the new one change sides.
    const end = Math.min(Math.max(this.shown, list.length), this.views.length);
    for (let i = Math.min(this.shown, list.length); i < end; i++) {
      for (const node of (this.views[i] as EmbeddedViewRef<RowContext<T>>).rootNodes) {
        if (node instanceof HTMLElement) node.hidden = i >= list.length;
      }
    }
    this.shown = list.length;
  }
}
