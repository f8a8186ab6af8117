import { Directive, ElementRef, SecurityContext, effect, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

import { RowsAtRest } from './asset-image.component';

/**
 * An image straight from its address, set as the rows of the list it is in come to rest: a row
 * rebound by a keystroke shows its text in that keystroke's frame, and the image it asks for after it.
 * Outside such a list it is set at once. The address is checked as a template's `[src]` would check it.
 */
@Directive({ selector: 'img[appRestingSrc]' })
export class RestingSrcDirective {
  readonly appRestingSrc = input<string | null | undefined>();

  constructor() {
    const img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
    const rows = inject(RowsAtRest, { optional: true });
    const sanitizer = inject(DomSanitizer);
    effect(() => {
      const address = this.appRestingSrc();
      if (!(rows?.atRest() ?? true)) return;
      const src = address ? sanitizer.sanitize(SecurityContext.URL, address) : null;
      if (!src) img.removeAttribute('src');
      else if (img.getAttribute('src') !== src) img.src = src;
    });
  }
}
