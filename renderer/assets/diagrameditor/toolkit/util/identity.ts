const keys = new WeakMap<object, string>();
let counter = 0;

/** A key unique to the object for the life of the page; clone maps and cell lookups use it. */
export function identityKey(obj: object): string {
  let key = keys.get(obj);
  if (key === undefined) {
    key = 'k' + counter++;
    keys.set(obj, key);
  }
  return key;
}
