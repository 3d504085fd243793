import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';

extend([a11yPlugin]);

/** The least contrast of normal text against its ground. */
export const TEXT_CONTRAST = 4.5;

/**
 * `colour`, lightened only as far as it takes to read on the dark `ground`: the same hue and saturation, a higher
 * lightness. Question HTML picks its colours for a light page, and a red that warns on white is too dark on black.
 * A colour that already reads, or that cannot be read as one, stays as it is.
 */
export function lightenToRead(colour: string, ground: string, least = TEXT_CONTRAST): string {
  const original = colord(colour);
  if (!original.isValid() || original.contrast(ground) >= least) return colour;
  const { h, s, l, a } = original.toHsl();
  for (let lightness = l + 1; lightness < 100; lightness++) {
    // judged as written, in whole channels
    const candidate = colord({ h, s, l: lightness, a }).toRgbString();
    if (colord(candidate).contrast(ground) >= least) return candidate;
  }
  return colord({ h, s, l: 100, a }).toRgbString();
}
