import { cleanContent } from './clean-content';

const OPEN = '[[+nested:is=`1`:then=`';
const ELSE = '`:else=`';

describe('cleanContent', () => {
  it('the markers have the lengths the content system uses', () => {
    expect([OPEN.length, ELSE.length]).toEqual([23, 8]);
  });

  it.each([
    ['a full conditional shows the then-text alone', `${OPEN}<p>Then</p>${ELSE}<p>Else</p>]]`, '<p>Then</p>'],
    [
      'text before the conditional stays',
      `<p>Intro</p>${OPEN}<p>Then</p>${ELSE}<p>Else</p>]]`,
      '<p>Intro</p><p>Then</p>',
    ],
    [
      'a body without markers is unchanged',
      '<p>Plain $& text</p>\n\t<b>x</b>',
      '<p>Plain $& text</p>\n\t<b>x</b>',
    ],
    ['an else marker without opening cuts from it on', `<p>Kept</p>${ELSE}<p>Gone</p>`, '<p>Kept</p>'],
    [
      'two conditionals keep the text before and the first then-text only',
      `A${OPEN}one${ELSE}two]]B${OPEN}three${ELSE}four]]`,
      'Aone',
    ],
    ['a second opening without an else marker stays', `A${OPEN}one]]B${OPEN}two]]`, `Aone]]B${OPEN}two]]`],
    ['an opening without else marker loses only the opening', `${OPEN}then]]`, 'then]]'],
    ['a one-line tag stays', 'a [[name]] b', 'a [[name]] b'],
    ['the empty tag goes', 'a [[]] b', 'a  b'],
    ['a three-line LF-tab tag goes', 'x\n[[!FormIt?\n\t&hooks=`email`\n\t]]\ny', 'x\n\ny'],
    [
      'the same tag with CR LF stays',
      'x\n[[!FormIt?\r\n\t&hooks=`email`\r\n\t]]\ny',
      'x\n[[!FormIt?\r\n\t&hooks=`email`\r\n\t]]\ny',
    ],
    ['a line ended by U+2028 does not qualify', '[[a\u2028\n\t]]', '[[a\u2028\n\t]]'],
    ['a line holding U+2029 does not qualify', '[[a\u2029b\n\t]]', '[[a\u2029b\n\t]]'],
    ['a line feed without a tab does not qualify', '[[a\n]]', '[[a\n]]'],
    ['two multi-line tags go with the text between them', 'x[[A\n\t]] middle [[B\n\t]]y', 'xy'],
    [
      'only the first stretch goes when a CR-LF line separates two tags',
      'x[[A\n\t]]m\r\n[[B\n\t]]y',
      'xm\r\n[[B\n\t]]y',
    ],
    [
      'the stretch starts at the earliest "[[" that can complete, one-line tags on the way included',
      'a[[one]] [[two\n\t]]b',
      'ab',
    ],
    ['a one-line tag before a broken line stays', 'a [[one]]\r\n[[two\n\t]]b', 'a [[one]]\r\nb'],
    [
      'the multi-line tag is removed after the conditional cut, not from the else-text',
      `${OPEN}keep[[t\n\t]]${ELSE}[[e\n\t]]`,
      'keep',
    ],
    ['an opening written in pieces does not count', '[[+nested:is=`1`:then= `x', '[[+nested:is=`1`:then= `x'],
    ['an empty text', '', ''],
  ])('%s', (_case, text, shown) => {
    expect(cleanContent(text)).toBe(shown);
  });

  it.each([[undefined], [null]])('an absent body (%s) shows empty', (text) => {
    expect(cleanContent(text)).toBe('');
  });
});
