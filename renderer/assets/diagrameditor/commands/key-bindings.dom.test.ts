/*
 * Sends real keydown events into a freshly built editor and checks which command runs, whether the
 * key was consumed, and what changed in the model or selection. Most cases build a shell, swap the
 * commands of interest for recorders, press keys and compare the recorded names. The cases for
 * label editing mostly ask the handler's ignore rule directly, without dispatching. Arrow steps
 * wait in a queue for a timer, so tests of their effect install fake timers before pressing and
 * advance the clock afterwards.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DESKTOP, editorShell, installEditorBase, modelChanges, pinClient } from '../fixtures/dom-shell.js';
import { Client, type Cell } from '../toolkit/index.js';
import type { Action } from './action.js';
import { Actions } from './actions.js';
import { installCommands } from './install.js';
import { EditorKeyHandler, NUDGE_DELAY } from './key-bindings.js';

pinClient({ ...DESKTOP, firefox: false, safari: false });

beforeAll(() => {
  installEditorBase();
  installCommands();
});

// Fake timers left on would freeze timeouts in later tests, and most shells are not destroyed by
// their test, so the page is emptied here.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function shell(params: Record<string, string> = {}) {
  const { editor, ui, graph } = editorShell({ params });
  const layer = graph.getDefaultParent()!;
  const changes = modelChanges(graph);
  /** Replaces each named command's function by a spy that records its name. */
  const ran: string[] = [];
  // Works after the shell is built because a bound key looks its action up at press time and calls
  // whatever function it holds then. The action object stays the same, so its enabled flag still
  // decides whether a bound key runs it. A name the registry lacks is skipped.
  const spyOn = (...names: string[]) => {
    for (const name of names) {
      const action = ui.actions.get(name) as Action | null;
      if (action != null) action.funct = () => ran.push(name);
    }
  };
  /** A key down from inside the diagram; true when the handler consumed it. */
  const press = (keyCode: number, mods: { ctrl?: boolean; shift?: boolean; alt?: boolean; meta?: boolean } = {}) => {
    // The binding tables are looked up by keyCode, so that is the one key field set. The event has
    // to be cancelable, otherwise defaultPrevented would stay false even for a consumed key.
    const evt = new KeyboardEvent('keydown', {
      keyCode, ctrlKey: mods.ctrl ?? false, shiftKey: mods.shift ?? false, altKey: mods.alt ?? false, metaKey: mods.meta ?? false,
      bubbles: true, cancelable: true,
    });
    graph.container!.dispatchEvent(evt);
    return evt.defaultPrevented;
  };
  return { ui, editor, graph, layer, changes, ran, spyOn, press, handler: ui.keyHandler as EditorKeyHandler };
}

/**
 * Names added here must be registered, since the table test enables each one without a null check.
 */
const BOUND = ['selectAll', 'selectNone', 'delete', 'deleteAll', 'deleteLabels', 'group', 'ungroup', 'duplicate', 'undo', 'redo', 'turn',
  'lockUnlock', 'toBack', 'toFront', 'cut', 'copy', 'paste', 'zoomIn', 'zoomOut', 'selectVertices', 'selectEdges'];

