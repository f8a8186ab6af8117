import { TestBed } from '@angular/core/testing';
import ICAL from 'ical.js';
import { onTestFinished, vi } from 'vitest';

import { Session } from '../../models/records';
import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { DataProvider } from '../../providers/data/data-provider';
import { OfflineCopy } from '../../providers/data/offline-copy';
import { FavoritesStore } from '../../providers/store/favorites-store';
import { KeyValueStore } from '../../providers/store/key-value-store';
import { freshName, startTestDatabase } from '../../testing/database';
import { followQueries } from '../../testing/deliveries';
import { openScreen } from '../../testing/screen';
import { SessionItemPage, trackLabel } from './session-item.page';

const SESSION: Session = {
  Id: 'se1',
  Name: 'Short',
  Long_Name__c: '',
  Start_Time__c: '2027-03-16T00:30:00.000+0000',
  Track_Number__c: 3,
  Track_Name__c: 'Hall C',
  Presenters__r: {
    records: [
      { Id: 'p2', Order__c: 2, Last_Name__c: 'Second' },
      { Id: 'p1', Order__c: '1', Last_Name__c: 'First' },
      { Id: 'p3', Order__c: 3, Last_Name__c: 'Third' },
    ],
  },
};

describe('the session track label', () => {
  it.each([
    [3, 'Hall C'],
    ['5', 'Hall C'],
    [1, 'Hall C'],
    [7, ''],
    [0, ''],
    [undefined, ''],
  ])('track %s shows "%s"', (track, label) => {
    expect(trackLabel({ Track_Number__c: track, Track_Name__c: 'Hall C' })).toBe(label);
  });
});

describe('the Session detail', () => {
  let store: KeyValueStore;

  beforeEach(() => {
    store = new KeyValueStore(new IndexedDbStorage(freshName('store')));
  });

  async function open(params: Record<string, unknown>) {
    const opened = await openScreen(SessionItemPage, { params, store });
    return { page: opened.screen, element: opened.element, fixture: opened.fixture };
  }

  it('shows the name for an empty long name, the day and the UTC time, and presenters by Order__c', async () => {
    const { page, element, fixture } = await open({ session: SESSION });
    await fixture.whenStable();
    expect(page.heading()).toBe('Short');
    expect(page.day()).toBe('March 16, 2027');
    expect(page.time()).toBe('12:30 am');
    expect(page.presenters()?.map((p) => p.Id)).toEqual(['p1', 'p2', 'p3']);
    expect(element.textContent).not.toContain('Sponsored by:');
    expect(await store.read('session')).toEqual(SESSION);
  });

  it('turns the toggle at once, and the favourite is there when the session is opened again', async () => {
    const first = await open({ session: SESSION });
    await first.fixture.whenStable();
    expect(first.page.isFavorite()).toBe(false);
    first.page.makeFavorite();
    expect(first.page.isFavorite()).toBe(true);
    await expect.poll(() => store.read('Sessionfavorites')).toEqual([SESSION]);

    const again = await open({});
    await expect.poll(() => again.page.session().Id).toBe('se1');
    await expect.poll(() => again.page.isFavorite()).toBe(true);
    again.page.unFavorite();
    expect(again.page.isFavorite()).toBe(false);
    await expect.poll(() => store.read('Sessionfavorites')).toEqual([]);
  });

  it('ignores taps on the toggle while it shows no record', async () => {
    const { page, fixture } = await open({});
    await fixture.whenStable();
    page.makeFavorite();
    page.unFavorite();
    expect(page.isFavorite()).toBe(false);
    // Queued behind any change the taps made.
    expect(await TestBed.inject(FavoritesStore).read('Sessionfavorites')).toBeNull();
  });

  it('after a failed change shows what the store holds', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // JSON cannot hold a BigInt, so writing a list holding this record fails.
    const { page, fixture } = await open({ session: { ...SESSION, Day__c: 1n } });
    await fixture.whenStable();
    page.makeFavorite();
    expect(page.isFavorite()).toBe(true);
    await expect.poll(() => page.isFavorite()).toBe(false);
    // Both failed writes are said before the test ends; one said later would reach another test's console.
    await expect
      .poll(() => error.mock.calls.map(([message]) => message as unknown))
      .toEqual(expect.arrayContaining(['cannot add the favourite', 'cannot store session']));
    expect(error).toHaveBeenCalledWith('cannot add the favourite', expect.any(TypeError));
    expect(await store.read('Sessionfavorites')).toBeNull();
    error.mockRestore();
  });

  it('opened without a record and with nothing stored shows the empty labels', async () => {
    const { page, element, fixture } = await open({});
    await fixture.whenStable();
    expect(page.session()).toEqual({});
    // Nothing with an Id is shown, so there is nothing to make a favourite.
    expect(element.querySelector('button.favorite')).toBeNull();
    expect(element.querySelectorAll('ion-item')).toHaveLength(0);
  });
});

