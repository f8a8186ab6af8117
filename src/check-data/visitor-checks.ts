// What a visitor would hit on screen, beyond the shape of the records: the organisers' data checker
// runs these over a tree. Pure: the checker script bundles this file with what it imports.
import { SCREEN_NAMES } from '../app/navigation/screen-names';
import { websiteAddress } from '../components/image-scroller/scroller-asset';
import { buttonColours } from '../pages/agenda/agenda-colours';
import { MAIN_SHOW_ID, showClass, showCodeTable } from '../pages/agenda/agenda-rules';
import { PACKAGED_PLAN_SHOWS } from '../pages/exhibitor-item/packaged-plans';
import { readInstant } from '../pipes/date-text';
import { openableAddress } from '../platform/openable-address';
import { WHITE, contrastRatio, over, parseCssColour, ratioText } from '../models/css-colour';
import { shortId } from '../models/ids';
import { isPlainObject } from '../models/record-shape';
import { trackZeroAsOne } from '../models/records';

/** One thing a visitor would hit; `skipped` marks an error: something the app cannot show at all. */
export interface VisitorFinding {
  readonly path: string;
  readonly reason: string;
  readonly skipped: boolean;
}

export interface VisitorCheckOptions {
  /** The icon names of the app's icon set; without them icons are not checked. */
  readonly icons?: ReadonlySet<string>;
}

/** The database's own limits: a tree beyond them cannot be loaded at all. */
export const MAX_DEPTH = 32;
export const MAX_TEXT_BYTES = 10 * 1024 * 1024;
/** The contrast WCAG asks of normal-size text. */
export const MIN_CONTRAST = 4.5;

const SCREENS: ReadonlySet<string> = new Set(SCREEN_NAMES);

const quoted = (text: string) => JSON.stringify(text.length > 60 ? `${text.slice(0, 57)}...` : text);

