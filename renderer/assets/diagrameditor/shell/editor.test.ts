/*
 * Exercises the editor's saving, undo history, settings reset, page counting and loading on
 * documents parsed and serialized by xmldom. Each editor gets a fresh context whose host pushes
 * every message into `sent`, so the assertions read messages by position and the order of changes
 * within a test matters. The page counter is tested on plain objects that stand for windows. The
 * bridge tests join an editor, a stub `ui` and a stub window through the same context, then feed
 * documents to `load` and look at what was sent, reported or kept.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Geometry, Xml, setDefaultXml } from '../toolkit/index.js';
import { installEditingOverrides } from '../graph/editing-overrides.js';
import { FrameBridge } from './bridge.js';
import { Editor, countEditorPage } from './editor.js';
import { EditorContext } from './editor-context.js';

const xml = new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never });
/**
 * Holds ids 0 to 2, so the next inserted cell becomes 3. Tests derive variants by replacing text
 * in it, such as a duplicate id.
 */
const DOC = '<mxGraphModel gridSize="20"><root><mxCell id="0"/><mxCell id="1" parent="0"/><mxCell id="2" value="A" vertex="1" parent="1"><mxGeometry x="10" y="10" width="80" height="40" as="geometry"/></mxCell></root></mxGraphModel>';

let sent: { channel: string; xml: unknown; svg: unknown }[];
let ctx: EditorContext;

beforeAll(() => {
  setDefaultXml(xml);
  installEditingOverrides();
});

beforeEach(() => {
  sent = [];
  ctx = new EditorContext({});
  // The callback reads the variable `sent` at call time, so it fills the array of the current
  // test.
  ctx.host = { sendMessageToHost: (channel, x, svg) => sent.push({ channel, xml: x, svg }) };
});

const newEditor = () => new Editor(undefined, undefined, undefined, undefined, undefined, ctx);

/**
 * Lists cell ids in document order; a cell is found only when `id` is its first attribute.
 */
const ids = (doc: unknown) => [...String(doc).matchAll(/<mxCell id="([^"]+)"/g)].map((m) => m[1]);

describe('document state', () => {
  it('sends the whole document after each change, undo and redo, and nothing for flag changes', () => {
    const editor = newEditor();
    const g = editor.graph;
    const v = g.insertVertex(null, null, 'x', 10, 10, 50, 50);
    expect(sent.map((m) => m.channel)).toEqual(['save']);
    expect(ids(sent[0].xml)).toEqual(['0', '1', '2']);
    // The picture is drawn at scale 5: the 50 wide vertex takes 250 of the 255, and its position
    // at 10, 10 does not shift the origin.
    expect(String(sent[0].svg)).toMatch(/^<svg [^>]*width="255px" height="255px" viewBox="-0.5 -0.5 255 255"/);
    expect(editor.modified).toBe(true);

    // The enclosing update joins both changes into one event and one undo step, hence a single
    // further message here and a single undo below.
    g.model.beginUpdate();
    g.model.setValue(v, 'y');
    g.model.setStyle(v, 'rounded=1;');
    g.model.endUpdate();
    expect(sent).toHaveLength(2);

    editor.undoManager.undo();
    expect(sent).toHaveLength(3);
    expect(String(sent[2].xml)).toContain('value="x"');
    editor.undoManager.redo();
    expect(String(sent[3].xml)).toContain('value="y" style="rounded=1;"');

    // Clearing the flag only stores it, and tooltips and zoom are not model changes, so the count
    // stays at 4.
    editor.setModified(false);
    g.setTooltips(false);
    g.zoomTo(2);
    expect(sent).toHaveLength(4);
    g.model.setValue(v, 'z');
    // The tooltip setting travels with the next model change, because a save carries the whole
    // document.
    expect(String(sent[4].xml)).toContain('tooltips="0"');
    // The picture does not follow the zoom.
    expect(String(sent[4].svg)).toContain('width="255px"');
  });

  it('sends nothing while a load is applied, yet keeps the flag', () => {
    const editor = newEditor();
    ctx.loadingDiagram = true;
    editor.graph.insertVertex(null, null, 'x', 0, 0, 5, 5);
    expect(editor.modified).toBe(true);
    expect(sent).toEqual([]);
  });

  it('reselects after undo and redo the shown cells whose parent changed', () => {
    const editor = newEditor();
    const g = editor.graph;
    const v = g.insertVertex(null, null, 'x', 0, 0, 5, 5);
    g.setSelectionCells([v]);
    // A geometry change holds no `ChildChange`, so undoing it leaves the selection alone.
    g.model.setGeometry(v, new Geometry(20, 20, 5, 5));
    editor.undoManager.undo();
    expect(g.getSelectionCells()).toEqual([v]);
    // This undoes the insertion: the cell's parent changed, but it no longer has a view state, so
    // the new selection is empty.
    editor.undoManager.undo();
    expect(g.getSelectionCells()).toEqual([]);
    editor.undoManager.redo();
    expect(g.getSelectionCells()).toEqual([v]);
  });

  it('resets view and page settings but keeps the grid size and connection arrows', () => {
    const editor = newEditor();
    const g = editor.graph;
    g.gridSize = 25;
    g.connectionArrowsEnabled = false;
    g.pageScale = 3;
    g.background = '#000';
    g.zoomTo(4);
    editor.resetGraph();
    expect([g.gridSize, g.connectionArrowsEnabled, g.pageScale, g.background, g.view.scale]).toEqual([25, false, 1, null, 1]);
    // With no file name set, the name is built from `Editor.pageCounter`, which is 1 where there
    // is no `window`.
    expect(editor.getOrCreateFilename()).toBe('Drawing1.xml');
  });
});

