/*
 * Runs typesetMath on detached elements and polls for KaTeX's output, because the call returns
 * before the library has loaded.
 */
import { typesetMath } from './katex-typesetter';

describe('typesetMath', () => {
  it.each([
    ['inline', '\\(x^2\\)'],
    ['display', '\\[\\frac{1}{2}\\]'],
    ['double-dollar', '$$a+b$$'],
    ['chemistry', '\\(\\ce{H2O}\\)'],
  ])('typesets %s formulas in place', async (_, tex) => {
    const root = document.createElement('div');
    root.innerHTML = `<p>Find ${tex} now</p>`;
    typesetMath(root);
    await vi.waitFor(() => expect(root.querySelector('.katex')).not.toBeNull());
    expect(root.querySelector('.katex-error')).toBeNull();
    expect(root.textContent).toContain('Find');
  });

  it('leaves a lone dollar amount as text', async () => {
    const root = document.createElement('div');
    // The formula beside the amount gives the wait something to see; without it the text check
    // could pass before typesetting ran.
    root.innerHTML = '<p>It costs $5 and \\(y\\)</p>';
    typesetMath(root);
    await vi.waitFor(() => expect(root.querySelector('.katex')).not.toBeNull());
    expect(root.textContent).toContain('It costs $5 and');
  });
});
