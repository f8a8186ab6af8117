/** Letters that carry no combining mark to strip but that visitors type as plain Latin letters. */
const PLAIN: Readonly<Record<string, string>> = {
  ß: 'ss',
  ẞ: 'ss',
  æ: 'ae',
  Æ: 'ae',
  œ: 'oe',
  Œ: 'oe',
  ø: 'o',
  Ø: 'o',
  ł: 'l',
  Ł: 'l',
  đ: 'd',
  Đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};

const MARKS = /\p{M}/gu;

function foldChar(char: string): string {
  // Most characters are plain ASCII: no table, no normalisation.
  const code = char.charCodeAt(0);
  if (code < 0x80) return code >= 0x41 && code <= 0x5a ? String.fromCharCode(code + 0x20) : char;
  return PLAIN[char] ?? char.normalize('NFD').replace(MARKS, '').toLowerCase();
}

const NON_ASCII = /[^\p{ASCII}]/u;

/** A text for matching: lower case, accents and other marks removed ("Müller" gives "muller"). */
export function fold(text: string): string {
  if (!NON_ASCII.test(text)) return text.toLowerCase();
  let folded = '';
  for (const char of text) folded += foldChar(char);
  return folded;
}

/**
 * The folded text with, for every folded character, the index of the original character it came
 * from (`from`) and the end of that original character (`to`), so that a match in the folded text
 * can be marked in the original, whole characters only.
 */
export function foldWithMap(text: string): { folded: string; from: number[]; to: number[] } {
  let folded = '';
  const from: number[] = [];
  const to: number[] = [];
  let index = 0;
  for (const char of text) {
    const part = foldChar(char);
    folded += part;
    for (let i = 0; i < part.length; i++) {
      from.push(index);
      to.push(index + char.length);
    }
    index += char.length;
  }
  return { folded, from, to };
}

/** The search words of a text: folded, split at blanks, empty parts dropped. */
export function searchWords(text: string): string[] {
  return fold(text)
    .split(/\s+/u)
    .filter((word) => word !== '');
}

/** One piece of a shown text: matched (highlighted) or not. */
export interface TextPart {
  readonly text: string;
  readonly hit: boolean;
}

/**
 * The text cut into pieces, with every occurrence of every word marked as a hit; overlapping and
 * touching hits are joined. Without words, or without a hit, the text is one plain piece.
 */
export function highlight(text: string, words: readonly string[]): TextPart[] {
  if (text === '') return [];
  const { folded, from, to } = foldWithMap(text);
  const ranges: [number, number][] = [];
  for (const word of words) {
    if (word === '') continue;
    for (let at = folded.indexOf(word); at !== -1; at = folded.indexOf(word, at + 1)) {
      ranges.push([from[at] ?? 0, to[at + word.length - 1] ?? text.length]);
    }
  }
  if (ranges.length === 0) return [{ text, hit: false }];
  ranges.sort((a, b) => a[0] - b[0]);
  const parts: TextPart[] = [];
  let shown = 0;
  let [start, end] = ranges[0] as [number, number];
  const flush = () => {
    if (start > shown) parts.push({ text: text.slice(shown, start), hit: false });
    parts.push({ text: text.slice(start, end), hit: true });
    shown = end;
  };
  for (const [s, e] of ranges.slice(1)) {
    if (s <= end) end = Math.max(end, e);
    else {
      flush();
      [start, end] = [s, e];
    }
  }
  flush();
  if (shown < text.length) parts.push({ text: text.slice(shown), hit: false });
  return parts;
}
