import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { progressPercent, progressWidth } from './progress';

@Component({
  selector: 'app-progress-bar',
  templateUrl: './progress-bar.component.html',
  styleUrl: './progress-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
})
export class ProgressBarComponent {
  readonly totalItems = input.required<number>();
  readonly currentNumberOfItems = input.required<number>();

  readonly progress = computed(() => progressPercent(this.currentNumberOfItems(), this.totalItems()));
  readonly width = computed(() => progressWidth(this.currentNumberOfItems(), this.totalItems()));

  getProgress(): number {
    return this.progress();
  }

  getWidth(): number {
    return this.width();
  }
}
