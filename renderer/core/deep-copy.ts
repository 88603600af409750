/** A deep copy of a message, data format or form (plain data). */
export function deepCopy<T>(value: T): T {
  if (value === undefined || value === null || typeof value !== 'object') return value;
  return structuredClone(value);
}