describe('the binding table', () => {
  // Columns are title, key code, modifiers and expected command; null means nothing recorded and
  // the key left unconsumed. Ctrl+E and Ctrl+Shift+D are null although Ctrl+Shift+E and Ctrl+D are
  // bound, which shows that a binding with Shift does not answer without it, nor the other way
  // round.
  it.each([
    ['Ctrl+A', 65, { ctrl: true }, 'selectAll'],
    ['Ctrl+Shift+A', 65, { ctrl: true, shift: true }, 'selectNone'],
    ['Delete', 46, {}, 'delete'],
    ['Backspace', 8, {}, 'delete'],
    ['Ctrl+Delete', 46, { ctrl: true }, 'deleteAll'],
    ['Ctrl+Backspace', 8, { ctrl: true }, 'deleteAll'],
    ['Shift+Delete', 46, { shift: true }, 'deleteLabels'],
    ['Shift+Backspace', 8, { shift: true }, 'deleteLabels'],
    ['Ctrl+G', 71, { ctrl: true }, 'group'],
    ['Ctrl+Shift+U', 85, { ctrl: true, shift: true }, 'ungroup'],
    ['Ctrl+D', 68, { ctrl: true }, 'duplicate'],
    ['Ctrl+Z', 90, { ctrl: true }, 'undo'],
    ['Ctrl+Shift+Z', 90, { ctrl: true, shift: true }, 'redo'],
    ['Ctrl+R', 82, { ctrl: true }, 'turn'],
    ['Ctrl+L', 76, { ctrl: true }, 'lockUnlock'],
    ['Ctrl+Shift+B', 66, { ctrl: true, shift: true }, 'toBack'],
    ['Ctrl+Shift+F', 70, { ctrl: true, shift: true }, 'toFront'],
    ['Ctrl+Shift+I', 73, { ctrl: true, shift: true }, 'selectVertices'],
    ['Ctrl+Shift+E', 69, { ctrl: true, shift: true }, 'selectEdges'],
    ['Ctrl+X', 88, { ctrl: true }, 'cut'],
    ['Ctrl+C', 67, { ctrl: true }, 'copy'],
    ['Ctrl+V', 86, { ctrl: true }, 'paste'],
    ['Ctrl+numpad plus', 107, { ctrl: true }, 'zoomIn'],
    ['Ctrl+numpad minus', 109, { ctrl: true }, 'zoomOut'],
    ['Ctrl+Y (not Windows)', 89, { ctrl: true }, null],
    ['Ctrl+J', 74, { ctrl: true }, null],
    ['Ctrl+E', 69, { ctrl: true }, null],
    ['Ctrl+Shift+D', 68, { ctrl: true, shift: true }, null],
  ])('%s', (_name, code, mods, want) => {
    const { spyOn, press, ran, ui } = shell();
    spyOn(...BOUND);
    // A bound key runs its command only if enabled, so the flags are forced on to make the result
    // independent of selection and undo history.
    for (const name of BOUND) ui.actions.get(name)!.setEnabled(true);
    const consumed = press(code, mods);
    expect(ran).toEqual(want == null ? [] : [want]);
    expect(consumed).toBe(want != null);
  });

  it.each([
    ['Windows', true, [[89, false, 'redo'], [90, true, null]]],
    ['others', false, [[89, false, null], [90, true, 'redo']]],
  ] as const)('redo by platform: %s', (_name, windows, cases) => {
    // Must be set before the shell is built: the platform is read once, while redo is being bound,
    // and picks either Ctrl+Y or Ctrl+Shift+Z.
    Client.windows = windows;
    const { spyOn, press, ran, ui } = shell();
    spyOn('redo');
    ui.actions.get('redo')!.setEnabled(true);
    for (const [code, shift, want] of cases) {
      // Both keys are pressed in the same shell, so the record of the previous one has to go
      // first.
      ran.length = 0;
      press(code, { ctrl: true, shift });
      expect(ran).toEqual(want == null ? [] : [want]);
    }
  });

  it('on a Mac both Cmd and Ctrl count as Control; elsewhere Cmd does not', () => {
    Client.mac = true;
    const mac = shell();
    mac.spyOn('copy');
    // Copy follows the selection; the keys are what is tested here.
    mac.ui.actions.get('copy')!.setEnabled(true);
    mac.press(67, { meta: true });
    mac.press(67, { ctrl: true });
    expect(mac.ran).toEqual(['copy', 'copy']);
    mac.ui.destroy();
    Client.mac = false;
    const pc = shell();
    pc.spyOn('copy');
    expect(pc.press(67, { meta: true })).toBe(false);
    expect(pc.ran).toEqual([]);
  });

  it('a disabled command is skipped, the key still consumed; a command not registered leaves the key free', () => {
    // Every bound command is registered: a registry without "customZoom" stands for a missing one.
    const init = Actions.prototype.init;
    // The action has to be gone before the bindings are made, because a missing action is detected
    // at binding time and then no function is attached to Ctrl+0. The prototype is shared, so it
    // is restored as soon as the shell exists.
    const without = vi.spyOn(Actions.prototype, 'init').mockImplementation(function (this: Actions) {
      init.call(this);
      this.actions.delete('customZoom');
    });
    const { ui, spyOn, press, ran } = shell();
    without.mockRestore();
    spyOn('cut');
    ui.actions.get('cut')!.setEnabled(false);
    // The function bound to Ctrl+X is found, which consumes the key, and only then does it see the
    // disabled flag and do nothing.
    expect(press(88, { ctrl: true })).toBe(true);
    expect(ran).toEqual([]);
    expect(press(48, { ctrl: true })).toBe(false);
  });

  it('the read-only viewer keeps only the view keys', () => {
    const { ui, spyOn, press, ran } = shell({ chrome: '0' });
    spyOn('undo', 'zoomIn', 'selectAll', 'delete');
    // All four are enabled, so a command that stays silent does so for lack of a binding. Zoom is
    // bound ahead of the check for a chromeless, non-editable editor; the other three are bound
    // inside it.
    for (const name of ['undo', 'zoomIn', 'selectAll', 'delete']) ui.actions.get(name)!.setEnabled(true);
    press(90, { ctrl: true });
    press(65, { ctrl: true });
    press(46);
    press(107, { ctrl: true });
    expect(ran).toEqual(['zoomIn']);
  });

  it('no key while a dialog is open', () => {
    const { ui, spyOn, press, ran } = shell();
    spyOn('selectAll');
    // Only the length of the list matters to the handler, so an empty object will do as a dialog.
    // The list is read again for each event, so clearing it takes effect at once.
    ui.dialogs = [{} as never];
    expect(press(65, { ctrl: true })).toBe(false);
    ui.dialogs = [];
    press(65, { ctrl: true });
    expect(ran).toEqual(['selectAll']);
  });

  it('Alt+Shift keys run their command with the event and without asking whether it is enabled', () => {
    const { ui, graph, layer, press } = shell();
    const v = graph.insertVertex(layer, null, '', 0, 0, 120, 70);
    graph.setSelectionCell(v);
    ui.actions.get('copySize')!.setEnabled(false);
    const seen: unknown[] = [];
    const copySize = ui.actions.get('copySize')!;
    const run = copySize.funct;
    // The original function is wrapped, not replaced, so the size 120 by 70 is really copied while
    // the argument is recorded. Commands from the ordinary binding tables get no event.
    copySize.funct = (evt) => {
      seen.push(evt);
      run(evt);
    };
    expect(press(88, { alt: true, shift: true })).toBe(true);
    expect(seen[0]).toBeInstanceOf(KeyboardEvent);
    expect([ui.copiedSize?.width, ui.copiedSize?.height]).toEqual([120, 70]);
  });

  it('Alt+Tab selects a child, Alt+Shift+Tab the parent; Alt+Shift+arrow shows the hover arrows at the new cell', () => {
    const { ui, graph, layer, press } = shell();
    const group = graph.insertVertex(layer, 'g', '', 0, 0, 200, 200);
    const child = graph.insertVertex(group, 'c', '', 10, 10, 40, 40);
    graph.setSelectionCell(group);
    expect(press(9, { alt: true })).toBe(true);
    expect(graph.getSelectionCell()).toBe(child);
    press(9, { alt: true, shift: true });
    expect(graph.getSelectionCell()).toBe(group);
    const shown: unknown[] = [];
    // Stands in for the hover arrows and records which cell they are asked to show. The handler
    // selects the new cell first and then passes its view state, so the record must equal the
    // selection.
    ui.hoverIcons!.update = (state) => shown.push(state?.cell);
    press(39, { alt: true, shift: true });
    expect(shown).toEqual([graph.getSelectionCell()]);
    expect(graph.getSelectionCell()).not.toBe(group);
  });

  it('Enter and F2 start editing the selected label; End redraws; Ctrl+Enter duplicates', () => {
    const { ui, graph, layer, press } = shell();
    const v = graph.insertVertex(layer, null, 'A', 0, 0, 80, 40);
    graph.setSelectionCell(v);
    press(113);
    expect(graph.isEditing()).toBe(true);
    // Editing has to end first: while a label is open, End belongs to the label editor and would
    // not reach the handler's table.
    graph.stopEditing(true);
    const refresh = vi.spyOn(graph, 'refresh');
    press(35);
    expect(refresh).toHaveBeenCalledTimes(1);
    const dup = vi.spyOn(ui, 'ctrlEnter');
    press(13, { ctrl: true });
    expect(dup).toHaveBeenCalledTimes(1);
  });
});

