/*
 * Checks all three marks together for each address; one that names no known step, like the bare
 * "/practice-main", counts as step 1.
 */
import { getSelectedClass } from './step-indicator';

describe('getSelectedClass', () => {
  it.each([
    ['/practice-main/subject-list', ['selected', '', '']],
    ['/practice-main', ['selected', '', '']],
    ['/practice-main/topics-list', ['green', 'selected', '']],
    ['/practice-main/setup-exam', ['green', 'green', 'selected']],
  ])('on %s marks the steps %j', (url, classes) => {
    expect([1, 2, 3].map((mark) => getSelectedClass(mark, url))).toEqual(classes);
  });
});
