export const MAIN_SHOW_ID: string;
export function shiftDateText(text: string, days: number): string;
export function movedToToday<T extends object>(tree: T, now?: Date): { tree: T; days: number };
