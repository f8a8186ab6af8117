import { Expo } from '../../models/records';
import { listedShows } from './show-order';

const show = (name: string, fields: Partial<Expo>): Expo => ({
  Id: `${name}00000000000000AAA`,
  Name: name,
  ...fields,
});

describe('the listed shows', () => {
  it('puts published shows first, each group in delivered order', () => {
    const logo = { Link_to_Logo_Image__c: 'https://x/l.png' };
    const delivered = [
      show('A', { ...logo, Publish_App__c: false }),
      show('B', { ...logo, Publish_App__c: true }),
      show('C', { ...logo }),
      show('D', { ...logo, Publish_App__c: true }),
    ];
    expect(listedShows(delivered).map((expo) => expo.Name)).toEqual(['B', 'D', 'A', 'C']);
  });

  it('leaves out only shows without the logo field; an empty logo stays', () => {
    const delivered = [
      show('NoField', { Publish_App__c: true }),
      show('Empty', { Link_to_Logo_Image__c: '', Publish_App__c: true }),
    ];
    expect(listedShows(delivered).map((expo) => expo.Name)).toEqual(['Empty']);
    expect(listedShows([show('X', {})])).toEqual([]);
  });
});
