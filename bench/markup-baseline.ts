// A second baseline for the drawing benchmark: the very markup the toolkit drew (HTML
// labels included), built again directly with element, attribute and text calls and laid
// out. Beside the toolkit's drawing it shows the toolkit's own cost apart from the page's
// building and layout of that markup. Only exports: the benchmark runner runs it as a no-op.
import type { Page } from 'playwright-core';

// Page code as a string: the bundler's name helper does not exist in the page.
// A node of the kept markup is a text string or [namespace, name, [[ns, name, value]...], children].
const SAME_MARKUP = `(() => {
  const kept = new Map();
  const describe = (n) => {
    if (n.nodeType !== 1) return n.nodeValue ?? '';
    const attrs = [];
    for (const a of n.attributes) attrs.push([a.namespaceURI, a.name, a.value]);
    return [n.namespaceURI, n.localName, attrs, [...n.childNodes].map(describe)];
  };
  window.sameMarkup = (n) => {
    const pane = document.getElementById('pane');
    let tree = kept.get(n);
    let expected = null;
    if (tree == null) {
      window.toolkitFixture.drawMany(n);
      expected = pane.innerHTML;
      tree = [...pane.childNodes].map(describe);
      kept.set(n, tree);
    }
    pane.replaceChildren();
    pane.getBoundingClientRect();
    const doc = document;
    const build = (d) => {
      if (typeof d === 'string') return doc.createTextNode(d);
      const el = doc.createElementNS(d[0], d[1]);
      for (const a of d[2]) {
        if (a[0] == null) el.setAttribute(a[1], a[2]);
        else el.setAttributeNS(a[0], a[1], a[2]);
      }
      for (const c of d[3]) el.appendChild(build(c));
      return el;
    };
    const t0 = performance.now();
    for (const d of tree) pane.appendChild(build(d));
    pane.getBoundingClientRect();
    const ms = performance.now() - t0;
    if (expected != null && pane.innerHTML !== expected) throw new Error('the rebuilt markup differs from the drawn one');
    return ms;
  };
})()`;

/**
 * Installs \`window.sameMarkup(n)\` in the drawing fixture's page: the first call for n
 * draws with the toolkit and keeps the markup; every call builds it again into the cleared
 * pane, each group filled before it joins the pane as the toolkit does, forces layout and
 * gives the milliseconds. Throws when the rebuilt markup differs from the toolkit's.
 */
export async function installSameMarkup(page: Page): Promise<void> {
  await page.evaluate(SAME_MARKUP);
}
