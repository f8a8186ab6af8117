import { Injectable, inject } from '@angular/core';
import { Observable, first, map } from 'rxjs';

import { PushNotification } from '../platform/push';
import { DataProvider } from '../providers/data/data-provider';
import { Navigator } from './navigation/navigator';

interface Target {
  readonly contains: string;
  readonly param: string;
  /** The record the screen needs; null or undefined opens nothing. */
  readonly lookup?: (data: DataProvider, id: string) => Observable<unknown>;
}

/** A notification opens the record as the database holds it now, not as the copy last saw it. */
const CURRENT = { current: true } as const;

/** Which targets need a record first: tested in this order, by "contains". */
const TARGETS: readonly Target[] = [
  { contains: 'FloorPlanPage', param: 'boothId' },
  {
    // The speaker screen shows a presentation: the speaker's first one, so that it shows this speaker.
    contains: 'SpeakerItemPage',
    param: 'presentation',
    lookup: (data, id) =>
      data
        .getPresentations({ query: { orderByChild: 'Speaker__c', equalTo: id } }, CURRENT)
        .pipe(map((list) => list[0])),
  },
  { contains: 'ExhibitorItemPage', param: 'exhibitor', lookup: (data, id) => data.getExhibitor(id, CURRENT) },
  { contains: 'SessionItemPage', param: 'session', lookup: (data, id) => data.getSession(id, CURRENT) },
];

/** Opens the screen a received notification names, with its record where the screen needs one. */
@Injectable({ providedIn: 'root' })
export class PushRouter {
  private readonly navigator = inject(Navigator);
  private readonly data = inject(DataProvider);

  handle(notification: PushNotification): void {
    console.log('notification', notification, notification.payload);
    const target = notification.payload?.additionalData;
    if (!target) return;
    const url = target['targetUrl'];
    const id = target['targetId'];
    const page = typeof url === 'string' && url !== '' ? url : 'HomePage';
    if (typeof id !== 'string' || id === '') {
      void this.navigator.setRoot(page);
      return;
    }
    const rule = TARGETS.find((t) => page.includes(t.contains));
    if (!rule) return;
    if (!rule.lookup) {
      void this.navigator.push(page, { [rule.param]: id });
      return;
    }
    // The first delivery only: a later change of the record must not push a second screen.
    rule
      .lookup(this.data, id)
      .pipe(first())
      .subscribe((record) => {
        if (record !== null && record !== undefined) void this.navigator.push(page, { [rule.param]: record });
      });
  }
}
