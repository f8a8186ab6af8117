import { DestroyRef, EnvironmentInjector, Injector } from '@angular/core';

import { AppEvents } from '../app/app-events';
import { Expo } from '../models/records';
import { IndexedDbStorage } from '../platform/indexed-db-storage';
import { freshName } from '../testing/database';
import { CurrentShow } from './current-show';
import { KeyValueStore } from './store/key-value-store';

/** The current show over the given store and event channel. */
function currentShowOver(store: KeyValueStore, events: AppEvents): CurrentShow {
  return Injector.create({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: AppEvents, useValue: events },
      { provide: CurrentShow, useClass: CurrentShow },
    ],
  }).get(CurrentShow);
}

const A: Expo = { Id: 'a1x000000000001AAA', Name: 'Show A' };
const B: Expo = { Id: 'a1x000000000002BBB', Name: 'Show B' };

/** Holds every read of `expo` until the test lets it through. */
class HeldStorage extends IndexedDbStorage {
  private release: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  private reached: () => void = () => undefined;
  /** Resolves once the show has been asked for, and is being held. */
  readonly asked = new Promise<void>((resolve) => (this.reached = resolve));

  constructor(
    private readonly failing = false,
    readonly dbName = freshName('show'),
  ) {
    super(dbName);
  }

  override async get(key: string): Promise<unknown> {
    if (key === 'expo') {
      this.reached();
      await this.gate;
      if (this.failing) throw new Error('storage gone');
    }
    return super.get(key);
  }

  letThrough(): void {
    this.release();
  }
}

describe('the current show', () => {
  let events: AppEvents;
  let announced: Expo[];

  beforeEach(() => {
    events = new AppEvents();
    announced = [];
    events.on('expo:set').subscribe((expo) => announced.push(expo));
  });

  it.each([
    ['a stored show', A, A],
    ['nothing stored', undefined, null],
    ['a stored value that is no record', ['not', 'a', 'show'], null],
  ])('with %s, is unknown until the store answers, then %j', async (_case, stored, known) => {
    const storage = new HeldStorage();
    if (stored !== undefined) await storage.set('expo', stored);
    const show = currentShowOver(new KeyValueStore(storage), events);
    // A screen opened before the store answers waits for it.
    const early = show.whenKnown();
    await storage.asked;
    expect(show.expo()).toBeUndefined();
    storage.letThrough();
    expect(await early).toEqual(known);
    expect([show.expo(), await show.whenKnown()]).toEqual([known, known]);
  });

  it('reads the store once, however many screens ask', async () => {
    const storage = new HeldStorage();
    await storage.set('expo', A);
    const reads = vi.spyOn(storage, 'get');
    const show = currentShowOver(new KeyValueStore(storage), events);
    storage.letThrough();
    await Promise.all([show.whenKnown(), show.whenKnown()]);
    await show.whenKnown();
    expect(reads.mock.calls.filter(([key]) => key === 'expo')).toHaveLength(1);
  });

  it('hands a screen the show once known, and nothing to a screen closed before that', async () => {
    const storage = new HeldStorage();
    await storage.set('expo', A);
    const show = currentShowOver(new KeyValueStore(storage), events);
    const screen = () => Injector.create({ providers: [] }) as EnvironmentInjector;
    const [open, closed] = [screen(), screen()];
    const handed: [string, Expo | null][] = [];
    show.onKnown(open.get(DestroyRef), (expo) => handed.push(['open', expo]));
    show.onKnown(closed.get(DestroyRef), (expo) => handed.push(['closed', expo]));
    closed.destroy();
    storage.letThrough();
    await show.whenKnown();
    expect(handed).toEqual([['open', A]]);
  });

  it('a failed read is logged and taken as no show', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = new HeldStorage(true);
    const show = currentShowOver(new KeyValueStore(storage), events);
    storage.letThrough();
    expect(await show.whenKnown()).toBeNull();
    expect(errors).toHaveBeenCalledWith('current show: cannot read the stored show', expect.any(Error));
    errors.mockRestore();
  });

  it('a replacement is current at once, stored, then announced; the first read does not undo it', async () => {
    const storage = new HeldStorage();
    await storage.set('expo', A);
    const store = new KeyValueStore(storage);
    const show = currentShowOver(store, events);
    const early = show.whenKnown();

    const stored = show.replace(B);
    expect(show.expo()).toEqual(B);
    expect(announced).toEqual([]);
    storage.letThrough();
    await stored;
    expect(announced).toEqual([B]);
    expect([await early, show.expo(), await store.read('expo')]).toEqual([B, B, B]);
    // A later start reads what was stored.
    const next = currentShowOver(new KeyValueStore(new IndexedDbStorage(storage.dbName)), events);
    expect(await next.whenKnown()).toEqual(B);
  });

  it('announces nothing when the caller says no once the show is stored', async () => {
    const storage = new HeldStorage();
    storage.letThrough();
    const show = currentShowOver(new KeyValueStore(storage), events);
    let wanted = true;
    const stored = show.replace(A, () => wanted);
    wanted = false;
    await stored;
    expect([announced, show.expo()]).toEqual([[], A]);
  });

  describe('a follower made after the announcements', () => {
    const screen = () => (Injector.create({ providers: [] }) as EnvironmentInjector).get(DestroyRef);

    it.each([
      // A first start: the set-up announces its show, which becomes current only at the switch.
      ['a show announced while another is current', A, [B], B],
      ['nothing announced', A, [], A],
      ['a set-up given up: the current show announced again', A, [B, A], A],
      ['nothing stored, nothing announced', undefined, [], null],
    ] as [string, Expo | undefined, Expo[], Expo | null][])(
      'with %s, follows %j',
      async (_case, stored, said, followed) => {
        const storage = new HeldStorage();
        if (stored) await storage.set('expo', stored);
        storage.letThrough();
        const show = currentShowOver(new KeyValueStore(storage), events);
        for (const expo of said) show.announce(expo);
        const handed: (Expo | null)[] = [];
        show.onFollowed(screen(), (expo) => handed.push(expo));
        await show.whenKnown();
        expect(handed).toEqual([followed]);
      },
    );

    it('after a show announced and another made current without a word, follows the current one', async () => {
      const storage = new HeldStorage();
      storage.letThrough();
      const show = currentShowOver(new KeyValueStore(storage), events);
      show.announce(A);
      await show.replace(B, () => false);
      const handed: (Expo | null)[] = [];
      show.onFollowed(screen(), (expo) => handed.push(expo));
      expect([handed, announced]).toEqual([[B], [A]]);
    });

    it('made before the store answers and an announcement, follows the announced show', async () => {
      const storage = new HeldStorage();
      await storage.set('expo', A);
      const show = currentShowOver(new KeyValueStore(storage), events);
      const handed: (Expo | null)[] = [];
      show.onFollowed(screen(), (expo) => handed.push(expo));
      show.announce(B);
      storage.letThrough();
      await show.whenKnown();
      expect(handed).toEqual([B]);
    });
  });
});
