import { Expo } from '../../models/records';
import { OpenedScreen, openScreen } from '../../testing/screen';
import { GROUP_ROWS, SearchPage } from './search.page';

const SHOW: Expo = { Id: 'a1x000000000001AAA', Name: 'Fixture Show', News_Id__c: '7' };
const SHORT = 'a1x000000000001';

const TREE = {
  exhibitors: {
    e1: {
      Id: 'e1',
      Expo__c: SHORT,
      Exhibiting_Name__c: 'Müller Bau',
      Account__c: 'Müller GmbH',
      Name: '2018',
    },
    e2: { Id: 'e2', Expo__c: SHORT, Exhibiting_Name__c: 'Acme', Account__c: 'Acme', Name: '1102' },
    // Another show's exhibitor is not found.
    e3: { Id: 'e3', Expo__c: 'a1x000000000002', Exhibiting_Name__c: 'Muller Other', Name: '9' },
  },
  presentations: {
    p1: {
      Id: 'p1',
      Expo__c: SHORT,
      Speaker__c: 's1',
      First_Name__c: 'Isla',
      Last_Name__c: 'Mullan',
      Company__c: 'Halvern',
    },
  },
  sessions: {
    se1: {
      Id: 'se1',
      expo__c: SHORT,
      Name: 'Bricks',
      Long_Name__c: 'Robotics in Brickwork',
      Start_Time__c: '2027-03-16T09:30:00.000+0000',
      Track_Number__c: 0,
      Synopsis__c: '<p>Robots lay <b>mullions</b></p>',
    },
  },
  news: { '7': { n1: { pagetitle: 'Mulled wine on the show floor', publishedon: '2027-01-05 10:00:00' } } },
};

describe('the search screen', () => {
  let opened: OpenedScreen<SearchPage>;

  async function open(params: Record<string, unknown> = {}, tree: object = TREE): Promise<SearchPage> {
    opened = await openScreen(SearchPage, { tree, stored: { expo: SHOW }, params });
    return opened.screen;
  }
  const element = () => opened.element;
  /** Each group: its title and its rows, with the marked parts in brackets. */
  const groups = () =>
    [...element().querySelectorAll('section.group')].map((section) => [
      section.querySelector('.group-title')?.firstChild?.textContent?.trim(),
      ...[...section.querySelectorAll('.row')].map((row) =>
        [...row.querySelectorAll('.heading, .line')]
          .map((part) =>
            [...part.childNodes]
              .map((n) =>
                n instanceof HTMLElement && n.tagName === 'MARK' ? `[${n.textContent}]` : n.textContent,
              )
              .join(''),
          )
          .join(' | '),
      ),
    ]);

  it('searches with the text it was given, every kind grouped, the matched parts marked', async () => {
    await open({ searchText: 'mul' });
    await expect.poll(groups).toEqual([
      ['Exhibitors', '[Mül]ler Bau | Stand: 2018 | [Mül]ler GmbH'],
      ['Speakers', 'Isla [Mul]lan | Halvern'],
      ['Sessions', 'Robotics in Brickwork | Tue, 9:30 | Robots lay [mul]lions'],
      ['News', '[Mul]led wine on the show floor | 2027-01-05 10:00:00'],
    ]);
  });

  it('narrows with every word, and says so when nothing is left', async () => {
    const page = await open({ searchText: 'mul' });
    await expect.poll(() => groups().length).toBe(4);
    page.onInput('müller  2018');
    await expect.poll(groups).toEqual([['Exhibitors', '[Müller] Bau | Stand: [2018] | [Müller] GmbH']]);
    expect(element().querySelector('.no-results')).toBeNull();
    page.onInput('müller 2019');
    await expect
      .poll(() => element().querySelector('.no-results')?.textContent)
      .toBe('No results for “müller 2019”');
    expect(groups()).toEqual([]);
    page.onInput('  ');
    await expect.poll(() => element().querySelector('.no-results')).toBeNull();
  });

  it.each([
    ['Exhibitors', 'ExhibitorItemPage', 'exhibitor', { Id: 'e1' }],
    ['Speakers', 'SpeakerItemPage', 'presentation', { Id: 'p1' }],
    // As the Agenda hands it on: track 0 is track 1.
    ['Sessions', 'SessionItemPage', 'session', { Id: 'se1', Track_Number__c: 1 }],
    ['News', 'NewsItemPage', 'news', { pagetitle: 'Mulled wine on the show floor' }],
  ])('a row of %s opens %s with the record under "%s"', async (title, screen, key, record) => {
    await open({ searchText: 'mul' });
    await expect.poll(() => groups().length).toBe(4);
    const section = [...element().querySelectorAll('section.group')].find((s) =>
      s.querySelector('.group-title')?.textContent.trim().startsWith(title),
    );
    (section?.querySelector('.row') as HTMLElement).click();
    await expect.poll(() => opened.nav.changes.length, { timeout: 10_000 }).toBe(1);
    expect(opened.nav.changes[0]).toMatchObject({ how: 'push', name: screen });
    expect(opened.nav.changes[0]?.params?.get(key)).toMatchObject(record);
  });

  it('shows a few rows of a long group and more on request', async () => {
    const many = Object.fromEntries(
      Array.from({ length: GROUP_ROWS * 2 }, (_, i) => [
        `x${i}`,
        {
          Id: `x${i}`,
          Expo__c: SHORT,
          Exhibiting_Name__c: `Stand maker ${String(i).padStart(2, '0')}`,
          Name: `${i}`,
        },
      ]),
    );
    const page = await open({ searchText: 'maker' }, { ...TREE, exhibitors: many });
    await expect.poll(() => element().querySelectorAll('.exhibitors .row').length).toBe(GROUP_ROWS);
    expect(element().querySelector('.exhibitors .count')?.textContent).toBe(String(GROUP_ROWS * 2));
    (element().querySelector('.exhibitors .more') as HTMLElement).click();
    await expect.poll(() => element().querySelectorAll('.exhibitors .row').length).toBe(GROUP_ROWS * 2);
    expect(element().querySelector('.exhibitors .more')).toBeNull();
    // A new text starts short again.
    page.onInput('make');
    await expect.poll(() => element().querySelectorAll('.exhibitors .row').length).toBe(GROUP_ROWS);
  });

  it('follows a delivery: a record added in the database is found at once', async () => {
    await open({ searchText: 'zephyr' });
    await expect.poll(() => element().querySelector('.no-results')).not.toBeNull();
    await opened.db.set('/exhibitors/e9', {
      Id: 'e9',
      Expo__c: SHORT,
      Exhibiting_Name__c: 'Zephyr Vents',
      Name: '5',
    });
    await expect.poll(groups).toEqual([['Exhibitors', '[Zephyr] Vents | Stand: 5']]);
  });

  it('opened without a text shows the bar and nothing else', async () => {
    await open();
    await opened.fixture.whenStable();
    expect(groups()).toEqual([]);
    expect(element().querySelector('.no-results')).toBeNull();
    expect(element().querySelector('ion-searchbar')).not.toBeNull();
  });
});
