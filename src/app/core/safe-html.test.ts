/*
 * Pins down what the cleaning of question HTML keeps and what it takes out. Most cases send a
 * fragment through the cleaner, parse the result again and inspect the elements, so they judge
 * what a page would build from the cleaned text. The cases for empty input and TeX compare the
 * returned string itself, and the last test covers the report that names each removal.
 */
import { cleanHtml, cleaningReport } from './safe-html';

function parse(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = cleanHtml(html);
  return root;
}

describe('cleanHtml', () => {
  it('keeps inline styles, classes, font faces, sub- and superscripts', () => {
    const root = parse(
      '<p class="q"><span style="font-family: Vestora; font-size: 18px">c[k</span>' +
        '<font face="TERAFONT-INDRA">x</font>H<sub>2</sub>O x<sup>2</sup></p>',
    );
    // The style comes back character for character, without a closing semicolon, so a style with
    // nothing to remove is not rewritten.
    expect(root.querySelector('span')?.getAttribute('style')).toBe('font-family: Vestora; font-size: 18px');
    expect(root.querySelector('p')?.className).toBe('q');
    expect(root.querySelector('font')?.getAttribute('face')).toBe('TERAFONT-INDRA');
    expect(root.querySelectorAll('sub, sup')).toHaveLength(2);
  });

  it('removes scripts, event attributes and javascript: links', () => {
    const root = parse(
      '<p onclick="steal()">Q<script>steal()</script><img src="x.png" onerror="steal()">' +
        '<a href="javascript:steal()">link</a><a href="https://example.org/">ok</a></p>',
    );
    expect(root.querySelector('script')).toBeNull();
    expect(root.querySelector('p')?.hasAttribute('onclick')).toBe(false);
    expect(root.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // Only the address goes, not the link: the second link is found at index 1 just because the
    // first is still there.
    expect(root.querySelectorAll('a')[0].hasAttribute('href')).toBe(false);
    expect(root.querySelectorAll('a')[1].getAttribute('href')).toBe('https://example.org/');
  });

  it.each([
    ['a style sheet', '<style>* { display: none !important }</style><p>Q</p>', 'style'],
    ['a form', '<form action="/steal"><p>Q</p></form>', 'form'],
    ['a text field', '<p>Q <input value="x"></p>', 'input'],
    ['a button', '<p>Q <button>Go</button></p>', 'button'],
    ['an embedded page', '<p>Q</p><iframe src="/"></iframe>', 'iframe'],
    ['an object', '<p>Q</p><object data="/x.swf"></object>', 'object'],
    ['an open dialog', '<dialog open>cover</dialog><p>Q</p>', 'dialog'],
    ['an SVG style sheet', '<svg><style>* { display: none }</style></svg><p>Q</p>', 'style'],
  ])('removes %s', (_case, html, selector) => {
    const root = parse(html);
    expect(root.querySelector(selector)).toBeNull();
    // Removal must not take the question along. In the form case the Q sits inside the form, so
    // the tag has to go while its content stays.
    expect(root.textContent).toContain('Q');
  });

  it.each([
    ['fixed', 'position: fixed; inset: 0; z-index: 9999; color: red', ''],
    ['absolute', 'position:absolute;top:0;color:red', ''],
    ['sticky, in capitals', 'POSITION: Sticky; color: red', ''],
    ['fixed and important', 'position: fixed !important; color: red', ''],
    ['relative', 'position: relative; top: 2px; color: red', 'relative'],
    ['static', 'position: static; color: red', 'static'],
  ])('judges a %s position and keeps the rest of the style', (_case, style, kept) => {
    const span = parse(`<p>x<span style="${style}">2</span></p>`).querySelector('span')!;
    expect(span.style.color).toBe('red');
    // An empty string means the element has no inline position left. The colour checked before it
    // shows that only the offending declaration was dropped, not the whole attribute.
    expect(span.style.position).toBe(kept);
  });

  it('lets no element escape the position rule, MathML included', () => {
    const root = parse(
      '<p>x<math><mi style="position: fixed; inset: 0">y</mi></math><svg style="position: fixed"></svg></p>',
    );
    // Passes whether the cleaner drops the element or only its position, since a missing element
    // falls back to an empty string.
    expect(root.querySelector('mi')?.getAttribute('style') ?? '').not.toContain('fixed');
    expect(root.querySelector('svg')?.getAttribute('style') ?? '').not.toContain('fixed');
  });

  it('drops style values that fetch an address, and a style left empty by that', () => {
    const root = parse(
      '<p style="background-image: url(https://tracker.example/p.gif); font-size: 20px">a</p>' +
        '<span style="background-image: url(/x.png)">b</span>',
    );
    // The closing semicolon is the browser's: once a declaration is removed, the style is written
    // out anew from those that remain.
    expect(root.querySelector('p')?.getAttribute('style')).toBe('font-size: 20px;');
    expect(root.querySelector('span')?.hasAttribute('style')).toBe(false);
  });

  it('loads images from the institute server or inline data only', () => {
    // Taken from the test page's own address, so the expected values hold on whatever host and
    // port the tests run.
    const server = new URL('/', document.baseURI).origin;
    const root = parse(
      `<img alt="own" src="/uploads/q1.png"><img alt="relative" src="uploads/q2.png">` +
        `<img alt="absolute" src="${server}/uploads/q3.png"><img alt="inline" src="data:image/png;base64,iVBORw0KGgo=">` +
        `<img alt="remote" src="https://tracker.example/p.gif"><img alt="set" src="/a.png" srcset="https://tracker.example/b.png 2x">` +
        `<video poster="https://tracker.example/v.jpg"></video><svg><image href="https://tracker.example/s.png"></image></svg>`,
    );
    const src = (alt: string) => root.querySelector(`img[alt="${alt}"]`)?.getAttribute('src');
    expect(src('own')).toBe(`${server}/uploads/q1.png`);
    expect(src('relative')).toBe(`${server}/uploads/q2.png`);
    expect(src('absolute')).toBe(`${server}/uploads/q3.png`);
    expect(src('inline')).toBe('data:image/png;base64,iVBORw0KGgo=');
    // Null, not undefined, is the point: the image must still be there without its src, because a
    // missing element would make the helper return undefined and fail this line.
    expect(src('remote')).toBeNull();
    expect(root.querySelector('img[alt="set"]')?.hasAttribute('srcset')).toBe(false);
    // Searches the whole markup because the video poster and the SVG image address have no check
    // of their own above.
    expect(root.innerHTML).not.toContain('tracker.example');
  });

  // Null and undefined must not turn into the words "null" or "undefined" on the page.
  it.each([null, undefined, ''])('gives an empty text for %s', (html) => expect(cleanHtml(html)).toBe(''));

  it('leaves TeX for the typesetter untouched', () => {
    // The less-than sign must stay an entity, and the backslashes and dollar signs that mark the
    // formulas must survive as they are.
    expect(cleanHtml('<p>\\(x^2 &lt; 1\\) and $$\\ce{H2O}$$</p>')).toBe('<p>\\(x^2 &lt; 1\\) and $$\\ce{H2O}$$</p>');
  });

  it('reports what it takes out, and nothing for a clean question', () => {
    // The order of the entries is checked too, and it follows the elements through the document.
    // The span's entry names the position alone, as its colour is allowed.
    expect(
      cleaningReport(
        '<p onclick="steal()">Q<script>steal()</script><span style="position: fixed; color: red">x</span>' +
          '<img src="https://elsewhere.example/a.png"></p>',
      ),
    ).toEqual([
      'onclick of <p>',
      '<script>',
      'position: fixed of <span>',
      'src="https://elsewhere.example/a.png" of <img>: only this server\'s own images are shown',
    ]);
    expect(cleaningReport('<p>\\(x^2\\) <b style="color: red">bold</b></p>')).toEqual([]);
  });
});
