/*
 * Drives the export dialog in a DOM, from its fields to the form it posts. Each test builds a real
 * editor and dialog through `open`, changes a field by setting its value and dispatching `change`,
 * then reads the fields back or clicks Export. Form submission is replaced by a recorder, so an
 * export ends as an entry in `posts` and a refusal as a text in `alerts`. Both lists, the
 * remembered border and the settings on `window` are shared state, which the hooks reset around
 * each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditorContext } from '../../shell/editor-context.js';
import { Editor } from '../../shell/editor.js';
import { EditorUi } from '../../shell/editor-ui.js';
import { installCommands } from '../install.js';
import { ExportDialog } from './export-dialog.js';
import { installEditorBase } from '../../fixtures/dom-shell.js';

beforeAll(() => {
  installEditorBase();
  installCommands();
});

/**
 * One recorded submit. `fields` keeps the form's inputs as name and value pairs in document order,
 * so tests can check the order as well as the content.
 */
interface Post {
  action: string;
  target: string;
  fields: [string, string][];
}

let posts: Post[];
let alerts: string[];
/**
 * The same `window` object under a looser type, so that settings can be written and deleted by
 * key.
 */
const settings = window as unknown as Record<string, unknown>;

beforeEach(() => {
  posts = [];
  alerts = [];
  // A `function` rather than an arrow, because `this` must be the submitted form. The action is
  // read as an attribute: the `action` property would resolve "/export" to an absolute URL.
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
    posts.push({
      action: this.getAttribute('action')!,
      target: this.target,
      fields: Array.from(this.querySelectorAll('input')).map((i) => [i.name, i.value]),
    });
  });
  // A plain assignment, which `restoreAllMocks` does not undo. The closure reads the variable
  // `alerts` at call time, so it fills whichever array is current.
  window.alert = (text?: unknown) => void alerts.push(String(text));
  // An export stores its border in this static field. Without the reset, a border of 10 from one
  // test would enlarge the posted sizes of the next.
  ExportDialog.lastBorderValue = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  // Limits left behind would make later exports refuse or post elsewhere.
  for (const key of ['MAX_AREA', 'MAX_REQUEST_SIZE', 'EXPORT_URL', 'SAVE_URL']) delete settings[key];
  document.body.innerHTML = '';
});

/** An editor with one 200 x 100 vertex at 10, 20 and the export dialog open on it. */
function open(options: { filename?: string; background?: string | null; empty?: boolean } = {}) {
  const editor = new Editor(false, null, null, null, undefined, new EditorContext({}));
  // The container has to be in the document, or the focus check on the custom DPI field could not
  // succeed.
  const container = document.createElement('div');
  document.body.appendChild(container);
  const ui = new EditorUi(editor, container);
  const graph = editor.graph;
  if (!options.empty) graph.insertVertex(null, null, 'A', 10, 20, 200, 100);
  graph.background = options.background ?? null;
  editor.setFilename(options.filename ?? 'plan.xml');
  const dialog = new ExportDialog(ui);
  ui.showDialog(dialog.container, 300, 296, true, true);
  dialog.init();
  const el = dialog.container;
  // The inputs are picked by position and the listed names only document the order. A new text
  // input placed among these in the dialog shifts the ones after it.
  const [name, zoom, width, height, custom, border] = ['filename', 'zoom', 'width', 'height', 'custom', 'border'].map(
    (_k, i) => el.querySelectorAll('input:not([type=checkbox])')[i] as HTMLInputElement,
  );
  const [format, dpi] = Array.from(el.querySelectorAll('select'));
  const transparent = el.querySelector<HTMLInputElement>('input[type=checkbox]')!;
  const type = (input: HTMLInputElement | HTMLSelectElement, value: string) => {
    input.value = value;
    // Setting a value from script fires no event, so `change` is sent by hand. It does not bubble,
    // so the listener must sit on the field itself.
    input.dispatchEvent(new Event('change'));
  };
  const button = (label: string) => Array.from(el.querySelectorAll('button')).find((b) => b.textContent === label)!;
  const values = () => [zoom.value, width.value, height.value];
  const red = () => [width.style.backgroundColor === 'red', height.style.backgroundColor === 'red'];
  return { ui, graph, el, name, zoom, width, height, custom, border, format, dpi, transparent, type, button, values, red };
}

