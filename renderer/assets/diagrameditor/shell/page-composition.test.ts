/*
 * Checks how parts of the editor are joined at start-up: extra steps that other layers register
 * for the editing overrides, and the page globals that mirror the editor context. Both work on
 * shared state, the first on the Graph class and a registry, the second on a scope object standing
 * in for the page's window. Registration has to come before installation, which happens once.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { BaseGraph, Xml, setDefaultXml } from '../toolkit/index.js';
import { installEditingOverrides, registerEditingOverrides } from '../graph/editing-overrides.js';
import { Graph } from '../graph/graph.js';
import { FrameBridge } from './bridge.js';
import { EditorContext } from './editor-context.js';
import { installContextGlobals } from './globals.js';

setDefaultXml(new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never }));

describe('the editing overrides step', () => {
  it('runs the parts the layers above registered once, after its own steps, in the order they registered', () => {
    const order: string[] = [];
    // Evaluated inside each registered part, so it tells whether the default edge style and the
    // group cell override were already in place when that part ran.
    const sawOwnSteps = () => Graph.defaultEdgeStyle.edgeStyle === 'orthogonalEdgeStyle' && Graph.prototype.createGroupCell !== BaseGraph.prototype.createGroupCell;
    registerEditingOverrides('interaction', () => order.push(`interaction ${sawOwnSteps()}`));
    registerEditingOverrides('text editing', (mac) => order.push(`text editing ${sawOwnSteps()} ${mac}`));
    expect(order).toEqual([]);

    installEditingOverrides(true);
    // A second installation must add nothing: each part appears once in the list below.
    installEditingOverrides(true);
    expect(order).toEqual(['interaction true', 'text editing true true']);
    // A layer imported too late would silently miss the step: it is refused instead.
    expect(() => registerEditingOverrides('late', () => {})).toThrow('late: registered after the editing overrides were installed');
  });
});

describe('page globals', () => {
  it('show the context: the load flag while a load is applied, the editor and the shell', () => {
    const scope: Record<string, unknown> = { loadingDiagram: false, diagramEditor: null, diagramUI: null };
    const ctx = new EditorContext();
    installContextGlobals(scope, ctx);
    const seen: unknown[] = [];
    const ui = { handleError: () => {}, hideError: () => {}, setPageVisible: () => {} };
    const editor = {
      setGraphXml: () => seen.push(scope.loadingDiagram),
      setModified: () => seen.push(scope.loadingDiagram),
      undoManager: { clear: () => {} },
    };
    // Set only after the globals were installed, so the scope has to follow the context rather
    // than hold values copied at installation.
    ctx.editor = editor;
    ctx.ui = ui;
    expect([scope.diagramEditor, scope.diagramUI, scope.loadingDiagram]).toEqual([editor, ui, false]);

    const win = { parent: { postMessage: () => {} }, location: { search: '' }, addEventListener: () => {}, removeEventListener: () => {} };
    new FrameBridge(win, ctx).load('<mxGraphModel><root><mxCell id="0"/></root></mxGraphModel>');
    // Both editor calls happened while the load was being applied, and each saw the flag raised;
    // afterwards it is down again.
    expect(seen).toEqual([true, true]);
    expect(scope.loadingDiagram).toBe(false);
  });
});
