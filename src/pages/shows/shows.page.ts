import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { EMPTY, catchError, map, merge, switchMap, tap } from 'rxjs';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { injectNavParams } from '../../app/navigation/nav-params';
import { Navigator } from '../../app/navigation/navigator';
import { SideMenuSwitch } from '../../app/navigation/side-menu-switch';
import { StartProgress } from '../../app/start-progress';
import { shortId } from '../../models/ids';
import { Expo, Sponsor } from '../../models/records';
import { NetworkInfo } from '../../platform/network';
import { DataProvider } from '../../providers/data/data-provider';
import { showFilter } from '../../providers/data/query-filter';
import { canSetUp, listedShows } from './show-order';

@Component({
  selector: 'page-shows',
  templateUrl: './shows.page.html',
  styleUrl: './shows.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent, IonCard],
})
export class ShowsPage implements OnInit {
  readonly pageTitle = 'Halvern App';
  /** The shows on display; absent until the show list's first delivery. */
  readonly expos = signal<readonly Expo[] | undefined>(undefined);

  private readonly data = inject(DataProvider);
  private readonly network = inject(NetworkInfo);
  // Loaded with the screen: the alert is shown when there is no network to load anything with.
  private readonly alerts = inject(AlertController);
  private readonly navigator = inject(Navigator);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly progress = inject(StartProgress);
  /** Each show's sponsors as last delivered, by the show's ShortId. */
  private sponsors = new Map<string, Sponsor[]>();

  constructor() {
    // As the start screen, or a root without a show, there is no show yet whose menu could be used.
    if (injectNavParams().text('expoId') === undefined) inject(SideMenuSwitch).set(false);
  }

  ngOnInit(): void {
    this.data
      .getEvents()
      .pipe(
        map((delivered) => listedShows(delivered)),
        tap((expos) => {
          this.sponsors = new Map();
          const first = this.expos() === undefined;
          this.expos.set(expos);
          // As the first screen, the cards are what it first shows.
          if (first) afterNextRender(() => this.progress.firstScreenDrawn(), { injector: this.injector });
        }),
        // A new list starts its sponsor reads afresh; the old ones belong to the old list.
        switchMap((expos) => merge(...expos.map((expo) => this.sponsorsOf(expo, this.sponsors)))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  /** Keeps the show's sponsors in `sponsors` as they are delivered; a failed read leaves the others. */
  private sponsorsOf(expo: Expo, sponsors: Map<string, Sponsor[]>) {
    const id = expo.Id;
    if (typeof id !== 'string') return EMPTY;
    return this.data.getSponsors(showFilter('show_id', id)).pipe(
      tap((list) => sponsors.set(shortId(id), list)),
      catchError((error: unknown) => {
        console.error('shows: cannot read the sponsors', error);
        return EMPTY;
      }),
    );
  }

  /** The show as held here: with its sponsors when they have arrived. */
  private withSponsors(expo: Expo): Expo {
    const sponsors = typeof expo.Id === 'string' ? this.sponsors.get(shortId(expo.Id)) : undefined;
    return sponsors ? { ...expo, sponsors } : expo;
  }

  readonly canSetUp = canSetUp;

  tap(expo: Expo): void {
    if (canSetUp(expo)) void this.moveTo(expo);
  }

  async moveTo(expo: Expo): Promise<void> {
    const type = await this.network.connectionType().catch(() => null);
    if (type === null) {
      await this.presentToast();
      return;
    }
    await this.navigator.push('ShowSplashPage', { expo: this.withSponsors(expo) });
  }

  async presentToast(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'No network',
      subHeader: 'You are not connected to a network. Please connect to download a shows data.',
      buttons: ['OK'],
    });
    await alert.present();
  }
}
