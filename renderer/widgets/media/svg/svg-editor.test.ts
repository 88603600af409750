/*
 * Checks the SVG export on both of its paths, with a stub platform that records what it is given.
 * On the desktop the editor writes the text to the path the dialog returns; elsewhere the dialog
 * itself receives a blob. Content that is no SVG tree must end in an alert and a log entry before
 * the dialog opens.
 */
import { describe, expect, it } from 'vitest';
import type { Form } from '../../../../common/form.js';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { SvgEditor } from './svg-editor.js';

/**
 * The tree has no `xmlns`, and its stroke holds an ampersand and a quote, so the expected text
 * shows both the added namespace and the escaping.
 */
const TREE = { name: 'svg', attributes: { viewBox: '0 0 10 10' }, children: [{ name: 'path', attributes: { d: 'M0 0L10 10', stroke: 'a&"b' }, children: [] }] };
const record = (svg: unknown): Form => ({ _id: 'S', Name: 'Plan', Element: 'media', Segment: 'svg', Version: 1, Revision: 1, UpdateTime: 0, Config: { content: { svg } } }) as unknown as Form;

function setUp(svg: unknown, isDesktop: boolean) {
  const alerts: unknown[][] = [];
  const logs: unknown[][] = [];
  const dialogs: unknown[][] = [];
  const written: [string, string][] = [];
  const platform = {
    isDesktop,
    saveFileDialog: (...a: unknown[]) => (dialogs.push(a), { promise: Promise.resolve({ filePath: '/home/u/plan.svg' }) }),
    exportData: (path: string, text: string) => (written.push([path, text]), Promise.resolve()),
  };
  const service = {
    platform,
    getTime: () => 1,
    log: (...a: unknown[]) => void logs.push(a),
    alert: (...a: unknown[]) => void alerts.push(a),
    // The notice object is dropped and only type and text are kept, so these entries have two
    // values where those from `alert` have three.
    pushAlert: (_n: unknown, type: string, text: string) => void alerts.push([type, text]),
    subscribeControl: () => ({ subscribe: () => ({ unsubscribe() {} }) }),
  };
  const editor = new SvgEditor(service as never);
  editor.onReady(record(svg), new KeyedCollection());
  return { editor, alerts, logs, dialogs, written };
}

/**
 * Yields to promise callbacks up to 1000 times, which is enough because the stubs resolve without
 * timers; the final expectation fails the test if the condition never came true.
 */
const until = async (cond: () => boolean): Promise<void> => {
  for (let i = 0; i < 1000 && !cond(); i++) await Promise.resolve();
  expect(cond()).toBe(true);
};

describe('SVG export', () => {
  it('desktop: the chosen path gets the SVG text of the tree', async () => {
    const { editor, written, alerts } = setUp(TREE, true);
    editor.exportSVG();
    await until(() => alerts.some((a) => a[0] === 'success'));
    expect(written).toEqual([['/home/u/plan.svg', '<svg viewBox="0 0 10 10" xmlns="http://www.w3.org/2000/svg"><path d="M0 0L10 10" stroke="a&amp;&quot;b"/></svg>']]);
  });

  // No wait is needed before reading `dialogs`: the blob is built and passed on within the
  // `exportSVG` call.
  it('tablet: the dialog is handed the SVG text as a blob', async () => {
    const { editor, dialogs } = setUp(TREE, false);
    editor.exportSVG();
    expect(dialogs[0].slice(0, 3)).toEqual(['Plan.svg', 'Export as SVG', 'Export']);
    const blob = dialogs[0][4] as Blob;
    expect(blob.type).toBe('image/svg+xml;charset=utf-8');
    expect(await blob.text()).toContain('<path d="M0 0L10 10"');
  });

  // Three ways to fail: no content, SVG as plain text instead of a tree, and a tree whose root is
  // not `svg`. The text is made before `export` is called, so the throw leaves `dialogs` empty.
  it.each([[undefined], ['<svg/>'], [{ name: 'div', attributes: {}, children: [] }]])('tablet: %o is no SVG tree: alert and log, nothing exported', (svg) => {
    const { editor, alerts, logs, dialogs } = setUp(svg, false);
    editor.exportSVG();
    expect(dialogs).toEqual([]);
    expect(alerts).toEqual([['danger', 'Failed to export file !', 7]]);
    expect(logs.some((l) => l[0] === 5 && l[1] === 'Failed to export file !')).toBe(true);
  });
});
