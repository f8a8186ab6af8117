import { Injectable, Signal, inject, signal } from '@angular/core';

import { Exhibitor } from '../../models/records';
import { acrossTabs, hasId } from './favorites-store';
import { KeyValueStore } from './key-value-store';
import { ExhibitorNote, ExhibitorNotesMap, NOTES_KEY, isEmptyNote, withEntry } from './notes-shape';
import { SerialQueue } from '../../shared/serial-queue';

export type { ExhibitorNote, ExhibitorNotesMap } from './notes-shape';
export { NOTES_KEY } from './notes-shape';

interface Change {
  readonly exhibitor: Exhibitor;
  visited?: boolean;
  note?: string;
}

/**
 * The visitor's "Visited" ticks and notes, per exhibitor Id, kept on the device only. Every change is
 * shown at once and written as soon as the one before it has been: changes made meanwhile (a note
 * typed fast) are written together, by a read of the stored map and a write of it with only their
 * entries changed, while holding the origin's lock, so that a second tab's notes stay as they are.
 */
@Injectable({ providedIn: 'root' })
export class ExhibitorNotes {
  private readonly store = inject(KeyValueStore);
  private readonly queue = new SerialQueue();
  private readonly pending = new Map<string, Change>();
  private readonly map = signal<ExhibitorNotesMap>({});
  private loaded: Promise<void> | undefined;

  /** The notebook as this tab knows it: read once, then each change at once. */
  readonly entries: Signal<ExhibitorNotesMap> = this.map.asReadonly();

  /** Reads the stored notebook again (another tab may have written it); an unreadable one holds nothing. */
  load(): Promise<void> {
    this.loaded = this.queue.run(async () => {
      const stored = await this.storedOrNone();
      // Changes not yet written stay shown over what is stored.
      this.map.set(this.withPending(stored ?? {}));
    });
    return this.loaded;
  }

  /** What is kept about one exhibitor, once the stored notebook has been read. */
  async entry(id: string): Promise<ExhibitorNote | undefined> {
    await (this.loaded ?? this.load()).catch(() => undefined);
    return Object.hasOwn(this.map(), id) ? this.map()[id] : undefined;
  }

  setVisited(exhibitor: Exhibitor, visited: boolean): Promise<void> {
    return this.change(exhibitor, { visited });
  }

  setNote(exhibitor: Exhibitor, note: string): Promise<void> {
    return this.change(exhibitor, { note });
  }

  private change(exhibitor: Exhibitor, change: { visited?: boolean; note?: string }): Promise<void> {
    if (!hasId(exhibitor)) return Promise.reject(new Error('an exhibitor without an Id has no notes'));
    const id = exhibitor.Id as string;
    let copy: Exhibitor;
    try {
      copy = structuredClone(exhibitor);
    } catch (error) {
      return Promise.reject(error);
    }
    const earlier = this.pending.get(id);
    this.pending.set(id, { ...earlier, ...change, exhibitor: copy });
    this.map.set(this.withPending(this.map()));
    // One write takes every change made before it ran; the ones queued after it find nothing to do.
    return this.queue.run(() => this.flush());
  }

  private async flush(): Promise<void> {
    if (this.pending.size === 0) return;
    const changes = new Map(this.pending);
    this.pending.clear();
    try {
      const written = await acrossTabs(`halvern:${NOTES_KEY}`, async () => {
        const stored = (await this.storedOrNone()) ?? {};
        const next = applyChanges(stored, changes);
        await this.store.write(NOTES_KEY, next);
        return next;
      });
      this.map.set(this.withPending(written));
    } catch (error) {
      // Kept for the next change to write, unless a newer one of the same exhibitor came meanwhile.
      for (const [id, change] of changes) {
        const newer = this.pending.get(id);
        this.pending.set(id, { ...change, ...newer, exhibitor: newer?.exhibitor ?? change.exhibitor });
      }
      throw error;
    }
  }

  private withPending(map: ExhibitorNotesMap): ExhibitorNotesMap {
    return this.pending.size === 0 ? map : applyChanges(map, this.pending);
  }

  private async storedOrNone(): Promise<ExhibitorNotesMap | null> {
    try {
      return await this.store.read(NOTES_KEY);
    } catch {
      return null;
    }
  }
}

function applyChanges(map: ExhibitorNotesMap, changes: ReadonlyMap<string, Change>): ExhibitorNotesMap {
  const next: Record<string, ExhibitorNote> = { ...map };
  for (const [id, change] of changes) {
    const before = Object.hasOwn(map, id) ? map[id] : undefined;
    const entry: ExhibitorNote = {
      exhibitor: change.exhibitor,
      visited: change.visited ?? before?.visited ?? false,
      note: change.note ?? before?.note ?? '',
    };
    if (isEmptyNote(entry)) delete next[id];
    else withEntry(next, id, entry);
  }
  return next;
}
