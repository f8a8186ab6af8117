import { WHITE, contrastRatio, over, parseCssColour, ratioText } from './css-colour';

describe('CSS colours', () => {
  it.each<[string, ReturnType<typeof parseCssColour>]>([
    ['#27ae60', { r: 39, g: 174, b: 96, a: 1 }],
    ['#FFF', { r: 255, g: 255, b: 255, a: 1 }],
    ['#0008', { r: 0, g: 0, b: 0, a: 136 / 255 }],
    ['  RebeccaPurple ', { r: 102, g: 51, b: 153, a: 1 }],
    ['rgb(10, 20, 30)', { r: 10, g: 20, b: 30, a: 1 }],
    ['rgba(100%, 0%, 0%, 0.5)', { r: 255, g: 0, b: 0, a: 0.5 }],
    ['rgb(31 78 121 / 50%)', { r: 31, g: 78, b: 121, a: 0.5 }],
    ['hsl(120deg 100% 25%)', { r: 0, g: 127.5, b: 0, a: 1 }],
    ['hsla(0.5turn, 100%, 50%, 1)', { r: 0, g: 255, b: 255, a: 1 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
    ['oklch(70% 0.1 200)', 'unmeasured'],
    ['var(--brand)', 'unmeasured'],
    ['currentColor', 'unmeasured'],
    ['blu', undefined],
    ['#12345', undefined],
    ['rgb(1, 2)', undefined],
    ['rgb(1 2 3 4)', undefined],
    ['hsl(10, x, 50%)', undefined],
    ['', undefined],
    ['red;background:url(x)', undefined],
  ])('%j reads as %o', (text, colour) => {
    expect(parseCssColour(text)).toEqual(colour);
  });

  it.each<[string, string]>([
    ['#ffffff', '1.00:1'],
    ['#000000', '21.00:1'],
    // Just below the 4.5 asked of text: cut, not rounded up to 4.50.
    ['#777777', '4.47:1'],
    ['#767676', '4.54:1'],
    ['#89d5d8', '1.67:1'],
  ])('%s behind white text has a contrast of %s', (colour, ratio) => {
    const parsed = parseCssColour(colour);
    if (parsed === undefined || parsed === 'unmeasured') throw new Error('not a colour');
    expect(ratioText(contrastRatio(over(parsed, WHITE), WHITE))).toBe(ratio);
  });
});
