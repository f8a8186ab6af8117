import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  afterNextRender,
  computed,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { injectNavParams } from '../../app/navigation/nav-params';
import { Navigator } from '../../app/navigation/navigator';
import { SETTINGS } from '../../app/tokens';
import { AssetImageComponent } from '../../components/asset-image/asset-image.component';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar.component';
import { Expo } from '../../models/records';
import { PlatformInfo } from '../../platform/platform-info';
import { PushClient } from '../../platform/push';
import { CurrentShow } from '../../providers/current-show';
import { DataProvider } from '../../providers/data/data-provider';
import { FileProvider, getPath } from '../../providers/file/file-provider';
import { KeyValueStore } from '../../providers/store/key-value-store';
import { ShowDownload } from './show-download';

const BLANK = 'assets/icon/blank.gif';

@Component({
  selector: 'page-show-splash',
  templateUrl: './show-splash.page.html',
  styleUrl: './show-splash.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, ProgressBarComponent, AssetImageComponent],
})
export class ShowSplashPage {
  private readonly settings = inject(SETTINGS);
  readonly banner = this.settings.splashBanner;
  private readonly run = new ShowDownload(
    {
      platform: inject(PlatformInfo),
      store: inject(KeyValueStore),
      show: inject(CurrentShow),
      files: inject(FileProvider),
      data: inject(DataProvider),
      push: inject(PushClient),
      navigator: inject(Navigator),
      errors: inject(ErrorHandler),
      downloads: this.settings.imageDownloads,
    },
    injectNavParams().record<Expo>('expo'),
  );

  readonly expo = this.run.expo;
  readonly numberOfAssets = this.run.numberOfAssets;
  readonly downloadedAsset = this.run.downloadedAsset;
  readonly waitingForNetwork = this.run.waitingForNetwork;
  readonly stop = this.run.stop;
  readonly elsewhere = this.run.elsewhere;
  readonly logo = computed(() => this.localLogo(this.expo().Link_to_Logo_Image__c));

  constructor() {
    afterNextRender(() => void this.run.start());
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
