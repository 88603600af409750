// The random source of the hand-drawn look: our own small generator, seeded once per page,
// and replaceable so that tests can give fixed numbers.
import { seededRandom } from '../../../../common/seeded-random.js';

export { seededRandom };

// Each page gets its own wobble; the generator runs on, so every repaint differs.
let source: () => number = seededRandom(Date.now());

export function jiggleRandom(): number {
  return source();
}

export function setJiggleRandom(next: () => number): void {
  source = next;
}