function utf8Bytes(text: string): number {
  // Counted without encoding a copy of a text that may be very long.
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

interface Frame {
  readonly value: unknown;
  readonly key: string;
  readonly parent: Frame | undefined;
  readonly depth: number;
  /** The frame's copy, for a list or an object. */
  readonly copy: Record<string, unknown> | unknown[] | undefined;
}

function pathOf(frame: Frame): string {
  const keys: string[] = [];
  for (let at = frame; at.parent !== undefined; at = at.parent) keys.push(at.key);
  return '/' + keys.reverse().join('/');
}

/**
 * The database's limits, checked without recursion (a tree thousands of levels deep is walked like any
 * other): every text over 10 MB and every branch nesting deeper than 32 levels, by path. Also the tree
 * with those branches cut, so that the other checks can walk it.
 */
export function databaseLimits(input: unknown): { findings: VisitorFinding[]; tree: unknown } {
  const findings: VisitorFinding[] = [];
  const container = (value: unknown) =>
    Array.isArray(value) ? new Array<unknown>(value.length) : isPlainObject(value) ? {} : undefined;
  const root: Frame = { value: input, key: '', parent: undefined, depth: 0, copy: container(input) };
  const stack: Frame[] = [root];
  while (stack.length > 0) {
    const frame = stack.pop() as Frame;
    const { value, copy } = frame;
    if (copy === undefined) continue;
    const entries: [string, unknown][] = Array.isArray(value)
      ? value.map((item, i) => [String(i), item])
      : Object.entries(value as Record<string, unknown>);
    for (const [key, child] of entries) {
      const childCopy = container(child);
      const next: Frame = { value: child, key, parent: frame, depth: frame.depth + 1, copy: childCopy };
      if (next.depth > MAX_DEPTH && childCopy !== undefined) {
        findings.push({
          path: pathOf(next),
          reason: `nests deeper than the database's ${MAX_DEPTH} levels: the database refuses the whole tree`,
          skipped: true,
        });
        continue;
      }
      if (next.depth > MAX_DEPTH + 1) continue;
      if (typeof child === 'string' && child.length * 3 > MAX_TEXT_BYTES) {
        const bytes = utf8Bytes(child);
        if (bytes > MAX_TEXT_BYTES)
          findings.push({
            path: pathOf(next),
            reason: `a text of ${(bytes / 1024 / 1024).toFixed(1)} MB, over the database's 10 MB limit: the database refuses the whole tree`,
            skipped: true,
          });
      }
      if (Array.isArray(copy)) copy[Number(key)] = childCopy ?? child;
      else
        Object.defineProperty(copy, key, {
          value: childCopy ?? child,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      if (childCopy !== undefined) stack.push(next);
    }
  }
  findings.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  return { findings, tree: root.copy ?? input };
}

/** The children of the node at `path`, keyed. */
function childrenAt(tree: unknown, path: string): [string, Record<string, unknown>][] {
  let node = tree;
  for (const segment of path.split('/').filter(Boolean)) {
    node = isPlainObject(node) && Object.hasOwn(node, segment) ? node[segment] : undefined;
  }
  const entries: [string, unknown][] = Array.isArray(node)
    ? node.map((child, i) => [String(i), child])
    : isPlainObject(node)
      ? Object.entries(node)
      : [];
  return entries.filter((entry): entry is [string, Record<string, unknown>] => isPlainObject(entry[1]));
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The reason an address is refused by the opener, or undefined when it opens; `given` as the data has it. */
function refused(address: string, given = address): string | undefined {
  if (openableAddress(address) !== undefined) return undefined;
  const opened = address === given ? '' : ` (opened as ${quoted(address)})`;
  return `${quoted(given)}${opened} is refused by the opener`;
}

/** A colour that does not read as a CSS colour, or whose white text falls below the contrast asked. */
function colourProblem(colour: string, where: string): string | undefined {
  const parsed = parseCssColour(colour);
  if (parsed === undefined) return `${quoted(colour)} is not a CSS colour: ${where} shows without it`;
  if (parsed === 'unmeasured') return undefined;
  const ratio = contrastRatio(over(parsed, WHITE), WHITE);
  return ratio < MIN_CONTRAST
    ? `${colour} behind the white text of ${where}: contrast ${ratioText(ratio)}, below ${MIN_CONTRAST}:1`
    : undefined;
}

function menuChecks(
  tree: unknown,
  id: string,
  options: VisitorCheckOptions,
  add: (path: string, reason: string) => void,
): void {
  for (const menu of ['grid', 'side'] as const) {
    for (const [index, entry] of childrenAt(tree, `/menus/${id}/${menu}`)) {
      const at = `/menus/${id}/${menu}/${index}`;
      const what = menu === 'grid' ? 'the tile' : 'the entry';
      const name = text(entry['name']);
      if (name !== undefined && name !== '' && !SCREENS.has(name))
        add(`${at}/name`, `${quoted(name)} names no screen of the app: tapping ${what} does nothing`);
      const url = text(entry['url']);
      if ((name === undefined || name === '') && url !== undefined && url !== '') {
        const problem = refused(url);
        if (problem) add(`${at}/url`, `${problem}: tapping ${what} does nothing`);
      }
      const icon = text(entry['icon']);
      if (options.icons && icon !== undefined && icon !== '' && !options.icons.has(icon))
        add(`${at}/icon`, `${quoted(icon)} is not an Ionicons icon: ${what} shows no icon`);
      const colour = text(entry['colour']);
      if (menu === 'grid' && colour !== undefined && colour !== '') {
        const problem = colourProblem(colour, 'the tile');
        if (problem) add(`${at}/colour`, problem);
      }
    }
  }
}

/** The Agenda's day and track buttons of the show's brand whose white labels fall below the contrast asked. */
function agendaColourChecks(
  expo: Record<string, unknown>,
  key: string,
  id: string,
  sessions: readonly Record<string, unknown>[],
  add: (path: string, reason: string) => void,
): void {
  const brand = text(expo['Brand__c']);
  // The menus open the Agenda with the show's own Id, which picks the main show's code.
  const code = showClass(showCodeTable(id === MAIN_SHOW_ID ? 'QRD' : 'QRN'), brand);
  if (code === undefined) return;
  const days = new Map<string, Set<string>>();
  const tracks = new Map<string, Set<string>>();
  for (const session of sessions) {
    const conference = text(session['ConferenceId__c']) ?? '';
    // The records reach the Agenda as its sessions.
    const track = String(trackZeroAsOne(session).Track_Number__c ?? '');
    (days.get(conference) ?? days.set(conference, new Set()).get(conference))?.add(
      String(session['Day__c'] ?? ''),
    );
    (tracks.get(conference) ?? tracks.set(conference, new Set()).get(conference))?.add(track);
  }
  const most = (map: Map<string, Set<string>>) => Math.max(0, ...[...map.values()].map((set) => set.size));
  const rows: ['day' | 'track', number][] = [
    ['day', most(days)],
    // Track buttons show only where a conference has more than one track.
    ['track', most(tracks) > 1 ? most(tracks) : 0],
  ];
  const told = new Set<string>();
  for (const [row, count] of rows) {
    for (let position = 0; position < count; position++) {
      const colours = buttonColours(code, row, position);
      if (!colours) continue;
      for (const [state, colour] of [
        ['', colours.normal],
        [' while selected', colours.selected],
      ] as const) {
        const parsed = parseCssColour(colour);
        if (parsed === undefined || parsed === 'unmeasured') continue;
        const ratio = contrastRatio(over(parsed, WHITE), WHITE);
        const line = `${colour} behind the white label of Agenda ${row} button ${position + 1}${state} (brand ${quoted(brand ?? '')}): contrast ${ratioText(ratio)}, below ${MIN_CONTRAST}:1`;
        if (ratio < MIN_CONTRAST && !told.has(line)) {
          told.add(line);
          add(`/expos/${key}/Brand__c`, line);
        }
      }
    }
  }
}

/** What a visitor of one show would hit, beyond the records' shapes; `expo` as the tree holds it. */
export function showChecks(
  tree: unknown,
  key: string,
  expo: Record<string, unknown>,
  options: VisitorCheckOptions = {},
): VisitorFinding[] {
  const findings: VisitorFinding[] = [];
  const warn = (path: string, reason: string) => findings.push({ path, reason, skipped: false });
  const error = (path: string, reason: string) => findings.push({ path, reason, skipped: true });
  const at = `/expos/${key}`;

  if (!Object.hasOwn(expo, 'Link_to_Logo_Image__c'))
    error(`${at}/Link_to_Logo_Image__c`, 'absent: the show is not listed at all');
  else if (!Object.hasOwn(expo, 'Publish_App__c') || expo['Publish_App__c'] === false)
    warn(`${at}/Publish_App__c`, 'not published: the show is listed greyed out and cannot be chosen');
  const id = text(expo['Id']);
  if (id === undefined || id === '') return findings;
  if (id.length !== 18) {
    error(
      `${at}/Id`,
      `${quoted(id)} has ${id.length} characters, not 18: the show cannot be set up and shows no tiles`,
    );
    return findings;
  }
  const short = shortId(id);
  const own = (path: string, field: string) =>
    childrenAt(tree, path).filter(([, record]) => record[field] === short);

  const plan = text(expo['Floorplan_url__c']);
  if (plan !== undefined && plan !== '' && !PACKAGED_PLAN_SHOWS.has(short)) {
    const problem = refused(`${plan}/stand/1`, plan);
    if (problem) warn(`${at}/Floorplan_url__c`, `${problem}: View on Floor Plan does nothing`);
  }

  menuChecks(tree, id, options, warn);

  const sessions = own('/sessions', 'expo__c');
  for (const [sessionKey, session] of sessions) {
    const path = `/sessions/${sessionKey}/Start_Time__c`;
    const start = session['Start_Time__c'];
    if (!Object.hasOwn(session, 'Start_Time__c') || start === '')
      warn(path, 'no start time: listed at the bottom of the Agenda, without a time');
    else if (typeof start === 'string' && readInstant(start) === undefined)
      warn(
        path,
        `${quoted(start)} is not a date the app reads: listed at the bottom of the Agenda, without a time`,
      );
  }
  agendaColourChecks(
    expo,
    key,
    id,
    sessions.map(([, session]) => session),
    warn,
  );

  const sessionIds = new Set(childrenAt(tree, '/sessions').map(([, session]) => session['Id']));
  const speakers = childrenAt(tree, '/speakers');
  const speakerIds = new Set([
    ...speakers.map(([speakerKey]) => speakerKey),
    ...speakers.map(([, s]) => s['Id']),
  ]);
  for (const [presentationKey, presentation] of own('/presentations', 'Expo__c')) {
    const path = `/presentations/${presentationKey}`;
    const session = text(presentation['Session__c']);
    if (session !== undefined && session !== '' && !sessionIds.has(session))
      warn(
        `${path}/Session__c`,
        `${quoted(session)} names no session in /sessions: the speaker's session opens nothing`,
      );
    // A speaker is there when /speakers holds it or the presentation carries it along.
    const speaker = text(presentation['Speaker__c']);
    const carried = presentation['Speaker__r'];
    const embedded = isPlainObject(carried) ? carried['Id'] : undefined;
    if (speaker !== undefined && speaker !== '' && !speakerIds.has(speaker) && embedded !== speaker)
      warn(
        `${path}/Speaker__c`,
        `${quoted(speaker)} names no speaker: the speaker's screen shows no biography`,
      );
  }

  for (const [exhibitorKey, exhibitor] of own('/exhibitors', 'Expo__c')) {
    const path = `/exhibitors/${exhibitorKey}`;
    const name = text(exhibitor['Exhibiting_Name__c']);
    // A name of the wrong type is told by the shape check.
    if (!Object.hasOwn(exhibitor, 'Exhibiting_Name__c') || name?.trim() === '')
      warn(`${path}/Exhibiting_Name__c`, 'no name: listed as an empty row, with no heading on its screen');
    const given = text(exhibitor['Company_URL__c']);
    const site = websiteAddress(given);
    const problem = site === undefined ? undefined : refused(site, given);
    if (problem) warn(`${path}/Company_URL__c`, `${problem}: the Website link does nothing`);
  }

  for (const [sponsorKey, sponsor] of own('/sponsors', 'show_id')) {
    const given = text(sponsor['url']);
    const link = websiteAddress(given);
    const problem = link === undefined ? undefined : refused(link, given);
    if (problem) warn(`/sponsors/${sponsorKey}/url`, `${problem}: tapping the banner does nothing`);
  }
  return findings;
}

/** Exhibitors, sessions and presentations that name no show of the tree: no screen ever lists them. */
export function orphanChecks(tree: unknown): VisitorFinding[] {
  const ids = childrenAt(tree, '/expos')
    .map(([, expo]) => text(expo['Id']))
    .filter((id): id is string => id !== undefined && id.length >= 15);
  const shows = new Set(ids.map(shortId));
  const fullIds = new Set(ids);
  const findings: VisitorFinding[] = [];
  for (const [path, field] of [
    ['/exhibitors', 'Expo__c'],
    ['/sessions', 'expo__c'],
    ['/presentations', 'Expo__c'],
  ] as const) {
    for (const [key, record] of childrenAt(tree, path)) {
      const show = record[field];
      // A show field of the wrong type is told by the shape check.
      if (show !== undefined && typeof show !== 'string') continue;
      if (show !== undefined && shows.has(show)) continue;
      findings.push({
        path: `${path}/${key}/${field}`,
        reason:
          show === undefined
            ? 'absent: in no show, never listed'
            : fullIds.has(show)
              ? `${quoted(show)} is a show's full Id, where its 15-character ${quoted(shortId(show))} belongs: never listed`
              : `${quoted(show)} names no show in /expos: never listed`,
        skipped: true,
      });
    }
  }
  return findings;
}
