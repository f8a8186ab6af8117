import { ComponentFixture, TestBed } from '@angular/core/testing';

import { LOCAL_SETTINGS } from '../../app/settings';
import { SETTINGS } from '../../app/tokens';
import { Expo } from '../../models/records';
import { KeyValueStore } from '../../providers/store/key-value-store';
import { freshName } from '../../testing/database';
import { openScreen } from '../../testing/screen';
import { TwitterFeedPage } from './twitter-feed.page';
import { widgetScriptAddress } from './twitter-widget';

const SHOW: Expo = {
  Id: 'a1x000000000001AAA',
  Name: 'Fixture Show',
  Twitter__c: 'https://twitter.com/FixtureShow',
};

describe('the widget script address', () => {
  it.each([
    ['https://platform.twitter.com/widgets.js', 'https://platform.twitter.com/widgets.js'],
    [' HTTPS://Platform.Twitter.com/widgets.js ', 'https://platform.twitter.com/widgets.js'],
    ['//platform.twitter.com/widgets.js', 'https://platform.twitter.com/widgets.js'],
    ['http://platform.twitter.com/widgets.js', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/javascript,window.ran=1', undefined],
    ['file:///widgets.js', undefined],
    ['widgets.js', undefined],
    ['', undefined],
  ])('%j loads from %j', (setting, address) => {
    expect(widgetScriptAddress(setting)).toBe(address);
  });
});

describe('the social feed', () => {
  let store: KeyValueStore | undefined;
  let widgetUrl: string;
  let fixture: ComponentFixture<TwitterFeedPage>;

  beforeEach(() => {
    store = undefined;
    // Nothing listens there: the script fails to load at once and runs nothing.
    widgetUrl = `https://127.0.0.1:9/widgets.js?${freshName('feed')}`;
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    for (const script of added()) script.remove();
  });

  const added = () =>
    [...document.querySelectorAll<HTMLScriptElement>('script')].filter((s) => s.src === widgetUrl);
  const root = () => fixture.nativeElement as HTMLElement;
  const link = () => root().querySelector<HTMLAnchorElement>('a.twitter-timeline');

  async function open(expo: Expo | null, setting = widgetUrl): Promise<TwitterFeedPage> {
    // A second opening in one test runs on the same device.
    const opened = await openScreen(TwitterFeedPage, {
      store,
      stored: { expo },
      providers: [{ provide: SETTINGS, useValue: { ...LOCAL_SETTINGS, twitterWidgetUrl: setting } }],
    });
    ({ fixture, store } = opened);
    return opened.screen;
  }

  it('lays the link out from the empty show at once, then from the stored show, in the embed form', async () => {
    const feed = await open(SHOW);
    await fixture.whenStable();
    const before = { text: link()?.textContent, href: link()?.getAttribute('href'), scripts: added().length };
    await expect.poll(() => feed.expo().Name).toBe('Fixture Show');
    await expect.poll(() => added().length).toBe(1);
    expect({
      before,
      title: root().querySelector('ion-title')?.textContent.trim(),
      text: link()?.textContent,
      href: link()?.getAttribute('href'),
      limit: link()?.dataset['tweetLimit'],
      chrome: link()?.dataset['chrome'],
    }).toEqual({
      before: { text: 'Tweets of ', href: '', scripts: 0 },
      title: 'Twitter Feed',
      text: 'Tweets of Fixture Show',
      href: 'https://twitter.com/FixtureShow',
      limit: '15',
      chrome: 'noscrollbar nofooter',
    });
  });

  it('adds one script per opening, before the first script of the page', async () => {
    await open(SHOW);
    await expect.poll(() => added().length).toBe(1);
    expect(document.getElementsByTagName('script')[0]?.src).toBe(widgetUrl);

    TestBed.resetTestingModule();
    await open(null);
    await expect.poll(() => added().length).toBe(2);
  });

  it.each([
    ['an address that is not HTTPS', SHOW, 'http://127.0.0.1:9/widgets.js', 'Tweets of Fixture Show', 1],
    ['no stored show', null, undefined, 'Tweets of ', 0],
  ])('with %s adds no script', async (_case, expo, setting, text, refusals) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The screen's own messages: a busy page may log others meanwhile.
    const own = (spy: typeof errors) =>
      spy.mock.calls.filter(([text]) => String(text).startsWith('twitter:'));
    const feed = await open(expo, setting ?? widgetUrl);
    await expect.poll(() => own(debug).length + own(errors).length).toBe(1);
    await fixture.whenStable();
    expect([
      link()?.textContent,
      feed.expo().Name,
      own(errors).length,
      document.querySelectorAll(`script[src^="${setting ?? widgetUrl}"]`).length,
    ]).toEqual([text, expo?.Name ?? '', refusals, 0]);
    // The refusal is said; the setting itself, a deployment value, never reaches the console.
    if (setting) expect(JSON.stringify(errors.mock.calls)).not.toContain(setting);
    errors.mockRestore();
    debug.mockRestore();
  });
});
