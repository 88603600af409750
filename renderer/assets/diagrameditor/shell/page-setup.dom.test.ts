/*
 * Exercises the page setters through a real EditorUi over a div in the document, so the action
 * registry, the background page element and the grid tile style take part. Each test builds a
 * fresh shell whose listener records event names in firing order.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installActions } from '../commands/install.js';
import { installEditingOverrides } from '../graph/editing-overrides.js';
import { installStaticOverrides } from '../graph/page-view.js';
import { Rectangle, installWidgets, type EventObject } from '../toolkit/index.js';
import { installInteraction } from '../toolkit/interaction/index.js';
import { EditorContext } from './editor-context.js';
import { Editor } from './editor.js';
import { EditorUi } from './editor-ui.js';
import { ChangePageSetup } from './page-setup.js';

beforeAll(() => {
  installActions();
  installInteraction();
  installStaticOverrides();
  installEditingOverrides(false);
  installWidgets();
});

afterEach(() => {
  document.body.innerHTML = '';
});

function shell() {
  const editor = new Editor(false, null, null, null, undefined, new EditorContext({}));
  const container = document.createElement('div');
  document.body.appendChild(container);
  const ui = new EditorUi(editor, container);
  const events: string[] = [];
  ui.addListener(null, (_s: unknown, evt: EventObject) => events.push(evt.name));
  return { ui, editor, graph: editor.graph, events };
}

describe("the shell's page setters", () => {
  it('a paper size with the page view off turns it on through the pageView command, its event first', () => {
    const { ui, graph, events } = shell();
    let ran = 0;
    // pageValueChanged looks this command up by name and calls it in place of setPageVisible, so
    // the counter shows which path ran.
    ui.actions.addAction('pageView', () => {
      ran++;
      ui.setPageVisible(!graph.pageVisible);
    });
    const change = new ChangePageSetup(ui, null, null, new Rectangle(0, 0, 500, 700));
    // A null colour or image is a value to apply. Without these flags the change would also clear
    // both and add their events to the list.
    change.ignoreColor = change.ignoreImage = true;
    graph.model.execute(change);
    // setPageFormat stores the format, then switches the view on inside pageValueChanged, so
    // pageViewChanged comes before its own event.
    expect([ran, graph.pageVisible, events]).toEqual([1, true, ['pageViewChanged', 'pageFormatChanged']]);
    expect(ui.diagramContainer.querySelector('.qdBackgroundPage')).not.toBeNull();
  });

  it('each setter fires its own event; the grid colour redraws the grid tile', () => {
    const { ui, graph, events } = shell();
    const tile = () => graph.svgRoot!.style.backgroundImage;
    const before = tile();
    ui.setGridColor('#ff0000');
    // Only a difference is checked, so the encoding of the tile stays free to change.
    expect(tile()).not.toBe(before);
    ui.setBackgroundColor('#ffffff');
    ui.setBackgroundImage(null);
    ui.setFoldingEnabled(false);
    ui.setScrollbars(true);
    expect(events).toEqual(['gridColorChanged', 'backgroundColorChanged', 'backgroundImageChanged', 'foldingEnabledChanged', 'scrollbarsChanged']);
    expect([graph.background, graph.foldingEnabled, ui.hasScrollbars(), ui.diagramContainer.style.overflow]).toEqual(['#ffffff', false, true, 'auto']);
  });
});
