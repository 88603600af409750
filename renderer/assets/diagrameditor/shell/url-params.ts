/**
 * The page address parameters: the text after the last "?" split at "&", each piece at
 * its first "=". Values stay as written (no percent-decoding); later pieces win; pieces
 * without a key are skipped. The fragment belongs to the last value.
 */
export function parseUrlParams(address: string): Record<string, string> {
  const params: Record<string, string> = Object.create(null);
  const q = address.lastIndexOf('?');
  if (q <= 0) return params;
  for (const piece of address.substring(q + 1).split('&')) {
    const eq = piece.indexOf('=');
    if (eq >= 1) params[piece.substring(0, eq)] = piece.substring(eq + 1);
  }
  return params;
}
