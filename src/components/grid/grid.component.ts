/*
 * Turns a tap on a tile into one call of the shared menu opener, adding the expo id as it stands
 * at the moment of the tap.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

import { MenuEntry } from '../../models/records';
import { MenuEntryOpener } from '../../app/navigation/menu-entry-opener';

/** The Home screen's tiles: each opens a screen on top of Home, or a web address. */
@Component({
  selector: 'app-grid',
  templateUrl: './grid.component.html',
  styleUrl: './grid.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class GridComponent {
  readonly grid = input<readonly MenuEntry[] | undefined>(undefined);
  readonly expoId = input<string | undefined>(undefined);

  private readonly opener = inject(MenuEntryOpener);

  /**
   * Any argument may be missing and is handed on as undefined; no choice between page and web
   * address is made here.
   */
  openPage(name?: string, title?: string, param?: string, url?: string): void {
    this.opener.open({ name, title, param, url }, this.expoId(), 'push');
  }
}
