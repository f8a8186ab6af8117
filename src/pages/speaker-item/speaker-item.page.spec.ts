import { ComponentFixture } from '@angular/core/testing';

import { Presentation } from '../../models/records';
import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { KeyValueStore } from '../../providers/store/key-value-store';
import { TestDatabase, freshName } from '../../testing/database';
import { RecordingNav } from '../../testing/platform-fakes';
import { openScreen } from '../../testing/screen';
import { SpeakerItemPage } from './speaker-item.page';

const appearance = (id: string, session: string, title: string, start: string): Presentation =>
  ({
    Id: id,
    Speaker__c: 'sp-1',
    Speaker__r: { Id: 'sp-1', Biography__c: '<p>Builds bridges.</p>' },
    First_Name__c: 'Ada',
    Last_Name__c: 'Okafor',
    Job_Title__c: 'Engineer',
    Company__c: 'Okafor Ltd',
    Session__c: session,
    Session__r: { Id: session, Name: title, Start_Time__c: start, Track_Name__c: 'Main Stage' },
    Synopsis__c: `<p>${title} synopsis</p>`,
  }) as Presentation;

const KEYNOTE = appearance('pr-1', 'se-1', 'Keynote', '2027-03-16T09:30:00.000+0000');
const PANEL = appearance('pr-2', 'se-2', 'Panel', '2027-03-17T14:00:00.000+0000');
const TREE = {
  presentations: { p1: KEYNOTE, p2: PANEL, p3: { ...PANEL, Id: 'pr-3', Speaker__c: 'sp-9' } },
  sessions: { s1: { Id: 'se-1', Name: 'Keynote (as the database holds it now)' } },
};

describe('the Speaker detail', () => {
  let store: KeyValueStore;
  let db: TestDatabase;
  let nav: RecordingNav;
  let fixture: ComponentFixture<SpeakerItemPage>;

  beforeEach(() => {
    store = new KeyValueStore(new IndexedDbStorage(freshName('s')));
  });

  async function open(params?: Record<string, unknown>) {
    const opened = await openScreen(SpeakerItemPage, { tree: TREE, store, params });
    ({ db, nav, fixture } = opened);
    return opened.screen;
  }
  const element = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => element().querySelector(selector)?.textContent.trim();
  const sessions = () => [...element().querySelectorAll('ion-item h2')].map((h) => h.textContent.trim());

  it('shows the speaker and every session they take part in, following adds, changes and removals', async () => {
    await open({ presentation: KEYNOTE });
    expect(text('h2.name')).toBe('Ada Okafor');
    expect(text('.company')).toBe('Okafor Ltd');
    await expect.poll(sessions).toEqual(['Keynote', 'Panel']);
    expect(text('ion-item p b')).toBe('16th Mar 9:30 am');
    expect(text('.biography')).toBe('Builds bridges.');

    await db.set('/presentations/p4', appearance('pr-4', 'se-4', 'Workshop', '2027-03-18T10:00:00.000+0000'));
    await expect.poll(sessions).toEqual(['Keynote', 'Panel', 'Workshop']);
    await db.set('/presentations/p2/Session__r/Name', 'Panel, renamed');
    await expect.poll(sessions).toEqual(['Keynote', 'Panel, renamed', 'Workshop']);
    await db.set('/presentations/p1', null);
    await expect.poll(sessions).toEqual(['Panel, renamed', 'Workshop']);
  });

  it('opened without a record shows the stored copy, and with nothing stored stays empty', async () => {
    await store.write('presentation', PANEL);
    await open();
    await expect.poll(() => text('h2.name')).toBe('Ada Okafor');
    await expect.poll(sessions).toEqual(['Keynote', 'Panel']);

    store = new KeyValueStore(new IndexedDbStorage(freshName('empty')));
    await open({ title: null });
    await fixture.whenStable();
    expect(text('h2.name')).toBe('');
    expect(sessions()).toEqual([]);
    expect(element().querySelector('.biography')).toBeNull();
  });

  it('shows the packaged blank where a head shot or logo is missing', async () => {
    await open({ presentation: { ...KEYNOTE, Head_Shot_URL__c: undefined, Logo_URL__c: undefined } });
    await fixture.whenStable();
    const sources = [...element().querySelectorAll('.images img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual(['assets/icon/blank.gif', 'assets/icon/blank.gif']);
  });

  it.each([
    ['a session the database holds', 'se-1', ['Keynote (as the database holds it now)']],
    ['a session the lookup does not find', 'se-2', []],
    ['no session', undefined, []],
  ])('a row naming %s opens %o', async (_case, sessionId, opened) => {
    const page = await open({ presentation: KEYNOTE });
    page.moveToItem(sessionId);
    if (opened.length) await expect.poll(() => nav.changes.length).toBe(1);
    else await new Promise((resolve) => setTimeout(resolve, 300));
    expect(nav.changes.map((c) => c.params?.record<{ Name: string }>('session')?.Name)).toEqual(opened);
    expect(nav.changes.every((c) => c.name === 'SessionItemPage')).toBe(true);
  });
});
