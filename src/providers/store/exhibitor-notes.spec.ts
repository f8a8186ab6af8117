import { Injector } from '@angular/core';

import { Exhibitor } from '../../models/records';
import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { freshName } from '../../testing/database';
import { ExhibitorNotes } from './exhibitor-notes';
import { KeyValueStore } from './key-value-store';
import { shapeNotes } from './notes-shape';

const boxwood: Exhibitor = { Id: 'a0E000000000001AAA', Name: '2018', Exhibiting_Name__c: 'Boxwood' };
const sandbox: Exhibitor = { Id: 'a0E000000000002AAA', Name: '2020', Exhibiting_Name__c: 'Sandbox' };

/** One tab of the app on the device's store `name`: its own store queue and notebook. */
function tab(name: string): { kv: KeyValueStore; notes: ExhibitorNotes } {
  const kv = new KeyValueStore(new IndexedDbStorage(name));
  const injector = Injector.create({ providers: [{ provide: KeyValueStore, useValue: kv }, ExhibitorNotes] });
  return { kv, notes: injector.get(ExhibitorNotes) };
}

describe('the exhibitor notebook', () => {
  it('keeps a note as typed, key by key, and the tick, across a restart', async () => {
    const name = freshName('notes');
    const first = tab(name);
    await first.notes.load();
    const typing = [...'Ask about'].map((_, i, all) =>
      first.notes.setNote(boxwood, all.slice(0, i + 1).join('')),
    );
    // Shown at once, before anything has been written.
    expect(first.notes.entries()[boxwood.Id as string]?.note).toBe('Ask about');
    await Promise.all([...typing, first.notes.setVisited(boxwood, true)]);
    const restarted = tab(name);
    expect(await restarted.notes.entry(boxwood.Id as string)).toEqual({
      exhibitor: boxwood,
      visited: true,
      note: 'Ask about',
    });
  });

  it('two tabs changing at once keep both exhibitors, each with its latest', async () => {
    const name = freshName('notes');
    const [a, b] = [tab(name), tab(name)];
    await Promise.all([a.notes.load(), b.notes.load()]);
    const changes: Promise<void>[] = [];
    for (let i = 1; i <= 12; i++) {
      changes.push(a.notes.setNote(boxwood, `a${i}`), b.notes.setNote(sandbox, `b${i}`));
    }
    await Promise.all(changes);
    expect(await a.kv.read('exhibitorNotes')).toEqual({
      [boxwood.Id as string]: { exhibitor: boxwood, visited: false, note: 'a12' },
      [sandbox.Id as string]: { exhibitor: sandbox, visited: false, note: 'b12' },
    });
  });

  it('forgets an exhibitor that is unticked and has an empty note, and refuses a record without an Id', async () => {
    const { kv, notes } = tab(freshName('notes'));
    await notes.setVisited(boxwood, true);
    await notes.setVisited(boxwood, false);
    expect(await kv.read('exhibitorNotes')).toEqual({});
    await expect(notes.setNote({ Name: '1' }, 'x')).rejects.toThrow(/without an Id/);
  });

  it.each<[string, unknown, unknown]>([
    ['not a map', ['x'], null],
    ['an entry that is no object', { [boxwood.Id as string]: 'x' }, {}],
    ['a record of another Id', { [boxwood.Id as string]: { exhibitor: sandbox, note: 'n' } }, {}],
    [
      'a tick and a note of the wrong type',
      { [boxwood.Id as string]: { exhibitor: boxwood, visited: 'yes', note: 3 } },
      {},
    ],
    [
      'an Id that names the prototype',
      { ['__proto__']: { exhibitor: { Id: '__proto__' }, visited: true } },
      JSON.parse('{"__proto__":{"exhibitor":{"Id":"__proto__"},"visited":true,"note":""}}'),
    ],
  ])('a stored notebook with %s is read as shown', (_, stored, read) => {
    const value = typeof stored === 'object' && stored !== null ? JSON.parse(JSON.stringify(stored)) : stored;
    expect(shapeNotes(value)).toEqual(read);
  });
});
