/**
 * Every editor through the built application, opened on a new form: no input
 * without a visible label tied to it (an accessibility query with axe-core,
 * and a stricter one of our own: a `<label>` or visible text that names it),
 * and no raw field name shown as a label.
 */
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form } from '../../test/browser/forms.js';
import { startRoad, type Road } from '../../test/road/fixture.js';

/**
 * Resolved to a file path rather than imported, because axe has to run inside the opened page;
 * addScriptTag injects it from this path.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The kinds that have an editor, by element. */
const KINDS: Record<string, string[]> = {
  data: ['restapi', 'restapiquery', 'restservice', 'restservicequery', 'feed', 'database', 'databasequery', 'mqtt', 'mongo', 'file', 'datadocument', 'treedata', 'graph', 'sqlite', 'sqlitequery'],
  visualization: ['chart', 'chart3d', 'table', 'indicator', 'powerbi', 'tableau'],
  maps: ['map', 'baselayer'],
  media: ['gallery', 'video', 'stream', 'cast', 'document', 'image', 'clock', 'weather', 'quiz', 'poll', 'wall', 'calendar', 'taskboard', 'coinchart', 'page', 'cad', 'svg', 'largefile', 'earth'],
  common: ['alert', 'list', 'timer', 'switch'],
  expert: ['custom', 'tracking', 'analytics', 'sensors', 'lidar'],
};
/**
 * One list both seeds the forms in beforeAll and drives it.each, so a segment added to KINDS gets
 * its form and its test together, for example data/feed with the form `lb-feed`.
 */
const CASES = Object.entries(KINDS).flatMap(([element, segments]) => segments.map((segment) => ({ element, segment })));

let road: Road;

beforeAll(async () => {
  road = await startRoad('tarvo-editor-labels-');
  await road.writeForms(CASES.map(({ element, segment }) => form({ _id: `lb-${segment}`, Element: element, Segment: segment, Name: `New ${segment}` })));
}, 120_000);

afterAll(() => road?.close());

describe('editor inputs are labelled', () => {
  it.each(CASES)('$element/$segment', async ({ element, segment }) => {
    const { page } = await road.open(`/${element}/${segment}/lb-${segment}`, { width: 1400, height: 900 });
    // Whichever of the three appears first ends the wait, so a host that shows `.no-editor` or
    // `.missing` is still checked instead of timing out.
    await page.locator('tarvo-editor-host .editor, tarvo-editor-host .no-editor, tarvo-editor-host .missing').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.addScriptTag({ path: AXE });
    const axe = await page.evaluate(async () => {
      const result = await (window as any).axe.run(document, { runOnly: ['label', 'select-name'] });
      return result.violations.flatMap((v: any) => v.nodes.map((n: any) => `${v.id}: ${n.target.join(' ')}`));
    });
    // The callback runs in the page, so it can use nothing from this module, and only plain
    // strings come back.
    const ours = await page.evaluate(() => {
      const found: string[] = [];
      const visible = (el: Element) => {
        const box = (el as HTMLElement).getBoundingClientRect();
        const style = getComputedStyle(el);
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
      };
      const walk = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          // querySelectorAll stops at shadow boundaries, so each open shadow root is walked by a
          // call of its own; otherwise the inputs inside custom elements would be skipped.
          if (el.shadowRoot) walk(el.shadowRoot);
          if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement)) continue;
          if (el instanceof HTMLInputElement && ['hidden', 'button', 'submit', 'reset'].includes(el.type)) continue;
          if (!visible(el) || el.closest('[aria-hidden="true"]')) continue;
          // `labels` covers both wrapping labels and those tied by `for`. A hidden or empty one
          // does not count.
          const labels = [...(el.labels ?? [])].filter((l) => visible(l) && l.textContent!.trim());
          // Ids are looked up in the input's own root because they are scoped to a shadow tree. An
          // id that matches nothing gives null, which the later steps allow for.
          const by = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean).map((id) => (el.getRootNode() as Document | ShadowRoot).getElementById(id));
          // An `aria-label` or a placeholder does not satisfy this, which makes it stricter than
          // the axe rules.
          const named = labels.length > 0 || by.some((b) => b && visible(b) && b.textContent!.trim());
          // A label's own words, without the texts of the controls inside it.
          const words = (l: Element) => {
            // Works on a clone, so that removing the controls leaves the live editor intact.
            const copy = l.cloneNode(true) as Element;
            copy.querySelectorAll('input, select, textarea, option, .flatpickr-calendar').forEach((c) => c.remove());
            return copy.textContent ?? '';
          };
          const text = [...labels.map(words), ...by.map((b) => (b ? words(b) : ''))].join(' ');
          // Finds capitalised words run together: "TextColor" matches, while "Text colour" and
          // "Name" do not.
          const raw = /\b[A-Z][a-z]+(?:[A-Z][a-z]+)+\b/.exec(text);
          if (!named) found.push(`unlabelled ${el.tagName.toLowerCase()}.${el.className || el.getAttribute('type')}`);
          else if (raw) found.push(`raw field name "${raw[0]}"`);
        }
      };
      walk(document);
      return found;
    });
    await page.close();
    // Compared as one object, so that a failure prints both lists at once.
    expect({ axe, ours }).toEqual({ axe: [], ours: [] });
  });
});
