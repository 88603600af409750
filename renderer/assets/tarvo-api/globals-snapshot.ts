/**
 * The names of every global present before the page's own functions are
 * defined. Imported first, so the function list can leave out whatever the
 * browser build and the tooling put on `window`.
 */
function takeSnapshot(scope: object): ReadonlySet<string> {
  const names = new Set<string>(Object.getOwnPropertyNames(scope));
  for (const key in scope) names.add(key);
  return names;
}

export const globalsBeforePage: ReadonlySet<string> = takeSnapshot(globalThis);
