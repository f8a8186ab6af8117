import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';

import { Presentation } from '../../models/records';
import { AssetImageComponent } from '../asset-image/asset-image.component';

/**
 * One speaker in a list: head shot, name, job title and company in bold. The screen names the head
 * shot's sources: Home shows the record's address as it is, the Speaker list its downloaded copy first.
 */
@Component({
  selector: 'app-speaker-row',
  templateUrl: './speaker-row.component.html',
  styleUrl: './speaker-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonThumbnail, AssetImageComponent],
})
export class SpeakerRowComponent {
  readonly presentation = input.required<Presentation>();
  /** The head shot's first source. */
  readonly headShot = input<string | null | undefined>();
  /** Shown when the first source is missing or fails to load; none when left out. */
  readonly fallback = input<string | null | undefined>();
  /** The head shot's text for screen readers; decorative (empty) unless given. */
  readonly alt = input('');
  /** A tap on the row, with its record. */
  readonly chosen = output<Presentation>();
}
