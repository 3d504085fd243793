import type renderMathInElement from 'katex/contrib/auto-render';

const OPTIONS: renderMathInElement.RenderMathInElementOptions = {
  delimiters: [
    { left: '$$', right: '$$', display: true },
    { left: '\\(', right: '\\)', display: false },
    { left: '\\[', right: '\\]', display: true },
  ],
  // a formula the typesetter cannot read stays as its source instead of breaking the question
  throwOnError: false,
};

/** Loads KaTeX with its chemistry extension on first use, so screens without formulas never carry it. */
const loadRenderer = () =>
  Promise.all([import('katex/contrib/auto-render'), import('katex/contrib/mhchem')]).then(([autoRender]) => autoRender.default);

/** Typesets every TeX formula inside `root` in place; nobody waits for it. */
export function typesetMath(root: HTMLElement): void {
  loadRenderer()
    .then((renderMathInElement) => renderMathInElement(root, OPTIONS))
    .catch((error: unknown) => console.debug('Typesetting failed', error));
}
