/** Shortest decimal text of a number; -0 reads as 0. */
export function numberText(n: number): string {
  return n === 0 ? '0' : String(n);
}

/**
 * The text made one piece. Text written by concatenation is a tree of its pieces until
 * something reads it whole, and joining such trees walks them again each time: text that
 * is kept and joined again and again (a save's cell texts and picture parts) is made one
 * piece once, when it is written.
 */
export function flatText(text: string): string {
  // A search reads the text whole, and its result is kept, so that no compiler drops it.
  _flatProbe = text.indexOf('\u0000');
  return text;
}

let _flatProbe = -1;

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
