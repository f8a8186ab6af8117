import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { EMPTY, Subject, catchError, switchMap } from 'rxjs';

import { AppEvents } from '../../app/app-events';
import { SIDE_MENU_ID } from '../../app/navigation/side-menu-switch';
import { Expo, MenuEntry } from '../../models/records';
import { DataProvider } from '../../providers/data/data-provider';
import { CurrentShow } from '../../providers/current-show';
import { KeyValueStore } from '../../providers/store/key-value-store';
import { MenuEntryOpener } from '../../app/navigation/menu-entry-opener';

/**
 * Offered while the show's side menu has no entry, so that the visitor can always reach another show.
 * Its template names the same icon.
 */
export const SHOW_LIST_ENTRY: MenuEntry = {
  name: 'ShowsPage',
  title: 'Select your show',
  icon: 'list-outline',
};

/**
 * The menu beside the navigation area: the stored side menu at first, then the live one of the show it
 * follows. It follows one show at a time, and a delivery without side entries never empties it.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
})
export class SideMenuComponent {
  /** The id of the navigation area this menu serves. */
  readonly content = input.required<string>();
  readonly side = signal<readonly MenuEntry[] | undefined>(undefined);
  /** Listed while the side menu has no entry. */
  readonly showList = SHOW_LIST_ENTRY;
  /** The full Id of the show whose menus are followed; none until a show is known. */
  expoId: string | undefined;

  private readonly store = inject(KeyValueStore);
  private readonly data = inject(DataProvider);
  private readonly opener = inject(MenuEntryOpener);
  private readonly menu = inject(MenuController);
  /** Each announced show: its menus replace those of the show followed before. */
  private readonly followed = new Subject<string>();
  /** Counts live side menus shown, so that a stored read begun before one never replaces it. */
  private liveShown = 0;

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.readStoredSide();
    this.followed
      .pipe(
        switchMap((id) =>
          this.data.getMenus(id).pipe(
            // A show whose menus fail leaves the next show's to follow.
            catchError((error: unknown) => {
              console.error('side menu: cannot read the menus', error);
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((menus) => {
        const live = menus.find((menu) => menu.$key === 'side');
        if (live && live.length > 0) {
          this.liveShown++;
          this.side.set(live);
        }
        const shown = this.side();
        if (!shown || shown.length === 0) this.readStoredSide();
      });
    inject(AppEvents)
      .on('expo:set')
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((expo) => this.getMenuData(expo));
    inject(CurrentShow).onFollowed(destroyRef, (expo) => this.getMenuData(expo));
  }

  getMenuData(expo: Expo | null | undefined): void {
    if (!expo || typeof expo.Id !== 'string') return;
    this.expoId = expo.Id;
    this.followed.next(expo.Id);
  }

  openPage(name?: string, title?: string, param?: string, url?: string): void {
    void this.opener.open(
      { name, title, param, url },
      this.expoId,
      name === 'ShowsPage' ? 'push' : 'setRoot',
    );
  }

  choose(entry: MenuEntry): void {
    void this.menu.close(SIDE_MENU_ID);
    this.openPage(entry.name, entry.title, entry.param, entry.url);
  }

  private readStoredSide(): void {
    const liveBefore = this.liveShown;
    this.store.read('side').then(
      (stored) => {
        if (this.liveShown !== liveBefore) return;
        const first = Array.isArray(stored) ? stored[0] : undefined;
        if (Array.isArray(first)) this.side.set(first);
      },
      (error: unknown) => console.error('side menu: cannot read the stored side menu', error),
    );
  }
}
