import { DestroyRef, Injectable, Signal, inject, signal } from '@angular/core';

import { AppEvents } from '../app/app-events';
import { Expo } from '../models/records';
import { KeyValueStore } from './store/key-value-store';

function isRecord(value: unknown): value is Expo {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The show the app is about: the one stored under `expo`, read once when first asked for, and replaced
 * when a set-up stores a new one. Screens take it from here instead of reading the store each.
 */
@Injectable({ providedIn: 'root' })
export class CurrentShow {
  private readonly store = inject(KeyValueStore);
  private readonly events = inject(AppEvents);
  private readonly current = signal<Expo | null | undefined>(undefined);
  /** Undefined until the store has answered; null when no show is stored (or the read failed). */
  readonly expo: Signal<Expo | null | undefined> = this.current.asReadonly();

  private replaced = false;
  /**
   * The show last announced or made current: the one being set up, the current one again once a set-up
   * is given up, or the one a switch made current.
   */
  private followed: Expo | undefined;
  private readonly known: Promise<Expo | null> = this.store.read('expo').then(
    (stored) => this.settle(isRecord(stored) ? stored : null),
    (error: unknown) => {
      console.error('current show: cannot read the stored show', error);
      return this.settle(null);
    },
  );

  /** The show once the store has answered; a screen opened before that waits here. Never rejects. */
  whenKnown(): Promise<Expo | null> {
    const now = this.current();
    return now === undefined ? this.known : Promise.resolve(now);
  }

  /**
   * Hands a screen the show once it is known; a screen closed before the store answered gets nothing,
   * so that no query is started for a screen that is gone.
   */
  onKnown(screen: DestroyRef, load: (expo: Expo | null) => void): void {
    void this.whenKnown().then((expo) => {
      if (!screen.destroyed) load(expo);
    });
  }

  /**
   * Makes `expo` the current show and stores it; once stored, `expo:set` announces it, unless
   * `announce` says no by then (a set-up abandoned meanwhile). Rejects when the write fails.
   */
  async replace(expo: Expo, announce: () => boolean = () => true): Promise<void> {
    this.replaced = true;
    // A store read issued from now on sees the new show; so does this signal.
    this.current.set(expo);
    this.followed = expo;
    await this.store.write('expo', expo);
    if (announce()) this.announce(expo);
  }

  /**
   * Announces a show being set up, so that the side menu follows it; the current show stays what it
   * is until the set-up switches the new one in.
   */
  announce(expo: Expo): void {
    this.followed = expo;
    this.events.publish('expo:set', expo);
  }

  /**
   * Hands a follower made later than the announcements (the side menu, made at an idle moment) the
   * show last announced or made current, else the stored one once known: a set-up announces its show
   * before the show becomes current, and says nothing more when it does.
   */
  onFollowed(screen: DestroyRef, follow: (expo: Expo | null) => void): void {
    const followed = this.followed;
    if (followed) follow(followed);
    else this.onKnown(screen, (expo) => follow(this.followed ?? expo));
  }

  private settle(stored: Expo | null): Expo | null {
    // A replacement made while the first read was under way is newer than what it delivers.
    if (!this.replaced) this.current.set(stored);
    return this.current() ?? null;
  }
}
