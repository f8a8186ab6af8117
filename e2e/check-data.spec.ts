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
      `  /menus/${SHOW}/grid: a text, not a list, shown as empty`,
      `  /menus/${SHOW}/side/1: a text, not an object, skipped`,
      '  /sponsors/sp1/name: true, shown as no name',
      '  /exhibitors/ex2/Logo_Url_Web__c: a number, shown as no logo',
      '  /presentations/pr1/Last_Name__c: a list, shown as no last name',
      '  /sessions/se1/Day__c: a text that is not a number, shown as on no day',
      '  /news/N1/n1/pagetitle: an object, shown as no headline',
      '  /pages/pa1/latitude: a text, shown as no map',
      '  lists: 0 Home grid tiles, 2 side menu entries, 1 sponsor banners, 2 exhibitors, 1 speakers, ' +
        '1 agenda sessions, 1 news, 1 content pages',
      'Elsewhere in the tree',
      '  /exhibitors/ex3: a text, not a record, skipped',
      '3 skipped, 6 fields shown as absent.',
    ]);
  });

  test('has no complaint about the demo tree', () => {
    const run = check(path.join(ROOT, 'demo/data.json'));
    expect(run.out).toContain('Nothing will be skipped.');
    expect(run.out).not.toMatch(/shown as|skipped,/);
    expect(run.status).toBe(0);
  });

  test('reads a file that starts with a byte order mark, and refuses one it cannot use, by path', () => {
    const bom = check(write('bom.json', '\uFEFF' + JSON.stringify({ expos: {} })));
    expect([bom.status, bom.out.trim()]).toEqual([0, 'Nothing will be skipped.']);
    const bad = check(write('key.json', JSON.stringify({ pages: { p1: { constructor: 'x' } } })));
    expect(bad.status).toBe(2);
    expect(bad.err).toContain('/pages/p1/constructor');
  });
});
