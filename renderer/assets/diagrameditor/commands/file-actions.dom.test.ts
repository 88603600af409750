/*
 * Runs the file, help, edit diagram and menubar commands against a real Editor and EditorUi in a
 * simulated DOM. The command layers and a few labels are installed once; each case then builds its
 * own shell and starts commands by name from the action registry. For open and import the test
 * plays the form page: it takes the OpenFile from the window's openFile property and calls
 * setData, cancel or error on it. Outcomes are read from model change events, alerts, the
 * selection and the list of open dialogs. The window is shared by all cases, so afterEach clears
 * what they leave on it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installEditorBase } from '../fixtures/dom-shell.js';
import { Client, resources } from '../toolkit/index.js';
import { EditorContext } from '../shell/editor-context.js';
import { Editor, OpenFile } from '../shell/editor.js';
import { EditorUi } from '../shell/editor-ui.js';
import type { Action } from './action.js';
import { installCommands } from './install.js';
import type { Menus } from './menus.js';
import type { Menubar } from './menubar.js';
import { EditDiagramDialog } from './dialogs/edit-diagram-dialog.js';

type Page = Window & Record<string, unknown>;
const page = window as unknown as Page;

// The installers wrap factories on EditorUi's prototype, so they have to run before a case
// constructs an EditorUi. Once is enough, since the wraps outlive the single shells.
beforeAll(() => {
  // happy-dom has no alert box; the hand-over calls the global one.
  (window as { alert: (m?: unknown) => void }).alert = () => undefined;
  // Where the global object is not the window, a bare alert() is forwarded to window.alert. The
  // property is looked up at call time, so a spy set later on the window sees these calls too.
  if ((globalThis as unknown) !== window) (globalThis as { alert: (m?: unknown) => void }).alert = (m) => window.alert(m);
  installEditorBase();
  installCommands();
  // The assertions below compare against these exact texts, for example "Open..." is the open
  // label plus the dots from the action's name.
  resources.add('invalidOrMissingFile=Invalid or missing file\nabout=About\nopen=Open\nimport=Import\ncannotOpenFile=Cannot open file\n');
});

afterEach(() => {
  // Puts back window.alert and the other spied methods, so that call counts start from zero in the
  // next case.
  vi.restoreAllMocks();
  page['openFile'] = null;
  document.body.innerHTML = '';
});

/**
 * Two vertices, A and B, in the one layer with id 1. There is no edge, so the vertex labels
 * describe the whole content.
 */
const DOC = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>'
  + '<mxCell id="a" value="A" vertex="1" parent="1"><mxGeometry x="10" y="20" width="80" height="40" as="geometry"/></mxCell>'
  + '<mxCell id="b" value="B" vertex="1" parent="1"><mxGeometry x="200" y="20" width="80" height="40" as="geometry"/></mxCell>'
  + '</root></mxGraphModel>';
/** Two layers: only the first one's cell is taken by the edit diagram dialog's import. */
const TWO_LAYERS = '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/><mxCell id="2" parent="0"/>'
  + '<mxCell id="x" value="X" vertex="1" parent="1"><mxGeometry x="5" y="5" width="30" height="30" as="geometry"/></mxCell>'
  + '<mxCell id="y" value="Y" vertex="1" parent="2"><mxGeometry x="50" y="5" width="30" height="30" as="geometry"/></mxCell>'
  + '</root></mxGraphModel>';

/**
 * Builds one independent editor with its spies. The change listener is attached after
 * construction, so it counts only what a case does itself, and the alert spy is silent. The URL
 * parameters reach the commands through the EditorContext.
 */
