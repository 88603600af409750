/**
 * What any estimator could reach on a link of the delay proxy's kind: a simulation of two
 * windows, each pinging without pause at a fixed spacing over its own order-keeping link, with
 * the ideal estimate (the intersection of every sample's interval so far, with no drift and
 * no rounding). Per spacing: over many simulated runs of the bench's length, each run's skew
 * p95 from the first answer, as the bench measures it, and the share of runs within a bound.
 * The floor under the real estimators' figures: a schedule or an estimate cannot beat it.
 */
import { legDelay as delay, seeded, type Leg } from './delay-proxy.js';

export interface FloorFigure {
  spacing: number;
  /** Median of the runs' whole-run skew p95, ms. */
  median: number;
  /** Share of runs whose whole-run skew p95 is within the bound. */
  within: number;
}

interface Exchange {
  /** When the pong arrives, and how long each way took (queueing included). */
  back: number;
  up: number;
  down: number;
}

function exchanges(up: Leg, down: Leg, spacing: number, ms: number, rnd: () => number): Exchange[] {
  const out: Exchange[] = [];
  let upDue = -Infinity;
  let downDue = -Infinity;
  for (let t = 0; t < ms; t += spacing) {
    const arrives = (upDue = Math.max(t + delay(up, rnd), upDue));
    const back = (downDue = Math.max(arrives + delay(down, rnd), downDue));
    out.push({ back, up: arrives - t, down: back - arrives });
  }
  return out;
}

/** The ideal estimate's error every 20 ms from `start`: half the difference of the quickest way up and down so far. */
function errors(list: Exchange[], start: number, ms: number): number[] {
  const out: number[] = [];
  let i = 0;
  let up = Infinity;
  let down = Infinity;
  for (let t = start; t < ms; t += 20) {
    while (i < list.length && list[i].back <= t) {
      up = Math.min(up, list[i].up);
      down = Math.min(down, list[i].down);
      i++;
    }
    out.push((up - down) / 2);
  }
  return out;
}

export function linkFloor(up: Leg, down: Leg, seconds: number, bound: number, runs = 200, seed = 1): FloorFigure[] {
  const ms = seconds * 1000;
  const figures: FloorFigure[] = [];
  for (const spacing of [20, 50, 100, 150, 200]) {
    const rnd = seeded(seed);
    const p95s: number[] = [];
    for (let r = 0; r < runs; r++) {
      const a = exchanges(up, down, spacing, ms, rnd);
      const b = exchanges(up, down, spacing, ms, rnd);
      const start = Math.max(a[0].back, b[0].back);
      const ea = errors(a, start, ms);
      const eb = errors(b, start, ms);
      const skews = ea.map((e, k) => Math.abs(e - eb[k])).sort((x, y) => x - y);
      p95s.push(skews[Math.floor(0.95 * skews.length)]);
    }
    p95s.sort((x, y) => x - y);
    figures.push({ spacing, median: p95s[Math.floor(runs / 2)], within: p95s.filter((p) => p <= bound).length / runs });
  }
  return figures;
}
