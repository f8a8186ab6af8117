import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonToast } from '@ionic/angular/ion-toast';
import type { ToastButton } from '@ionic/core/components';

import { StartProgress } from '../../app/start-progress';

/**
 * A one-line toast at the bottom of the window, the one shape of the app's notices. Once shown it says
 * how much room it takes at the bottom, for a screen that moves its controls above it.
 */
@Component({
  selector: 'app-bottom-toast',
  // The toast's code is not needed to draw any first screen: it is loaded once the start has settled,
  // and so is on hand before a notice is shown, also when the network has gone by then.
  template: `@defer (when open(); prefetch when settled()) {
    <ion-toast
      [cssClass]="kind()"
      [isOpen]="open()"
      [attr.message]="message()"
      position="bottom"
      [duration]="duration()"
      [buttons]="buttons()"
      (didPresent)="presented.emit(roomOf($event.target))"
      (willDismiss)="closing.emit()"
      (didDismiss)="closed.emit($event.detail.role)"
    ></ion-toast>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToast],
})
export class BottomToastComponent {
  /** The toast's own class, by which it is found. */
  readonly kind = input.required<string>();
  readonly open = input(false);
  readonly message = input.required<string>();
  /** How long it stays, in milliseconds; 0 until it is closed. */
  readonly duration = input(0);
  readonly buttons = input<readonly ToastButton[]>([]);
  /** Shown: the room from the top of its box to the bottom of the window, in pixels. */
  readonly presented = output<number>();
  readonly closing = output();
  /** Closed: the role of the button that closed it, none when it timed out or was put away. */
  readonly closed = output<string | undefined>();
  protected readonly settled = inject(StartProgress).settled;

  protected roomOf(toast: EventTarget | null): number {
    const box = (toast as HTMLElement | null)?.shadowRoot?.querySelector('.toast-wrapper');
    return box ? Math.max(0, Math.ceil(window.innerHeight - box.getBoundingClientRect().top)) : 0;
  }
}
