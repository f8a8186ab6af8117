import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';

@Component({
  selector: 'page-floor-plan',
  templateUrl: './floor-plan.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent],
})
export class FloorPlanPage {}
