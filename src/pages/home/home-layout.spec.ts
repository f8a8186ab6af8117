import { homeFlows } from './home-layout';

describe("Home's layout", () => {
  it.each([
    ['a 390 x 844 phone', 390, 844, 1, false],
    ['a 360 x 640 phone', 360, 640, 1, false],
    ['a 375 x 667 phone', 375, 667, 1, false],
    ['a tablet', 820, 1180, 1, false],
    ['the largest text', 390, 844, 2, true],
    ['a page zoomed to twice its size', 195, 422, 1, true],
    ['a turned phone', 844, 390, 1, true],
  ])('on %s (%i x %i, text x%s) flows: %s', (_case, width, height, textScale, flows) => {
    expect(homeFlows({ width, height, textScale })).toBe(flows);
  });
});
