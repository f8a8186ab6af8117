/** The content system's conditional opening: "[[+nested:is=`1`:then=`" (23 characters). */
const CONDITIONAL_OPENING = '[[+nested:is=`1`:then=`';
/** Its else marker: "`:else=`" (8 characters). */
const ELSE_MARKER = '`:else=`';
/**
 * A tag spread over lines that each end in a line feed directly followed by a tab, closed by "]]".
 * `.` stops at LF, CR, U+2028 and U+2029, so a CR-LF line never qualifies; greedy, so the stretch
 * runs to the furthest "]]" within the run of such lines.
 */
const MULTI_LINE_TAG = /\[\[(?:.*\n\t)*\]\]/;

/** The article text to show: the conditional's then-text, without the one multi-line tag. */
export function cleanContent(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  let result = text;
  const opening = result.indexOf(CONDITIONAL_OPENING);
  if (opening >= 0) result = result.slice(0, opening) + result.slice(opening + CONDITIONAL_OPENING.length);
  const cut = result.indexOf(ELSE_MARKER);
  if (cut >= 0) result = result.slice(0, cut);
  return result.replace(MULTI_LINE_TAG, '');
}
