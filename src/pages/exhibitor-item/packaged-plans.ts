/**
 * Shows whose floor plan is packaged with the app. They are 15-character ShortIds, so they are
 * matched against the stored show's ShortId: compared with its 18-character Id they would never match.
 */
export const PACKAGED_PLAN_SHOWS: ReadonlySet<string> = new Set(['a1x3A000000pl3i', 'a1x30000000sZDa']);
