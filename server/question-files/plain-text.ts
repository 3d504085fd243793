const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/**
 * Plain text as HTML that shows it as written: "x < 5" stays a comparison rather than the start of a tag.
 * TeX between its delimiters survives, since the typesetter reads the text the page shows.
 */
export function plainTextHtml(text: string): string {
  return text.replace(/[&<>"]/g, (character) => ENTITIES[character] ?? character);
}

/** A file's lines, whichever line ends it uses, without a byte-order mark in front. */
export function fileLines(text: string): string[] {
  return text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);
}
