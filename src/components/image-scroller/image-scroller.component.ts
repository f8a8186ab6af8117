import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal } from '@angular/core';

import { WebOpener } from '../../platform/web-opener';
import { getPath } from '../../providers/file/file-provider';
import { AssetImageComponent } from '../asset-image/asset-image.component';
import { ScrollerAsset, websiteAddress } from './scroller-asset';

/** How often the carousel moves on, and how long one cross-fade takes. */
export const ADVANCE_MS = 4500;
export const FADE_MS = 1000;

/** A self-running carousel: one image at a time, cross-fading in list order and looping; no swiping. */
@Component({
  selector: 'app-image-scroller',
  templateUrl: './image-scroller.component.html',
  styleUrl: './image-scroller.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AssetImageComponent],
})
export class ImageScrollerComponent {
  readonly assets = input<readonly ScrollerAsset[] | undefined>(undefined);
  /** False while the carousel is out of sight: it stands still, and starts from the first when back. */
  readonly active = input(true);
  readonly current = signal(0);
  readonly fadeMs = FADE_MS;

  private readonly web = inject(WebOpener);
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    // A new list rebuilds the slides and starts again from the first.
    effect(() => {
      const count = this.assets()?.length ?? 0;
      if (this.active()) this.restart(count);
      else clearInterval(this.timer);
    });
    inject(DestroyRef).onDestroy(() => clearInterval(this.timer));
  }

  private restart(count: number): void {
    clearInterval(this.timer);
    this.current.set(0);
    if (count > 1) {
      this.timer = setInterval(() => this.current.update((i) => (i + 1) % count), ADVANCE_MS);
    }
  }

  getPath(url: string | undefined, type: ScrollerAsset['type']): string | undefined {
    return getPath(url, type);
  }

  openWebsite(url: string | undefined): void {
    const address = websiteAddress(url);
    if (address !== undefined) void this.web.open(address);
  }
}
