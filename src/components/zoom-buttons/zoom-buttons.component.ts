import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * A pair of zoom buttons for a map or plan, for a visitor with one hand free. The host places them; each
 * button is a thumb's size.
 */
@Component({
  selector: 'app-zoom-buttons',
  template: `<button type="button" class="zoom" aria-label="Zoom in" (click)="zoomIn.emit()">
      <ion-icon name="add" aria-hidden="true"></ion-icon>
    </button>
    <button type="button" class="zoom" aria-label="Zoom out" (click)="zoomOut.emit()">
      <ion-icon name="remove" aria-hidden="true"></ion-icon>
    </button>`,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    .zoom {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      padding: 0;
      border: 1px solid rgba(0, 0, 0, 0.15);
      border-radius: 8px;
      background: #fff;
      color: #333;
      font-size: 24px;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3);
      cursor: pointer;
      touch-action: manipulation;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class ZoomButtonsComponent {
  readonly zoomIn = output<void>();
  readonly zoomOut = output<void>();
}
