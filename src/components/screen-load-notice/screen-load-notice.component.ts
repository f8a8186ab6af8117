import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonToast } from '@ionic/angular/ion-toast';

import { Navigator } from '../../app/navigation/navigator';

/**
 * One line when a screen cannot open because its code never reached the device: the browser build
 * without a network, before its worker kept every file. The visitor stays where they were.
 */
@Component({
  selector: 'app-screen-load-notice',
  template: `<ion-toast
    class="screen-load-notice"
    [isOpen]="open()"
    message="This screen needs a network once."
    position="bottom"
    [duration]="4000"
    (didDismiss)="open.set(false)"
  ></ion-toast>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToast],
})
export class ScreenLoadNoticeComponent {
  readonly open = signal(false);

  constructor() {
    inject(Navigator)
      .cannotLoad.pipe(takeUntilDestroyed())
      .subscribe(() => this.open.set(true));
  }
}
