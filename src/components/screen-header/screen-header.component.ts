import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

/**
 * A screen's title bar: the back button whenever the screen was pushed onto another, and, on screens
 * that have one, the button that opens the side menu.
 */
@Component({
  selector: 'app-screen-header',
  templateUrl: './screen-header.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle],
})
export class ScreenHeaderComponent {
  readonly title = input('');
  readonly menu = input(true);
}
