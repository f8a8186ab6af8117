import { shortId } from '../models/ids';
import {
  CMS_PAGE,
  EXHIBITOR,
  EXPO,
  NEWS_ITEM,
  PRESENTATION,
  RecordShape,
  SESSION,
  SPONSOR,
  ShapeReport,
  describe,
  isPlainObject,
  shapeMenu,
  shapeRecord,
} from '../models/record-shape';
import { Expo, Presentation } from '../models/records';
import { exhibitorQuery } from '../providers/data/exhibitor-query';
import { distinct } from '../pipes/list-transforms';
import { Child, applyQuery } from '../providers/data/local-query';
import { QueryOptions } from '../providers/data/query-filter';
import { VisitorCheckOptions, databaseLimits, orphanChecks, showChecks } from './visitor-checks';

/** One thing the app will do differently from what the tree seems to say. */
export interface Finding {
  readonly path: string;
  readonly reason: string;
  /** The record (or menu entry) is not shown at all. */
  readonly skipped: boolean;
}

export interface ShowCheck {
  readonly key: string;
  readonly name: string;
  readonly findings: readonly Finding[];
  /** What each screen will list, in screen order. */
  readonly counts: readonly (readonly [screen: string, count: number])[];
}

export interface TreeCheck {
  readonly shows: readonly ShowCheck[];
  /** Records that belong to no show because they are not records at all. */
  readonly elsewhere: readonly Finding[];
}

const INTEGER_KEY = /^(0|[1-9]\d{0,9})$/;

/**
 * The tree as the database delivers it: no nulls or empty nodes, and a node whose keys are all
 * whole numbers, the greatest below twice their count, as a list (with holes where keys are missing).
 */
export function asDelivered(value: unknown): unknown {
  const node = Array.isArray(value) ? Object.fromEntries(value.map((item, i) => [String(i), item])) : value;
  if (!isPlainObject(node)) return node;
  const entries: [string, unknown][] = [];
  for (const [key, child] of Object.entries(node)) {
    const delivered = asDelivered(child);
    if (delivered !== null && delivered !== undefined) entries.push([key, delivered]);
  }
  if (entries.length === 0) return null;
  if (entries.every(([key]) => INTEGER_KEY.test(key))) {
    const greatest = Math.max(...entries.map(([key]) => Number(key)));
    if (greatest < 2 * entries.length) {
      const list: unknown[] = new Array<unknown>(greatest + 1);
      for (const [key, child] of entries) list[Number(key)] = child;
      return list;
    }
  }
  return Object.fromEntries(entries);
}

function childrenAt(tree: unknown, path: string): Child[] {
  let node = tree;
  for (const segment of path.split('/').filter(Boolean)) {
    node = isPlainObject(node) && Object.hasOwn(node, segment) ? node[segment] : undefined;
  }
  if (Array.isArray(node)) {
    const children: Child[] = [];
    node.forEach((child, i) => children.push([String(i), child]));
    return children;
  }
  return isPlainObject(node) ? Object.entries(node) : [];
}

const LIST_PATHS = ['/expos', '/exhibitors', '/presentations', '/sessions', '/pages', '/sponsors'];

