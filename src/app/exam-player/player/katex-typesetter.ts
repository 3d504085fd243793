import type renderMathInElement from 'katex/contrib/auto-render';
import type { RenderMathInElementOptions } from 'katex/contrib/auto-render';

const OPTIONS: RenderMathInElementOptions = {
  delimiters: [
    { left: '$$', right: '$$', display: true },
    { left: '\\(', right: '\\)', display: false },
    { left: '\\[', right: '\\]', display: true },
  ],
  // a formula the typesetter cannot read stays as its source instead of breaking the question
  throwOnError: false,
};

/** The build emits KaTeX's styles as this separate file, kept out of the start-up bundle. */
const STYLESHEET = 'katex.css';

let renderer: Promise<typeof renderMathInElement> | undefined;

/** Loads KaTeX, its chemistry extension and its styles on first use, so the sign-in screen never carries them. */
function loadRenderer(): Promise<typeof renderMathInElement> {
  if (!renderer) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = STYLESHEET;
    document.head.appendChild(link);
    renderer = Promise.all([import('katex/contrib/auto-render'), import('katex/contrib/mhchem')]).then(
      ([autoRender]) => autoRender.default,
    );
  }
  return renderer;
}

/** Fetches and readies the typesetter ahead of its first use, so opening a test does not wait for it. */
export function preloadTypesetter(): void {
  loadRenderer().catch((error: unknown) => console.debug('The typesetter could not be fetched', error));
}

/** Typesets every TeX formula inside `root` in place; nobody waits for it. */
export function typesetMath(root: HTMLElement): void {
  loadRenderer()
    .then((renderMathInElement) => renderMathInElement(root, OPTIONS))
    .catch((error: unknown) => console.debug('Typesetting failed', error));
}
