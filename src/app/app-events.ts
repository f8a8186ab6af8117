import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

import { Expo } from '../models/records';

/** The app's event channel. Its one event announces a newly chosen show. */
export interface AppEventPayloads {
  'expo:set': Expo;
}

@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly events = new Subject<{ name: keyof AppEventPayloads; payload: unknown }>();

  publish<K extends keyof AppEventPayloads>(name: K, payload: AppEventPayloads[K]): void {
    this.events.next({ name, payload });
  }

  on<K extends keyof AppEventPayloads>(name: K): Observable<AppEventPayloads[K]> {
    return this.events.pipe(
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- one event name today; the filter keeps the next apart
      filter((event) => event.name === name),
      map((event) => event.payload as AppEventPayloads[K]),
    );
  }
}
