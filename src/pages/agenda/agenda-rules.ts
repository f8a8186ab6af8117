import { Session } from '../../models/records';
import { deviceDayText } from '../../pipes/date-text';
import { matchField, orderBy } from '../../pipes/list-transforms';

/** The main show: opened with its Id, brand "Quorra" takes the code "QRD" on that agenda. */
export const MAIN_SHOW_ID = 'a1x3A000000FghTQAS';

export type ShowCode = 'QRN' | 'QRD' | 'HLV' | 'MRT' | 'KTZ' | 'JNP' | 'HLW';

/** Brand to show code. A fresh table per screen: the "Quorra" row differs between screens. */
export type ShowCodeTable = Readonly<Record<string, ShowCode>>;

export function showCodeTable(quorra: 'QRN' | 'QRD' = 'QRN'): ShowCodeTable {
  return { Quorra: quorra, Heliora: 'HLV', Mirenna: 'MRT', Kestova: 'KTZ' };
}

/** Exact, case-sensitive brand match; own rows only, so "constructor" or "toString" give no code. */
export function showClass(table: ShowCodeTable, brand: unknown): ShowCode | undefined {
  return typeof brand === 'string' && Object.hasOwn(table, brand) ? table[brand] : undefined;
}

const TWELVE_HOUR: readonly ShowCode[] = ['MRT', 'QRN', 'HLV', 'JNP', 'HLW'];

export function isUSTimes(code: ShowCode | undefined): boolean {
  return code !== undefined && TWELVE_HOUR.includes(code);
}

/** The start time as stored (UTC), in the show's clock style. */
export function timeFormat(code: ShowCode | undefined): 'h:mm a' | 'HH:mm ' {
  return isUSTimes(code) ? 'h:mm a' : 'HH:mm ';
}

/**
 * Which sessions the screen keeps: those of one conference (a text), none (the conference key was
 * passed without a value), or, when no conference was chosen, those without a conference.
 */
export type ConferenceChoice = string | null | undefined;

/** The navigation parameters as the agenda reads them; presence and value are told apart. */
export interface AgendaParams {
  has(key: string): boolean;
  get(key: string): unknown;
}

export interface AgendaOpening {
  /** The raw `param` value: it keys the day and track rules even when no conference is chosen. */
  readonly conferenceId: unknown;
  readonly conference: ConferenceChoice;
  readonly day: string;
  readonly track: string;
  readonly showCodes: ShowCodeTable;
}

const SECOND_DAY_CONFERENCES: readonly unknown[] = ['a3i3A000000vFEe', 'a3i3A000000n4qD', 'a3i3A000000vEFf'];

export function defaultDay(conferenceId: unknown): string {
  return SECOND_DAY_CONFERENCES.includes(conferenceId) ? '2' : '1';
}

/** The screen's state from its parameters, before the stored show is read. */
export function openAgenda(params: AgendaParams): AgendaOpening {
  const conferenceId = params.get('param');
  // A key passed without a value counts as passed.
  const chosen = params.has('expoId') && params.has('param');
  const value = typeof conferenceId === 'string' ? conferenceId : null;
  return {
    conferenceId,
    conference: chosen ? value : undefined,
    day: defaultDay(conferenceId),
    track: '1',
    showCodes: showCodeTable(chosen && params.get('expoId') === MAIN_SHOW_ID ? 'QRD' : 'QRN'),
  };
}

/** A session with a conference Id of null reads as one without: the database stores no nulls. */
export function ofConference(sessions: readonly Session[], conference: ConferenceChoice): Session[] {
  if (conference === null) return [];
  if (conference === undefined) return sessions.filter((s) => s.ConferenceId__c == null);
  return sessions.filter((s) => s.ConferenceId__c === conference);
}

/** Whether the track buttons are hidden on this day; where they are, the track is back to "1". */
export function hideTrackForDay(conferenceId: unknown, day: string): boolean {
  if (conferenceId === 'a3i3A000000G4VM') return day !== '1' && day !== '0';
  if (conferenceId === 'a3i3A000000vDqA') return day === '1';
  return false;
}

/** The conference that offers only its later days. */
export function hidesFirstDay(conferenceId: unknown): boolean {
  return conferenceId === 'a3i3A000000vEFf';
}

/**
 * The first session for each value of the field written as text: the rows compare days and tracks
 * as texts, so 1 and "1" must give one button. Sessions without the field give none.
 */
function firstPerText(sessions: readonly Session[], field: 'Day__c' | 'Track_Number__c'): Session[] {
  const seen = new Set<string>();
  return sessions.filter((session) => {
    const value = session[field];
    if (value == null || seen.has(String(value))) return false;
    seen.add(String(value));
    return true;
  });
}

export interface DayButton {
  readonly value: string;
  readonly label: string;
}

/**
 * One per day, ascending; the label is the device-zone date of the day's earliest session.
 */
export function dayButtons(sessions: readonly Session[], conferenceId: unknown): DayButton[] {
  const byTime = orderBy(sessions, 'Start_Time__c');
  const days = orderBy(firstPerText(byTime, 'Day__c'), 'Day__c');
  const buttons = days.map((s) => {
    const value = String(s.Day__c);
    // A session whose time cannot be read dates nothing: the day takes the first that can, else its number.
    const dated = byTime.find(
      (other) => String(other.Day__c) === value && deviceDayText(other.Start_Time__c),
    );
    return { value, label: dated ? deviceDayText(dated.Start_Time__c) : value };
  });
  return hidesFirstDay(conferenceId) ? buttons.slice(1) : buttons;
}

/** Track values, ascending; a single track needs no buttons, so it gives none. */
export function trackButtons(sessions: readonly Session[]): string[] {
  const tracks = orderBy(firstPerText(sessions, 'Track_Number__c'), 'Track_Number__c');
  return tracks.length > 1 ? tracks.map((s) => String(s.Track_Number__c)) : [];
}

/** The rows of one day and track, by start time; day and track compare as texts. */
export function agendaRows(sessions: readonly Session[], day: string, track: string): Session[] {
  return matchField(
    matchField(orderBy(sessions, 'Start_Time__c'), ['Day__c'], day),
    ['Track_Number__c'],
    track,
  );
}
