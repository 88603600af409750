/**
 * Flattens a tree depth first, each element before its children and the
 * children before the next sibling, without recursion so any depth works.
 */
export function flattenTree<T, Id = undefined, Out = T>(
  roots: readonly T[] | null | undefined,
  childrenOf: (element: T) => readonly T[] | null | undefined,
  map: (element: T, parent: T | undefined, id: Id, parentId: Id | undefined) => Out = (element) => element as unknown as Out,
  idOf: (element: T) => Id = () => undefined as Id,
): Out[] {
  const result: Out[] = [];
  if (!roots || roots.length === 0) return result;
  interface Level {
    list: readonly T[];
    index: number;
    parent: T | undefined;
    parentId: Id | undefined;
  }
  const stack: Level[] = [{ list: roots, index: 0, parent: undefined, parentId: undefined }];
  while (stack.length > 0) {
    const level = stack[stack.length - 1];
    if (level.index >= level.list.length) {
      stack.pop();
      continue;
    }
    const element = level.list[level.index++];
    const id = idOf(element);
    const children = childrenOf(element);
    result.push(map(element, level.parent, id, level.parentId));
    if (children && children.length > 0) stack.push({ list: children, index: 0, parent: element, parentId: id });
  }
  return result;
}

/**
 * Keeps the elements that have no partner in the list and merges each other
 * element into its partner (the first element `pairs` accepts). With `map`,
 * works on the mapped values: what is kept and what is merged are outs.
 */
export function mergeBy<T, Out = T>(
  list: readonly T[],
  pairs: (element: T, partner: T) => boolean,
  merge: (source: Out, partner: Out) => void,
  map?: (element: T) => Out,
): Out[] {
  const outs: Out[] = map ? list.map((element) => map(element)) : (list as unknown as Out[]);
  const result: Out[] = [];
  for (let i = 0; i < list.length; i++) {
    const partner = list.findIndex((candidate) => pairs(list[i], candidate));
    if (partner < 0) result.push(outs[i]);
    else merge(outs[i], outs[partner]);
  }
  return result;
}