describe('the Session detail calendar button', () => {
  const SHOW = { Id: 'a1x000000000001AAA', Name: 'Fixture Expo' };
  const programme = {
    se1: { ...SESSION, expo__c: 'a1x000000000001', ConferenceId__c: 'c1', Day__c: 1 },
    se2: {
      Id: 'se2',
      Name: 'Next on the track',
      expo__c: 'a1x000000000001',
      ConferenceId__c: 'c1',
      Day__c: 1,
      Track_Number__c: 3,
      Start_Time__c: '2027-03-16T01:15:00.000+0000',
    },
  };

  it('hands over one event at the times shown, ending where the next session of its track starts', async () => {
    const opened = await openScreen(SessionItemPage, {
      tree: { sessions: programme },
      stored: { expo: SHOW },
      params: { session: programme.se1 },
    });
    const button = opened.element.querySelector<HTMLElement>('button.calendar');
    expect(button?.textContent.trim()).toBe('Add to calendar');
    button?.click();
    await expect.poll(() => opened.sharing.files.length).toBe(1);
    const [file] = opened.sharing.files;
    expect([file?.name, file?.mimeType]).toEqual(['short.ics', 'text/calendar']);
    const event = new ICAL.Event(
      new ICAL.Component(ICAL.parse(file?.text ?? '')).getFirstSubcomponent('vevent') ?? undefined,
    );
    expect([
      event.uid,
      event.summary,
      event.startDate.toString(),
      event.endDate.toString(),
      event.location,
    ]).toEqual(['se1@sessions.halvern-app', 'Short', '2027-03-16T00:30:00', '2027-03-16T01:15:00', 'Hall C']);
    expect(event.description).toBe('Fixture Expo · Hall C');
  });

  it('is not offered for a session without a start', async () => {
    const opened = await openScreen(SessionItemPage, { params: { session: { Id: 'x', Name: 'No time' } } });
    await opened.fixture.whenStable();
    expect(opened.element.querySelector('button.calendar')).toBeNull();
  });
});

describe("the Session detail's sponsor image", () => {
  const SHOW = { Id: 'a1x000000000001AAA', Name: 'Fixture Expo' };
  const sponsors = {
    s1: { show_id: 'a1x000000000001', banner: 'https://img.example/kelvin.png', name: 'Kelvin Plant Hire' },
    s2: { show_id: 'a1x000000000001', banner: 'https://img.example/blank-name.png', name: ' ' },
    s3: { show_id: 'a1x000000000002', banner: 'https://img.example/other.png', name: 'Other Show Sponsor' },
  };

  it.each([
    ['a sponsor of the show', 'https://img.example/kelvin.png', 'Kelvin Plant Hire'],
    ['a sponsor without a name', 'https://img.example/blank-name.png', 'sponsor'],
    ["another show's sponsor", 'https://img.example/other.png', 'sponsor'],
    ['no sponsor record', 'https://img.example/unknown.png', 'sponsor'],
  ])('with the banner of %s carries "%s"', async (_case, banner, alt) => {
    const db = await startTestDatabase({ sponsors });
    onTestFinished(() => db.close());
    const data = new DataProvider(db.source(), new OfflineCopy(new IndexedDbStorage(freshName('o'))));
    const sponsorLists = followQueries(data, 'getSponsors');
    const opened = await openScreen(SessionItemPage, {
      db,
      stored: { expo: SHOW },
      params: { session: { Id: 'se1', Name: 'Sponsored', Sponsor_URL__c: banner } },
      providers: [{ provide: DataProvider, useValue: data }],
    });
    const image = () => opened.element.querySelector<HTMLImageElement>('img.sponsor');
    await expect.poll(() => image()?.getAttribute('src')).toBe(banner);
    if (alt !== 'sponsor') await expect.poll(() => image()?.alt).toBe(alt);
    else {
      // The show's sponsors have come and been drawn.
      await expect.poll(sponsorLists.delivered).toBeGreaterThan(0);
      await opened.fixture.whenStable();
      expect(image()?.alt).toBe('sponsor');
    }
  });
});
