/**
 * The one rule for texts that stand for numbers (days, tracks, orders, child keys): a decimal numeral
 * such as 17, -2, 2.5 or 1e3, blanks around it allowed. The shape check, the list transforms and the
 * set-up's list cleaning all read numbers through here, so that a value one of them takes for a
 * number none of the others reads as a name. It holds no other code: the data checker bundles it.
 */
const NUMERAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The number a JSON value stands for: a finite number, or a text that is a numeral; else undefined. */
export function numeralValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !NUMERAL.test(value)) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** Whether a text reads as a number. */
export function isNumeral(text: string | undefined): boolean {
  return text !== undefined && numeralValue(text) !== undefined;
}