describe('ExportDialog fields', () => {
  it('starts with the document name as PNG, zoom 100, the diagram size, 100 dpi and the last border', () => {
    // Set before `open`, since the dialog takes its starting border from here.
    ExportDialog.lastBorderValue = 7;
    const d = open();
    expect([d.name.value, d.format.value, d.dpi.value, d.custom.value, d.border.value]).toEqual(['plan.png', 'png', '100', '100', '7']);
    expect(d.values()).toEqual(['100', '201', '101']);
    expect(d.transparent.checked).toBe(true);
    expect(Array.from(d.format.options).map((o) => o.value)).toEqual(['png', 'gif', 'jpg', 'pdf', 'svg', 'xml']);
    expect(Array.from(d.el.querySelectorAll('button')).map((b) => [b.textContent, b.className])).toEqual([
      ['Cancel', 'qdBtn'],
      ['Export', 'qdBtn qdPrimaryBtn'],
    ]);
    // A diagram with a background of its own starts with the transparent box unticked.
    expect(open({ background: '#ff0000' }).transparent.checked).toBe(false);
  });

  it.each([
    // format, name after, xml fields disabled, transparent disabled, dpi disabled
    ['pdf', 'plan.pdf', false, false, true],
    ['gif', 'plan.gif', false, true, true],
    ['jpg', 'plan.jpg', false, true, true],
    ['svg', 'plan.svg', false, false, true],
    ['xml', 'plan.xml', true, true, true],
    ['png', 'plan.png', false, false, false],
  ])('format %s: name %s, size fields off %s, transparent off %s, dpi off %s', (format, name, sizeOff, bgOff, dpiOff) => {
    const d = open();
    // Going through XML first turns the size fields off, so the rows that expect them enabled
    // prove that the next format turns them on again. It also makes the PNG row a real change.
    d.type(d.format, 'xml');
    d.type(d.format, format);
    expect(d.name.value).toBe(name);
    expect([d.zoom.disabled, d.width.disabled, d.height.disabled, d.border.disabled]).toEqual([sizeOff, sizeOff, sizeOff, sizeOff]);
    expect(d.transparent.disabled).toBe(bgOff);
    expect([d.dpi.disabled, d.custom.disabled]).toEqual([dpiOff, dpiOff]);
  });

  // Only the last extension is replaced, and a leading dot does not start one: ".hidden" gains
  // ".png" while "a.b.c" loses ".c".
  it.each([
    ['plan', 'plan.png'],
    ['.hidden', '.hidden.png'],
    ['a.b.c', 'a.b.png'],
  ])('gives the name %j the format: %j', (filename, expected) => {
    expect(open({ filename }).name.value).toBe(expected);
  });

  // Sizes are cut down, not rounded: at 33.33 % a width of 201 gives 66.99 and shows 66. Zero and
  // empty entries return to 100 %, while a negative zoom becomes 0 and marks both sizes.
  it.each([
    // typed zoom → zoom, width, height, marks
    ['50', ['50', '100', '50'], [false, false]],
    ['0', ['100', '201', '101'], [false, false]],
    ['', ['100', '201', '101'], [false, false]],
    ['33.3333', ['33.33', '66', '33'], [false, false]],
    ['-10', ['0', '0', '0'], [true, true]],
  ])('zoom %j gives %j', (typed, expected, marks) => {
    const d = open();
    d.type(d.zoom, typed);
    expect(d.values()).toEqual(expected);
    expect(d.red()).toEqual(marks);
  });

  // A typed size sets the zoom, which sets the other size: height 50 of 101 is 49.5 %, and 201 at
  // that zoom gives 99. Text and negative sizes reset all three fields.
  it.each([
    // field, typed → zoom, width, height
    ['width', '402', ['200', '402', '202']],
    ['height', '50', ['49.5', '99', '50']],
    ['width', 'x', ['100', '201', '101']],
    ['height', '-3', ['100', '201', '101']],
  ] as const)('%s %j gives %j', (field, typed, expected) => {
    const d = open();
    d.type(d[field], typed);
    expect(d.values()).toEqual(expected);
  });

  // With a size of 0 x 0 no zoom can be derived from a typed width or height, so each entry falls
  // back to 100 % and zero sizes.
  it('resets every entry on an empty diagram', () => {
    const d = open({ empty: true });
    for (const [field, typed] of [['zoom', '50'], ['width', '30'], ['height', '30']] as const) {
      d.type(d[field], typed);
      expect(d.values()).toEqual(['100', '0', '0']);
    }
  });

  it('marks sizes above MAX_AREA and at 0 or less, not those at it', () => {
    settings.MAX_AREA = 201 * 101;
    const d = open();
    // Typing the same zoom again runs the check against the limit just set.
    d.type(d.zoom, '100');
    expect(d.red()).toEqual([false, false]);
    // Width 202 keeps the height at 101, and 202 x 101 = 20402 exceeds the limit of 20301.
    d.type(d.width, '202');
    expect(d.red()).toEqual([true, true]);
  });

  it('follows a DPI choice in the zoom until a zoom is typed; custom DPI takes over the choice', () => {
    const d = open();
    d.type(d.dpi, '200');
    expect([d.custom.value, ...d.values()]).toEqual(['200', '200', '201', '101']);
    d.type(d.zoom, '50');
    d.type(d.dpi, '300');
    expect([d.custom.value, d.zoom.value]).toEqual(['300', '50']);

    // A fresh dialog is needed, because the zoom typed above has ended the link between DPI and
    // zoom in the first one.
    const c = open();
    c.type(c.dpi, 'custom');
    expect([c.dpi.style.display, c.custom.style.display, document.activeElement === c.custom]).toEqual(['none', '', true]);
    c.type(c.custom, '30');
    expect([c.zoom.value, c.custom.style.backgroundColor]).toEqual(['30', '']);
    // An invalid custom DPI marks its own field and leaves the zoom at its last good value, 30.
    c.type(c.custom, '-1');
    expect([c.zoom.value, c.custom.style.backgroundColor]).toEqual(['30', 'red']);
  });
});

