import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { Subscription } from 'rxjs';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { injectNavParams } from '../../app/navigation/nav-params';
import { Navigator } from '../../app/navigation/navigator';
import { SideMenuSwitch } from '../../app/navigation/side-menu-switch';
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
  /** Each show's sponsors as last delivered, by the show's ShortId. */
  private sponsors = new Map<string, Sponsor[]>();
  private sponsorReads = new Subscription();

  constructor() {
    // As the start screen, or a root without a show, there is no show yet whose menu could be used.
    if (injectNavParams().text('expoId') === undefined) inject(SideMenuSwitch).set(false);
    this.destroyRef.onDestroy(() => this.sponsorReads.unsubscribe());
  }

  ngOnInit(): void {
    this.data
      .getEvents()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((delivered) => this.show(delivered));
  }

  private show(delivered: readonly Expo[]): void {
    const expos = listedShows(delivered);
    // A new list starts its sponsor reads afresh; the old ones belong to the old list.
    this.sponsorReads.unsubscribe();
    this.sponsorReads = new Subscription();
    this.sponsors = new Map();
    this.expos.set(expos);
    for (const expo of expos) {
      if (typeof expo.Id !== 'string') continue;
      const key = shortId(expo.Id);
      const sponsors = this.sponsors;
      this.sponsorReads.add(
        this.data.getSponsors(showFilter('show_id', expo.Id)).subscribe((list) => sponsors.set(key, list)),
      );
    }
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