describe('keys while a label is edited', () => {
  type Mods = { ctrl?: boolean; shift?: boolean; alt?: boolean };
  // These events are passed straight to isEventIgnored and never dispatched, so they need neither
  // bubbling nor cancelling.
  const key = (keyCode: number, m: Mods = {}) =>
    new KeyboardEvent('keydown', { keyCode, ctrlKey: m.ctrl ?? false, shiftKey: m.shift ?? false, altKey: m.alt ?? false });
  it.each([
    ['Ctrl+A', 65, { ctrl: true }, true, true],
    ['Delete', 46, {}, true, true],
    ['Enter', 13, {}, true, true],
    ['an arrow', 37, {}, true, true],
    ['Ctrl+Shift+Z', 90, { ctrl: true, shift: true }, true, true],
    ['Ctrl+Z', 90, { ctrl: true }, false, false],
    ['Ctrl+Y', 89, { ctrl: true }, false, false],
    ['Ctrl+comma', 188, { ctrl: true }, false, false],
    ['Ctrl+period', 190, { ctrl: true }, false, false],
    ['Ctrl+U', 85, { ctrl: true }, false, false],
    ['Shift+Tab', 9, { shift: true }, false, false],
    ['Alt+Shift+Tab', 9, { shift: true, alt: true }, false, false],
    ['Ctrl+B', 66, { ctrl: true }, true, false],
    ['Ctrl+Shift+I', 73, { ctrl: true, shift: true }, true, false],
  ] as const)('%s: ignored in rich text %s, in plain text %s', (_name, code, mods, richIgnored, plainIgnored) => {
    const { graph, layer, handler } = shell();
    const rich = graph.insertVertex(layer, null, 'R', 0, 0, 80, 40, 'html=1');
    const plain = graph.insertVertex(layer, null, 'P', 100, 0, 80, 40);
    // With no label open the rule lets every key of the table through, whatever the columns say.
    expect(handler.isEventIgnored(key(code, mods))).toBe(false);
    graph.startEditingAtCell(rich);
    expect(handler.isEventIgnored(key(code, mods))).toBe(richIgnored);
    graph.stopEditing(true);
    graph.startEditingAtCell(plain);
    expect(handler.isEventIgnored(key(code, mods))).toBe(plainIgnored);
    graph.stopEditing(true);
  });

  it.each([['Firefox', 'firefox'], ['Safari', 'safari']] as const)('in %s Ctrl+B and Ctrl+I reach the table also in rich text', (_n, flag) => {
    // With either flag set, the handler takes bold and italic itself instead of leaving them to
    // the web view, even though the label is rich text.
    Client[flag] = true;
    const { graph, layer, handler } = shell();
    graph.startEditingAtCell(graph.insertVertex(layer, null, 'R', 0, 0, 80, 40, 'html=1'));
    expect(handler.isEventIgnored(key(66, { ctrl: true }))).toBe(false);
    expect(handler.isEventIgnored(key(73, { ctrl: true }))).toBe(false);
  });

  it('Ctrl+Z runs undo while editing; Ctrl+A stays with the editor', () => {
    const { graph, layer, press, spyOn, ran, ui } = shell();
    spyOn('undo', 'selectAll');
    ui.actions.get('undo')!.setEnabled(true);
    graph.startEditingAtCell(graph.insertVertex(layer, null, 'R', 0, 0, 80, 40));
    // The ignored key is not consumed, so its default action remains available to the label
    // editor.
    expect(press(65, { ctrl: true })).toBe(false);
    press(90, { ctrl: true });
    expect(ran).toEqual(['undo']);
  });
});

