import { Injectable, inject } from '@angular/core';

import { Navigator } from './navigator';
import { MenuEntry } from '../../models/records';
import { WebOpener } from '../../platform/web-opener';

export type OpenHow = 'push' | 'setRoot';

/**
 * Opens what a menu entry names: a screen by name, with the three parameters always present (a
 * missing title or param as null), else its web address unchanged; an entry with neither does nothing.
 */
@Injectable({ providedIn: 'root' })
export class MenuEntryOpener {
  private readonly navigator = inject(Navigator);
  private readonly web = inject(WebOpener);

  open(
    entry: Pick<MenuEntry, 'name' | 'title' | 'param' | 'url'>,
    expoId: string | undefined,
    how: OpenHow,
  ): void {
    const { name, title, param, url } = entry;
    if (typeof name === 'string' && name !== '') {
      const params: Record<string, unknown> = { title: title ?? null, param: param ?? null };
      // The show's Id is absent only while no show is known.
      if (expoId !== undefined) params['expoId'] = expoId;
      void (how === 'push' ? this.navigator.push(name, params) : this.navigator.setRoot(name, params));
    } else if (typeof url === 'string' && url !== '') {
      void this.web.open(url);
    }
  }
}
