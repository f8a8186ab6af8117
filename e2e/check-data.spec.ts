import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT } from '../scripts/lib/local-world.mjs';

const CHECKER = path.join(ROOT, 'scripts/check-data.mjs');
const SHOW = 'a0A000000000001AAA';
const SHORT = SHOW.slice(0, 15);

function check(file: string): { status: number | null; out: string; err: string } {
  const run = spawnSync(process.execPath, [CHECKER, file], { cwd: ROOT, encoding: 'utf8' });
  return { status: run.status, out: run.stdout, err: run.stderr };
}

test.describe('the data checker', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'halvern-check-'));
  const write = (name: string, text: string) => {
    const file = path.join(dir, name);
    writeFileSync(file, text);
    return file;
  };

  test('reports, per show, what the app skips and shows without, and what each screen lists', () => {
    const tree = {
      expos: {
        [SHOW]: { Id: SHOW, Name: 'Fair', Link_to_Logo_Image__c: 'https://x/l.png', News_Id__c: 'N1' },
      },
      exhibitors: {
        ex1: { Id: 'ex1', Expo__c: SHORT, Exhibiting_Name__c: 'Good' },
        ex2: { Id: 'ex2', Expo__c: SHORT, Logo_Url_Web__c: 12, Name: 1102 },
        ex3: 'not a record',
      },
      presentations: { pr1: { Expo__c: SHORT, Speaker__r: { Biography__c: 'b' }, Last_Name__c: ['x'] } },
      sessions: { se1: { expo__c: SHORT, Day__c: 'Monday', Name: 'Talk' } },
      pages: { pa1: { show_id: SHORT, name: 'Venue', latitude: '53.5' } },
      news: { N1: { n1: { pagetitle: { de: 'Titel' }, publishedon: '2027-01-01' } } },
      sponsors: { sp1: { show_id: SHORT, name: true, banner: 'https://x/b.png' } },
      menus: { [SHOW]: { grid: 'Home', side: [{ title: 'A' }, 'B', { title: 'C' }] } },
    };
    const run = check(write('bad.json', JSON.stringify(tree)));
    expect(run.status).toBe(1);
    expect(run.out.trim().split('\n')).toEqual([
      `Show "Fair" (/expos/${SHOW})`,
      '  errors (not shown at all):',
      `    /menus/${SHOW}/grid: a text, not a list, shown as empty`,
      `    /menus/${SHOW}/side/1: a text, not an object, skipped`,
      '  warnings:',
      '    /expos/a0A000000000001AAA/Publish_App__c: not published: the show is listed greyed out and cannot be chosen',
      '    /sessions/se1/Start_Time__c: no start time: listed at the bottom of the Agenda, without a time',
      '    /exhibitors/ex2/Exhibiting_Name__c: no name: listed as an empty row, with no heading on its screen',
      '    /sponsors/sp1/name: true, shown as no name',
      '    /exhibitors/ex2/Logo_Url_Web__c: a number, shown as no logo',
      '    /presentations/pr1/Last_Name__c: a list, shown as no last name',
      '    /sessions/se1/Day__c: a text that is not a number, shown as on no day',
      '    /news/N1/n1/pagetitle: an object, shown as no headline',
      '    /pages/pa1/latitude: a text, shown as no map',
      '  lists: 0 Home grid tiles, 2 side menu entries, 1 sponsor banners, 2 exhibitors, 1 speakers, ' +
        '1 agenda sessions, 1 news, 1 content pages',
      'Elsewhere in the tree',
      '  errors (not shown at all):',
      '    /exhibitors/ex3: a text, not a record, skipped',
      '3 errors (not shown at all), 9 warnings.',
    ]);
  });

  test('finds in the demo tree only what it plants on purpose, and the colours below 4.5:1', () => {
    const run = check(path.join(ROOT, 'demo/data.json'));
    const lines = run.out.split('\n');
    const errors = lines.filter((line) => /never listed|not listed at all/.test(line));
    expect(errors.map((line) => line.trim().split(':')[0])).toEqual([
      '/expos/a1x3A000000Ds2kQAC/Link_to_Logo_Image__c',
      '/exhibitors/a0E3A0000DHVAeuUQH/Expo__c',
      '/sessions/a0K3A0000HvH7JDUQ0/expo__c',
      '/sessions/a0K3A0000OII4XaUQL/expo__c',
      '/presentations/a0P3A0000CWTiYwUQL/Expo__c',
    ]);
    // Five of the main show's nine tiles are too light behind white titles, and so is a track button.
    expect(lines.filter((line) => line.includes('/menus/a1x3A000000FghTQAS/grid/'))).toHaveLength(5);
    expect(run.out).toContain(
      '#89d5d8 behind the white label of Agenda track button 2 (brand "Quorra"): contrast 1.67:1',
    );
    expect(run.out).not.toMatch(/shown as|skipped,/);
    expect(run.out).toContain(`${errors.length} errors (not shown at all)`);
    expect(run.status).toBe(1);
  });

  test('reads a file that starts with a byte order mark, and refuses one it cannot use, by path', () => {
    const bom = check(write('bom.json', '\uFEFF' + JSON.stringify({ expos: {} })));
    expect([bom.status, bom.out.trim()]).toEqual([0, 'Nothing will be skipped.']);
    const bad = check(write('key.json', JSON.stringify({ pages: { p1: { constructor: 'x' } } })));
    expect(bad.status).toBe(2);
    expect(bad.err).toContain('/pages/p1/constructor');
  });

  test('finds each mistake a visitor would hit, by its path', () => {
    const SECOND = 'a0A000000000002AAA';
    // Thousands of levels, written as text (a JSON writer would overflow its own stack on them).
    const deep = '{"k":'.repeat(5000) + '1' + '}'.repeat(5000);
    const tree = {
      expos: {
        [SHOW]: {
          Id: SHOW,
          Name: 'Fair',
          Link_to_Logo_Image__c: 'https://x/l.png',
          Publish_App__c: true,
          Brand__c: 'Kestova',
          Floorplan_url__c: 'javascript:alert(1)//',
        },
        short: {
          Id: 'a0A00000000003A',
          Name: 'Short Id',
          Link_to_Logo_Image__c: 'https://x/l.png',
          Publish_App__c: true,
        },
        nologo: { Id: 'a0A000000000004AAA', Name: 'No logo', Publish_App__c: true },
        [SECOND]: {
          Id: SECOND,
          Name: 'Draft',
          Link_to_Logo_Image__c: 'https://x/l.png',
          Publish_App__c: false,
        },
      },
      menus: {
        [SHOW]: {
          grid: [
            { name: 'MapPage', title: 'Map', icon: 'map', colour: '#1f4e79' },
            { name: 'NewsPage', title: 'News', icon: 'newspaperz', colour: 'blu' },
            { title: 'Call us', url: 'tel:+441234', icon: 'call', colour: '#ffb92b' },
            { name: 'YourExpoPage', title: 'Yours', icon: 'star', colour: 'rgb(31 78 121 / 50%)' },
          ],
          side: [
            { title: 'Show', type: 'header' },
            { name: 'homepage', title: 'Home', icon: 'home' },
          ],
        },
      },
      sessions: {
        s1: {
          Id: 'a0K000000000001AAA',
          expo__c: SHORT,
          Name: 'A',
          Start_Time__c: '16/03/2027 10:00',
          Day__c: 1,
          Track_Number__c: 1,
        },
        s2: { Id: 'a0K000000000002AAA', expo__c: SHORT, Name: 'B', Day__c: 1, Track_Number__c: 2 },
        s3: {
          Id: 'a0K000000000003AAA',
          expo__c: 'a0A000000000009',
          Name: 'Lost',
          Start_Time__c: '2027-03-16T10:00:00Z',
        },
      },
      exhibitors: {
        e1: {
          Id: 'a0E000000000001AAA',
          Expo__c: SHORT,
          Name: '12',
          Company_URL__c: 'javascript:alert("http")',
        },
        e2: {
          Id: 'a0E000000000002AAA',
          Expo__c: 'a0A000000000009',
          Name: '13',
          Exhibiting_Name__c: 'Lost Ltd',
        },
        e3: {
          Id: 'a0E000000000003AAA',
          Expo__c: SHORT,
          Name: '14',
          Exhibiting_Name__c: 'Tel Ltd',
          Company_URL__c: 'tel:+441234',
        },
      },
      presentations: {
        p1: {
          Id: 'a0P000000000001AAA',
          Expo__c: SHORT,
          Session__c: 'a0K000000000099AAA',
          Speaker__c: 'a0S000000000099AAA',
        },
      },
      sponsors: { sp1: { show_id: SHORT, name: 'S', banner: 'https://x/b.png', url: 'data:text/html,hi' } },
      pages: {
        big: { show_id: SHORT, name: 'Big', content: 'x'.repeat(10 * 1024 * 1024 + 1) },
        deep: { show_id: SHORT, name: 'Deep', content: 'c', deep: 'DEEP' },
      },
    };
    const run = check(write('mistakes.json', JSON.stringify(tree).replace('"DEEP"', deep)));
    const lines = run.out.split('\n').map((line) => line.trim());
    const k30 = Array.from({ length: 30 }, () => 'k').join('/');
    const cases: [mistake: string, path: string, reason: RegExp][] = [
      [
        'a grid entry naming no screen',
        `/menus/${SHOW}/grid/0/name`,
        /"MapPage" names no screen of the app: tapping the tile does nothing/,
      ],
      ['a side entry naming no screen', `/menus/${SHOW}/side/1/name`, /"homepage" names no screen/],
      [
        'a date the app cannot read',
        '/sessions/s1/Start_Time__c',
        /"16\/03\/2027 10:00" is not a date the app reads: listed at the bottom of the Agenda/,
      ],
      [
        'a session without a start',
        '/sessions/s2/Start_Time__c',
        /no start time: listed at the bottom of the Agenda/,
      ],
      [
        'a show Id of 15 characters',
        '/expos/short/Id',
        /has 15 characters, not 18: the show cannot be set up and shows no tiles/,
      ],
      ['a show without a logo field', '/expos/nologo/Link_to_Logo_Image__c', /the show is not listed at all/],
      [
        'an unpublished show',
        `/expos/${SECOND}/Publish_App__c`,
        /not published: the show is listed greyed out/,
      ],
      [
        'an exhibitor of no show',
        '/exhibitors/e2/Expo__c',
        /"a0A000000000009" names no show in \/expos: never listed/,
      ],
      ['a session of no show', '/sessions/s3/expo__c', /names no show in \/expos: never listed/],
      ['a presentation of no session', '/presentations/p1/Session__c', /names no session in \/sessions/],
      ['a presentation of no speaker', '/presentations/p1/Speaker__c', /names no speaker/],
      ['an exhibitor without a name', '/exhibitors/e1/Exhibiting_Name__c', /no name: listed as an empty row/],
      [
        'an icon Ionicons does not have',
        `/menus/${SHOW}/grid/1/icon`,
        /"newspaperz" is not an Ionicons icon/,
      ],
      [
        'a colour that is no CSS colour',
        `/menus/${SHOW}/grid/1/colour`,
        /"blu" is not a CSS colour: the tile shows without it/,
      ],
      [
        'a website the opener refuses',
        '/exhibitors/e1/Company_URL__c',
        /is refused by the opener: the Website link does nothing/,
      ],
      [
        'a telephone number for a website',
        '/exhibitors/e3/Company_URL__c',
        /"tel:\+441234" \(opened as "http:\/\/tel:\+441234"\) is refused by the opener/,
      ],
      [
        'a link the opener refuses',
        `/menus/${SHOW}/grid/2/url`,
        /"tel:\+441234" is refused by the opener: tapping the tile does nothing/,
      ],
      [
        'a banner link the opener refuses',
        '/sponsors/sp1/url',
        /refused by the opener: tapping the banner does nothing/,
      ],
      [
        'a floor plan the opener refuses',
        `/expos/${SHOW}/Floorplan_url__c`,
        /refused by the opener: View on Floor Plan does nothing/,
      ],
      ['a text over 10 MB', '/pages/big/content', /a text of 10\.0 MB, over the database's 10 MB limit/],
      [
        'nesting deeper than 32 levels',
        `/pages/deep/deep/${k30}`,
        /nests deeper than the database's 32 levels/,
      ],
      [
        'a light tile behind its white title',
        `/menus/${SHOW}/grid/2/colour`,
        /#ffb92b behind the white text of the tile: contrast 1\.71:1, below 4\.5:1/,
      ],
      [
        'a half-transparent tile',
        `/menus/${SHOW}/grid/3/colour`,
        /rgb\(31 78 121 \/ 50%\) behind the white text of the tile: contrast 2\.\d\d:1/,
      ],
      [
        'a light track button of the brand',
        `/expos/${SHOW}/Brand__c`,
        /#ffb92b behind the white label of Agenda track button 2 \(brand "Kestova"\): contrast 1\.71:1/,
      ],
    ];
    for (const [mistake, at, reason] of cases) {
      const found = lines.filter((line) => line.startsWith(`${at}: `));
      expect(
        found.some((line) => reason.test(line)),
        `${mistake}: ${at} in\n${found.join('\n')}`,
      ).toBe(true);
    }
    // A dark tile and a known screen, icon and colour are not reported.
    expect(
      lines.filter(
        (line) => line.startsWith(`/menus/${SHOW}/grid/0/colour`) || line.includes('/grid/3/name'),
      ),
    ).toEqual([]);
    // The errors apart from the warnings, and the file read: 1 for a tree with records that cannot be shown.
    expect(run.out).toMatch(/errors \(not shown at all\):[\s\S]*warnings:/);
    expect(run.status).toBe(1);
  });

  test('says where a file that is not JSON goes wrong, by line and column, and exits 2', () => {
    const run = check(write('broken.json', '{\n  "expos": {\n    "a": 1,\n    b: 2\n  }\n}\n'));
    expect(run.status).toBe(2);
    expect(run.err).toMatch(/is not JSON: line 4, column 5: /);
  });
});