describe('arrow keys', () => {
  const box = (c: Cell) => [c.geometry!.x, c.geometry!.y, c.geometry!.width, c.geometry!.height];

  it('a burst is one model update 200 ms after the last press, and one undo puts it back', () => {
    vi.useFakeTimers();
    const { graph, layer, press, changes, ui } = shell();
    const v = graph.insertVertex(layer, null, '', 100, 100, 40, 40);
    graph.setSelectionCell(v);
    // Drops the change recorded for inserting the vertex, so the counts below cover the arrow
    // steps alone.
    changes.mockClear();
    // Presses are 150 ms apart and each restarts the 200 ms timer, so none of them lets it expire.
    // After the loop 150 ms have passed since the last press and x is still 100; 50 ms more runs
    // all five steps, giving 105 in one change.
    for (let i = 0; i < 5; i++) {
      expect(press(39)).toBe(true);
      vi.advanceTimersByTime(NUDGE_DELAY - 50);
    }
    expect([changes.mock.calls.length, v.geometry!.x]).toEqual([0, 100]);
    vi.advanceTimersByTime(50);
    expect([changes.mock.calls.length, v.geometry!.x]).toEqual([1, 105]);
    ui.undo();
    expect(v.geometry!.x).toBe(100);
  });

  // The vertex starts at 100, 100 with size 3 by 40, and the grid is 10. Its width is below one
  // grid step on purpose: Ctrl+Shift+left gives max(0, 3 - 10) = 0. Alt without Shift falls
  // through to a plain move by 1, hence 101.
  it.each([
    ['Shift+right moves by the grid', 39, { shift: true }, [110, 100, 3, 40]],
    ['up moves by 1', 38, {}, [100, 99, 3, 40]],
    ['Ctrl+Shift+right widens by the grid', 39, { ctrl: true, shift: true }, [100, 100, 13, 40]],
    ['Ctrl+Shift+left never narrows below 0', 37, { ctrl: true, shift: true }, [100, 100, 0, 40]],
    ['Ctrl+left narrows by 1', 37, { ctrl: true }, [100, 100, 2, 40]],
    ['Ctrl+down heightens by 1', 40, { ctrl: true }, [100, 100, 3, 41]],
    ['Alt alone changes nothing', 39, { alt: true }, [101, 100, 3, 40]],
  ])('%s', (_name, code, mods, want) => {
    vi.useFakeTimers();
    const { graph, layer, press } = shell();
    const v = graph.insertVertex(layer, null, '', 100, 100, 3, 40);
    graph.setSelectionCell(v);
    press(code, mods);
    vi.advanceTimersByTime(NUDGE_DELAY);
    expect(box(v)).toEqual(want);
  });

  it('a single child of a stack moves one place; the ends stay; a locked child is not reordered', () => {
    vi.useFakeTimers();
    const { graph, layer, press } = shell();
    const stack = graph.insertVertex(layer, 's', '', 0, 0, 100, 100, 'childLayout=stackLayout;horizontalStack=0;');
    const [a, b, c] = ['a', 'b', 'c'].map((id) => graph.insertVertex(stack, id, '', 0, 0, 100, 20));
    const order = () => stack.children.map((x) => x.id).join('');
    // The order changes only when the queue runs, so each step advances the clock before reading
    // it.
    const step = (cell: Cell, code: number) => {
      graph.setSelectionCell(cell);
      press(code);
      vi.advanceTimersByTime(NUDGE_DELAY);
      return order();
    };
    // Left and up both lower the index, right and down both raise it, clamped to 0 and 2. So a at
    // 0 and c at 2 stay, while b goes from 1 to 2, giving acb, and back.
    expect([step(a, 38), step(a, 37), step(c, 40), step(c, 39), step(b, 40), step(b, 37)]).toEqual(['abc', 'abc', 'abc', 'abc', 'acb', 'abc']);
    graph.setCellStyles('locked', '1', [b]);
    expect(step(b, 40)).toBe('abc');
  });

  it('a part cell moves its parent, which stands once in the list', () => {
    vi.useFakeTimers();
    const { graph, layer, press } = shell();
    const parent = graph.insertVertex(layer, 'p', '', 100, 100, 100, 100);
    const p1 = graph.insertVertex(parent, 'p1', '', 0, 0, 20, 20, 'part=1');
    const p2 = graph.insertVertex(parent, 'p2', '', 20, 0, 20, 20, 'part=1');
    const moved = vi.spyOn(graph, 'moveCells');
    // Both parts are replaced by their parent, which is listed once and so moves by 1, not 2. The
    // parts keep their own x because it is relative to the parent.
    graph.setSelectionCells([p1, p2]);
    press(39);
    vi.advanceTimersByTime(NUDGE_DELAY);
    expect(moved.mock.calls[0][0]).toEqual([parent]);
    expect([parent.geometry!.x, p1.geometry!.x]).toEqual([101, 0]);
    // Here the parent is selected itself, so its part is dropped from the list instead of adding
    // the parent a second time.
    graph.setSelectionCells([parent, p1]);
    press(40);
    vi.advanceTimersByTime(NUDGE_DELAY);
    expect(moved.mock.calls[1][0]).toEqual([parent]);
  });

  it('with nothing selected, and Alt+Shift with an edge selected, the arrows are not consumed', () => {
    const { graph, layer, press } = shell();
    expect(press(39)).toBe(false);
    const a = graph.insertVertex(layer, null, '', 0, 0, 40, 40);
    graph.setSelectionCell(graph.insertEdge(layer, null, '', a, null));
    // Alt+Shift with an arrow needs a selected vertex; for an edge no function is returned and the
    // lookup goes on to the tables, which bind no arrow.
    expect(press(39, { alt: true, shift: true })).toBe(false);
  });

  it('Alt+Shift+right connects a copy 80 to the right and selects it; with a vertex there, only an edge', () => {
    const { graph, layer, press, changes } = shell();
    const v = graph.insertVertex(layer, 'v', '', 100, 100, 40, 40);
    graph.setSelectionCell(v);
    changes.mockClear();
    expect(press(39, { alt: true, shift: true })).toBe(true);
    const copy = graph.getSelectionCell()!;
    // 220 is the old x 100 plus the width 40 plus the gap of 80. Copy, edge and their connection
    // arrive as one model change.
    expect([copy === v, copy.vertex, copy.geometry!.x, changes.mock.calls.length]).toEqual([false, true, 220, 1]);
    expect(graph.getEdges(v).map((e) => e.getTerminal(false))).toEqual([copy]);
    // Placed below v at y 220, which is 100 + 40 + 80, exactly where the down arrow would put a
    // copy. The handler then gets a lone edge back and selects the vertex at its far end.
    const right = graph.insertVertex(layer, 'r', '', 100, 220, 40, 40);
    graph.setSelectionCell(v);
    const before = layer.children.length;
    press(40, { alt: true, shift: true });
    expect(graph.getSelectionCell()).toBe(right);
    expect(layer.children.length).toBe(before + 1);
  });

  it('a step that throws is reported once, the update closes, nothing is run again and the next burst works', () => {
    vi.useFakeTimers();
    const { ui, graph, layer, press, handler } = shell();
    const v = graph.insertVertex(layer, null, '', 100, 100, 40, 40);
    graph.setSelectionCell(v);
    const shown = vi.spyOn(ui, 'handleError').mockImplementation(() => {});
    // Fails for the first call only; later calls reach the real method, which the second burst
    // needs.
    const move = vi.spyOn(graph, 'moveCells').mockImplementationOnce(() => {
      throw new Error('boom');
    });
    press(39);
    press(39);
    vi.advanceTimersByTime(NUDGE_DELAY);
    expect(shown).toHaveBeenCalledTimes(1);
    // Two steps were queued, but the first one's error ends the loop, so there is a single move
    // call. Level 0 shows the update was closed despite the error; left open, it would hold back
    // later changes.
    expect([graph.model.updateLevel, handler.queue.length, move.mock.calls.length]).toEqual([0, 0, 1]);
    vi.advanceTimersByTime(NUDGE_DELAY * 5);
    expect(move.mock.calls.length).toBe(1);
    press(40);
    vi.advanceTimersByTime(NUDGE_DELAY);
    // The down step moves y to 101, while x stays 100 because the failed and skipped right steps
    // are not made up for.
    expect([v.geometry!.x, v.geometry!.y, shown.mock.calls.length]).toEqual([100, 101, 1]);
  });

  it('steps still pending when the shell is destroyed are dropped', () => {
    vi.useFakeTimers();
    const { ui, graph, layer, press } = shell();
    const v = graph.insertVertex(layer, null, '', 100, 100, 40, 40);
    graph.setSelectionCell(v);
    const moved = vi.spyOn(graph, 'moveCells');
    press(39);
    // Destroying the shell clears both timer and queue, so advancing past the delay finds nothing
    // to run.
    ui.destroy();
    vi.advanceTimersByTime(NUDGE_DELAY * 2);
    expect(moved).not.toHaveBeenCalled();
  });
});