function shell(urlParams: Record<string, string> = {}) {
  const editor = new Editor(false, null, null, null, undefined, new EditorContext(urlParams));
  const container = document.createElement('div');
  document.body.appendChild(container);
  const ui = new EditorUi(editor, container);
  const graph = editor.graph;
  const changes = vi.fn();
  graph.model.addListener('change', changes);
  const alerts = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
  // Root and layers carry no vertex flag, so an empty diagram gives an empty list. Sorting makes
  // the result independent of the cells' order in the model.
  const labels = () => graph.model.getDescendants(graph.model.root!).filter((c) => c.vertex).map((c) => String(c.value)).sort();
  return { ui, editor, graph, changes, alerts, labels, action: (name: string) => ui.actions.get(name) as Action };
}

/**
 * Reads the property anew at each call, because opening a dialog puts a new object there and
 * closing it sets null.
 */
const handOver = () => page['openFile'] as OpenFile | null;

describe('open', () => {
  it('hands the file over after the dialog closed: one model update replaces the diagram, and openFile is cleared', () => {
    const { ui, action, changes, labels } = shell();
    const order: string[] = [];
    // The original is bound before the spy replaces it. Calling ui.hideDialog from inside the mock
    // would call the mock again without end.
    const hide = ui.hideDialog.bind(ui);
    vi.spyOn(ui, 'hideDialog').mockImplementation((...args) => {
      order.push('done');
      hide(...args);
    });
    // The model's change event stands for the consumer here: it fires when the file's content
    // reaches the diagram.
    changes.mockImplementation(() => order.push('consumer'));
    action('open').funct();
    // The two page properties tell the commands apart: open sets true and 'open', import sets
    // false and 'import'.
    expect([page['openNew'], page['openKey']]).toEqual([true, 'open']);
    expect(ui.dialogs).toHaveLength(1);
    expect((ui.dialogs![0].container.querySelector('iframe') as HTMLIFrameElement).src).toMatch(/\/open\/$/);
    handOver()!.setData(DOC, 'two.xml');
    // Comparing the whole list checks the order and also the counts: one hideDialog call and one
    // change event. A second update would add another 'consumer'.
    expect(order).toEqual(['done', 'consumer']);
    expect(labels()).toEqual(['A', 'B']);
    expect(ui.dialogs).toHaveLength(0);
    expect(handOver()).toBeNull();
  });

  it('a file that does not parse or decode says so and leaves the diagram as it was', () => {
    const { ui, action, changes, alerts, labels } = shell();
    action('open').funct();
    // Fails in the parser, because the tags are never closed.
    handOver()!.setData('<mxGraphModel><root>', 'broken.xml');
    expect(alerts).toHaveBeenCalledWith(expect.stringMatching(/^Invalid or missing file: /));
    action('open').funct();
    // This text is well-formed XML and fails only later, when the second cell with id 0 is
    // decoded. The dialog has to be opened again first, since the previous hand-over closed it and
    // cleared openFile.
    handOver()!.setData('<mxGraphModel><root><mxCell id="0"/><mxCell id="0"/></root></mxGraphModel>', 'dup.xml');
    expect(alerts).toHaveBeenLastCalledWith(expect.stringMatching(/^Invalid or missing file: .*Duplicate/));
    // Covers both attempts: a document that fails halfway through decoding must not leave some of
    // its cells behind.
    expect(changes).not.toHaveBeenCalled();
    expect(labels()).toEqual([]);
    expect(ui.dialogs).toHaveLength(0);
  });

  // Each row ends the dialog in another way, from the shell's side or from the form page's side.
  // All must meet in the same end state, so one body checks them.
  it.each([
    ['the close image', (ui: EditorUi) => (ui.dialogs![0].container.parentElement!.querySelector('.qdDialogClose') as HTMLElement).click()],
    ['Escape', (ui: EditorUi) => ui.hideDialog(true, true)],
    ['the backdrop', () => {
      const bg = document.querySelector('.qdDialogBackdrop')!;
      // Both halves of the press are sent with the same pointer id, so that they belong to one
      // gesture on the backdrop.
      for (const type of ['pointerdown', 'pointerup']) bg.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1 }));
    }],
    ['the form page\'s cancel', () => handOver()!.cancel(true)],
    ['the form page\'s error', () => handOver()!.error('unreadable')],
  ])('%s closes the open and import dialogs, clears openFile and delivers nothing', (_way, close) => {
    for (const name of ['open', 'import']) {
      const { ui, action, changes } = shell();
      action(name).funct();
      expect(handOver()).toBeInstanceOf(OpenFile);
      close(ui);
      expect(ui.dialogs).toHaveLength(0);
      // The form page reaches the hand-over only through the page: a late file finds none.
      expect(handOver()).toBeNull();
      expect(changes).not.toHaveBeenCalled();
      // One case builds two shells, and afterEach runs only after both, so each is taken down
      // before the next is made.
      ui.destroy();
    }
  });

  it('the error of the form page shows its message', () => {
    const { ui, action, alerts } = shell();
    action('open').funct();
    // The text already holds the full wording, and the expected alert is identical: the message is
    // passed through with no prefix added.
    handOver()!.error('Invalid or missing file: not UTF-8');
    expect(alerts).toHaveBeenCalledWith('Invalid or missing file: not UTF-8');
    expect(ui.dialogs).toHaveLength(0);
  });
});

