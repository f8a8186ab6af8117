import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';

import { RowsAtRest } from '../../components/asset-image/asset-image.component';
import { RestingSrcDirective } from '../../components/asset-image/resting-src.directive';
import { SpeakerRowComponent } from '../../components/speaker-row/speaker-row.component';
import { HomeSearch } from './home-search';
import { KeptRowsDirective } from './kept-rows.directive';

/**
 * What Home's search finds: the first exhibitors and speakers, and a way on to every result. A keystroke
 * refreshes this part alone, and fills the rows it has made anew rather than making others.
 */
@Component({
  selector: 'app-home-results',
  templateUrl: './home-results.component.html',
  styleUrl: './home-results.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    SpeakerRowComponent,
    KeptRowsDirective,
    RestingSrcDirective,
  ],
  // The rows' images wait for the frame of each keystroke to be drawn.
  providers: [{ provide: RowsAtRest, useExisting: HomeSearch }],
})
export class HomeResultsComponent {
  protected readonly search = inject(HomeSearch);
}
