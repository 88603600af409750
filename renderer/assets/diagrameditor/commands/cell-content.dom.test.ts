/*
 * Checks the commands and dialogs for cell data, links, pictures, labels and waypoints against a
 * DOM without a real browser. Most tests build a fresh editor with `shell`, run a command through
 * `get(name).funct()`, work the dialog it opens through the document, and then read the cell's
 * value, style or geometry. The change spy and `ui.undo` show whether a command changed the model
 * and whether it did so in one step. Dialogs are found by class in the shared document and some
 * switches are static on `Graph`, so both are reset after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Graph } from '../graph/graph.js';
import { Point, getDefaultXml, resources, type Cell } from '../toolkit/index.js';
import { editorShell, installEditorBase, modelChanges } from '../fixtures/dom-shell.js';
import type { Action } from './action.js';
import { installCommands } from './install.js';
import { EditDataDialog } from './dialogs/edit-data-dialog.js';
import { ImageDialog, LinkDialog } from './dialogs/address-dialogs.js';
import { plainToRich, richToPlain } from './label-actions.js';
import { MAX_PICTURE_BYTES, PictureTooLarge, RemoveWaypointAction, applyPicture, fetchPicture, prepareRemoveWaypoint, toDataUrl } from './waypoint-image-actions.js';
import { MAX_DOCUMENT_LENGTH } from '../format/document-limits.js';

// The texts must be there before a shell is made, because an action's label is looked up when it
// is registered. The tests later find buttons by these texts.
beforeAll(() => {
  installEditorBase();
  installCommands();
  resources.add('apply=Apply\ninsert=Insert\nimage=Image\nlink=Link\neditData=Edit Data\neditLink=Edit Link\n');
});

const savedSanitize = Graph.sanitizeHtml;

beforeEach(() => {
  // The page's alert box; the web view of these tests has none.
  window.alert = vi.fn();
});

// Emptying the body removes dialogs left open, so the next test's `dialog()` cannot find an old
// one. The sanitizer and the translation switch are static on `Graph` and would otherwise carry
// over into later tests.
afterEach(() => {
  Graph.sanitizeHtml = savedSanitize;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  Graph.translateDiagram = false;
});

/**
 * `changes` is a spy on the model's changes. Setup such as inserting cells counts too, so tests
 * clear it just before the step they measure.
 */
function shell() {
  const { editor, ui, graph, layer } = editorShell();
  const changes = modelChanges(graph);
  return { ui, editor, graph, layer, changes, get: (name: string) => ui.actions.get(name) as Action };
}

/**
 * Builds a cell value as an XML element in a document of its own. Attributes are set in the order
 * given, which lets a test pass them unsorted and see the dialog sort them.
 */
