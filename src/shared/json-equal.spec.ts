import { jsonEqual } from './json-equal';

describe('equality of JSON values', () => {
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: 2 }, { a: 1, c: 2 }, false],
    [[1, 2], [2, 1], false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [[], [], true],
    [null, {}, false],
    [null, null, true],
    ['1', 1, false],
    [0, -0, true],
    [{ a: null }, { a: null }, true],
    [{ a: null }, {}, false],
    [[['k', { Name: 'A' }]], [['k', { Name: 'B' }]], false],
    [{ Id: 's1', Photo: { url: 'a.png' } }, { Id: 's1', Photo: { url: 'b.png' } }, false],
    [{ a: [] }, { a: {} }, false],
    [true, 'true', false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(jsonEqual(a, b)).toBe(equal);
    expect(jsonEqual(b, a)).toBe(equal);
  });
});
