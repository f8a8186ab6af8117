import { Expo } from '../../models/records';

/** The listed shows: those with a logo field, published first, each group in delivered order. */
export function listedShows(expos: readonly Expo[]): Expo[] {
  const listed = expos.filter((expo) => 'Link_to_Logo_Image__c' in expo);
  return [
    ...listed.filter((expo) => expo.Publish_App__c === true),
    ...listed.filter((expo) => expo.Publish_App__c !== true),
  ];
}
