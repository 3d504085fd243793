/**
 * Characters no name is written with: control characters (NUL, line breaks, escapes) and the marks that
 * reorder text around them, with which a name could show as another in the lists staff read. The joiners
 * some Indian scripts need (U+200C, U+200D) are letters' company, not controls, and stay allowed.
 */
const CONTROL = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** Whether `name` holds a character that no name is written with. */
export function hasControlCharacters(name: string): boolean {
  return CONTROL.test(name);
}
