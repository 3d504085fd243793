/** The body that carries a file of `bytes` in base64 with a few fields beside it. */
export function fileBodyLimit(bytes: number): number {
  return Math.ceil(bytes / 3) * 4 + 16 * 1024;
}
