/** A question of subject 1 with two options, "a" and "b", the right one named by its letter. */
export const optionQuestion = (id: number, answer = 'A') => ({
  id,
  subject: 1,
  question: `<p>Q${id}</p>`,
  options: ['a', 'b'],
  answer,
});

/** An exam of institute 1 open from 2026 to 2099, ten minutes long, four marks a question. */
export const openExam = (id: number, title: string, questions: number[]) => ({
  id,
  institute: 1,
  title,
  start: '2026-01-01T09:00:00Z',
  end: '2099-01-01T09:00:00Z',
  duration: 600,
  marks_per_question: 4,
  questions,
});
