import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { filter } from 'rxjs';

import { Session } from '../../models/records';
import { wallClock } from '../../models/session-times';
import { Clock } from '../../platform/clock';
import { LocalNotifications } from '../../platform/local-notifications';
import { FavoritesStore } from '../store/favorites-store';
import { KeyValueStore } from '../store/key-value-store';
import { SerialQueue } from '../store/serial-queue';
import { reminderSchedule } from './reminder-schedule';
import { SessionOpener } from './session-opener';

/**
 * Reminders of the favourite sessions on the phone. They follow the favourites: every change of the
 * list, from any screen, brings the phone's scheduled notifications in line with it. Opening one opens
 * its session. In a plain browser there are none.
 */
@Injectable({ providedIn: 'root' })
export class Reminders {
  private readonly notifications = inject(LocalNotifications);
  private readonly favorites = inject(FavoritesStore);
  private readonly store = inject(KeyValueStore);
  private readonly clock = inject(Clock);
  private readonly opener = inject(SessionOpener);
  private readonly queue = new SerialQueue();
  private readonly off = signal<ReadonlySet<string>>(new Set());
  private started: Promise<void> | undefined;

  readonly available = this.notifications.available;
  /** The ShortIds of the shows whose reminders the visitor has turned off. */
  readonly offShows: Signal<ReadonlySet<string>> = this.off.asReadonly();

  /** Starts following the favourites; once per run, on the phone only. */
  start(): Promise<void> {
    this.started ??= this.begin();
    return this.started;
  }

  /** Whether the reminders of a show (by its ShortId) are on; they are unless turned off. */
  isOn(showShortId: string | undefined): Signal<boolean> {
    return computed(() => showShortId !== undefined && !this.off().has(showShortId));
  }

  /** Turns one show's reminders on or off, and the scheduled notifications follow. */
  async setOn(showShortId: string, on: boolean): Promise<void> {
    await this.start();
    const next = new Set(this.off());
    if (on) next.delete(showShortId);
    else next.add(showShortId);
    this.off.set(next);
    await this.store.write('remindersOff', [...next]);
    await this.syncStored();
  }

  private async begin(): Promise<void> {
    if (!this.available) return;
    this.notifications.onOpened((sessionId) => void this.open(sessionId));
    this.favorites.changes
      .pipe(filter((change) => change.list === 'Sessionfavorites'))
      .subscribe(({ entries }) => void this.sync(entries));
    try {
      const stored = await this.store.read('remindersOff');
      if (Array.isArray(stored)) this.off.set(new Set(stored.filter((id) => typeof id === 'string')));
    } catch (error) {
      console.error('reminders: cannot read which shows have them off', error);
    }
    await this.syncStored();
  }

  private async syncStored(): Promise<void> {
    let favourites: readonly Session[] | null = null;
    try {
      favourites = await this.favorites.read('Sessionfavorites');
    } catch (error) {
      console.error('reminders: cannot read the favourite sessions', error);
      return;
    }
    await this.sync(favourites ?? []);
  }

  /** One at a time: each compares what is scheduled with what the favourites want. */
  private sync(favourites: readonly Session[]): Promise<void> {
    return this.queue
      .run(async () => {
        const pending = await this.notifications.pending();
        const wanted = reminderSchedule(favourites, this.off(), wallClock(this.clock.now()), pending);
        // A notification stays only where it is for the session that now wants its id.
        const kept = new Set(
          pending
            .filter(({ id, sessionId }) => wanted.some((r) => r.id === id && r.sessionId === sessionId))
            .map(({ id }) => id),
        );
        await this.notifications.cancel(pending.map(({ id }) => id).filter((id) => !kept.has(id)));
        await this.notifications.schedule(wanted.filter((r) => !kept.has(r.id)));
      })
      .catch((error: unknown) => console.error('reminders: cannot bring the notifications in line', error));
  }

  /** The session as the visitor saved it, like Your Expo opens it. */
  private async open(sessionId: string): Promise<void> {
    try {
      const list = (await this.favorites.read('Sessionfavorites')) ?? [];
      const session = list.find((entry) => entry.Id === sessionId);
      if (session) await this.opener.open(session);
      else console.debug('reminders: the session of a notification is no longer a favourite', sessionId);
    } catch (error) {
      console.error('reminders: cannot open the session of a notification', error);
    }
  }
}
