import { TestBed } from '@angular/core/testing';
import { MockInstance, vi } from 'vitest';

import { Navigator } from './navigator';
import { MenuEntry } from '../../models/records';
import { BrowserWebOpener, WebOpener, isOpenableAddress } from '../../platform/web-opener';
import { FakeWebOpener, RecordingNav } from '../../testing/platform-fakes';
import { GridComponent } from '../../components/grid/grid.component';
import { websiteAddress } from '../../components/image-scroller/scroller-asset';
import { MenuEntryOpener } from './menu-entry-opener';

const SHOW = 'a1x000000000001AAA';

describe('opening a menu entry', () => {
  let nav: RecordingNav;
  let web: FakeWebOpener;

  beforeEach(() => {
    nav = new RecordingNav();
    web = new FakeWebOpener();
    TestBed.configureTestingModule({ providers: [{ provide: WebOpener, useValue: web }] });
    TestBed.inject(Navigator).attach(nav);
  });

  async function settled(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  it.each<[string, MenuEntry, object]>([
    [
      'a full entry',
      { name: 'AgendaPage', title: 'Main Stage', param: 'a3i000000000001' },
      { title: 'Main Stage', expoId: SHOW, param: 'a3i000000000001' },
    ],
    ['an entry without title or param', { name: 'AgendaPage' }, { title: null, expoId: SHOW, param: null }],
    [
      'an entry with a name and an address',
      { name: 'NewsPage', title: 'News', url: 'https://x.example' },
      { title: 'News', expoId: SHOW, param: null },
    ],
  ])('the grid pushes the screen of %s, with all three keys', async (_case, entry, params) => {
    const grid = TestBed.createComponent(GridComponent);
    grid.componentRef.setInput('expoId', SHOW);
    grid.componentInstance.openPage(entry.name, entry.title, entry.param, entry.url);
    await expect.poll(() => nav.changes.length).toBe(1);
    const [change] = nav.changes;
    expect(change?.how).toBe('push');
    expect(change?.name).toBe(entry.name);
    for (const key of ['title', 'expoId', 'param']) expect(change?.params?.has(key)).toBe(true);
    expect({
      title: change?.params?.get('title'),
      expoId: change?.params?.get('expoId'),
      param: change?.params?.get('param'),
    }).toEqual(params);
    expect(web.opened).toEqual([]);
  });

  it.each([
    ['an address without a scheme, unchanged', { url: 'www.example.org/visit' }, ['www.example.org/visit']],
    ['a web address', { url: 'https://www.example.com/' }, ['https://www.example.com/']],
    ['a script address: refused', { url: 'javascript:alert(1)' }, []],
    ['neither name nor address: nothing', { title: 'Heading' }, []],
    ['an empty name and address: nothing', { name: '', url: '' }, []],
  ])('an entry with %s', async (_case, entry, opened) => {
    TestBed.inject(MenuEntryOpener).open(entry, SHOW, 'setRoot');
    await settled();
    expect(web.opened).toEqual(opened);
    expect(nav.changes).toEqual([]);
  });

  it('replaces the root when asked, and leaves out expoId while no show is known', async () => {
    TestBed.inject(MenuEntryOpener).open({ name: 'HomePage', title: 'Home' }, undefined, 'setRoot');
    await settled();
    expect(nav.changes.map((c) => [c.how, c.name])).toEqual([['setRoot', 'HomePage']]);
    expect(nav.changes[0]?.params?.has('expoId')).toBe(false);
  });
});

describe('web addresses', () => {
  it.each([
    ['https://www.example.com', true],
    ['HTTP://WWW.EXAMPLE.COM', true],
    ['www.example.com', true],
    ['example.com/path?q=1', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    // The URL parser drops tabs and line breaks anywhere and control characters around the address.
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    ['javascript\r:alert(1)', false],
    [' \u0000data:text/html,x', false],
    ['tel:+4940123456', false],
    ['tel:12345', false],
    ['about:blank', false],
    ['http://', false],
    ['', false],
    // A host with a port is not a scheme.
    ['example.org:8080/visit', true],
    ['localhost:4200', true],
    ['www.example.org:80', true],
    ['https://exa\tmple.org/', true],
  ])('%j may be opened: %s', (address, allowed) => {
    expect(isOpenableAddress(address)).toBe(allowed);
  });

  describe('in the browser build', () => {
    let opened: MockInstance<typeof window.open>;
    beforeEach(() => {
      opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    });
    afterEach(() => opened.mockRestore());

    it.each([
      ['www.example.org', 'http://www.example.org'],
      ['example.org:8080/visit', 'http://example.org:8080/visit'],
      ['https://www.example.org/a', 'https://www.example.org/a'],
      [' https://exa\tmple.org/ ', 'https://example.org/'],
    ])('opens %j as %j, in a new context', async (address, expected) => {
      await new BrowserWebOpener().open(address);
      expect(opened.mock.calls).toEqual([[expected, '_blank', 'noopener,noreferrer']]);
    });

    it.each([['java\tscript:alert(1)'], ['data:text/html,x'], ['intent://x#Intent;end']])(
      'refuses %j',
      async (address) => {
        await new BrowserWebOpener().open(address);
        expect(opened).not.toHaveBeenCalled();
      },
    );
  });

  it.each([
    ['www.sponsor.example/offer', 'http://www.sponsor.example/offer'],
    ['https://www.sponsor.example', 'https://www.sponsor.example'],
    ['www.example.com/http-guide', 'www.example.com/http-guide'],
    ['HTTPS://WWW.SPONSOR.EXAMPLE', 'http://HTTPS://WWW.SPONSOR.EXAMPLE'],
    ['', undefined],
    [undefined, undefined],
  ])('a sponsor address %s opens as %s', (url, opened) => {
    expect(websiteAddress(url)).toBe(opened);
  });
});
