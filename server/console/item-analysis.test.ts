import { analyseItems, type AnalysedAnswer, type AnalysedQuestion } from './item-analysis';

const option = (id: number, isCorrect = false) => ({ id, text: `option ${id}`, isCorrect });
/** Three-option questions; the first option of each is the right one. */
const questions: AnalysedQuestion[] = [1, 2, 3].map((id) => ({
  id,
  position: id,
  text: `Q${id}`,
  isNumeric: false,
  options: [option(id * 10 + 1, true), option(id * 10 + 2), option(id * 10 + 3)],
}));

/** A submission from rows of [option chosen (0 blank), seconds] for Q1..Q3; right is the first option. */
function attempt(...answers: [number, number][]) {
  return new Map(
    answers.map(([optionId, timeSpent], index): [number, AnalysedAnswer] => [
      index + 1,
      { optionId, numericAnswer: null, timeSpent, isCorrect: optionId === (index + 1) * 10 + 1 },
    ]),
  );
}

describe('item analysis', () => {
  /**
   * Right (1) and wrong (0):   Q1 Q2 Q3  total
   *   S1                        1  1  0    2
   *   S2                        1  1  1    3
   *   S3                        1  0  0    1
   *   S4 (Q1: B)                0  0  1    1
   *   S5 (Q1: blank)            0  0  0    0
   * Q1: facility 3/5; rest scores 1,2,0,1,0 (mean 0.8, variance 0.56); covariance with the item 0.12 over
   * variances 0.24 and 0.56 gives r = 0.12 / √(0.24 · 0.56) = √(3/28) ≈ 0.3273.
   * Q2: rest 1,2,1,1,0; covariance 0.2, variances 0.24 and 0.4: r = √(5/12) ≈ 0.6455.
   * Q3: rest 2,2,1,0,0; covariance 0: r = 0.
   * 27 % of five is one student: the upper group is S2 (3), the lower S5 (0); S2 has all three right and S5
   * none, so each upper-minus-lower index is (1 − 0) / 1 = 1.
   */
  const five = [
    attempt([11, 10], [21, 5], [32, 8]),
    attempt([11, 20], [21, 5], [31, 8]),
    attempt([11, 30], [22, 5], [33, 8]),
    attempt([12, 40], [23, 5], [31, 8]),
    attempt([0, 50], [22, 5], [0, 8]),
  ];

  it('gives facility, both discrimination indices and the shares, as worked out by hand', () => {
    const [q1, q2, q3] = analyseItems(questions, five);
    expect(q1.facility).toBeCloseTo(0.6, 10);
    expect(q1.point_biserial).toBeCloseTo(Math.sqrt(3 / 28), 10);
    expect(q2.facility).toBeCloseTo(0.4, 10);
    expect(q2.point_biserial).toBeCloseTo(Math.sqrt(5 / 12), 10);
    expect(q3.facility).toBeCloseTo(0.4, 10);
    expect(q3.point_biserial).toBeCloseTo(0, 10);
    expect([q1.upper_lower, q2.upper_lower, q3.upper_lower]).toEqual([1, 1, 1]);
    expect([q1.is_negative, q2.is_negative, q3.is_negative]).toEqual([false, false, false]);

    expect(q1.options.map(({ label, share, is_correct }) => [label, share, is_correct])).toEqual([
      ['A', 0.6, true],
      ['B', 0.2, false],
      ['C', 0, false],
    ]);
    expect(q1.blank).toBeCloseTo(0.2, 10);
    expect(q1.mean_time).toBe(30);
    expect(q3.blank).toBeCloseTo(0.2, 10);
  });

  it('marks a question that the weaker students answer right and the stronger do not', () => {
    /**
     * Q1 Q2: S1 1 0, S2 1 0, S3 0 1, S4 0 0. For Q2 the rest is Q1: 1,1,0,0 (mean 0.5, variance 0.25);
     * Q2 is 0,0,1,0 (mean 0.25, variance 0.1875); covariance −0.125, so r = −0.125 / √(0.1875 · 0.25) = −1/√3.
     */
    const two = questions.slice(0, 2);
    const figures = analyseItems(two, [
      attempt([11, 1], [22, 1]),
      attempt([11, 1], [22, 1]),
      attempt([12, 1], [21, 1]),
      attempt([12, 1], [22, 1]),
    ]);
    expect(figures[1].point_biserial).toBeCloseTo(-1 / Math.sqrt(3), 10);
    expect(figures[1].is_negative).toBe(true);
  });

  it.each([
    ['no submission', [], { facility: null, point_biserial: null, upper_lower: null, mean_time: null, blank: 0 }],
    ['one submission', [attempt([11, 4], [21, 4], [31, 4])], { facility: 1, point_biserial: null, upper_lower: null }],
    [
      'everyone right',
      [attempt([11, 4], [22, 4], [31, 4]), attempt([11, 6], [21, 4], [32, 4])],
      { facility: 1, point_biserial: null, upper_lower: 0, mean_time: 5 },
    ],
  ])('leaves the figures that %s cannot give undefined', (_case, attempts, expected) => {
    expect(analyseItems(questions, attempts)[0]).toMatchObject({ ...expected, is_negative: false });
  });
});
