import { Injector, runInInjectionContext } from '@angular/core';

import { AppEvents } from '../app/app-events';
import { CurrentShow } from '../providers/current-show';
import { KeyValueStore } from '../providers/store/key-value-store';

/** The current show over the given store and event channel, for code built outside a screen. */
export function currentShowOver(store: KeyValueStore, events: AppEvents): CurrentShow {
  const injector = Injector.create({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: AppEvents, useValue: events },
    ],
  });
  return runInInjectionContext(injector, () => new CurrentShow());
}
