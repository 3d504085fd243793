/*
 * Checks by hand-worked scores which bin a score on an edge joins and how bins extend below zero.
 */
import { scoreHistogram } from './score-histogram';

describe('the histogram of scores', () => {
  it('counts scores in ten bins up to the full marks, the full marks in the top bin', () => {
    // full marks 40: bins of 4; 0 and 3.5 in [0, 4), 4 in [4, 8), 39 and 40 in [36, 40]
    const bins = scoreHistogram([0, 3.5, 4, 39, 40], 40);
    expect(bins).toHaveLength(10);
    expect(bins[0]).toEqual({ from: 0, to: 4, count: 2 });
    expect(bins[1]).toEqual({ from: 4, to: 8, count: 1 });
    // 40 / 4 gives index 10, which the cap brings back to 9, beside 39.
    expect(bins[9]).toEqual({ from: 36, to: 40, count: 2 });
    expect(bins.reduce((sum, bin) => sum + bin.count, 0)).toBe(5);
  });

  it('adds bins below 0 for scores that negative marking took below it', () => {
    // full marks 20: bins of 2; −3 falls in [−4, −2), −0.5 in [−2, 0)
    const bins = scoreHistogram([-3, -0.5, 7], 20);
    expect(bins.slice(0, 3)).toEqual([
      { from: -4, to: -2, count: 1 },
      { from: -2, to: 0, count: 1 },
      { from: 0, to: 2, count: 0 },
    ]);
    // Two bins lie below 0, so 7 / 2 rounds down to 3 and lands at index 5.
    expect(bins.find((bin) => bin.from === 6)?.count).toBe(1);
  });
});
