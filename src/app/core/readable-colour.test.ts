/*
 * Checks that colours picked for a light page become readable on a dark one. The first group
 * judges single colours by contrast and hue, the second the inline styles and font tags of a
 * parsed fragment. The contrast plugin is registered before the tests run, since colord has no
 * contrast method without it.
 */
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import { lightenToRead } from './readable-colour';
import { adjustColoursForDark } from './safe-html';

extend([a11yPlugin]);

const BLACK = '#121212';

describe('lightenToRead', () => {
  // the warning red and the link blue of the question HTML, 3.3:1 on the dark ground as they come
  it.each(['#c62828', '#1565c0', '#2e7d32', '#000000'])('lifts %s to 4.5:1 with the same hue', (colour) => {
    expect(colord(colour).contrast(BLACK)).toBeLessThan(4.5);
    const read = colord(lightenToRead(colour, BLACK));
    expect(read.contrast(BLACK)).toBeGreaterThanOrEqual(4.5);
    // no lighter than it must be: one step back would not read
    const { h, s, l } = read.toHsl();
    // The HSL figures come back rounded to whole numbers, so two points are taken off to land
    // surely below the chosen step.
    expect(colord({ h, s, l: l - 2 }).contrast(BLACK)).toBeLessThan(4.5);
    expect(Math.abs(h - colord(colour).toHsl().h)).toBeLessThanOrEqual(1);
  });

  it.each(['#ffeb3b', 'inherit', 'currentcolor'])('leaves %s, which reads or is no colour of its own', (colour) => {
    expect(lightenToRead(colour, BLACK)).toBe(colour);
  });
});

describe('adjustColoursForDark', () => {
  it('lightens inline and font colours and leaves the rest of the style alone', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<span style="color: #c62828; font-weight: bold">warm</span><font color="#1565c0">cold</font>' +
      '<span style="font-size: 18px">plain</span>';
    adjustColoursForDark(root);
    const [warm, cold, plain] = [...root.children] as HTMLElement[];
    expect(colord(warm.style.color).contrast('#1a2e1c')).toBeGreaterThanOrEqual(4.5);
    expect(warm.style.fontWeight).toBe('bold');
    expect(colord(cold.style.color).contrast('#1a2e1c')).toBeGreaterThanOrEqual(4.5);
    // Compared as exact text: a style that sets no colour must not even be rewritten, which would
    // add a semicolon.
    expect(plain.getAttribute('style')).toBe('font-size: 18px');
  });
});
