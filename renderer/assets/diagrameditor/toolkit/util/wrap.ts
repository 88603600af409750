/**
 * Replaces a method by one built around the previous implementation. Works on a
 * prototype, a class (statics) or a single instance. `make` receives the previous
 * function; calling it with `this` bound is the caller's business (`prev.apply(this, args)`).
 * Layers are recorded so tests can assert the order in which load steps wrapped a method.
 */
const LAYERS = new WeakMap<object, Map<PropertyKey, string[]>>();

export function wrap<T extends object, K extends keyof T>(
  target: T,
  name: K,
  make: (prev: T[K]) => T[K],
  layer?: string,
): void {
  const prev = target[name];
  if (typeof prev !== 'function') throw new Error(`Cannot wrap ${String(name)}: not a function`);
  const next = make(prev);
  // Own-property assignment, so an instance wrap shadows its prototype only.
  Object.defineProperty(target, name, { value: next, writable: true, configurable: true, enumerable: false });
  let byName = LAYERS.get(target);
  if (byName === undefined) {
    byName = new Map();
    LAYERS.set(target, byName);
  }
  // Layers below come from the previous own list, or from the prototype chain when this is the first own wrap.
  const below = byName.get(name) ?? inheritedLayers(target, name);
  byName.set(name, [layer ?? '(anonymous)', ...below]);
}

function inheritedLayers(target: object, name: PropertyKey): string[] {
  for (let p = Object.getPrototypeOf(target); p != null; p = Object.getPrototypeOf(p)) {
    const layers = LAYERS.get(p)?.get(name);
    if (layers !== undefined) return layers;
  }
  return [];
}

/** The layers wrapped around the method as seen from the target, outermost first. */
export function wrapLayers(target: object, name: PropertyKey): string[] {
  return LAYERS.get(target)?.get(name) ?? inheritedLayers(target, name);
}
