import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonToast } from '@ionic/angular/ion-toast';

import { AppUpdates } from '../../platform/app-updates';

/**
 * A small offer to load the newer build, shown only while its screen is on view: a visitor is never
 * interrupted elsewhere, least of all in the middle of a show download. Declined, it stays away until
 * the app is loaded again.
 */
@Component({
  selector: 'app-update-offer',
  template: `<ion-toast
    class="update-offer"
    [isOpen]="open()"
    message="A new version of the app is ready."
    position="bottom"
    [buttons]="buttons"
    (didDismiss)="dismissed($event.detail.role)"
  ></ion-toast>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToast],
})
export class UpdateOfferComponent {
  /** Whether the screen holding the offer is the one on view. */
  readonly onView = input(false);

  private readonly updates = inject(AppUpdates);
  readonly declined = signal(false);
  readonly open = computed(() => this.onView() && this.updates.ready() && !this.declined());
  readonly buttons = [
    { text: 'Reload', handler: () => this.updates.reload() },
    { text: 'Later', role: 'cancel' },
  ];

  /** Closed by the visitor, or put away because its screen left the view (no role then). */
  dismissed(role: string | undefined): void {
    if (role === 'cancel') this.declined.set(true);
  }
}
