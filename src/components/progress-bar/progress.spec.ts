import { progressPercent, progressWidth } from './progress';

describe('download progress', () => {
  it.each([
    // done, total, label percent, filled width percent
    [0, 20, 0, 10],
    [1, 20, 5, 10],
    [2, 20, 10, 10],
    [3, 20, 15, 15],
    [1, 8, 13, 13],
    [20, 20, 100, 100],
    [25, 20, 125, 125],
    [1, 3, 33, 33],
    [2, 3, 67, 67],
  ])('%i of %i shows %i%% on a bar %i%% wide', (done, total, percent, width) => {
    expect(progressPercent(done, total)).toBe(percent);
    expect(progressWidth(done, total)).toBe(width);
  });
});
