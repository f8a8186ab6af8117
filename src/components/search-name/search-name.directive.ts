import { DestroyRef, Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';

/**
 * Names a search bar's field after what it searches, and its clear control "Clear search": the
 * framework names them "search text" and "reset", which tell a screen reader's user nothing. The
 * search bar draws its field once, after it is first rendered; the names are set on what it drew, and
 * again whenever it draws them anew.
 */
@Directive({ selector: 'ion-searchbar[appSearchName]' })
export class SearchNameDirective {
  readonly appSearchName = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const name = (): void => {
      const field = host.querySelector('input.searchbar-input');
      if (field && field.getAttribute('aria-label') !== this.appSearchName()) {
        field.setAttribute('aria-label', this.appSearchName());
      }
      const clear = host.querySelector('button.searchbar-clear-button');
      if (clear && clear.getAttribute('aria-label') !== 'Clear search') {
        clear.setAttribute('aria-label', 'Clear search');
      }
    };
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      name();
      void (host as HTMLElement & { componentOnReady?(): Promise<unknown> }).componentOnReady?.().then(name);
      const observer = new MutationObserver(name);
      observer.observe(host, { subtree: true, childList: true, attributeFilter: ['aria-label'] });
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }
}
