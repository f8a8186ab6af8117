import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';

import { AppUpdates } from '../../platform/app-updates';
import { BottomToastComponent } from '../bottom-toast/bottom-toast.component';
import { OfferRoom } from './offer-room';

/**
 * A small offer to load the newer build, shown only while its screen is on view: a visitor is never
 * interrupted elsewhere, least of all in the middle of a show download. Declined, it stays away until
 * the app is loaded again. While shown it tells the screen how much room it takes at the bottom, so that
 * the screen moves its controls above it.
 */
@Component({
  selector: 'app-update-offer',
  template: `<app-bottom-toast
    kind="update-offer"
    [open]="open()"
    message="A new version of the app is ready."
    [buttons]="buttons"
    (presented)="room.px.set($event)"
    (closing)="room.px.set(0)"
    (closed)="dismissed($event)"
  ></app-bottom-toast>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BottomToastComponent],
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

  /** Closed by the visitor, or put away because its screen left the view (no role then). */
  dismissed(role: string | undefined): void {
    if (role === 'cancel') this.declined.set(true);
  }
}
