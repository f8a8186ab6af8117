import { Expo } from '../../models/records';

/**
 * Whether a listed show can be set up: published, with the 18-character text Id its records and menus
 * are found by. Any other show is drawn grey and ignores taps.
 */
export function canSetUp(expo: Expo): boolean {
  return expo.Publish_App__c === true && typeof expo.Id === 'string' && expo.Id.length === 18;
}

/** The listed shows: those with a logo field, the ones that can be set up first, each group in delivered order. */
export function listedShows(expos: readonly Expo[]): Expo[] {
  const listed = expos.filter((expo) => 'Link_to_Logo_Image__c' in expo);
  return [...listed.filter(canSetUp), ...listed.filter((expo) => !canSetUp(expo))];
}