describe('page counter', () => {
  it('counts at the first window of a chain of editor windows, and nothing when an opener cannot be reached', () => {
    const first: any = { opener: null, Editor: { pageCounter: 1 } };
    const second: any = { opener: first, Editor: { pageCounter: 2 } };
    // The walk goes from the new window over `second` to `first`, whose counter rises from 1 to 2.
    expect(countEditorPage({ opener: second })).toBe(2);
    expect(first.Editor.pageCounter).toBe(2);
    expect(countEditorPage({ opener: null })).toBe(1);
    const blocked = { get opener(): unknown { throw new Error('cross-origin'); } };
    expect(countEditorPage(blocked)).toBe(0);
  });
});

describe('frame bridge', () => {
  function setup() {
    const editor = newEditor();
    const errors: unknown[] = [];
    const ui = {
      handleError: (e: unknown) => errors.push(e),
      hideError: () => {},
      setPageVisible: (v: boolean) => (editor.graph.pageVisible = v),
    };
    const win = {
      parent: { postMessage: () => {} },
      location: { search: '' },
      addEventListener: () => {},
      removeEventListener: () => {},
    };
    // The bridge is given only the window and the context, so it reaches the editor and `ui`
    // through these two fields.
    ctx.editor = editor;
    ctx.ui = ui;
    // The bridge posts through the frame envelope; the context's host records instead.
    const bridge = new FrameBridge(win, ctx);
    return { editor, bridge, errors };
  }

  it('applies a load without a save, with nothing to undo, the page view off and the zoom kept', () => {
    const { editor, bridge } = setup();
    editor.graph.zoomTo(2);
    bridge.load(DOC.replace('gridSize', 'page="1" gridSize'));
    expect(sent).toEqual([]);
    // The document asks for the page view with `page="1"`, yet it stays off; scale 2 comes from
    // before the load, grid size 20 from the document.
    expect([editor.modified, editor.undoManager.canUndo(), editor.graph.pageVisible, editor.graph.view.scale, editor.graph.gridSize]).toEqual([false, false, false, 2, 20]);
    expect(ctx.loadingDiagram).toBe(false);
  });

  it('ignores empty loads and, after a failed load, keeps the diagram and sends no save until a load succeeds', () => {
    const { editor, bridge, errors } = setup();
    bridge.load(DOC);
    const g = editor.graph;
    g.insertVertex(null, null, 'mine', 0, 0, 5, 5);
    expect(sent).toHaveLength(1);
    for (const data of [null, undefined, '']) bridge.load(data);
    // A load that was applied would have cleared both values.
    expect([editor.modified, editor.undoManager.canUndo()]).toEqual([true, true]);

    // Unclosed markup, a foreign root, a duplicate id and a value that is not text: each must
    // report exactly one error.
    for (const bad of ['<mxGraphModel>', '<other/>', DOC.replace('id="2"', 'id="1"'), 42]) bridge.load(bad);
    expect(errors).toHaveLength(4);
    expect(ids(xml.serialize(editor.getGraphXml()))).toEqual(['0', '1', '2', '3']);
    g.insertVertex(null, null, 'lost?', 0, 0, 5, 5);
    // The change reaches the diagram but no message goes out, even though `loadingDiagram` is
    // false again.
    expect(sent).toHaveLength(1);
    expect(ctx.loadingDiagram).toBe(false);

    bridge.load(DOC);
    g.insertVertex(null, null, 'after', 0, 0, 5, 5);
    expect(sent).toHaveLength(2);
    // The good load replaced the earlier insertions, so the new vertex gets id 3 again.
    expect(ids(sent[1].xml)).toEqual(['0', '1', '2', '3']);
  });
});
