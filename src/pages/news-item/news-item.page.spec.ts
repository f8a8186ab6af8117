import { NewsItem } from '../../models/records';
import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { KeyValueStore } from '../../providers/store/key-value-store';
import { freshName } from '../../testing/database';
import { openScreen } from '../../testing/screen';
import { NewsItemPage } from './news-item.page';

const ARTICLE: NewsItem = {
  $key: '1478',
  pagetitle: 'Parking and travel update',
  publishedon: '2026-12-24 12:00:00',
  content:
    '<p>Intro</p>\n[[!FormIt?\n\t&hooks=`email`\n\t]]\n[[+nested:is=`1`:then=`<p>Then</p>`:else=`<p>Else</p>`]]',
};

type Flagged = Window & { newsRan?: string };

describe('the News article', () => {
  let store: KeyValueStore;

  beforeEach(() => {
    store = new KeyValueStore(new IndexedDbStorage(freshName('store')));
    delete (window as Flagged).newsRan;
  });

  async function open(params: Record<string, unknown>) {
    const opened = await openScreen(NewsItemPage, { params, store });
    return { page: opened.screen, element: opened.element, fixture: opened.fixture };
  }
  const text = (element: HTMLElement, selector: string) =>
    element.querySelector(selector)?.textContent.trim();

  it('shows title, heading, time and the cleaned body, and stores the record', async () => {
    const { element, fixture } = await open({ news: ARTICLE });
    await fixture.whenStable();
    expect(text(element, 'ion-header ion-title')).toBe('Parking and travel update');
    expect(text(element, 'h2.headline')).toBe('Parking and travel update');
    expect(text(element, '.published')).toBe('2026-12-24 12:00:00');
    expect(element.querySelector('.body')?.innerHTML).toBe('<p>Intro</p>\n\n<p>Then</p>');
    await expect.poll(() => store.read('news')).toEqual(ARTICLE);
  });

  it('opened without a record shows the one stored, and with nothing stored the empty record', async () => {
    const first = await open({});
    await first.fixture.whenStable();
    expect(first.page.news()).toEqual({});
    expect(text(first.element, 'h2.headline')).toBe('');
    expect(first.element.querySelector('.body')?.innerHTML).toBe('');

    await store.write('news', ARTICLE);
    const again = await open({});
    await expect.poll(() => text(again.element, 'ion-header ion-title')).toBe('Parking and travel update');
    expect(again.element.querySelector('.body')?.textContent).toContain('Then');
  });

  it.each([
    ['a script', '<p>Body</p><script>window.newsRan = "script"</script>'],
    ['an event handler', '<p>Body</p><img src="data:," onerror="window.newsRan = \'handler\'">'],
    ['a javascript: link', '<p>Body</p><a href="javascript:window.newsRan=\'link\'" id="bad">x</a>'],
  ])('a body holding %s runs nothing', async (_case, content) => {
    const { element, fixture } = await open({ news: { pagetitle: 'Unsafe', content } });
    await fixture.whenStable();
    const body = element.querySelector('.body') as HTMLElement;
    expect(body.textContent).toContain('Body');
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('[onerror]')).toBeNull();
    expect(body.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/);
    expect((window as Flagged).newsRan).toBeUndefined();
  });
});
