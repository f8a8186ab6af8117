import { Presentation } from '../../models/records';
import { openScreen } from '../../testing/screen';
import { SpeakerRowComponent } from './speaker-row.component';

// Served by the test server; the broken one is not.
const SHOWN = `${location.origin}/assets/icon/favicon.ico?head`;
const BROKEN = `${location.origin}/no/such/head.png`;

const SPEAKER: Presentation = {
  Id: 'p1',
  First_Name__c: 'Ola',
  Last_Name__c: 'Brandt',
  Job_Title__c: 'Chief Cook',
  Company__c: 'Pans <b>&</b> Co',
};

describe('the speaker row', () => {
  async function row(inputs: Record<string, unknown>) {
    const opened = await openScreen(SpeakerRowComponent, { inputs: { presentation: SPEAKER, ...inputs } });
    const picked: Presentation[] = [];
    opened.screen.chosen.subscribe((presentation) => picked.push(presentation));
    return { ...opened, picked, image: () => opened.element.querySelector('img')?.getAttribute('src') };
  }

  it('shows name, job title and the company in bold as text, and a tap hands over the record', async () => {
    const { element, fixture, picked } = await row({ headShot: SHOWN });
    await fixture.whenStable();
    expect([...element.querySelectorAll('h2, p')].map((e) => e.textContent.trim())).toEqual([
      'Ola Brandt',
      'Chief Cook',
      'Pans <b>&</b> Co',
    ]);
    expect(element.querySelector('p b')?.textContent).toBe('Pans <b>&</b> Co');
    element.querySelector<HTMLElement>('ion-item')?.click();
    expect(picked).toEqual([SPEAKER]);
  });

  it.each([
    ['a head shot that loads', SHOWN, undefined, SHOWN],
    ['a failing first source with a fallback', BROKEN, SHOWN, SHOWN],
    ['a failing head shot without a fallback', BROKEN, undefined, undefined],
    ['no head shot', undefined, undefined, undefined],
  ])('with %s shows %s', async (_case, headShot, fallback, shown) => {
    const { image, fixture } = await row({ headShot, fallback });
    await fixture.whenStable();
    await expect.poll(image).toBe(shown);
  });
});
