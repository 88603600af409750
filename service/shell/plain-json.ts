/**
 * True for values that survive JSON unchanged: null, booleans, finite numbers,
 * strings, arrays and plain objects of them. Pages may pass only these to the
 * host, so nothing richer (functions, dates, cycles, class instances) slips
 * through the page channel half-converted.
 */
export function isPlainJson(value: unknown, depth = 0): boolean {
  if (depth > 512) return false;
  if (value === null) return true;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object':
      break;
    default:
      return false;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      if (!(i in value) || !isPlainJson(value[i], depth + 1)) return false;
    }
    return true;
  }
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return false;
  for (const item of Object.values(value as Record<string, unknown>)) {
    if (!isPlainJson(item, depth + 1)) return false;
  }
  return true;
}