describe('import', () => {
  it('closes the dialog first, then adds the cells as one undoable edit, selected', () => {
    const { ui, editor, graph, action, changes, labels } = shell();
    action('import').funct();
    expect([page['openNew'], page['openKey']]).toEqual([false, 'import']);
    const order: string[] = [];
    // Listens to the editor's own event instead of replacing the method, so the close is recorded
    // as other listeners would see it.
    ui.editor.addListener('hideDialog', () => order.push('done'));
    changes.mockImplementation(() => order.push('consumer'));
    handOver()!.setData(DOC, 'a.xml');
    expect(order).toEqual(['done', 'consumer']);
    expect(labels()).toEqual(['A', 'B']);
    // The selection is not sorted here, so this also checks that the imported cells are selected
    // in file order, A before B.
    expect(graph.getSelectionCells().map((c) => c.value)).toEqual(['A', 'B']);
    // The cells join the current default layer of the open diagram; the file's own root and layer
    // are not added beside it.
    expect(graph.getSelectionCells().every((c) => c.parent === graph.getDefaultParent())).toBe(true);
    // Two cells but one history entry, so the single undo below removes A and B together.
    expect(editor.undoManager.history).toHaveLength(1);
    editor.undoManager.undo();
    expect(labels()).toEqual([]);
  });

  // The rows fail at different depths: in the parser, at the root element, or while the cells are
  // decoded. importFileText catches them all in one place, shows the reason and returns null.
  it.each([
    ['text that is no XML', 'not xml at all'],
    ['a parser error document', '<mxGraphModel><root></mxGraphModel>'],
    ['another root element', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
    ['an unknown element among the cells', '<mxGraphModel><root><script/></root></mxGraphModel>'],
    ['a duplicate id', '<mxGraphModel><root><mxCell id="0"/><mxCell id="0"/></root></mxGraphModel>'],
  ])('%s shows "invalidOrMissingFile" with the message and changes nothing', (_case, xml) => {
    const { action, changes, alerts, labels } = shell();
    action('import').funct();
    handOver()!.setData(xml, 'bad.xml');
    expect(alerts).toHaveBeenCalledTimes(1);
    // The \S after the prefix demands a reason behind the colon; the bare label would not match.
    expect(alerts.mock.calls[0][0]).toMatch(/^Invalid or missing file: \S/);
    expect(changes).not.toHaveBeenCalled();
    expect(labels()).toEqual([]);
  });

  it('does nothing in a graph that is not enabled', () => {
    const { ui, graph, action } = shell();
    graph.setEnabled(false);
    expect(action('import').isEnabled()).toBe(false);
    // The action is run directly although it reports itself disabled, because the function has its
    // own isEnabled check and returns before it creates a hand-over or a dialog.
    action('import').funct();
    // No dialog has been shown in this shell, so the list may still be unset; both forms count as
    // empty.
    expect(ui.dialogs ?? []).toHaveLength(0);
  });
});

describe('the other file and help commands', () => {
  it('labels, shortcuts and the dialogs of their sizes', () => {
    const { ui, action } = shell();
    // The Ctrl spelling depends on Client.mac, which the last statement of the module sets to
    // false. Module code runs before the first case, so the actions are registered with that
    // value.
    expect(action('save').shortcut).toBe('Ctrl+S');
    expect(action('saveAs').shortcut).toBe('Ctrl+Shift+S');
    expect(action('about').label).toBe('About Quadrel...');
    expect(action('open').label).toBe('Open...');
    const shown = vi.spyOn(ui, 'showDialog');
    for (const name of ['export', 'editDiagram']) action(name).funct();
    // The slice drops the container and keeps the width, the height and the two flags. Edit
    // diagram is the one that passes false as its second flag.
    expect(shown.mock.calls.map((c) => c.slice(1, 5))).toEqual([[300, 296, true, true], [620, 420, true, false]]);
  });

  it('save and save as run saveFile, forced only for save as', () => {
    const { ui, action } = shell();
    // Replaced by an empty function, so only the argument counts: false for save, true for save
    // as.
    const saveFile = vi.spyOn(ui, 'saveFile').mockImplementation(() => undefined);
    action('save').funct();
    action('saveAs').funct();
    expect(saveFile.mock.calls).toEqual([[false], [true]]);
  });

  // Only 'de' and 'se' are in the command's language list. With 'de' the address becomes
  // res/help_de.html; 'fr' and a missing parameter both fall back to res/help.html.
  it.each([
    [{}, '/help.html'],
    [{ lang: 'de' }, '/help_de.html'],
    [{ lang: 'se' }, '/help_se.html'],
    [{ lang: 'fr' }, '/help.html'],
  ])('help with %o hands RESOURCES_PATH%s to the link opener', (params, tail) => {
    // The command reads this property when it runs, so it has to be set before funct is called.
    page['RESOURCES_PATH'] = 'res';
    const { graph, action } = shell(params);
    const opened = vi.spyOn(graph, 'openLink');
    action('help').funct();
    expect(opened).toHaveBeenCalledWith('res' + tail);
  });

  it('new hands the page address with its parameters to the link opener', () => {
    const { ui, graph, action } = shell({ lang: 'de' });
    const opened = vi.spyOn(graph, 'openLink');
    action('new').funct();
    expect(opened).toHaveBeenCalledWith(ui.getUrl());
    // Comparing with getUrl alone would pass even if the address had lost its parameters, so the
    // language is checked in the text as well.
    expect(String(opened.mock.calls[0][0])).toContain('lang=de');
  });

  it('about shows one dialog at a time, and again once it closed', () => {
    const { ui, action } = shell();
    action('about').funct();
    // The second call returns early, because the flag set by the first stays true until the
    // dialog's on-close callback clears it.
    action('about').funct();
    expect(ui.dialogs).toHaveLength(1);
    const about = ui.dialogs![0].container;
    expect(about.querySelector('h3')!.textContent).toBe('About Quadrel');
    expect(about.querySelector('img')!.getAttribute('src')).toMatch(/\/logo\.png$/);
    const link = about.querySelector('a')!;
    // The visible text is the link's full address, so text and target cannot drift apart.
    expect([link.target, link.textContent]).toEqual(['_blank', link.href]);
    expect(link.href).toMatch(/\/toolkit-notes\/$/);
    (about.querySelector('button.qdPrimaryBtn') as HTMLButtonElement).click();
    expect(ui.dialogs).toHaveLength(0);
    action('about').funct();
    expect(ui.dialogs).toHaveLength(1);
  });

  it('preview opens a window holding the picture at 10, 10', () => {
    const { graph, action } = shell();
    graph.insertVertex(graph.getDefaultParent(), null, 'P', 40, 40, 50, 20);
    // A detached document takes the place of the new window's page. The object returned by the
    // mocked open has nothing but this document.
    const child = document.implementation.createHTMLDocument('');
    const open = vi.spyOn(window, 'open').mockReturnValue({ document: child } as unknown as Window);
    action('preview').funct();
    expect(open).toHaveBeenCalledWith('', '_blank');
    const svg = child.body.querySelector('svg')!;
    // The vertex lies at 40, 40 in the graph, yet the picture lands at 10, 10: the position comes
    // from the offsets the command passes to showStaticCopy, not from the cell.
    expect([svg.style.left, svg.style.top]).toEqual(['10px', '10px']);
  });
});

describe('edit diagram', () => {
  // Opens the dialog through its action and returns the three controls a case needs. It reads the
  // first entry of ui.dialogs, so no other dialog may be open.
  const dialog = (ui: EditorUi) => {
    ui.actions.get('editDiagram')!.funct();
    const container = ui.dialogs![0].container;
    return {
      textarea: container.querySelector('textarea')!,
      select: container.querySelector('select')!,
      ok: container.querySelector('button.qdPrimaryBtn') as HTMLButtonElement,
    };
  };

  it('shows the indented document; replace with the text untouched keeps the diagram in one update', () => {
    const { ui, editor, changes, labels } = shell();
    editor.setGraphXml(new DOMParser().parseFromString(DOC, 'text/xml').documentElement);
    // Serialized before the dialog opens, as the reference for the round trip through text and
    // back.
    const before = new XMLSerializer().serializeToString(editor.getGraphXml());
    const { textarea, select, ok } = dialog(ui);
    // The first line's attributes are copied from the actual value: '<mxGraphModel' is 13
    // characters, so slice(13) is the rest of that line. Only the element name and the two-space
    // indentation of the next lines are really checked.
    expect(textarea.value.split('\n').slice(0, 3)).toEqual(['<mxGraphModel' + textarea.value.split('\n')[0].slice(13), '  <root>', '    <mxCell id="0" />']);
    expect([...select.options].map((o) => o.value)).toEqual(['replace', 'new', 'import']);
    // Loading the document above already fired change events; they are dropped so that only the
    // dialog's update is counted.
    changes.mockClear();
    // Blank lines around the text must make no difference to the result.
    textarea.value = '\n\n' + textarea.value + '\n';
    ok.click();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(new XMLSerializer().serializeToString(editor.getGraphXml())).toBe(before);
    expect(labels()).toEqual(['A', 'B']);
    expect(ui.dialogs).toHaveLength(0);
  });

  it('import adds the cells of the first layer only, selected, in one update', () => {
    const { ui, graph, changes, labels } = shell();
    const { textarea, select, ok } = dialog(ui);
    textarea.value = TWO_LAYERS;
    select.value = 'import';
    ok.click();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(labels()).toEqual(['X']);
    expect(graph.getSelectionCells().map((c) => c.value)).toEqual(['X']);
  });

  // The third row is a readable document whose layer is empty: an import with nothing to add is
  // reported as an error instead of closing silently.
  it.each([
    ['replace', '<foo/>', /Cannot open file/],
    ['replace', '<mxGraphModel><root>', /\S/],
    ['import', '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/></root></mxGraphModel>', /Invalid or missing file/],
    ['import', '<root/>', /\S/],
  ])('%s of %s alerts and keeps the dialog open with its text', (choice, xml, message) => {
    const { ui, changes, alerts } = shell();
    const { textarea, select, ok } = dialog(ui);
    textarea.value = xml;
    select.value = choice;
    ok.click();
    expect(alerts.mock.calls[0][0]).toMatch(message);
    expect(changes).not.toHaveBeenCalled();
    // Unlike the file import, which closes its dialog before the text is read, this dialog stays
    // so that the user can correct the text.
    expect(ui.dialogs).toHaveLength(1);
    expect(textarea.value).toBe(xml);
  });

  it('a diagram that is not editable offers only "new", whose OK only closes', () => {
    const { ui, graph, changes } = shell();
    // Has to come before the dialog is built, as the choices are checked in the state the dialog
    // opens with.
    graph.setEnabled(false);
    const { select, ok } = dialog(ui);
    expect([...select.options].map((o) => o.value)).toEqual(['new']);
    ok.click();
    expect(ui.dialogs).toHaveLength(0);
    expect(changes).not.toHaveBeenCalled();
    expect(EditDiagramDialog.showNewWindowOption).toBe(true);
  });
});

describe('the menubar', () => {
  const bar = () => {
    const s = shell();
    const menubar = s.ui.menubar as Menubar;
    // The status element is excluded by its class, so the index in this list is the menu's
    // position: 0 is file, 5 is help.
    const titles = [...menubar.container.querySelectorAll('a.qdItem:not(.qdStatus)')] as (HTMLAnchorElement & { enabled?: boolean })[];
    return { ...s, menubar, titles, menus: s.ui.menus as Menus };
  };

  it('is built with its six titles but not placed in the page', () => {
    const { menubar, titles } = bar();
    // Falls back to the key where no label is loaded, so the case does not depend on which texts
    // the bundle holds.
    expect(titles.map((t) => t.textContent)).toEqual(['file', 'edit', 'view', 'arrange', 'extras', 'help'].map((k) => resources.get(k) ?? k));
    expect(menubar.container.className).toBe('qdMenubar');
    expect(menubar.container.isConnected).toBe(false);
    expect(menubar.container.querySelector('.qdStatus')).not.toBeNull();
  });

  it('titles follow their menus: a disabled one opens nothing, enabled again it opens', () => {
    const { ui, titles, menus } = bar();
    const file = titles[0];
    // The property stays undefined until the menu's state first changes, and the click below shows
    // that undefined counts as enabled.
    expect(file.enabled).toBeUndefined();
    file.click();
    expect(ui.currentMenuElt).toBe(file);
    // Without this the file menu would still be open, and the null check after the disabled click
    // would fail.
    ui.hideCurrentMenu();
    menus.get('file')!.setEnabled(false);
    expect([file.enabled, file.className]).toEqual([false, 'qdItem qdDisabled']);
    file.click();
    expect(ui.currentMenu).toBeNull();
    menus.get('file')!.setEnabled(true);
    expect([file.enabled, file.className]).toEqual([true, 'qdItem']);
    file.click();
    expect(ui.currentMenuElt).toBe(file);
  });

  it('moving over another title switches menus; over its own title nothing changes', () => {
    const { ui, titles } = bar();
    const [file, edit] = titles;
    edit.click();
    const first = ui.currentMenu as { div: HTMLElement | null; className?: string };
    expect(first.div!.className).toContain('qdMenubarMenu');
    // Disabled commands (undo with an empty history) are listed greyed.
    expect(first.div!.querySelector('tr.qdDisabled')).not.toBeNull();
    edit.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    // Compares the object itself: a menu closed and built again with the same content would not
    // pass.
    expect(ui.currentMenu).toBe(first);
    file.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    expect(ui.currentMenuElt).toBe(file);
    // The old menu may have dropped its element or only taken it out of the page; both count as
    // closed.
    expect(first.div?.isConnected ?? false).toBe(false);
  });

  it('a replaced builder takes effect at the next opening', () => {
    const { ui, titles, menus } = bar();
    const builder = vi.fn();
    // The menu's function is replaced after the menubar was built, so the title must look it up
    // when it opens and not keep the earlier one.
    menus.get('help')!.funct = builder;
    titles[5].click();
    expect(builder).toHaveBeenCalledTimes(1);
    ui.hideCurrentMenu();
  });
});

// Client is read by the shortcut texts.
Client.mac = false;
