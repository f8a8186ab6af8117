import { Directive, ElementRef, effect, inject, input } from '@angular/core';

import { RowsAtRest } from './asset-image.component';

/**
 * An image straight from its address, set as the rows of the list it is in come to rest: a row
 * rebound by a keystroke shows its text in that keystroke's frame, and the image it asks for after it.
 * Outside such a list it is set at once.
 */
@Directive({ selector: 'img[appRestingSrc]' })
export class RestingSrcDirective {
  readonly appRestingSrc = input<string | null | undefined>();

  constructor() {
    const img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
    const rows = inject(RowsAtRest, { optional: true });
    effect(() => {
      const src = this.appRestingSrc();
      if (!(rows?.atRest() ?? true)) return;
      if (src) {
        if (img.getAttribute('src') !== src) img.src = src;
      } else img.removeAttribute('src');
    });
  }
}
