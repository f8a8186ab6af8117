import { EXHIBITOR, isPlainObject, shapeRecord } from '../../models/record-shape';
import { Exhibitor } from '../../models/records';

/** The store key of the visitor's notebook: one entry per exhibitor Id. */
export const NOTES_KEY = 'exhibitorNotes';

/** What the visitor keeps about one exhibitor, with the record as it was then (to list and open it). */
export interface ExhibitorNote {
  readonly exhibitor: Exhibitor;
  readonly visited: boolean;
  readonly note: string;
}

export type ExhibitorNotesMap = Readonly<Record<string, ExhibitorNote>>;

/** An entry that says nothing is not kept: unticking and clearing the note forgets the exhibitor. */
export function isEmptyNote(entry: ExhibitorNote): boolean {
  return !entry.visited && entry.note === '';
}

/**
 * The stored notebook as the screens may read it: entries that are not objects, or whose record is
 * not an exhibitor with that Id, are dropped; a tick that is not a boolean is no tick, a note that is
 * not a text no note. Null when the value is not a map at all.
 */
export function shapeNotes(value: unknown): ExhibitorNotesMap | null {
  if (!isPlainObject(value)) return null;
  const entries: [string, ExhibitorNote][] = [];
  for (const [id, entry] of Object.entries(value)) {
    if (!isPlainObject(entry)) continue;
    const exhibitor = shapeRecord<Exhibitor>(EXHIBITOR, entry['exhibitor']);
    if (exhibitor === null || exhibitor.Id !== id) continue;
    const shaped: ExhibitorNote = {
      exhibitor,
      visited: entry['visited'] === true,
      note: typeof entry['note'] === 'string' ? entry['note'] : '',
    };
    if (!isEmptyNote(shaped)) entries.push([id, shaped]);
  }
  // fromEntries defines own properties, so an Id such as "__proto__" stays an entry.
  return Object.fromEntries(entries);
}

/** Sets an own entry, also for an Id such as "__proto__", which an assignment would take as the prototype. */
export function withEntry(map: Record<string, ExhibitorNote>, id: string, entry: ExhibitorNote): void {
  Object.defineProperty(map, id, { value: entry, enumerable: true, writable: true, configurable: true });
}
