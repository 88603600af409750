// Where drawing time goes in Chromium: a sampling profile of runs of a page expression,
// summed per function as self time and as total time with callees.
import type { Page } from 'playwright-core';

/**
 * One position in the call tree, not one function: a function reached by two call paths has two
 * nodes. Children are given by id.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount: number;
  children?: number[];
}

export interface DrawProfile {
  /** What each run of the expression gave (its own timing). */
  results: number[];
  /** Milliseconds per run, largest first. */
  self: [string, number][];
  /**
   * Time with callees, so entries overlap and their sum exceeds the time measured.
   */
  total: [string, number][];
}

export async function profileRuns(page: Page, expression: string, runs: number): Promise<DrawProfile> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // In microseconds, so a sample every 0.1 ms; the profiler takes the interval only before it
  // starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const results: number[] = [];
  for (let i = 0; i < runs; i++) results.push((await page.evaluate(expression)) as number);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
  await cdp.detach();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<number, number>();
  // Each sample charges its time delta to the node it hit, turned from microseconds into
  // milliseconds: deltas of 100 and 150 on one node give 0.25 ms.
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const name = (node: ProfileNode) => {
    const f = node.callFrame;
    const file = f.url.replace(/^.*\/toolkit\//, '').replace(/\?.*$/, '');
    // The protocol counts lines from 0, hence the added 1.
    return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
  };
  const selfBy = new Map<string, number>();
  const totalBy = new Map<string, number>();
  // Returns the time of a node and everything below it. A name already among its callers adds no
  // total, or recursion would count twice: f (1 ms) calling g (2 ms) calling f (3 ms) gives f 4 ms
  // self and 6 ms total, not 9.
  const walk = (id: number, onStack: Set<string>): number => {
    const node = byId.get(id)!;
    let t = self.get(id) ?? 0;
    const key = name(node);
    selfBy.set(key, (selfBy.get(key) ?? 0) + t);
    // A fresh set for each node, so names met in one branch do not hide totals in its siblings.
    const inner = new Set(onStack).add(key);
    for (const c of node.children ?? []) t += walk(c, inner);
    if (!onStack.has(key)) totalBy.set(key, (totalBy.get(key) ?? 0) + t);
    return t;
  };
  walk(profile.nodes[0].id, new Set());
  // The profile spans all runs together, so dividing by their number gives milliseconds per run.
  const sorted = (m: Map<string, number>) => [...m].map(([k, v]) => [k, v / runs] as [string, number]).sort((a, b) => b[1] - a[1]);
  return { results, self: sorted(selfBy), total: sorted(totalBy) };
}

export function formatTop(entries: [string, number][], count: number): string {
  return entries.slice(0, count).map(([k, v]) => `${v.toFixed(1).padStart(8)} ms  ${k}`).join('\n');
}
