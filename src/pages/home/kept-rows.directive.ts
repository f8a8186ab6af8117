import {
  DestroyRef,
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
 * Rows by position, as `@for` with `track $index` makes them, except that a row no longer needed is
 * taken out of the page and kept rather than destroyed: a list of a few results that grows and shrinks
 * with each keystroke then puts back the items it made instead of making them anew, which costs many
 * times more. Only the rows of the list are in the page.
 */
@Directive({ selector: '[appKeptRows][appKeptRowsOf]' })
export class KeptRowsDirective<T> implements OnChanges {
  readonly appKeptRowsOf = input.required<readonly T[]>();

  private readonly template = inject<TemplateRef<RowContext<T>>>(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  private readonly views: EmbeddedViewRef<RowContext<T>>[] = [];

  constructor() {
    // The container destroys the rows in the page; the ones kept out of it are this directive's.
    inject(DestroyRef).onDestroy(() => {
      for (const view of this.views) if (!view.destroyed) view.destroy();
    });
  }

  static ngTemplateContextGuard<T>(_dir: KeptRowsDirective<T>, _ctx: unknown): _ctx is RowContext<T> {
    return true;
  }

  // Before the rows are checked, in the same pass: each row shows its new record at once.
  ngOnChanges(): void {
    const list = this.appKeptRowsOf();
    list.forEach((item, i) => {
      const view = this.views[i];
      if (!view) {
        this.views.push(this.container.createEmbeddedView(this.template, { $implicit: item }));
        return;
      }
      view.context.$implicit = item;
      if (this.container.indexOf(view) < 0) this.container.insert(view, i);
    });
    for (let i = this.container.length - 1; i >= list.length; i--) this.container.detach(i);
  }
}
