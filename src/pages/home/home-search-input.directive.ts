import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

import { HomeSearch } from './home-search';

/**
 * Hands each keystroke of Home's search bar to the search. Listened to directly, not through the
 * template: a template's listener marks the whole screen for checking, a keystroke then refreshes only
 * the parts that show what it changed.
 */
@Directive({ selector: 'ion-searchbar[appHomeSearch]' })
export class HomeSearchInputDirective {
  constructor() {
    const search = inject(HomeSearch);
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const input = (event: Event) =>
      search.input((event as CustomEvent<{ value?: string | null }>).detail.value);
    host.addEventListener('ionInput', input);
    inject(DestroyRef).onDestroy(() => host.removeEventListener('ionInput', input));
  }
}
