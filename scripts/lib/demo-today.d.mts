// Written by npm run declarations from the JSDoc of demo-today.mjs: do not edit.
/**
 * The date part of a timestamp text moved by `days`; the rest of the text (time, offset) kept.
 * @param {string} text
 * @param {number} days
 * @returns {string}
 */
export function shiftDateText(text: string, days: number): string;
/**
 * The tree with every session start and news date moved by the same whole number of days, so that the
 * main show's first day is the machine's today at `now`; the tree unchanged when it has no session
 * with a date. Also the number of days moved.
 * @template {object} T
 * @param {T} tree
 * @param {Date} [now]
 * @returns {{ tree: T, days: number }}
 */
export function movedToToday<T extends object>(tree: T, now?: Date): {
    tree: T;
    days: number;
};
/** The demo's main show, whose first session day becomes today. */
export const MAIN_SHOW_ID: "a1x3A000000FghTQAS";
export type Tree = Record<string, any>;
