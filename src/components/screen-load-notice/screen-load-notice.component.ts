import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { Navigator } from '../../app/navigation/navigator';
import { BottomToastComponent } from '../bottom-toast/bottom-toast.component';

/**
 * One line when a screen cannot open because its code never reached the device: the browser build
 * without a network, before its worker kept every file. The visitor stays where they were.
 */
@Component({
  selector: 'app-screen-load-notice',
  template: `<app-bottom-toast
    kind="screen-load-notice"
    [open]="open()"
    message="This screen needs a network once."
    [duration]="4000"
    (closed)="open.set(false)"
  ></app-bottom-toast>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BottomToastComponent],
})
export class ScreenLoadNoticeComponent {
  readonly open = signal(false);

  constructor() {
    inject(Navigator)
      .cannotLoad.pipe(takeUntilDestroyed())
      .subscribe(() => this.open.set(true));
  }
}
