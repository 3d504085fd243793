import type { HistogramBin } from '../../protocol/console/exam-day';

/** Bins between 0 and the exam's full marks; negative marking may add bins of the same width below 0. */
const BINS = 10;

/** The count of scores in each bin from the lowest score (or 0) to the full marks; the top bin includes them. */
export function scoreHistogram(scores: readonly number[], totalMark: number): HistogramBin[] {
  const width = totalMark > 0 ? totalMark / BINS : 1;
  const top = Math.max(totalMark, width);
  const lowest = Math.min(0, ...scores);
  const below = Math.ceil(-lowest / width - 1e-9);
  const bins: HistogramBin[] = [];
  for (let index = -below; index < BINS; index++) {
    bins.push({ from: round(index * width), to: round(index === BINS - 1 ? top : (index + 1) * width), count: 0 });
  }
  for (const score of scores) {
    const index = Math.min(Math.floor(score / width + 1e-9), BINS - 1) + below;
    bins[Math.max(0, index)].count++;
  }
  return bins;
}

/** Bin edges to two decimals, as marks such as 0.25 need. */
function round(value: number): number {
  return Math.round(value * 100) / 100;
}
