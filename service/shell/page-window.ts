/**
 * What a function the host runs inside a page (`page.evaluate`) uses of the
 * page's globals: the host is checked without the DOM's types, so such a
 * function reaches them as `globalThis as unknown as PageWindow`.
 */
export interface PageWindow {
  open(url: string, target: string, features: string): unknown;
  document: { title: string };
  [name: string]: unknown;
}
