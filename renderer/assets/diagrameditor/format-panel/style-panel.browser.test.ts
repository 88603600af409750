/*
 * Drives the style tab in a real Chromium page, for what needs a browser: computed styles, layout,
 * and a select element without a choice. One diagram is opened before the tests and shared by
 * them, so an edit made in one test stays for the next. Each test selects cells by id through the
 * page's own graph and then reads the rebuilt format panel from the DOM. Code passed to evaluate
 * runs inside the page, so ids go in as arguments and only plain data comes back.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FramedEditor } from '../fixtures/framed-editor.js';

/** A picture whose CSS and text are not all ASCII: a selector with "ü" and a "&#8364;" reference. */
const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><style>.st0{fill:#ff0000;stroke:rgb(0, 0, 255)} ' +
  '.grün{fill:rgb(0, 128, 0)} .ref{fill:url(#g)}</style><rect class="st0" width="20" height="20"/>' +
  '<text class="grün" y="30">Preis &#8364; 5</text></svg>';
/** The long selector the backtracking pattern "(a+)+$" would hang on, and one it matches. */
const LONG = `<svg xmlns="http://www.w3.org/2000/svg"><style>.${'a'.repeat(48)}b{fill:#ff0000} .a{stroke:#00ff00}</style></svg>`;

/**
 * Encodes by UTF-8 bytes, so "ü" becomes two bytes; the first test decodes the written picture the
 * same way.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * The ampersand has to be replaced first, or the one in a fresh "&quot;" would be escaped again.
 */
const xmlAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
/**
 * The data URI carries no ";base64" mark because a semicolon ends a style entry; for the same
 * reason the rule patterns used here contain none.
 */
const picture = (id: string, x: number, svg: string, rules: string) =>
  `<mxCell id="${id}" value="" style="${xmlAttr(`shape=image;editableCssRules=${rules};image=data:image/svg+xml,${base64(svg)};`)}" vertex="1" parent="1">` +
  `<mxGeometry x="${x}" y="40" width="40" height="40" as="geometry"/></mxCell>`;
const vertex = (id: string, x: number, style: string) =>
  `<mxCell id="${id}" value="" style="${style}" vertex="1" parent="1"><mxGeometry x="${x}" y="200" width="60" height="40" as="geometry"/></mxCell>`;

/**
 * The pairs r1/r2 and e1/e2 differ in fillStyle and jumpStyle on purpose, so selecting both gives
 * a mixed value. Both vertices are sketched, which keeps the fill style select visible.
 */
const DOC = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
  picture('p', 40, PICTURE, '.*') + picture('long', 140, LONG, '(a+)+$') + picture('bad', 240, PICTURE, '(st)\\1') +
  vertex('r1', 40, 'sketch=1;fillColor=#ff0000;fillStyle=dots;') + vertex('r2', 140, 'sketch=1;fillColor=#ff0000;fillStyle=solid;') +
  '<mxCell id="e1" style="jumpStyle=arc;" edge="1" parent="1" source="r1" target="r2"><mxGeometry relative="1" as="geometry"/></mxCell>' +
  '<mxCell id="e2" style="jumpStyle=gap;" edge="1" parent="1" source="r2" target="r1"><mxGeometry relative="1" as="geometry"/></mxCell>' +
  '</root></mxGraphModel>';

describe('the style tab in Chromium', () => {
  let fx: FramedEditor;
  let editor: Frame;

  beforeAll(async () => {
    fx = await FramedEditor.openOn(DOC);
    ({ editor } = fx);
  });

  afterAll(async () => {
    // When opening the editor fails, fx is still undefined here and the optional call keeps that
    // first error from being masked.
    await fx?.close();
  });

  /** Selects the cells and gives back how long that took, the SVG rows' titles and whether they are ticked. */
  const selectCells = (ids: string[]) => editor.evaluate((list) => {
    const ui = (window as any).diagramUI;
    const g = ui.editor.graph;
    // The timing covers the panel's rebuild as well, since the rows are read in the same
    // synchronous call.
    const t = performance.now();
    g.setSelectionCells(list.map((id: string) => g.model.getCell(id)));
    const ms = performance.now() - t;
    const section = ui.formatContainer.querySelector('.qdStyleSvg') as HTMLElement | null;
    const rows = section == null ? [] : Array.from(section.querySelectorAll('.qdFormatOption')) as HTMLElement[];
    return {
      ms,
      shown: section != null && getComputedStyle(section).display !== 'none',
      rows: rows.map((r) => [r.querySelector('span')!.textContent, (r.querySelector('input') as HTMLInputElement).checked]),
    };
  }, ids);

  it('shows the picture colours with their selector titles as written, and writes the edit as UTF-8 without "styleChanged"', async () => {
    const first = await selectCells(['p']);
    // The .ref rule has a fill too, but url(#g) is no plain colour and gets no row.
    expect(first).toMatchObject({ shown: true, rows: [['Fill .st0', true], ['Line .st0', true], ['Fill .grün', true]] });
    const result = await editor.evaluate(() => {
      const ui = (window as any).diagramUI;
      const g = ui.editor.graph;
      let styleChanged = 0;
      ui.addListener('styleChanged', () => styleChanged++);
      const rows = Array.from(ui.formatContainer.querySelectorAll('.qdStyleSvg .qdFormatOption')) as HTMLElement[];
      const errors: string[] = [];
      window.addEventListener('error', (e) => errors.push(String(e.message)));
      // Unticking gives "none".
      rows[2].querySelector('input')!.click();
      const cell = g.model.getCell('p');
      const image = /image=([^;]*)/.exec(cell.style)![1];
      const rebuilt = Array.from(ui.formatContainer.querySelectorAll('.qdStyleSvg .qdFormatOption span')).map((s: any) => s.textContent);
      const b64 = image.substring(image.indexOf(',') + 1);
      // atob gives one character per byte, so the bytes must go through TextDecoder before "ü" and
      // "€" can be compared.
      const text = new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
      return { prefix: image.substring(0, 19), text, rebuilt, styleChanged, errors, undo: ui.editor.undoManager.history.length };
    });
    expect(result.prefix).toBe('data:image/svg+xml,');
    // The numeric reference of the source comes back as the character itself after the edit.
    expect(result.text).toContain('Preis € 5');
    expect(result.text).toMatch(/\.grün \{ fill: none; \}/);
    expect(result.rebuilt).toEqual(['Fill .st0', 'Line .st0', 'Fill .grün']);
    expect([result.styleChanged, result.errors]).toEqual([0, []]);
    // The rebuilt row reads the written rule: unticked.
    expect((await selectCells(['p'])).rows[2]).toEqual(['Fill .grün', false]);
  });

  it('matches "(a+)+$" against a long selector at once, and gives no section for a back-reference', async () => {
    const long = await selectCells(['long']);
    expect(long).toMatchObject({ shown: true, rows: [['Line .a', true]] });
    // The bound is loose on purpose: backtracking over 48 letters would take vastly longer than
    // two seconds, while a slow machine still passes.
    expect(long.ms).toBeLessThan(2000);
    expect(await selectCells(['bad'])).toMatchObject({ shown: false, rows: [] });
    expect(fx.errors).toEqual([]);
  });

  it('shows no choice for mixed fill styles and jump styles, and draws the line-end icons from the sprite sheet', async () => {
    await selectCells(['r1', 'r2']);
    const fill = await editor.evaluate(() => {
      const sel = (window as any).diagramUI.formatContainer.querySelector('.qdFillStyle') as HTMLSelectElement;
      return [sel.selectedIndex, sel.value, getComputedStyle(sel).display !== 'none'];
    });
    // Index -1 with an empty value means that no option is chosen, as opposed to falling back to
    // the first one.
    expect(fill).toEqual([-1, '', true]);
    await selectCells(['e1', 'e2']);
    const edges = await editor.evaluate(() => {
      const c = (window as any).diagramUI.formatContainer as HTMLElement;
      const sel = c.querySelector('.qdJumpStyle') as HTMLSelectElement;
      const icon = c.querySelector('.qdLineEndButton')!.firstElementChild as HTMLElement;
      return { jump: [sel.selectedIndex, sel.value], icon: icon.className, image: getComputedStyle(icon).backgroundImage.substring(0, 30) };
    });
    // Thirty characters of the computed background reach just past "%3Csvg", enough to show that
    // the icon resolves to an inline SVG sheet.
    expect(edges).toEqual({ jump: [-1, ''], icon: 'qdSprite qdSprite-endclassic', image: 'url("data:image/svg+xml,%3Csvg' });
  });

  it('puts the opacity field on the line of its title, inside its own section', async () => {
    await selectCells(['r1']);
    const box = await editor.evaluate(() => {
      const section = (window as any).diagramUI.formatContainer.querySelector('.qdOpacity') as HTMLElement;
      const rect = (e: Element) => e.getBoundingClientRect();
      const title = rect(section.firstElementChild!);
      const field = rect(section.querySelector('input')!);
      const own = rect(section);
      return { title: [title.top, title.bottom], field: [field.top, field.bottom], section: [own.top, own.bottom] };
    });
    // The field overlaps the title's line and stays within the section.
    expect(box.field[0]).toBeLessThan(box.title[1]);
    expect(box.field[1]).toBeGreaterThan(box.title[0]);
    expect(box.field[0]).toBeGreaterThanOrEqual(box.section[0]);
    expect(box.field[1]).toBeLessThanOrEqual(box.section[1]);
  });
});
