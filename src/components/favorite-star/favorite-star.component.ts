import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * A list row's favourite star: filled while the record is a favourite, one tap toggles it. It stands
 * beside the row's own tap target, never inside it, so a tap on it never opens the row as well.
 */
@Component({
  selector: 'app-favorite-star',
  template: `<button
    type="button"
    class="star"
    [class.on]="on()"
    [attr.aria-pressed]="on()"
    [attr.aria-label]="on() ? 'Remove ' + name() + ' from favourites' : 'Add ' + name() + ' to favourites'"
    (click)="toggled.emit()"
  >
    <ion-icon [name]="on() ? 'star' : 'star-outline'" aria-hidden="true"></ion-icon>
  </button>`,
  styles: `
    :host {
      display: block;
    }
    .star {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--ion-color-medium);
      font-size: 24px;
      cursor: pointer;
    }
    .star.on {
      color: #e0a100;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class FavoriteStarComponent {
  readonly on = input.required<boolean>();
  /** What the star is for, in its spoken label. */
  readonly name = input('this');
  readonly toggled = output<void>();
}