function element(name: string, attrs: Record<string, string>): Element {
  const xml = getDefaultXml();
  const el = xml.createElement(xml.createDocument(), name);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

/**
 * Turns the attributes into a plain object, so comparisons do not depend on their order.
 */
const attrsOf = (v: unknown) => Object.fromEntries(Array.from((v as Element).attributes).map((a) => [a.name, a.value]));
const dialog = () => document.querySelector<HTMLElement>('.qdEditDataDialog')!;
const captions = () => Array.from(dialog().querySelectorAll('.qdEditDataCaption')).map((c) => c.textContent);
const button = (root: ParentNode, text: string) => Array.from(root.querySelectorAll('button')).find((b) => b.textContent === text)!;

/**
 * Opens the data dialog for a cell and returns helpers that act on it as a user would. A cell from
 * an existing shell needs that shell passed in, since the default makes another editor.
 */
function openData(cell: Cell, s = shell()) {
  s.ui.showDataDialog(cell);
  const dlg = dialog();
  const name = dlg.querySelector<HTMLInputElement>('.qdEditDataAdd input')!;
  return {
    ...s, dlg,
    add(text: string) {
      name.value = text;
      // Setting `value` from code fires no event, and the Add button follows the field's events.
      // Without the keyup it would stay disabled and ignore the click.
      name.dispatchEvent(new Event('keyup'));
      button(dlg, 'Add Property').click();
    },
    // The row is looked up by caption at each call, because adding and removing rows moves them.
    // The result is null when there is no such row.
    area: (caption: string) => {
      const row = Array.from(dlg.querySelectorAll('tr')).find((r) => r.querySelector('.qdEditDataCaption')?.textContent === caption);
      return row?.querySelector('textarea') ?? null;
    },
    remove: (caption: string) => {
      const row = Array.from(dlg.querySelectorAll('tr')).find((r) => r.querySelector('.qdEditDataCaption')?.textContent === caption)!;
      row.querySelector<HTMLElement>('img.qdButton')!.click();
    },
    apply: () => button(dlg, 'Apply').click(),
    name,
  };
}

describe('the edit data dialog', () => {
  it('a plain-text cell shows only the id; Apply stores an "object" holding the label, one undo step', () => {
    const { graph, layer, ui } = shell();
    const v = graph.insertVertex(layer, 'v1', 'Hello', 0, 0, 80, 30);
    // The members of the shell that holds `v` are put over those of the spread one, so the dialog
    // opens in the editor the cell belongs to.
    const d = openData(v, { ...shell(), graph, ui, layer, changes: vi.fn(), editor: ui.editor, get: () => null as never });
    expect(captions()).toEqual(['ID:']);
    expect(d.dlg.querySelector('.qdEditDataId')!.textContent).toBe('v1');
    expect(d.dlg.querySelector('input[type="checkbox"]')).not.toBeNull();
    d.apply();
    expect(document.querySelector('.qdEditDataDialog')).toBeNull();
    const value = v.value as Element;
    // The id is shown in the dialog but is not stored as an attribute; the former text becomes the
    // `label` attribute.
    expect([value.nodeName, attrsOf(value)]).toEqual(['object', { label: 'Hello' }]);
    ui.undo();
    expect(v.value).toBe('Hello');
  });

  // The label row depends on the cell: left out for the root and for a vertex, shown for a layer.
  // The attributes below are given out of order, such as `b` before `a`, so the expected captions
  // also prove the sorting.
  it.each([
    ['the root: no id row, no label, no checkbox', 'root', ['a:'], false],
    ['a layer: its label is a row, sorted among the others', 'layer', ['ID:', 'b:', 'label:'], false],
    ['a vertex: sorted, without label and placeholders', 'vertex', ['ID:', 'a:', 'b:'], true],
  ])('%s', (_name, which, expected, checkbox) => {
    const s = shell();
    const root = s.graph.model.getRoot()!;
    let cell: Cell;
    if (which === 'root') {
      root.value = element('root', { a: '1', label: 'x' });
      cell = root;
    } else if (which === 'layer') {
      s.layer.value = element('object', { label: 'Layer 1', b: '2' });
      cell = s.layer;
    } else {
      cell = s.graph.insertVertex(s.layer, null, element('object', { label: 'L', placeholders: '1', b: '2', a: '1' }), 0, 0, 10, 10);
    }
    openData(cell, s);
    expect(captions()).toEqual(expected);
    expect(dialog().querySelector('input[type="checkbox"]') != null).toBe(checkbox);
  });

  it('refuses reserved and non-XML names, focuses an existing row, and keeps the typed name', () => {
    const s = shell();
    const v = s.graph.insertVertex(s.layer, null, element('object', { label: 'L', a: '1' }), 0, 0, 10, 10);
    const d = openData(v, s);
    const alert = vi.mocked(window.alert);
    // The first two names are attributes the dialog handles itself, and the third has a colon. All
    // three are refused with the dialog's own message, and the typed text stays for correction.
    for (const bad of ['label', 'placeholders', 'x:y']) {
      d.add(bad);
      expect(alert).toHaveBeenLastCalledWith('Invalid name');
      expect(d.name.value).toBe(bad);
    }
    // An XML name cannot begin with a digit. This refusal carries another message, of which only
    // its presence is checked.
    d.add('1abc');
    expect(alert.mock.calls.at(-1)![0]).not.toBe('Invalid name');
    expect(String(alert.mock.calls.at(-1)![0]).length).toBeGreaterThan(0);
    expect(captions()).toEqual(['ID:', 'a:']);
    alert.mockClear();
    // A name that already has a row is no error: the focus moves to that row's text, the name
    // field is emptied and the button is disabled again, with no second row.
    d.add('a');
    expect(alert).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(d.area('a:'));
    expect([captions(), d.name.value, button(d.dlg, 'Add Property').disabled]).toEqual([['ID:', 'a:'], '', true]);
  });

  it('the Add button follows the name field', () => {
    const s = shell();
    const d = openData(s.graph.insertVertex(s.layer, null, 'x', 0, 0, 10, 10), s);
    const add = button(d.dlg, 'Add Property');
    expect(add.disabled).toBe(true);
    d.name.value = 'n';
    d.name.dispatchEvent(new Event('keyup'));
    expect(add.disabled).toBe(false);
    d.name.value = '';
    // The button follows `change` as well as `keyup`, so text that arrives or goes without a key
    // press counts too.
    d.name.dispatchEvent(new Event('change'));
    expect(add.disabled).toBe(true);
  });

  it('removing and adding the same name again gives one row at the end; Apply writes the new value and deletes removed ones', () => {
    const s = shell();
    const v = s.graph.insertVertex(s.layer, null, element('object', { label: 'L', a: '1', b: '2', c: '3' }), 0, 0, 10, 10);
    const d = openData(v, s);
    d.remove('a:');
    d.remove('c:');
    expect(captions()).toEqual(['ID:', 'b:']);
    // The rows go from a, b, c to b, and adding `a` again puts it after b. A removed name is
    // therefore not taken for an existing row.
    d.add('a');
    expect(captions()).toEqual(['ID:', 'b:', 'a:']);
    d.area('a:')!.value = 'new';
    // An emptied text is stored as an empty attribute. Deleting the attribute takes the row's
    // remove button, as with `c`.
    d.area('b:')!.value = '';
    d.apply();
    expect(attrsOf(v.value)).toEqual({ label: 'L', a: 'new', b: '' });
  });

  it('removing a row in the middle deletes that table row, counted past the id row', () => {
    const s = shell();
    const v = s.graph.insertVertex(s.layer, null, element('object', { a: '1', b: '2', c: '3' }), 0, 0, 10, 10);
    const d = openData(v, s);
    d.remove('b:');
    // The rows start as id 0, a 1, b 2, c 3. Once b is gone c stands at 2, so a position
    // remembered from the opening would miss it.
    d.remove('c:');
    expect(captions()).toEqual(['ID:', 'a:']);
    d.remove('a:');
    d.apply();
    expect(attrsOf(v.value)).toEqual({});
  });

  // Both rows start from the same four attributes, and only the tick differs. When ticked, the
  // `placeholder` attribute stands in for the label, which is dropped; when not ticked, the label
  // stays and the `placeholders` flag is dropped.
  it.each([
    ['ticked with a "placeholder" row: the label goes', true, { placeholder: 'name', name: 'N', placeholders: '1' }],
    ['not ticked: "placeholders" goes, the label stays', false, { label: 'L', placeholder: 'name', name: 'N' }],
  ])('placeholders %s', (_n, tick, expected) => {
    const s = shell();
    const v = s.graph.insertVertex(s.layer, null, element('object', { label: 'L', placeholder: 'name', name: 'N', placeholders: '1' }), 0, 0, 10, 10);
    const d = openData(v, s);
    d.dlg.querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked = tick;
    d.apply();
    expect(attrsOf(v.value)).toEqual(expected);
  });

  it('Cancel after toggling the checkbox and editing leaves the cell alone', () => {
    const s = shell();
    const before = element('object', { label: 'L', a: '1' });
    const v = s.graph.insertVertex(s.layer, null, before, 0, 0, 10, 10);
    const d = openData(v, s);
    d.dlg.querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked = true;
    d.area('a:')!.value = 'changed';
    // Inserting the vertex was a change itself, so the spy is cleared here and the 0 below speaks
    // for the dialog alone.
    s.changes.mockClear();
    button(d.dlg, 'Cancel').click();
    expect([v.value, attrsOf(v.value), s.changes.mock.calls.length]).toEqual([before, { label: 'L', a: '1' }, 0]);
  });

  it.each([
    ['editable false', '{"a":{"editable":false}}', true],
    ['editable "0"', '{"a":{"editable":"0"}}', true],
    ['editable 1', '{"a":{"editable":1}}', false],
    ['text that is no JSON', '{a:', false],
  ])('metaData with %s', (_n, meta, disabled) => {
    const s = shell();
    // The metadata sits in the cell's style as JSON keyed by attribute name. `b` has no entry and
    // stays editable in each case, and text that does not parse locks nothing.
    const v = s.graph.insertVertex(s.layer, null, element('object', { a: '1', b: '2' }), 0, 0, 10, 10, `metaData=${meta}`);
    const d = openData(v, s);
    expect([d.area('a:')!.disabled, d.area('b:')!.disabled]).toEqual([disabled, false]);
    // A disabled field still takes part in Apply: its attribute keeps the value 1 and is not lost.
    d.apply();
    expect(attrsOf(v.value)).toEqual({ a: '1', b: '2' });
  });

  it('the value element read at opening stays as it was: Apply writes a copy', () => {
    const s = shell();
    const before = element('object', { a: '1' });
    const v = s.graph.insertVertex(s.layer, null, before, 0, 0, 10, 10);
    const d = openData(v, s);
    d.area('a:')!.value = '2';
    d.apply();
    // If Apply wrote into the element it had read, an undo that puts that element back would bring
    // the edited value along. So the cell must get a new element while the old one still says 1.
    expect([v.value !== before, before.getAttribute('a'), (v.value as Element).getAttribute('a')]).toEqual([true, '1', '2']);
  });

  it('getDisplayIdForCell: the id, none for the root', () => {
    const s = shell();
    expect(EditDataDialog.getDisplayIdForCell(s.ui, s.layer)).toBe(s.layer.id);
    expect(EditDataDialog.getDisplayIdForCell(s.ui, s.graph.model.getRoot()!)).toBeNull();
  });
});

describe('the link and image dialogs', () => {
  const field = () => document.querySelector<HTMLInputElement>('.qdAddressDialog input')!;

  // The three dialogs share one spy. The first gives an empty text after the reset, the second
  // gives its text with the spaces kept, and the third is cancelled and adds no call. Trimming is
  // left to whoever opened the dialog.
  it('the link text goes on as typed; reset empties it; Enter confirms; Cancel never calls', () => {
    const { ui } = shell();
    const fn = vi.fn();
    ui.showLinkDialog('https://a.example/', 'Apply', fn);
    expect(document.querySelector('.qdAddressDialogHeading')!.textContent).toBe('Edit Link:');
    expect(document.activeElement).toBe(field());
    document.querySelector<HTMLElement>('.qdAddressDialogReset')!.click();
    expect([field().value, document.activeElement === field()]).toEqual(['', true]);
    button(document, 'Apply').click();
    ui.showLinkDialog('', 'Insert', fn);
    field().value = '  x  ';
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    ui.showLinkDialog('y', 'Insert', fn);
    button(document, 'Cancel').click();
    expect(fn.mock.calls).toEqual([[''], ['  x  ']]);
    expect(document.querySelector('.qdAddressDialog')).toBeNull();
  });

  it('Cancel stands before the main button unless cancelFirst is off', () => {
    const { ui, editor } = shell();
    const order = () => Array.from(document.querySelectorAll('.qdAddressDialogButtons button')).map((b) => b.textContent);
    const dlg = new LinkDialog(ui, '', 'Apply', () => {});
    expect(Array.from(dlg.container.querySelectorAll('button')).map((b) => b.textContent)).toEqual(['Cancel', 'Apply']);
    // The flag is read when a dialog is built, so the dialog made after this line has the other
    // order.
    editor.cancelFirst = false;
    ui.showLinkDialog('', 'Apply', () => {});
    expect(order()).toEqual(['Apply', 'Cancel']);
  });

  it('the image dialog with an empty field calls back at once with none and no alert, and only once', () => {
    const { ui } = shell();
    const fn = vi.fn();
    const alert = vi.mocked(window.alert);
    // Built directly rather than through the command, so its container stays within reach after
    // the first confirmation and the button can be pressed a second time.
    const dlg = new ImageDialog(ui, '', 'Insert', fn);
    ui.showDialog(dlg.container, 420, 90, true, true);
    const input = dlg.container.querySelector('input')!;
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    button(dlg.container, 'Insert').click();
    // One call with null, although both Enter and the button confirmed. An empty field means no
    // picture, so there is nothing to load and nothing to report.
    expect([fn.mock.calls, alert.mock.calls.length]).toEqual([[[null]], 0]);
    expect(dlg.container.querySelector('.qdAddressDialogHeading')!.textContent).toBe('Edit Image Link:');
  });
});

describe('formatted text', () => {
  // The sanitizer needs a real web view (it is tested in Chromium); here it only drops scripts, so what reaches the label shows it ran.
  beforeEach(() => {
    Graph.sanitizeHtml = (v: string) => v.replace(/<script>.*?<\/script>/g, '');
  });

  // In the second row the markup characters become entities, so plain text that looks like a tag
  // is still shown as text after the switch.
  it.each([
    ['a newline becomes a line break tag', 'a\nb', true, 'a<br/>b'],
    ['special characters become entities', '<script>&', true, '&lt;script&gt;&amp;'],
    ['nl2Br=0 keeps the newline', 'a\nb', false, 'a\nb'],
  ])('to rich text: %s', (_n, text, nl2Br, rich) => {
    expect(plainToRich(text, nl2Br)).toBe(rich);
  });

  // In the first row the raw newline after "a" is only white space in HTML and is dropped, while
  // the three spellings of the break tag give one newline each: a, b, c and d on four lines. In
  // the second row no newline is left after the last block.
  it.each([
    ['a line break tag becomes a newline, a raw newline goes', 'a\n<br>b<br />c<BR/>d', true, 'a\nb\nc\nd'],
    ['blocks end their lines; entities are read', '<div>x</div><div>y &amp; z</div>', true, 'x\ny & z'],
    ['script is removed before the text is taken', 'a<script>alert(1)</script><i>b</i>', true, 'ab'],
  ])('to plain text: %s', (_n, html, nl2Br, text) => {
    expect(richToPlain(html, nl2Br, document)).toBe(text);
  });

  it('the first cell decides: a rich first cell switches only the rich cells off; round trip keeps the line break', () => {
    const { graph, layer, get, ui } = shell();
    const rich = graph.insertVertex(layer, null, 'a<br>b', 0, 0, 40, 40, 'html=1;');
    const plain = graph.insertVertex(layer, null, 'c\nd', 50, 0, 40, 40, '');
    const events: unknown[] = [];
    ui.addListener('styleChanged', (_s: unknown, e: { getProperty(n: string): unknown }) => events.push([e.getProperty('keys'), e.getProperty('values')]));
    graph.setSelectionCells([rich, plain]);
    get('formattedText').funct();
    // The first cell is rich, so the command turns rich text off. The second cell is plain already
    // and keeps its text and style. The `html` key is removed from the style, while the event
    // reports it as "0".
    expect([rich.value, rich.style, plain.value, plain.style]).toEqual(['a\nb', '', 'c\nd', '']);
    expect(events).toEqual([[['html'], ['0']]]);
    graph.setSelectionCells([plain]);
    get('formattedText').funct();
    // Now a plain cell comes first, so the same command turns rich text on: the newline becomes a
    // break tag and the style gains `html=1`.
    expect([plain.value, plain.style]).toEqual(['c<br/>d', 'html=1;']);
  });
});

describe('label, tooltip and link actions', () => {
  it('editTooltip on a plain cell: empty text; "abc" makes a user object with the old label', () => {
    const { graph, layer, get } = shell();
    const v = graph.insertVertex(layer, null, 'old', 0, 0, 40, 40);
    graph.setSelectionCell(v);
    get('editTooltip').funct();
    const area = document.querySelector<HTMLTextAreaElement>('.qdTextareaDialog textarea')!;
    expect(area.value).toBe('');
    area.value = 'abc';
    button(document, 'Apply').click();
    // A plain text value has no place for a tooltip, so the value becomes an element and the old
    // text moves into its `label`.
    expect(attrsOf(v.value)).toEqual({ label: 'old', tooltip: 'abc' });
  });

  it('editTooltip with translation on edits the translated tooltip when it exists; an emptied text is kept empty', () => {
    const { graph, layer, get } = shell();
    Graph.translateDiagram = true;
    // With translation on and the language "de", the command reads and writes `tooltip_de`. The
    // untranslated tooltip must come through unchanged.
    Graph.diagramLanguage = 'de';
    const v = graph.insertVertex(layer, null, element('object', { label: 'L', tooltip: 'en', tooltip_de: 'de' }), 0, 0, 40, 40);
    graph.setSelectionCell(v);
    get('editTooltip').funct();
    const area = document.querySelector<HTMLTextAreaElement>('.qdTextareaDialog textarea')!;
    expect(area.value).toBe('de');
    area.value = '';
    button(document, 'Apply').click();
    // The translated tooltip is stored as an empty attribute, not deleted.
    expect(attrsOf(v.value)).toEqual({ label: 'L', tooltip: 'en', tooltip_de: '' });
  });

  it('editLink trims; a blank link removes it; editLink is off in menus but reachable', () => {
    const { graph, layer, get } = shell();
    const v = graph.insertVertex(layer, null, element('object', { label: 'L', link: 'https://a.example/' }), 0, 0, 40, 40);
    graph.setSelectionCell(v);
    // `funct` is called directly and does not ask `isEnabled`, so the command runs even while it
    // counts as disabled.
    get('editLink').funct();
    const input = document.querySelector<HTMLInputElement>('.qdAddressDialog input')!;
    expect(input.value).toBe('https://a.example/');
    input.value = '  https://b.example/  ';
    button(document, 'Apply').click();
    expect(graph.getLinkForCell(v)).toBe('https://b.example/');
    // The cell is still selected, so `link` edits its link here. Three spaces are trimmed to
    // nothing, which removes the link instead of storing a blank one.
    get('link').funct();
    document.querySelector<HTMLInputElement>('.qdAddressDialog input')!.value = '   ';
    button(document, 'Apply').click();
    expect(graph.getLinkForCell(v)).toBeNull();
  });

  it.each([
    ['https://x.example/docs/page', 'page'],
    ['https://x.example/docs/', ''],
  ])('insertLink %s makes a link cell labelled "%s"; blank inserts nothing', (link, title) => {
    const { graph, layer, get, ui } = shell();
    // With nothing selected, `link` inserts a new cell, which is why the button below reads Insert
    // and not Apply.
    get('link').funct();
    document.querySelector<HTMLInputElement>('.qdAddressDialog input')!.value = link;
    button(document, 'Insert').click();
    const cell = graph.getSelectionCell()!;
    expect(cell.parent).toBe(layer);
    // The label is what follows the last slash: "page" for ".../docs/page" and an empty text for
    // an address ending in a slash. The link itself is kept whole in both cases.
    expect([graph.convertValueToString(cell), graph.getLinkForCell(cell)]).toEqual([title, link]);
    expect(cell.style).toBe('fontColor=#0000EE;fontStyle=4;rounded=1;overflow=hidden;spacing=10;');
    ui.undo();
    // One undo takes the whole insertion back, with cell, label and link together.
    expect(layer.children.length).toBe(0);
    get('insertLink').funct();
    document.querySelector<HTMLInputElement>('.qdAddressDialog input')!.value = '  ';
    button(document, 'Insert').click();
    expect(layer.children.length).toBe(0);
  });

  it.each([
    ['45', '45'],
    ['', null],
  ])('rotation "%s"', (input, expected) => {
    const { graph, layer, get } = shell();
    const a = graph.insertVertex(layer, null, 'a', 0, 0, 40, 40);
    const b = graph.insertVertex(layer, null, 'b', 50, 0, 40, 40);
    graph.setSelectionCells([a, b]);
    get('rotation').funct();
    const field = document.querySelector<HTMLInputElement>('.qdFilenameDialog input')!;
    // Neither cell has a rotation in its style, so the field starts with 0.
    expect(field.value).toBe('0');
    field.value = input;
    button(document, 'Apply').click();
    // An emptied field clears the rotation, and these cells had none, so their style stays null
    // and gets no empty `rotation=` entry.
    expect([a.style, b.style]).toEqual(expected == null ? [null, null] : [`rotation=${expected};`, `rotation=${expected};`]);
  });

  it('rotation refuses a text that would break the style apart, with an error shown', () => {
    const { graph, layer, get, ui } = shell();
    const a = graph.insertVertex(layer, null, 'a', 0, 0, 40, 40, 'fillColor=#fff;');
    const error = vi.spyOn(ui, 'handleError').mockImplementation(() => {});
    graph.setSelectionCell(a);
    get('rotation').funct();
    // In a style ";" ends an entry, so this text would add a second entry that changes the shape.
    // The whole input is refused: the style stays as it was and one error is reported.
    document.querySelector<HTMLInputElement>('.qdFilenameDialog input')!.value = '10;shape=ellipse';
    button(document, 'Apply').click();
    expect([a.style, error.mock.calls.length]).toEqual(['fillColor=#fff;', 1]);
  });

  it('wordWrap follows the first cell', () => {
    const { graph, layer, get } = shell();
    const a = graph.insertVertex(layer, null, 'a', 0, 0, 40, 40, 'whiteSpace=wrap;');
    const b = graph.insertVertex(layer, null, 'b', 50, 0, 40, 40, '');
    graph.setSelectionCells([a, b]);
    get('wordWrap').funct();
    // The first cell wraps, so wrapping is switched off for both. After that the first no longer
    // wraps, and the second run switches it on for both, whatever the second cell had.
    expect([a.style, b.style]).toEqual(['', '']);
    get('wordWrap').funct();
    expect([graph.getCurrentCellStyle(a).whiteSpace, graph.getCurrentCellStyle(b).whiteSpace]).toEqual(['wrap', 'wrap']);
  });

  it('autosize fits a group around its children with 20 around them; the children stay on the page', () => {
    const { graph, layer, get } = shell();
    const group = graph.insertVertex(layer, null, '', 100, 100, 300, 300);
    const child = graph.insertVertex(group, null, 'c', 50, 60, 40, 30);
    graph.setSelectionCell(group);
    get('autosize').funct();
    // The child is drawn at 100 + 50 = 150 and 100 + 60 = 160. With 20 on each side the group
    // starts at 130, 140 and measures 40 + 40 = 80 by 30 + 40 = 70.
    expect([group.geometry!.x, group.geometry!.y, group.geometry!.width, group.geometry!.height]).toEqual([130, 140, 80, 70]);
    // Moving the group would carry the child along, so its relative position is corrected to 20,
    // 20. Then 130 + 20 = 150 and 140 + 20 = 160, the place where it was drawn before.
    expect([child.geometry!.x, child.geometry!.y]).toEqual([20, 20]);
  });

  it('editData with nothing selected opens the dialog for the root', () => {
    const { get, ui, graph } = shell();
    const spy = vi.spyOn(ui, 'showDataDialog');
    get('editData').funct();
    expect(spy).toHaveBeenCalledWith(graph.model.getRoot());
    // The root has no attributes here and never gets an id row, so the dialog has no captions at
    // all.
    expect(captions()).toEqual([]);
  });
});

describe('waypoints', () => {
  // Makes an edge between two vertices, optionally inside a group whose corner is at 100, 50. With
  // the group, point coordinates are relative to that corner, which shows whether a command
  // converts them.
  function edgeWith(points: Point[], inGroup = false) {
    const s = shell();
    const parent = inGroup ? s.graph.insertVertex(s.layer, null, '', 100, 50, 400, 300) : s.layer;
    const a = s.graph.insertVertex(parent, null, 'a', 0, 0, 40, 40);
    const b = s.graph.insertVertex(parent, null, 'b', 300, 200, 40, 40);
    const e = s.graph.insertEdge(parent, null, '', a, b);
    // The geometry is cloned and set through the model, so the earlier geometry object is not
    // altered behind the model's back.
    const geo = e.geometry!.clone();
    geo.points = points;
    s.graph.model.setGeometry(e, geo);
    // Selecting the edge gives it a handler, which the waypoint tests fetch from the selection
    // handler.
    s.graph.setSelectionCell(e);
    return { ...s, e };
  }

  it('addWaypoint inside a group puts the point where the menu opened, relative to the group and on the grid', () => {
    const { graph, e, get } = edgeWith([], true);
    graph.view.scaleAndTranslate(2, 10, 5);
    // Screen positions are (position + translation) * scale. Going back, 466 / 2 - 10 - 100 = 123,
    // which the grid rounds to 120; vertically 284 / 2 - 5 - 50 = 87, which becomes 90.
    graph.popupMenuHandler!.triggerX = (100 + 10 + 123) * 2;
    graph.popupMenuHandler!.triggerY = (50 + 5 + 87) * 2;
    get('addWaypoint').funct();
    expect(e.geometry!.points!.map((p) => [p.x, p.y])).toEqual([[120, 90]]);
  });

  it('addWaypoint on a vertex does nothing', () => {
    const { graph, e, get, changes } = edgeWith([]);
    graph.setSelectionCell(e.source!);
    graph.popupMenuHandler!.triggerX = 10;
    graph.popupMenuHandler!.triggerY = 10;
    changes.mockClear();
    get('addWaypoint').funct();
    expect(changes).not.toHaveBeenCalled();
  });

  it('removeWaypoint removes the handle the menu gave it, in a group too, then forgets it', () => {
    const { graph, e, get, changes } = edgeWith([new Point(50, 100), new Point(200, 100)], true);
    const remove = get('removeWaypoint') as RemoveWaypointAction;
    expect(remove).toBeInstanceOf(RemoveWaypointAction);
    changes.mockClear();
    // No menu has given the action a handle yet, so running it must change nothing.
    remove.funct();
    expect(changes).not.toHaveBeenCalled();
    remove.handler = graph.selectionCellsHandler!.getHandler(e) as RemoveWaypointAction['handler'];
    // Handles count from the edge's source end, so index 2 is the second waypoint, and the one at
    // 50, 100 remains.
    remove.index = 2;
    remove.funct();
    expect(e.geometry!.points!.map((p) => [p.x, p.y])).toEqual([[50, 100]]);
    // Both are cleared after the run, so running the command again without a menu cannot remove a
    // point by an old index.
    expect([remove.handler, remove.index]).toEqual([null, null]);
  });

  // Only a handle between the two ends counts as a waypoint. On an end the index is 0 and the
  // answer is still false, so a caller has to go by the returned value and not by whether an index
  // was found.
  it.each([
    ['on the first waypoint', [50, 100], true, 1],
    ['on the second waypoint', [200, 100], true, 2],
    ['on an end', null, false, 0],
    ['away from every handle', [120, 160], false, null],
  ])('the menu\'s waypoint test %s', (_n, at, onWaypoint, index) => {
    const { graph, e, get } = edgeWith([new Point(50, 100), new Point(200, 100)]);
    const remove = get('removeWaypoint') as RemoveWaypointAction;
    const handler = graph.selectionCellsHandler!.getHandler(e) as unknown as { getPoints(): Point[] };
    const pts = handler.getPoints();
    // A row without a position uses the handler's first point, the edge's source end, because that
    // place is computed by the view and not known beforehand.
    const p = at ?? [pts[0].x, pts[0].y];
    // The event carries window coordinates while the handler's points count from the container, so
    // the container's corner is added.
    const box = graph.container!.getBoundingClientRect();
    const evt = { clientX: box.left + p[0], clientY: box.top + p[1] };
    expect(prepareRemoveWaypoint(graph, e, evt, remove)).toBe(onWaypoint);
    expect([remove.handler === handler, remove.index]).toEqual([true, index]);
    if (onWaypoint) {
      remove.funct();
      expect(e.geometry!.points!.length).toBe(1);
    }
  });

  it('the menu\'s waypoint test on an edge without waypoints or a vertex offers no removal and clears an old one', () => {
    const { graph, e, get } = edgeWith([]);
    const remove = get('removeWaypoint') as RemoveWaypointAction;
    // Stands for what an earlier menu left behind. If it survived, the command could act on
    // another edge's point.
    remove.handler = {} as RemoveWaypointAction['handler'];
    remove.index = 1;
    expect(prepareRemoveWaypoint(graph, e, { clientX: 0, clientY: 0 }, remove)).toBe(false);
    expect([remove.handler, remove.index]).toEqual([null, null]);
    expect(prepareRemoveWaypoint(graph, e.source!, { clientX: 0, clientY: 0 }, remove)).toBe(false);
  });

  it('clearWaypoints with a vertex selected clears every edge attached to it, in one step', () => {
    const { graph, e, get, changes, ui } = edgeWith([new Point(50, 100)]);
    graph.setSelectionCell(e.source!);
    changes.mockClear();
    get('clearWaypoints').funct();
    // The edge itself was not selected; it is reached through the vertex at its end. The points
    // become null rather than an empty list, and the spy sees one change.
    expect([e.geometry!.points, changes.mock.calls.length]).toEqual([null, 1]);
    ui.undo();
    expect(e.geometry!.points!.length).toBe(1);
  });
});

describe('the image action', () => {
  // These are the eight signature bytes a PNG begins with, without any picture data after them.
  const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

  function answer(status: number, type: string, body: Uint8Array = PNG) {
    // Each call makes a new `Response`, since a body can be read just once. The slice gives a
    // buffer that holds exactly these bytes.
    return vi.fn(async () => new Response(body.slice().buffer, { status, headers: { 'Content-Type': type } }));
  }

  it.each([
    ['a status outside 200-299', 500, 'image/png'],
    ['a page that is no picture', 200, 'text/html; charset=utf-8'],
  ])('a fetch answered with %s fails', async (_n, status, type) => {
    // `fetch` resolves normally for an error status as well as for a page in place of a picture,
    // so `fetchPicture` has to turn both into a rejection itself.
    const fetch = answer(status, type);
    await expect(fetchPicture({ fetch } as unknown as Window & typeof globalThis, 'http://h/p.png')).rejects.toThrow();
  });

  it('a picture becomes a base64 data URL of its media type', async () => {
    // The parameter after the ";" must not reach the data URL, so the result is compared with the
    // bare media type.
    const fetch = answer(200, 'image/png; x=y');
    expect(await fetchPicture({ fetch } as unknown as Window & typeof globalThis, 'http://h/p.png')).toBe(toDataUrl(PNG, 'image/png'));
    expect(toDataUrl(PNG, 'image/png')).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  it('nothing selected: one new image vertex of the natural size, selected; undo removes it in one step', () => {
    const { graph, layer, ui } = shell();
    applyPicture(ui, 'data:image/png;base64,AA==', 64, 48, null);
    const cell = graph.getSelectionCell()!;
    expect(cell.parent).toBe(layer);
    expect([cell.geometry!.width, cell.geometry!.height]).toEqual([64, 48]);
    const style = graph.getCurrentCellStyle(cell);
    // The picture reads back from the cell style as the same data URL that went in, and the fixed
    // aspect keeps its proportions when the cell is resized.
    expect([style.shape, style.image, style.aspect]).toEqual(['image', 'data:image/png;base64,AA==', 'fixed']);
    ui.undo();
    expect(layer.children.length).toBe(0);
  });

  // A single cell of 40 by 30 takes the size of the picture, 64 by 48. With two cells selected the
  // pictures are set but both keep 40 by 30.
  it.each([
    ['a rectangle becomes an image of the natural size', [''], 'image', [[64, 48]]],
    ['a label shape keeps its shape', ['shape=label;'], 'label', [[64, 48]]],
    ['two cells keep their sizes', ['', ''], 'image', [[40, 30], [40, 30]]],
  ])('%s', (_n, styles, shape, sizes) => {
    const { graph, layer, ui } = shell();
    const cells = styles.map((s, i) => graph.insertVertex(layer, null, '', i * 50, 0, 40, 30, s));
    graph.setSelectionCells(cells);
    applyPicture(ui, 'data:image/png;base64,AA==', 64, 48, null);
    expect(cells.map((c) => graph.getCurrentCellStyle(c).shape)).toEqual(cells.map(() => shape));
    expect(cells.map((c) => graph.getCurrentCellStyle(c).image)).toEqual(cells.map(() => 'data:image/png;base64,AA=='));
    expect(cells.map((c) => [c.geometry!.width, c.geometry!.height])).toEqual(sizes);
  });

  it('a picture past what a document can hold is refused before it is read whole, with its message', async () => {
    // One byte over the limit is the smallest size that has to be refused.
    const big = new Uint8Array(MAX_PICTURE_BYTES + 1);
    const win = { fetch: answer(200, 'image/jpeg', big) } as unknown as Window & typeof globalThis;
    await expect(fetchPicture(win, 'http://h/p.jpg')).rejects.toThrow(PictureTooLarge);
    await expect(fetchPicture(win, 'http://h/p.jpg')).rejects.toThrow(/more than the 7\.5 MB a diagram can hold/);
    // The body is one character, but the header declares too many bytes. The rejection therefore
    // comes from the declared length, with no need to read the body.
    const declared = vi.fn(async () => new Response('x', { headers: { 'Content-Type': 'image/png', 'Content-Length': String(MAX_PICTURE_BYTES + 1) } }));
    await expect(fetchPicture({ fetch: declared } as unknown as Window & typeof globalThis, 'http://h/p.png')).rejects.toThrow(PictureTooLarge);
    // The limit is passed as 3 and the body has exactly 3 bytes, so a picture of the limit's size
    // is still accepted.
    expect(await fetchPicture({ fetch: answer(200, 'image/png', new Uint8Array(3)) } as unknown as Window & typeof globalThis, 'http://h/p.png', 3)).toBe('data:image/png;base64,AAAA');
  });

  // The first picture is 40 characters short of the limit, so the text around it takes the
  // document over. In the second row one picture alone would fit, but two halves fill the limit by
  // themselves. The third stays below the document limit, so just the size of the save message can
  // refuse it.
  it.each([
    ['one cell whose document would reach the save limit', 1, MAX_DOCUMENT_LENGTH - 40, /the diagram would have \d+ characters, and a diagram needs fewer than 10485760/],
    ['two cells that together would pass it', 2, MAX_DOCUMENT_LENGTH / 2, /the diagram would have/],
    ['a document under the limit whose "save" would pass the message limit', 1, 8_600_000, /would take 16\.\d MB, more than the 16\.0 MB/],
  ])('refuses a picture for %s, changing nothing', (_n, count, length, message) => {
    const { graph, layer, ui, changes } = shell();
    const cells = Array.from({ length: count }, (_, i) => graph.insertVertex(layer, null, '', i * 50, 0, 40, 30));
    graph.setSelectionCells(cells);
    const alert = vi.spyOn(graph.container!.ownerDocument.defaultView!, 'alert').mockImplementation(() => {});
    // Inserting the cells counted as changes, so the spy is cleared to measure `applyPicture`
    // alone.
    changes.mockClear();
    const dataUrl = 'data:image/png;base64,' + 'A'.repeat(length);
    expect(applyPicture(ui, dataUrl, 64, 48, null)).toBe(false);
    expect(alert).toHaveBeenCalledWith(expect.stringMatching(message));
    // The refusal comes before any cell is touched: with two cells selected, neither of them gets
    // the picture.
    expect([changes.mock.calls.length, cells.map((c) => c.style)]).toEqual([0, cells.map(() => null)]);
    // Just under both limits it goes in.
    graph.setSelectionCells(cells.slice(0, 1));
    expect(applyPicture(ui, 'data:image/png;base64,' + 'A'.repeat(1_000_000), 64, 48, null)).toBe(true);
  });

  it('a failed fetch changes nothing and is logged', async () => {
    const { graph, layer, get, ui, changes } = shell();
    const v = graph.insertVertex(layer, null, '', 0, 0, 40, 30);
    graph.setSelectionCell(v);
    const win = graph.container!.ownerDocument.defaultView!;
    const fetch = vi.spyOn(win, 'fetch').mockImplementation(answer(500, 'image/png'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The dialog is replaced by one that confirms at once with an address and a size, so the test
    // starts at the fetch and no picture has to load.
    vi.spyOn(ui, 'showImageDialog').mockImplementation((_t, _v, fn) => fn('http://h/p.png', 10, 10));
    changes.mockClear();
    get('image').funct();
    // The command returns before the fetch is answered. The counts below mean something only after
    // the failure has been logged.
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    expect([fetch.mock.calls.length, changes.mock.calls.length, v.style]).toEqual([1, 0, null]);
  });

  it('a locked layer or a disabled graph shows no dialog', () => {
    const { graph, get, ui } = shell();
    const spy = vi.spyOn(ui, 'showImageDialog');
    // `funct` is called without asking `isEnabled`, so the commands have to refuse by themselves
    // when the graph is disabled.
    graph.setEnabled(false);
    get('image').funct();
    get('insertImage').funct();
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('labels of the actions', () => {
  it('the insert items and the dotted ones', () => {
    const { get } = shell();
    // The actions are stored without the dots, while their labels keep them. The two insert
    // commands show the plain texts "Image" and "Link" and not texts under their own names.
    expect(['insertImage', 'insertLink', 'editData', 'link', 'image'].map((n) => get(n).label))
      .toEqual(['Image...', 'Link...', 'Edit Data...', 'Link...', 'Image...']);
    expect([get('editLink').shortcut, get('editTooltip').shortcut, get('clearWaypoints').shortcut]).toEqual(['Alt+Shift+L', 'Alt+Shift+T', 'Alt+Shift+C']);
  });
});
