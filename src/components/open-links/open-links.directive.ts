import { Directive, ElementRef, inject } from '@angular/core';

import { WebOpener } from '../../platform/web-opener';

/**
 * Links inside text from the database go through the one opener, to the phone's browser: followed in
 * place they would replace the app, and a scheme other than the web's could run code or reach the
 * device. Put on the element that holds such text.
 */
@Directive({
  selector: '[appOpenLinks]',
  host: { '(click)': 'follow($event)', '(auxclick)': 'follow($event)' },
})
export class OpenLinksDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly web = inject(WebOpener);

  protected follow(event: MouseEvent): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a');
    if (!link || !this.host.contains(link)) return;
    event.preventDefault();
    // The link is what was tapped, not the row that holds the text.
    event.stopPropagation();
    const address = link.getAttribute('href');
    if (address) void this.web.open(address);
  }
}
