/*
 * Puts HTML into a host row that has a click handler of its own, dispatches a real click on an
 * element inside it and looks at three results: whether the browser would have followed the link,
 * whether the row counted a tap and which addresses reached the fake opener. Links must stay away
 * from both the browser and the row, while other text must leave the click untouched.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { WebOpener } from '../../platform/web-opener';
import { FakeWebOpener } from '../../testing/platform-fakes';
import { OpenLinksDirective } from './open-links.directive';

/** A row that opens something of its own, holding text from the database, as the Agenda's rows do. */
@Component({
  template: `<div
    class="row"
    role="button"
    tabindex="0"
    (click)="rowTaps = rowTaps + 1"
    (keyup.enter)="rowTaps = rowTaps + 1"
  >
    <div class="html" appOpenLinks [innerHTML]="html()"></div>
  </div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OpenLinksDirective],
})
class HostComponent {
  readonly html = signal('');
  /**
   * A plain field is enough, since the tests read it from the instance and the template does not
   * display it.
   */
  rowTaps = 0;
}

describe('links in text from the database', () => {
  let web: FakeWebOpener;

  beforeEach(() => {
    web = new FakeWebOpener();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: WebOpener, useValue: web }],
    });
  });

  async function tap(html: string, selector = 'a'): Promise<{ followed: boolean; rowTaps: number }> {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.html.set(html);
    // The HTML is in the page only after this render, so the target cannot be looked up earlier.
    await fixture.whenStable();
    const target = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`.html ${selector}`);
    if (!target) throw new Error(`nothing to tap in ${html}`);
    // It must bubble to reach the directive and the row, and be cancelable, as otherwise
    // defaultPrevented would stay false whatever a handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    target.dispatchEvent(click);
    // A full turn of the event loop lets pending promise callbacks finish before the results are
    // read.
    await new Promise((resolve) => setTimeout(resolve));
    return { followed: !click.defaultPrevented, rowTaps: fixture.componentInstance.rowTaps };
  }

  // The second case expects the address as written in the HTML; the link's href property would
  // have resolved it against the page's own address. In the third the click lands on the bold
  // element, so the link has to be found among its ancestors.
  it.each([
    ['a web address', '<a href="https://www.example.org/a">x</a>', 'a', ['https://www.example.org/a']],
    ['an address without a scheme', '<a href="www.example.org">x</a>', 'a', ['www.example.org']],
    [
      'a tap on text inside a link',
      '<a href="https://example.org/"><b>bold</b></a>',
      'b',
      ['https://example.org/'],
    ],
    ['a script address', '<a href="javascript:alert(1)">x</a>', 'a', []],
    ['a phone number', '<a href="tel:+4940123456">x</a>', 'a', []],
    ['a data address', '<a href="data:text/html,<script>alert(1)</script>">x</a>', 'a', []],
    ['a file address', '<a href="file:///etc/passwd">x</a>', 'a', []],
    ['an Android intent', '<a href="intent://scan/#Intent;scheme=zxing;end">x</a>', 'a', []],
    ['a link without an address', '<a>x</a>', 'a', []],
  ])('%s goes to the opener only, never followed in place', async (_case, html, selector, opened) => {
    const { followed, rowTaps } = await tap(html, selector);
    expect(followed).toBe(false);
    expect(rowTaps).toBe(0);
    expect(web.opened).toEqual(opened);
  });

  it('leaves a tap beside the links to the row', async () => {
    // The paragraph contains a link, but the click targets the paragraph itself, so it counts as
    // beside the link.
    const { followed, rowTaps } = await tap('<p>Plain <a href="https://example.org/">link</a></p>', 'p');
    expect([followed, rowTaps]).toEqual([true, 1]);
    expect(web.opened).toEqual([]);
  });
});
