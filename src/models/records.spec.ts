import { Session, trackZeroAsOne } from './records';

describe('track 0', () => {
  it.each([
    ['track 0', 0, 1],
    ['track 0 as a text', '0', 1],
    ['track 2', 2, 2],
    ['track 1 as a text', '1', '1'],
    ['no track', undefined, undefined],
  ] as [string, number | string | undefined, number | string | undefined][])(
    '%s reads as %j',
    (_case, track, read) => {
      expect(trackZeroAsOne({ Id: 'a', Track_Number__c: track }).Track_Number__c).toBe(read);
    },
  );

  it('leaves the record as it was and copies only where the track differs', () => {
    const zero: Session = Object.freeze({ Id: 'a', Track_Number__c: 0 });
    const two: Session = { Id: 'c', Track_Number__c: 2 };
    expect(trackZeroAsOne(zero)).toEqual({ Id: 'a', Track_Number__c: 1 });
    expect(zero.Track_Number__c).toBe(0);
    expect(trackZeroAsOne(two)).toBe(two);
  });
});
