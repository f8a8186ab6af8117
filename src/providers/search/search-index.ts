import { Exhibitor, NewsItem, Presentation, Session, sessionTitle } from '../../models/records';
import { readInstant } from '../../pipes/date-text';
import { orderBy } from '../../pipes/list-transforms';
import { fold } from './fold';

export type SearchKind = 'exhibitors' | 'speakers' | 'sessions' | 'news';

/** The kinds in the order their groups are shown. */
export const SEARCH_KINDS: readonly SearchKind[] = ['exhibitors', 'speakers', 'sessions', 'news'];

export interface SearchRecords {
  exhibitors: Exhibitor;
  speakers: Presentation;
  sessions: Session;
  news: NewsItem;
}

/** One searchable record: its folded texts joined, so that a word cannot match across two fields. */
export interface SearchEntry<K extends SearchKind> {
  readonly record: SearchRecords[K];
  readonly haystack: string;
  /** The session's synopsis as plain text; other kinds have none. */
  readonly plain?: string;
}

export type SearchIndex = { readonly [K in SearchKind]: readonly SearchEntry<K>[] };

export type SearchHits = { readonly [K in SearchKind]: readonly SearchEntry<K>[] };

/** What the index is built from: each source as last delivered, or absent while it has not been. */
export interface SearchSources {
  readonly exhibitors?: readonly Exhibitor[] | null;
  readonly presentations?: readonly Presentation[] | null;
  readonly sessions?: readonly Session[] | null;
  readonly news?: readonly NewsItem[] | null;
}

const SEPARATOR = '\u0000';

function texts(...values: unknown[]): string {
  return values
    .filter((value): value is string => typeof value === 'string')
    .map(fold)
    .join(SEPARATOR);
}

/**
 * The text of a piece of HTML without its markup. The parser builds an inert document: nothing in
 * it is loaded or run.
 */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!/[<&]/.test(html)) return html;
  const doc = new DOMParser().parseFromString(html.replaceAll(BLOCK_END, ''), 'text/html');
  // Their text is code or style, never shown.
  for (const hidden of doc.body.querySelectorAll('script, style, template, noscript')) hidden.remove();
  for (const block of doc.body.querySelectorAll(BLOCKS)) block.append(BLOCK_END);
  const text = doc.body.textContent.replace(/\s+/g, ' ');
  // Where one block ends and another follows, a separator, so that list items and paragraphs do not
  // read as one sentence; a blank is enough after a sentence's own stop.
  return (
    text
      // eslint-disable-next-line no-control-regex
      .replace(/[\s\u0001]*\u0001[\s\u0001]*/g, (gap: string, at: number, whole: string) => {
        // The gap takes in the blanks around it: the character before it is the text's own.
        if (at === 0 || at + gap.length === whole.length) return ' ';
        return /[.!?:;,·]/.test(whole.charAt(at - 1)) ? ' ' : ' · ';
      })
      .trim()
  );
}

/** Elements whose end breaks the text. */
const BLOCKS = 'p, div, li, br, h1, h2, h3, h4, h5, h6, tr, td, th, dt, dd, blockquote, section, article';
/** Marks a block's end while the text is read out; taken out of the source first. */
const BLOCK_END = '\u0001';

/** The key that makes two presentations one speaker: the speaker's Id, else the embedded record's. */
function speakerKey(presentation: Presentation): unknown {
  return presentation.Speaker__c ?? presentation.Speaker__r?.['Id'] ?? presentation;
}

/** One presentation per speaker, the first in delivery order, as the Speaker list keeps it. */
function speakers(presentations: readonly Presentation[]): Presentation[] {
  const seen = new Set<unknown>();
  return presentations.filter((presentation) => {
    const key = speakerKey(presentation);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function byStart(a: Session, b: Session): number {
  const x = readInstant(a.Start_Time__c) ?? Infinity;
  const y = readInstant(b.Start_Time__c) ?? Infinity;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The index of one show's records, each kind in the order its group shows: exhibitors by exhibiting
 * name, speakers by last then first name, sessions by start time, news newest first. Built once per
 * delivery; a search is then one pass of substring tests.
 */
export function buildSearchIndex(sources: SearchSources): SearchIndex {
  const exhibitors = orderBy(sources.exhibitors ?? [], 'Exhibiting_Name__c').map((record) => ({
    record,
    haystack: texts(record.Exhibiting_Name__c, record.Account__c, record.Name),
  }));
  const speakerRows = orderBy(
    orderBy(speakers(sources.presentations ?? []), 'First_Name__c'),
    'Last_Name__c',
  );
  const sessions = [...(sources.sessions ?? [])].sort(byStart).map((record) => {
    const plain = plainText(record.Synopsis__c);
    return { record, plain, haystack: texts(sessionTitle(record), plain) };
  });
  return {
    exhibitors,
    speakers: speakerRows.map((record) => ({
      record,
      haystack: texts(record.First_Name__c, record.Last_Name__c, record.Company__c),
    })),
    sessions,
    news: orderBy(sources.news ?? [], '-publishedon').map((record) => ({
      record,
      haystack: texts(record.pagetitle),
    })),
  };
}

function matching<K extends SearchKind>(
  entries: readonly SearchEntry<K>[],
  words: readonly string[],
): SearchEntry<K>[] {
  return entries.filter((entry) => words.every((word) => entry.haystack.includes(word)));
}

/** The entries of every kind that hold every word, in their group's order; no words, no hits. */
export function search(index: SearchIndex, words: readonly string[]): SearchHits {
  if (words.length === 0) return { exhibitors: [], speakers: [], sessions: [], news: [] };
  return {
    exhibitors: matching(index.exhibitors, words),
    speakers: matching(index.speakers, words),
    sessions: matching(index.sessions, words),
    news: matching(index.news, words),
  };
}