/** What the app will skip or show without a field, per show, and what each screen will list. */
export function checkTree(input: unknown, options: VisitorCheckOptions = {}): TreeCheck {
  // First, without recursion: a tree too deep for the database is cut there, so the rest can be walked.
  const limits = databaseLimits(input);
  const tree = asDelivered(limits.tree);
  const elsewhere: Finding[] = [...limits.findings, ...orphanChecks(tree)];
  for (const path of LIST_PATHS) {
    for (const [key, value] of childrenAt(tree, path)) {
      if (!isPlainObject(value))
        elsewhere.push({
          path: `${path}/${key}`,
          reason: `${describe(value)}, not a record, skipped`,
          skipped: true,
        });
    }
  }

  const shows: ShowCheck[] = [];
  for (const [key, value] of childrenAt(tree, '/expos')) {
    if (!isPlainObject(value)) continue;
    const findings: Finding[] = [];
    const seen = new Set<string>();
    const report: ShapeReport = (path, reason, skipped) => {
      // A record read by two screens is told once; one field may be told of more than one thing.
      const told = `${path}\n${reason}`;
      if (seen.has(told)) return;
      seen.add(told);
      findings.push({ path, reason, skipped });
    };
    const expo = shapeRecord<Expo>(EXPO, value, report, `/expos/${key}`) ?? {};
    for (const found of showChecks(tree, key, value, options))
      report(found.path, found.reason, found.skipped);
    const id = expo.Id;
    if (typeof id !== 'string' || id === '') {
      shows.push({ key, name: expo.Name ?? '', findings, counts: [] });
      continue;
    }
    const short = shortId(id);
    const records = (path: string, options: QueryOptions, shape: RecordShape) =>
      applyQuery(childrenAt(tree, path), options).flatMap(([childKey, record]) => {
        const shaped = shapeRecord<Record<string, unknown>>(shape, record, report, `${path}/${childKey}`);
        return shaped === null ? [] : [shaped];
      });
    const own = (field: string) => ({ orderByChild: field, equalTo: short });

    const menus = childrenAt(tree, `/menus/${id}`);
    const menu = (name: string) => {
      const found = menus.find(([menuKey]) => menuKey === name);
      return found ? shapeMenu(found[1], report, `/menus/${id}/${name}`).length : 0;
    };
    const grid = menu('grid');
    const side = menu('side');
    const sponsors = records('/sponsors', own('show_id'), SPONSOR).length;
    records('/exhibitors', own('Expo__c'), EXHIBITOR);
    const exhibitors = records('/exhibitors', exhibitorQuery(id).query, EXHIBITOR).length;
    const presentations = records('/presentations', own('Expo__c'), PRESENTATION) as Presentation[];
    const speakers = distinct(presentations, 'Speaker__r').length;
    const sessions = records('/sessions', own('expo__c'), SESSION).length;
    const newsKey = expo.News_Id__c;
    const news =
      typeof newsKey === 'string' && /^[^/.#$[\]]+$/.test(newsKey)
        ? records(`/news/${newsKey}`, { orderByChild: 'publishedon', limitToLast: 15 }, NEWS_ITEM).length
        : 0;
    const pages = records('/pages', own('show_id'), CMS_PAGE).length;
    shows.push({
      key,
      name: expo.Name ?? '',
      findings,
      counts: [
        ['Home grid tiles', grid],
        ['side menu entries', side],
        ['sponsor banners', sponsors],
        ['exhibitors', exhibitors],
        ['speakers', speakers],
        ['agenda sessions', sessions],
        ['news', news],
        ['content pages', pages],
      ],
    });
  }
  return { shows, elsewhere };
}

/** The check as the organiser reads it: per show, errors apart from warnings, one line each. */
export function formatCheck(check: TreeCheck): string {
  const lines: string[] = [];
  const all = [...check.shows.flatMap((show) => show.findings), ...check.elsewhere];
  const grouped = (findings: readonly Finding[]) => {
    const errors = findings.filter((finding) => finding.skipped);
    const warnings = findings.filter((finding) => !finding.skipped);
    if (errors.length > 0) lines.push('  errors (not shown at all):');
    for (const finding of errors) lines.push(`    ${finding.path}: ${finding.reason}`);
    if (warnings.length > 0) lines.push('  warnings:');
    for (const finding of warnings) lines.push(`    ${finding.path}: ${finding.reason}`);
  };
  for (const show of check.shows) {
    lines.push(`Show ${JSON.stringify(show.name)} (/expos/${show.key})`);
    grouped(show.findings);
    if (show.counts.length > 0)
      lines.push(`  lists: ${show.counts.map(([screen, count]) => `${count} ${screen}`).join(', ')}`);
  }
  if (check.elsewhere.length > 0) {
    lines.push('Elsewhere in the tree');
    grouped(check.elsewhere);
  }
  const errors = all.filter((finding) => finding.skipped).length;
  const warnings = all.length - errors;
  const warned = `${warnings} ${warnings === 1 ? 'warning' : 'warnings'}`;
  lines.push(
    all.length === 0
      ? 'Nothing will be skipped.'
      : errors === 0
        ? `Nothing will be skipped; ${warned}.`
        : `${errors} ${errors === 1 ? 'error' : 'errors'} (not shown at all), ${warned}.`,
  );
  return lines.join('\n');
}

/** Whether anything cannot be shown at all. */
export function hasSkipped(check: TreeCheck): boolean {
  return [...check.shows.flatMap((show) => show.findings), ...check.elsewhere].some((f) => f.skipped);
}
