import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonToast } from '@ionic/angular/ion-toast';

import { AppUpdates } from '../../platform/app-updates';
import { OfferRoom } from './offer-room';

/**
 * A small offer to load the newer build, shown only while its screen is on view: a visitor is never
 * interrupted elsewhere, least of all in the middle of a show download. Declined, it stays away until
 * the app is loaded again. While shown it tells the screen how much room it takes at the bottom, so that
 * the screen moves its controls above it.
 */
@Component({
  selector: 'app-update-offer',
  template: `<ion-toast
    class="update-offer"
    [isOpen]="open()"
    message="A new version of the app is ready."
    position="bottom"
    [buttons]="buttons"
    (didPresent)="presented($event.target)"
    (willDismiss)="room.px.set(0)"
    (didDismiss)="dismissed($event.detail.role)"
  ></ion-toast>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToast],
})
export class UpdateOfferComponent {
  /** Whether the screen holding the offer is the one on view. */
  readonly onView = input(false);

  private readonly updates = inject(AppUpdates);
  protected readonly room = inject(OfferRoom);
  readonly declined = signal(false);
  readonly open = computed(() => this.onView() && this.updates.ready() && !this.declined());
  readonly buttons = [
    { text: 'Reload', handler: () => this.updates.reload() },
    { text: 'Later', role: 'cancel' },
  ];

  constructor() {
    inject(DestroyRef).onDestroy(() => this.room.px.set(0));
  }

  /** The room from the top of the toast's box to the bottom of the window. */
  presented(toast: EventTarget | null): void {
    const box = (toast as HTMLElement | null)?.shadowRoot?.querySelector('.toast-wrapper');
    if (!box) return;
    this.room.px.set(Math.max(0, Math.ceil(window.innerHeight - box.getBoundingClientRect().top)));
  }

  /** Closed by the visitor, or put away because its screen left the view (no role then). */
  dismissed(role: string | undefined): void {
    if (role === 'cancel') this.declined.set(true);
  }
}
