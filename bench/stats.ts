// The order statistics the benchmarks print, in one place so their figures stay comparable.

/** The value at `p` percent of the sorted values (the upper one of a tie), clamped to the largest. */
export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))];
}

/** The middle of the sorted values; of an even count, the upper of the two. */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
