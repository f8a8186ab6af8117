import { readInstant } from '../../pipes/date-text';
import { Exhibitor, Session } from '../../models/records';
import { plainFileName } from '../../shared/file-name';

/** One exhibitor as the visitor takes it home. */
export interface SummaryExhibitor {
  readonly exhibitor: Exhibitor;
  readonly visited: boolean;
  readonly note: string;
}

export interface ShowSummary {
  /** The show the file is made in; favourites of other shows are in it too. */
  readonly showName?: string;
  /** In start order. */
  readonly sessions: readonly Session[];
  /** In the order Your Expo lists them. */
  readonly exhibitors: readonly SummaryExhibitor[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** "Tue 16 Mar" and "11:45": the clock time as stored, never converted, as every screen shows it. */
function dayAndTime(timestamp: unknown): { day: string; time: string } {
  const instant = readInstant(timestamp);
  if (instant === undefined) return { day: '', time: '' };
  const at = new Date(instant);
  const day = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'UTC',
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  })
    .format(at)
    .replace(',', '');
  const time = `${String(at.getUTCHours()).padStart(2, '0')}:${String(at.getUTCMinutes()).padStart(2, '0')}`;
  return { day, time };
}

function sessionTitle(session: Session): string {
  return text(session.Long_Name__c) || text(session.Name);
}

export function exhibitorName(exhibitor: Exhibitor): string {
  return text(exhibitor.Exhibiting_Name__c) || text(exhibitor.Account__c);
}

/** The stand as the rows say it: "Stand 2254", or nothing for an exhibitor without one. */
export function standText(exhibitor: Exhibitor): string {
  const stand = text(exhibitor.Name);
  return stand === '' ? '' : `Stand ${stand}`;
}

/** The file as a visitor reads it in a mail or notes app. */
export function summaryText(summary: ShowSummary): string {
  const lines: string[] = [summary.showName ? `My show: ${summary.showName}` : 'My show', ''];
  lines.push('Sessions');
  if (summary.sessions.length === 0) lines.push('(none)');
  for (const session of summary.sessions) {
    const { day, time } = dayAndTime(session.Start_Time__c);
    const when = [day, time].filter(Boolean).join(', ');
    const track = text(session.Track_Name__c);
    lines.push(`- ${[when, sessionTitle(session)].filter(Boolean).join(' – ')}${track ? ` (${track})` : ''}`);
  }
  lines.push('', 'Exhibitors');
  if (summary.exhibitors.length === 0) lines.push('(none)');
  for (const { exhibitor, visited, note } of summary.exhibitors) {
    const parts = [exhibitorName(exhibitor), standText(exhibitor), visited ? 'visited' : ''];
    lines.push(`- ${parts.filter(Boolean).join(', ')}`);
    const noteLines = note.trim().split(/\r\n|\r|\n/);
    if (noteLines.join('') !== '') {
      lines.push(`  Note: ${noteLines[0]}`, ...noteLines.slice(1).map((line) => `        ${line}`));
    }
  }
  return lines.join('\n') + '\n';
}

/**
 * One CSV cell. A spreadsheet runs a cell that starts with = + - @ (or a tab or carriage return before
 * one) as a formula, so such a cell gets a leading apostrophe and is read as text; every cell is quoted,
 * with its quotes doubled.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

const CSV_HEADER = ['Kind', 'Day', 'Time', 'Title or name', 'Track', 'Stand', 'Visited', 'Note'];

/** The same as a table: one row per session and per exhibitor. */
export function summaryCsv(summary: ShowSummary): string {
  const rows: string[][] = [CSV_HEADER];
  for (const session of summary.sessions) {
    const { day, time } = dayAndTime(session.Start_Time__c);
    rows.push(['Session', day, time, sessionTitle(session), text(session.Track_Name__c), '', '', '']);
  }
  for (const { exhibitor, visited, note } of summary.exhibitors) {
    rows.push([
      'Exhibitor',
      '',
      '',
      exhibitorName(exhibitor),
      '',
      text(exhibitor.Name),
      visited ? 'yes' : 'no',
      note,
    ]);
  }
  // A byte order mark, so that spreadsheets read the file as UTF-8; lines end in CR LF, as CSV's do.
  return '\uFEFF' + rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/** A plain file name from a title: "halvern-build-expo-2027-my-show". */
export function summaryFileName(showName: string | undefined, extension: 'txt' | 'csv'): string {
  return plainFileName(`${showName ?? ''} my show`, 'my-show', extension);
}
