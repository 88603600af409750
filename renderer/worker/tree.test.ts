import { describe, expect, it, vi } from 'vitest';
import { flattenTree, mergeBy } from './tree.js';

interface Node {
  id: string;
  children?: Node[];
}
const n = (id: string, ...children: Node[]): Node => ({ id, children });

describe('flattenTree', () => {
  it('puts each element before its children and the children before the next sibling', () => {
    const roots = [n('a', n('c', n('d')), n('e')), n('b')];
    const flat = flattenTree(
      roots,
      (e) => e.children,
      (e, parent, id, parentId) => [e.id, parent?.id, id, parentId],
      (e: Node) => e.id.toUpperCase(),
    );
    expect(flat).toEqual([
      ['a', undefined, 'A', undefined],
      ['c', 'a', 'C', 'A'],
      ['d', 'c', 'D', 'C'],
      ['e', 'a', 'E', 'A'],
      ['b', undefined, 'B', undefined],
    ]);
  });

  it('gives the elements themselves without map, and nothing for no roots', () => {
    const c = n('c');
    const a = n('a', c);
    const b = n('b');
    expect(flattenTree([a, b], (e) => e.children)).toEqual([a, c, b]);
    expect(flattenTree([], (e: Node) => e.children)).toEqual([]);
    expect(flattenTree(undefined, (e: Node) => e.children)).toEqual([]);
  });

  it('asks children and id once per element and handles any depth', () => {
    let deep = n('leaf');
    for (let i = 0; i < 100_000; i++) deep = n(`n${i}`, deep);
    const childrenOf = vi.fn((e: Node) => e.children);
    const idOf = vi.fn((e: Node) => e.id);
    const flat = flattenTree([deep], childrenOf, (e) => e.id, idOf);
    expect(flat).toHaveLength(100_001);
    expect(flat.at(-1)).toBe('leaf');
    expect(childrenOf).toHaveBeenCalledTimes(100_001);
    expect(idOf).toHaveBeenCalledTimes(100_001);
  });
});

describe('mergeBy', () => {
  it('keeps elements without partner and merges the rest into their first partner', () => {
    const list = [
      { k: 'x', n: 1 },
      { k: 'y', n: 2 },
      { k: 'x', n: 3 },
    ];
    const merged: [number, number][] = [];
    // An element pairs with an earlier one of its key.
    const result = mergeBy(
      list,
      (s, d) => s.k === d.k && d.n < s.n,
      (s, d) => merged.push([s.n, d.n]),
    );
    expect(result.map((e) => e.n)).toEqual([1, 2]);
    expect(merged).toEqual([[3, 1]]);
  });

  it('with a pairing that holds for an element and itself keeps nothing and merges once each', () => {
    const merge = vi.fn();
    expect(mergeBy([1, 2, 3], (s, d) => s === d, merge)).toEqual([]);
    expect(merge.mock.calls).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
  });

  it('with map works on the mapped values, mapping each element once', () => {
    const map = vi.fn((e: { k: string; n: number }) => ({ key: e.k, total: e.n }));
    const list = [
      { k: 'a', n: 1 },
      { k: 'b', n: 2 },
      { k: 'a', n: 5 },
      { k: 'a', n: 7 },
    ];
    const result = mergeBy(
      list,
      (s, d) => s.k === d.k && d !== s && list.indexOf(d) < list.indexOf(s),
      (s, d) => (d.total += s.total),
      map,
    );
    expect(map).toHaveBeenCalledTimes(4);
    expect(result).toEqual([
      { key: 'a', total: 13 },
      { key: 'b', total: 2 },
    ]);
  });
});
