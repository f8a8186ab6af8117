import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';

import { TextPart } from '../../providers/search/fold';

/**
 * A text with its matched parts marked. The nodes are made here, as text nodes and <mark> elements,
 * rather than by a template: a search keystroke redraws some forty of these, and a template's
 * blocks per part cost a frame's budget on a slow phone. Text goes in as text, never as markup.
 */
@Component({
  selector: 'app-marked-text',
  template: '',
  styles: `
    :host ::ng-deep mark {
      background: #ffe28a;
      color: inherit;
      border-radius: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarkedTextComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private shown: readonly TextPart[] = [];

  @Input({ required: true }) set parts(parts: readonly TextPart[]) {
    if (sameParts(parts, this.shown)) return;
    this.shown = parts;
    this.host.replaceChildren(
      ...parts.map((part) => {
        if (!part.hit) return document.createTextNode(part.text);
        const mark = document.createElement('mark');
        mark.textContent = part.text;
        return mark;
      }),
    );
  }
}

function sameParts(a: readonly TextPart[], b: readonly TextPart[]): boolean {
  return a.length === b.length && a.every((part, i) => part.text === b[i]?.text && part.hit === b[i].hit);
}
