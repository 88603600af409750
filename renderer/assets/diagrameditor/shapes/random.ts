// The random source of the hand-drawn look: our own small generator, seeded once per page,
// and replaceable so that tests can give fixed numbers.

/** A uniform generator in [0, 1) from a 32-bit seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Each page gets its own wobble; the generator runs on, so every repaint differs.
let source: () => number = seededRandom(Date.now());

export function jiggleRandom(): number {
  return source();
}

export function setJiggleRandom(next: () => number): void {
  source = next;
}
