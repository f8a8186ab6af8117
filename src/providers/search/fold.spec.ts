import { TextPart, fold, highlight, searchWords } from './fold';

const marked = (parts: TextPart[]) => parts.map((p) => (p.hit ? `[${p.text}]` : p.text)).join('');

describe('folding a text for matching', () => {
  it.each([
    ['Müller', 'muller'],
    ['ÉCOLE Française', 'ecole francaise'],
    ['Straße', 'strasse'],
    ['Søren Łukasz Æther', 'soren lukasz aether'],
    ['Zieliński', 'zielinski'],
    // Already decomposed: the separate marks go too.
    ['Mu\u0308ller', 'muller'],
    ['B12 / Hall 2', 'b12 / hall 2'],
  ])('%s reads as %s', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });

  it.each([
    ['  Müller   hall ', ['muller', 'hall']],
    ['', []],
    ['   ', []],
    ['one', ['one']],
  ])('the words of %o are %o', (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });
});

describe('marking the matched parts', () => {
  it.each<[string, string[], string]>([
    ['Müller Glas', ['mull'], '[Müll]er Glas'],
    ['Straße 5', ['s'], '[S]tra[ß]e 5'],
    ['Straße 5', ['as'], 'Str[aß]e 5'],
    ['Boxwood Joinery', ['wood', 'join'], 'Box[wood] [Join]ery'],
    // Overlapping and touching hits are one mark.
    ['Sandbox', ['and', 'ndb', 'box'], 'S[andbox]'],
    ['banana', ['an'], 'b[anan]a'],
    ['Stand 2018', ['01'], 'Stand 2[01]8'],
    ['Nothing', ['zz'], 'Nothing'],
    ['Plain', [], 'Plain'],
    ['Émile 😀 é', ['e'], '[É]mil[e] 😀 [é]'],
  ])('%s with %o gives %s', (text, words, expected) => {
    expect(marked(highlight(text, words))).toBe(expected);
  });

  it('gives nothing for an empty text and keeps every character of the original', () => {
    expect(highlight('', ['a'])).toEqual([]);
    const text = 'Ångström & Sons, Malmö';
    expect(
      highlight(text, ['o', 'ang'])
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});
