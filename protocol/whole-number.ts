/**
 * Reads a whole number the way the institute's settings are meant: leading blanks are skipped, an
 * optional sign and the digits after it are taken, and reading stops at the first other character
 * ("10 minutes" gives 10, "7.5" gives 7). Anything that does not begin with a number gives nothing.
 */
export function readWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.trunc(value) : undefined;
  }
  if (typeof value !== 'string') {
    return undefined;
  }
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? Number.parseInt(match[1], 10) : undefined;
}
