import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';

import { screenBeingMade } from '../../app/navigation/nav-params';
import { Navigator } from '../../app/navigation/navigator';

// The back button's element alone: the navigator takes its taps (below), so Ionic's Angular wrapper of it,
// which goes back through the Angular router and brings that router with the first screen, is not needed.
defineBackButton();

/**
 * A screen's title bar: the back button whenever the screen was pushed onto another, and the button that
 * opens the side menu on screens that have one, and on every screen that is alone on the stack, so that
 * the visitor always has a way on.
 */
@Component({
  selector: 'app-screen-header',
  templateUrl: './screen-header.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ScreenHeaderComponent {
  readonly title = input('');
  readonly menu = input(true);
  /** A root stays the root: nothing is ever put below a screen. */
  readonly alone: boolean;

  constructor() {
    const navigator = inject(Navigator);
    this.alone = screenBeingMade()?.alone ?? false;
    // The back button would pop the navigation area behind the navigator's back, and the history with
    // it out of step; caught on the way down, before the button sees it.
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.addEventListener(
      'click',
      (event) => {
        if (!(event.target instanceof Element) || !event.target.closest('ion-back-button')) return;
        event.stopPropagation();
        event.preventDefault();
        void navigator.back();
      },
      { capture: true },
    );
  }
}
