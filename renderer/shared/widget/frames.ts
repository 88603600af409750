/** The page's animation frames: callbacks run just before the page paints, and not while it is hidden. */
export interface Frames {
  request(callback: () => void): number;
  cancel(id: number): void;
}

/** This page's frames; none where there are none (Node). */
export function pageFrames(): Frames | undefined {
  return typeof requestAnimationFrame === 'function' ? { request: (cb) => requestAnimationFrame(cb), cancel: (id) => cancelAnimationFrame(id) } : undefined;
}
