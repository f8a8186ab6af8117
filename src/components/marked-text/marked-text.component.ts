import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { TextPart } from '../../providers/search/fold';

/**
 * A text with its matched parts marked. Kept on one line on purpose: any blank between the parts
 * would show inside a word.
 */
@Component({
  selector: 'app-marked-text',
  // prettier-ignore
  template: `@for (part of parts(); track $index) {@if (part.hit) {<mark>{{ part.text }}</mark>} @else {<span>{{ part.text }}</span>}}`,
  styles: `
    mark {
      background: #ffe28a;
      color: inherit;
      border-radius: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarkedTextComponent {
  readonly parts = input.required<readonly TextPart[]>();
}
