import { Expo } from '../../models/records';
import { canSetUp, listedShows } from './show-order';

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

  it.each<[string, Partial<Expo>, boolean]>([
    ['an 18-character Id', {}, true],
    ['no Id', { Id: undefined }, false],
    ['a 15-character Id', { Id: 'a1x3A000000FghT' }, false],
    ['a 19-character Id', { Id: 'a1x3A000000FghTQASx' }, false],
    ['an Id that is a number', { Id: 123456789012345 as unknown as string }, false],
  ])(
    'a published show with %s can be set up: %s, and sorts with the grey ones otherwise',
    (_case, id, usable) => {
      const logo = { Link_to_Logo_Image__c: 'https://x/l.png' };
      const odd = { ...show('O', { ...logo, Publish_App__c: true }), ...id };
      expect(canSetUp(odd)).toBe(usable);
      const listed = listedShows([odd, show('F', { ...logo, Publish_App__c: true })]).map(
        (expo) => expo.Name,
      );
      expect(listed).toEqual(usable ? ['O', 'F'] : ['F', 'O']);
    },
  );

  it('an unpublished show with a good Id cannot be set up', () => {
    expect(canSetUp(show('A', { Publish_App__c: false }))).toBe(false);
  });
});
