import { Injectable, signal } from '@angular/core';

/**
 * The height the offer of a newer build takes at the bottom of the screen while it is shown, so that
 * the screen holding it can make room instead of having its lowest controls covered. Kept apart from
 * the offer itself, whose code loads only once there is something to offer.
 */
@Injectable({ providedIn: 'root' })
export class OfferRoom {
  readonly px = signal(0);
}
