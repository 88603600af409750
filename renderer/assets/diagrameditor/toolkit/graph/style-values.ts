/** How the graph reads style values: numbers with a fallback and the two flag readings. */

export function num(v: unknown, fallback: number): number {
  if (v === undefined || v === null || v === '') return fallback;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/** A style value counts as off only when it reads 0. */
export function notOff(v: unknown): boolean {
  return v === undefined || String(v) !== '0';
}

export function isOn(v: unknown): boolean {
  return v === 1 || v === '1' || v === true || v === 'true';
}
