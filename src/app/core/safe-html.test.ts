import { cleanHtml } from './safe-html';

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
    expect(root.querySelectorAll('a')[0].hasAttribute('href')).toBe(false);
    expect(root.querySelectorAll('a')[1].getAttribute('href')).toBe('https://example.org/');
  });

  it.each([null, undefined, ''])('gives an empty text for %s', (html) => expect(cleanHtml(html)).toBe(''));

  it('leaves TeX for the typesetter untouched', () => {
    expect(cleanHtml('<p>\\(x^2 &lt; 1\\) and $$\\ce{H2O}$$</p>')).toBe('<p>\\(x^2 &lt; 1\\) and $$\\ce{H2O}$$</p>');
  });
});
