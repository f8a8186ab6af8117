import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  computed,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { injectNavParams } from '../../app/navigation/nav-params';
import { SETTINGS } from '../../app/tokens';
import { AssetImageComponent } from '../../components/asset-image/asset-image.component';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar.component';
import { Expo } from '../../models/records';
import { getPath } from '../../providers/file/file-provider';
import { ShowDownload } from '../../providers/setup/show-download';

const BLANK = 'assets/icon/blank.gif';

@Component({
  selector: 'page-show-splash',
  templateUrl: './show-splash.page.html',
  styleUrl: './show-splash.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, ProgressBarComponent, AssetImageComponent],
  // One run per screen: it ends with the screen.
  providers: [ShowDownload],
})
export class ShowSplashPage {
  readonly banner = inject(SETTINGS).splashBanner;
  private readonly run = inject(ShowDownload);
  private readonly given = injectNavParams().record<Expo>('expo');

  readonly expo = this.run.expo;
  readonly numberOfAssets = this.run.numberOfAssets;
  readonly downloadedAsset = this.run.downloadedAsset;
  readonly waitingForNetwork = this.run.waitingForNetwork;
  readonly stop = this.run.stop;
  readonly elsewhere = this.run.elsewhere;
  readonly logo = computed(() => this.localLogo(this.expo().Link_to_Logo_Image__c));

  constructor() {
    afterNextRender(() => void this.run.start(this.given));
    // Back leaves the screen as Cancel does, except that it goes where back goes.
    inject(DestroyRef).onDestroy(() => this.run.leave());
  }

  /** The show logo's first source: its packaged copy, or a blank while the show has none. */
  localLogo(url: string | undefined): string {
    return getPath(url, 'logo') ?? BLANK;
  }

  cancel(): void {
    this.run.cancel();
  }

  returnToList(): void {
    this.run.returnToList();
  }

  retrySwitch(): void {
    void this.run.retrySwitch();
  }
}
