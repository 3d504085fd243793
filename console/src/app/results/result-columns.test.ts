/*
 * Checks the order of the result columns and the sorting of rows by a text, an exam and a subject
 * column, on four made-up students.
 */
import type { ResultRow } from '../../../../protocol/console/exam-day';
import { resultColumns, sortRows } from './result-columns';

/**
 * Leaving out `score` makes a student who has not submitted: the figures are absent, not zero.
 * Leaving out `physics` gives an empty `subjects`, so the subject's columns find nothing either.
 */
const row = (name: string, score?: number, physics?: number): ResultRow => ({
  name,
  login: `${name.toLowerCase()}@vestora.demo`,
  submitted: score !== undefined,
  submitted_at: score === undefined ? '' : '2027-01-02 10:00:00',
  time_taken: score === undefined ? null : 600,
  ...(score === undefined ? {} : { attempted: 2, right: 1, wrong: 1, score }),
  subjects: physics === undefined ? {} : { Physics: { attempted: 1, right: 1, wrong: 0, score: physics } },
});

describe('the results table', () => {
  // The scores 4, -1 and 12 tell numeric order from text order, in which "12" would come before
  // "4"; Kiran has no figure at all.
  const rows = [row('Ravi', 4, 4), row('Asha', -1, 0), row('Kiran'), row('Bina', 12, 8)];
  const columns = resultColumns(['Physics']);
  const column = (key: string) => columns.find((candidate) => candidate.key === key)!;

  it('has the exam figures and then each subject figures, as the CSV has them', () => {
    // The first four columns, name to time taken, are skipped.
    expect(columns.map((candidate) => candidate.title).slice(4)).toEqual([
      'Attempted',
      'Right',
      'Wrong',
      'Score',
      'Physics: attempted',
      'Physics: right',
      'Physics: wrong',
      'Physics: score',
    ]);
  });

  it.each([
    ['score', 'descending', ['Bina', 'Ravi', 'Asha', 'Kiran']],
    ['score', 'ascending', ['Asha', 'Ravi', 'Bina', 'Kiran']],
    ['Physics:score', 'descending', ['Bina', 'Ravi', 'Asha', 'Kiran']],
    ['name', 'ascending', ['Asha', 'Bina', 'Kiran', 'Ravi']],
  ] as const)('sorts by %s %s, numbers as numbers and students without a figure last', (key, direction, names) => {
    expect(sortRows(rows, column(key), direction).map((sorted) => sorted.name)).toEqual(names);
  });
});
