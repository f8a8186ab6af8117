import { ButtonRow, buttonColours } from './agenda-colours';
import { ShowCode } from './agenda-rules';

const DAY = { normal: '#584339', selected: '#1a1411' };

describe('the agenda colours', () => {
  it.each([
    // code, row, position (from 0), colours or the default look
    ['QRN', 'track', 0, { normal: '#df5d87', selected: '#D63368' }],
    ['QRN', 'track', 1, { normal: '#446b72', selected: '#314d52' }],
    ['QRN', 'track', 2, undefined],
    ['QRD', 'track', 0, { normal: '#a56bb6', selected: '#8d4f9f' }],
    ['QRD', 'track', 1, { normal: '#89d5d8', selected: '#63c7cb' }],
    ['QRD', 'track', 2, undefined],
    ['HLV', 'track', 0, { normal: '#105f7f', selected: '#0a3d52' }],
    ['HLV', 'track', 1, { normal: '#105f7f', selected: '#0a3d52' }],
    ['HLV', 'track', 2, { normal: '#4b443f', selected: '#2f2b28' }],
    ['HLV', 'track', 3, undefined],
    ['KTZ', 'track', 0, { normal: '#2e469b', selected: '#223474' }],
    ['KTZ', 'track', 1, { normal: '#ffb92b', selected: '#f7a600' }],
    ['KTZ', 'track', 2, { normal: '#01b77b', selected: '#018459' }],
    ['MRT', 'track', 0, { normal: '#00c8a0', selected: '#009577' }],
    ['MRT', 'track', 1, { normal: '#89297d', selected: '#621d59' }],
    ['MRT', 'track', 2, undefined],
    ['HLW', 'track', 0, { normal: '#1d8c7f', selected: '#146259' }],
    ['HLW', 'track', 1, { normal: '#1079cf', selected: '#0c5da0' }],
    ['HLW', 'track', 2, undefined],
    ['HLW', 'day', 0, { normal: '#0a3d52', selected: '#0a3d52' }],
    ['HLW', 'day', 1, { normal: '#0a3d52', selected: '#0a3d52' }],
    ['HLW', 'day', 2, { normal: '#2f2b28', selected: '#2f2b28' }],
    ['HLW', 'day', 3, DAY],
    ['QRN', 'day', 0, DAY],
    ['QRD', 'day', 4, DAY],
    ['KTZ', 'day', 1, DAY],
    ['JNP', 'day', 0, undefined],
    ['JNP', 'track', 0, undefined],
    [undefined, 'day', 0, undefined],
    [undefined, 'track', 0, undefined],
  ] as [ShowCode | undefined, ButtonRow, number, unknown][])(
    '%s, %s button at %i: %j',
    (code, row, position, colours) => {
      expect(buttonColours(code, row, position)).toEqual(colours);
    },
  );
});
