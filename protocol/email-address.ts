/** A run of the dotted form: no brackets, backslash, full stop, comma, semicolon, colon, blank, at sign or quote. */
const RUN = String.raw`[^<>()\[\]\\.,;:\s@"]+`;
const LOCAL_PART = String.raw`(?:${RUN}(?:\.${RUN})*|"[^\n\r\u2028\u2029]+")`;
const DOMAIN = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})`;
const EMAIL = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

/**
 * Whether the whole text is an e-mail address: a dotted or quoted local part, an at sign, and a domain of
 * labels ending in at least two letters or a bracketed IPv4 address. The app checks what the student typed
 * with it and the server checks the same rule again.
 */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}
