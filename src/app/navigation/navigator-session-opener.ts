import { Injectable, inject } from '@angular/core';

import { Session } from '../../models/records';
import { SessionOpener } from '../../providers/reminders/session-opener';
import { Navigator } from './navigator';

/** A session opened from outside a screen (a reminder) goes on top of what is shown, as a tap there would. */
@Injectable()
export class NavigatorSessionOpener implements SessionOpener {
  private readonly navigator = inject(Navigator);

  async open(session: Session): Promise<void> {
    await this.navigator.push('SessionItemPage', { session });
  }
}