describe('ExportDialog requests', () => {
  const names = (p: Post) => p.fields.map(([k]) => k);
  const field = (p: Post, k: string) => p.fields.find(([n]) => n === k)?.[1];

  it('posts an image export with the fields in order, URI-encoded values and a border of 10 on each side', () => {
    const d = open({ filename: 'my plan.xml' });
    d.type(d.dpi, '200');
    d.type(d.border, '10');
    d.button('Export').click();
    expect(posts).toHaveLength(1);
    const p = posts[0]!;
    expect([p.action, p.target]).toEqual(['/export', '_blank']);
    expect(names(p)).toEqual(['format', 'filename', 'bg', 'w', 'h', 'xml', 'dpi']);
    // The border is added after scaling: 201 x 2 + 2 x 10 = 422, not 442.
    expect([field(p, 'format'), field(p, 'filename'), field(p, 'bg'), field(p, 'w'), field(p, 'h'), field(p, 'dpi')]).toEqual([
      'png', 'my%20plan.png', 'none', String(Math.ceil(201 * 2 + 20)), String(Math.ceil(101 * 2 + 20)), '200',
    ]);
    const drawing = decodeURIComponent(field(p, 'xml')!);
    expect(drawing.startsWith('<output>')).toBe(true);
    // The vertex's outline starts at the border.
    expect(drawing).toMatch(/d="M 10(\.\d+)? 10(\.\d+)? /);
    expect(ExportDialog.lastBorderValue).toBe(10);
    expect(d.ui.dialogs?.length ?? 0).toBe(0);
  });

  // GIF and JPG never send "none": a ticked box is overridden by the diagram's background, or
  // white if it has none. PDF honours the box.
  it.each([
    // format, transparent, diagram background → bg sent
    ['gif', true, null, '#ffffff'],
    ['jpg', true, '#00ff00', '#00ff00'],
    ['pdf', true, '#00ff00', 'none'],
    ['pdf', false, null, '#ffffff'],
  ])('%s with transparent %s on background %s sends bg %s', (format, transparentTicked, background, bg) => {
    const d = open({ background });
    d.transparent.checked = transparentTicked;
    d.type(d.format, format);
    d.button('Export').click();
    expect(field(posts[0]!, 'bg')).toBe(bg);
    expect(field(posts[0]!, 'dpi')).toBe('100');
  });

  it('posts SVG and XML to the save endpoint as text', () => {
    settings.SAVE_URL = '/elsewhere';
    const d = open();
    d.type(d.format, 'svg');
    d.button('Export').click();
    const svg = posts[0]!;
    expect([svg.action, svg.target, ...names(svg)]).toEqual(['/elsewhere', '_blank', 'xml', 'filename', 'format']);
    expect([field(svg, 'filename'), field(svg, 'format')]).toEqual(['plan.svg', 'svg']);
    expect(decodeURIComponent(field(svg, 'xml')!)).toMatch(/^<svg /);
    const x = open();
    x.type(x.format, 'xml');
    x.button('Export').click();
    expect(field(posts[1]!, 'format')).toBe('xml');
    expect(decodeURIComponent(field(posts[1]!, 'xml')!)).toMatch(/^<mxGraphModel/);
  });

  // The second row sets the zoom without an event, so the check at export has to catch it. The
  // limits in the last two rows are set after opening, so they must be read at the click. An area
  // equal to MAX_AREA is refused here, though the fields do not mark it red.
  it.each([
    ['a negative zoom', (d: ReturnType<typeof open>) => d.type(d.zoom, '-5'), 'Drawing is empty'],
    ['a zoom below 1 %', (d: ReturnType<typeof open>) => (d.zoom.value = '0.5'), 'Drawing is empty'],
    ['an area of exactly MAX_AREA', () => (settings.MAX_AREA = 201 * 101), 'Drawing is too large'],
    ['a drawing over MAX_REQUEST_SIZE', () => (settings.MAX_REQUEST_SIZE = 50), 'Drawing is too large'],
  ])('refuses %s with an alert and stays open', (_name, step, alert) => {
    const d = open();
    step(d);
    d.button('Export').click();
    expect([alerts, posts.length, d.ui.dialogs?.length]).toEqual([[alert], 0, 1]);
  });

  // The limit is exclusive: with 10 set, ten characters are refused and nine are posted.
  it('refuses SVG text of MAX_REQUEST_SIZE characters', () => {
    settings.MAX_REQUEST_SIZE = 10;
    ExportDialog.saveLocalFile(open().ui, '0123456789', 'a.svg', 'svg');
    expect([alerts, posts.length]).toEqual([['Drawing is too large'], 0]);
    ExportDialog.saveLocalFile(open().ui, '012345678', 'a.svg', 'svg');
    expect(posts.length).toBe(1);
  });

  // The view's own zoom must not leak into the picture: at each scale the export at 200 % measures
  // 201 x 2 + 20 = 422 by 222.
  it.each([1, 2, 0.5])('records the drawing inside the posted picture at view zoom %s', (scale) => {
    const d = open();
    d.graph.view.setScale(scale);
    d.type(d.border, '10');
    d.type(d.zoom, '200');
    d.button('Export').click();
    const p = posts[0]!;
    const [w, h] = [Number(field(p, 'w')), Number(field(p, 'h'))];
    expect([w, h]).toEqual([422, 222]);
    // Takes the first path, drops the command letters and reads the remaining numbers as
    // alternating x and y. This holds only while the path uses commands made of coordinate pairs.
    const path = /d="([^"]*)"/.exec(decodeURIComponent(field(p, 'xml')!))![1]!.split(' ').filter((t) => /\d/.test(t)).map(Number);
    const xs = path.filter((_n, i) => i % 2 === 0);
    const ys = path.filter((_n, i) => i % 2 === 1);
    // The vertex's 400 x 200 outline sits within the border's reach of its place.
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...xs)).toBeLessThanOrEqual(w);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ys)).toBeLessThanOrEqual(h);
    expect(Math.max(...xs) - Math.min(...xs)).toBe(400);
  });
});
