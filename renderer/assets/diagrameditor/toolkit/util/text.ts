/** Shortest decimal text of a number; -0 reads as 0. */
export function numberText(n: number): string {
  return n === 0 ? '0' : String(n);
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** Reads a decimal number; anything that is not a finite number reads as the fallback. */
export function readNumber(text: string | null | undefined, fallback = 0): number {
  if (text == null || text.trim() === '') return fallback;
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
}

/** Reads a flag written as "1"/"0" or "true"/"false"; anything else gives the fallback. */
export function readFlag(text: string | null | undefined, fallback: boolean): boolean {
  if (text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false') return false;
  return fallback;
}

/** An image reference as styles and page settings carry it. */
export interface ImageRecord {
  src: string;
  width: number;
  height: number;
}
