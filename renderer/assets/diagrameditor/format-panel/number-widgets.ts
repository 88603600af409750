/**
 * Number fields bound to a style key, their steppers, unit fields with captions, the
 * percentage section, and Enter and Escape in a field.
 */
import { consumeNative } from '../toolkit/util/dom-events.js';
import type { BaseFormatPanel } from './base-format-panel.js';
import { sameValue } from './selection-state.js';
import { cellEditorOf, editSelection, firstState, isContentEditing, onModelChange } from './style-edits.js';

/**
 * Runs with the event that caused it. Without an event, the blur check and the consuming are both
 * skipped.
 */
type Update = (evt?: Event | null) => void;

/** The leading number of the text (a decimal or a whole number), or NaN. */
export function leadingNumber(text: string, isFloat: boolean): number {
  return isFloat ? parseFloat(text) : parseInt(text, 10);
}

/** Rotation in hundredths of a degree, brought into [0, 360). */
export function normalizeRotation(value: number): number {
  const hundredths = Math.round(value * 100);
  return (((hundredths % 36000) + 36000) % 36000) / 100;
}

/** Sums of decimal steps keep a short form (0.1 + 0.2 shows as 0.3). */
function stepped(value: number): number {
  return Math.round(value * 1e10) / 1e10;
}

/**
 * Remembers the field's text when it takes the focus: a blur that finds it unchanged
 * has nothing to apply (Escape restored it, or nothing was typed into a mixed field).
 */
function trackFocusText(input: HTMLInputElement): (evt?: Event | null) => boolean {
  // Null until the first focus, so a field that never had the focus is not treated as unchanged.
  let focusText: string | null = null;
  input.addEventListener('focus', () => { focusText = input.value; });
  return (evt) => evt?.type === 'blur' && focusText != null && input.value === focusText;
}

/**
 * Reads the field, clamps the number and sends it to the edited label text or to the cells' style,
 * then rewrites the field. The returned update is what a stepper calls after changing the text.
 * Limits default to 1 and 999.
 */
export function installInputHandler(
  panel: BaseFormatPanel, input: HTMLInputElement, key: string, defaultValue: number, min?: number | null, max?: number | null,
  unit?: string | null, textEditFallback?: ((value: number) => void) | null, isFloat = false,
): Update {
  const lo = min ?? 1;
  const hi = max ?? 999;
  const suffix = unit ?? '';
  const graph = panel.graph;
  // Stops a blur or change raised by the fallback itself from running it a second time.
  let fallbackRunning = false;
  // The label's text selection from before the field took the focus. It is used for one apply and
  // then cleared.
  let savedSelection: unknown = null;
  const untouched = trackFocusText(input);

  const update: Update = (evt) => {
    if (panel.isDestroyed() || untouched(evt)) return;
    let value = leadingNumber(input.value, isFloat);
    if (value === Infinity || value === -Infinity) {
      // A number too large to hold ("1e400") is refused: the field shows the selection's value again.
      const ss = panel.format.getSelectionState();
      // A key that is present wins even when its value is empty, which leaves the field blank; the
      // default stands in only for an absent key.
      const current = key in ss.style ? ss.style[key] : defaultValue;
      input.value = current == null || current === '' ? '' : `${String(current)}${suffix}`;
      if (evt != null) consumeNative(evt);
      return;
    }
    // Must come before the clamping: with the default limits, -90 would be cut to 1 instead of
    // turning into 270.
    if (key === 'rotation' && !Number.isNaN(value)) value = normalizeRotation(value);
    // Text without a number applies the default. If the default is no number either, the next line
    // leaves both field and style alone.
    if (Number.isNaN(value)) value = defaultValue;
    if (value == null || Number.isNaN(value)) return;
    value = Math.min(hi, Math.max(lo, value));

    // During label editing the value goes to the edited text alone, and the cell style stays as it
    // is. Without a fallback the style branch runs and ends the editing first.
    if (isContentEditing(panel) && textEditFallback != null) {
      if (!fallbackRunning) {
        fallbackRunning = true;
        try {
          if (savedSelection != null) {
            // The selection has to be back in the label before the fallback runs, since using the
            // field moved the focus away from it.
            cellEditorOf(panel)?.restoreSelection?.(savedSelection);
            savedSelection = null;
          }
          textEditFallback(value);
        } finally {
          fallbackRunning = false;
        }
      }
    } else {
      const ss = panel.format.getSelectionState();
      const current = key in ss.style ? ss.style[key] : defaultValue;
      // An equal value is not written. Change and blur can both fire for one entry, and this keeps
      // the second from repeating the edit.
      if (!sameValue(value, current)) {
        if (graph.isEditing()) graph.stopEditing(true);
        const written = value;
        editSelection(panel, [key], [written], (cells) => {
          graph.setCellStyles(key, written, cells);
          // Sizes set on elements inside a label would override the cell's font size, so the
          // elements get the new size too and lose their size attribute.
          if (key === 'fontSize') {
            graph.updateLabelElements(cells, (elt) => {
              (elt as HTMLElement).style.fontSize = `${written}px`;
              elt.removeAttribute('size');
            });
          }
          // Refits auto-size cells to the new style; cells with children keep their size.
          for (const cell of cells) if (cell.children.length === 0 && graph.isAutoSizeCell(cell)) graph.updateCellSize(cell, false);
        });
      }
    }
    // Runs even when nothing was written, so the field shows the clamped number: "5000" with a
    // maximum of 999 and the unit " pt" becomes "999 pt".
    input.value = value + suffix;
    if (evt != null) consumeNative(evt);
  };

  // Decided once, at installation: a field installed while no label is being edited never saves a
  // selection.
  if (textEditFallback != null && isContentEditing(panel)) {
    const save = () => {
      const editor = cellEditorOf(panel);
      const active = input.ownerDocument.activeElement;
      // Saves only while the focus is still inside the label. A later press within the field
      // therefore leaves the earlier saved selection in place.
      if (editor?.textarea != null && active != null && editor.textarea.contains(active)) savedSelection = editor.saveSelection?.() ?? null;
    };
    // Press events come before the focus moves, which is the last moment the label's selection can
    // be read.
    for (const name of ['mousedown', 'touchstart', 'pointerdown']) input.addEventListener(name, save);
  }
  input.addEventListener('change', update);
  input.addEventListener('blur', update);
  return update;
}

/**
 * Builds the up and down buttons for a field that the caller places itself. A click changes the
 * text by one step and passes the click to update, which does any clamping and adds the unit
 * again.
 */
export function createStepper(
  panel: BaseFormatPanel, input: HTMLInputElement, update?: Update | null, step?: number | null, height?: number | null,
  disableFocus?: boolean, defaultValue?: number | string | null, isFloat = false,
): HTMLElement {
  const doc = panel.document;
  const by = step ?? 1;
  const h = height ?? 8;
  const stepper = doc.createElement('div');
  stepper.className = 'qdStepper';
  Object.assign(stepper.style, { position: 'absolute', border: '1px solid #555', boxSizing: 'content-box', width: '10px' });
  const arrow = (className: string, dir: number) => {
    const btn = doc.createElement('div');
    btn.className = className;
    // The height holds the line between the buttons.
    Object.assign(btn.style, { width: '10px', height: `${h}px`, boxSizing: 'border-box', cursor: 'pointer' });
    btn.addEventListener('click', (evt) => {
      // An empty field without a default starts from 0 going up and from 2 going down, so a step
      // of 1 gives 1 either way.
      if (input.value === '') input.value = defaultValue != null ? String(defaultValue) : dir < 0 ? '2' : '0';
      const value = leadingNumber(input.value, isFloat);
      // Text without a finite number is left as it is and update is not called, but the click is
      // still consumed.
      if (Number.isFinite(value)) {
        // Writes the bare number: "12 pt" stepped up becomes "13".
        input.value = String(stepped(value + dir * by));
        update?.(evt);
      }
      consumeNative(evt);
    });
    stepper.appendChild(btn);
  };
  arrow('qdBtnUp', 1);
  arrow('qdBtnDown', -1);
  if (disableFocus) {
    // Keeps the focus and the text selection where they are (the label being edited).
    for (const name of ['pointerdown', 'mousedown', 'touchstart']) stepper.addEventListener(name, (evt) => consumeNative(evt));
  }
  return stepper;
}

/**
 * Creates the field and its stepper, but attaches update to the stepper only. The caller has to
 * add the field's own change and blur listeners.
 */
export function addUnitInput(
  panel: BaseFormatPanel, container: HTMLElement, _unit: string, right: number, width: number, update: Update,
  step?: number | null, marginTop?: number | null, disableFocus?: boolean, isFloat?: boolean,
): HTMLInputElement {
  const input = panel.document.createElement('input');
  // The 12 px are the stepper's 10 px width plus its two 1 px borders, so with right at 20 the
  // field ends at 32, where the stepper begins.
  Object.assign(input.style, { position: 'absolute', textAlign: 'right', marginTop: `${marginTop ?? 0}px`, right: `${right + 12}px`, width: `${width}px` });
  container.appendChild(input);
  const stepper = panel.createStepper(input, update, step, null, disableFocus, null, isFloat);
  stepper.style.marginTop = `${(marginTop ?? 0) - 2}px`;
  stepper.style.right = `${right}px`;
  container.appendChild(stepper);
  return input;
}

export function addLabel(panel: BaseFormatPanel, div: HTMLElement, title: string, right: number, width?: number | null): void {
  const label = panel.document.createElement('div');
  label.textContent = title;
  Object.assign(label.style, { position: 'absolute', right: `${right}px`, width: `${width ?? 61}px`, marginTop: '6px', textAlign: 'center' });
  div.appendChild(label);
}

/**
 * Both keys work through the blur they cause, so the field needs a blur listener for Enter to
 * apply anything.
 */
export function addKeyHandler(
  panel: BaseFormatPanel, input: HTMLInputElement, listener?: ((sender: unknown, evt: unknown, force?: boolean) => void) | null,
): void {
  input.addEventListener('keydown', (evt) => {
    if (evt.keyCode === 13) {
      panel.graph.container?.focus();
      consumeNative(evt);
    } else if (evt.keyCode === 27) {
      // The text is restored before the focus leaves, so the following blur finds it unchanged and
      // applies nothing. The force flag is needed because the field still has the focus.
      listener?.(null, null, true);
      panel.graph.container?.focus();
      consumeNative(evt);
    }
  });
}

/**
 * A percentage from 0 to 100 where an absent key means 100. A given handler replaces the parsing,
 * the style write and the rewriting of the text.
 */
export function createRelativeOption(
  panel: BaseFormatPanel, label: string, key: string | null, width?: number | null,
  handler?: ((input: HTMLInputElement) => void) | null, init?: ((input: HTMLInputElement) => void) | null,
): HTMLElement {
  const graph = panel.graph;
  const div = panel.createPanel();
  div.style.paddingTop = '10px';
  div.style.paddingBottom = '10px';
  // A block title: the field's place is the line below it, which its -15 px margin lifts onto the title's line.
  const title = panel.document.createElement('span');
  title.textContent = label;
  title.style.fontWeight = 'bold';
  title.style.display = 'block';
  div.appendChild(title);
  let untouched: (evt?: Event | null) => boolean = () => false;

  // eslint-disable-next-line prefer-const -- the update is made before the field it reads
  let input: HTMLInputElement;
  const update: Update = (evt) => {
    if (panel.isDestroyed() || untouched(evt)) return;
    if (handler != null) {
      handler(input);
      return;
    }
    let value = parseInt(input.value, 10);
    // Empty or unreadable text counts as 100.
    if (Number.isNaN(value)) value = 100;
    value = Math.min(100, Math.max(0, value));
    const state = firstState(panel);
    if (state != null && key != null && !sameValue(value, state.style[key] ?? 100)) {
      // 100 is written as null, matching how an absent key is read: "150" is clamped to 100 and
      // written as null.
      const written = value === 100 ? null : value;
      editSelection(panel, [key], [written], (cells) => graph.setCellStyles(key, written, cells));
    }
    input.value = `${value} %`;
    if (evt != null) consumeNative(evt);
  };

  // Steps by 10; 95 stepped up gives 105, which update brings back to 100. With a handler, presses
  // on the stepper leave the focus where it is.
  input = panel.addUnitInput(div, '%', 20, width ?? 44, update, 10, -15, handler != null);
  untouched = trackFocusText(input);
  if (key != null) {
    const refresh = (_sender?: unknown, _evt?: unknown, force?: boolean) => {
      // A model change must not overwrite what is being typed; Escape passes force to get past
      // this.
      if (!force && input.ownerDocument.activeElement === input) return;
      const value = panel.format.getSelectionState().style[key];
      // An empty style value leaves the field blank, an absent key shows "100 %", and fractions
      // are cut off.
      input.value = value === '' ? '' : `${parseInt(String(value ?? 100), 10)} %`;
    };
    panel.addKeyHandler(input, refresh);
    panel.listeners?.push(onModelChange(panel, () => refresh()));
    refresh();
  } else {
    // Without a key there is no value to restore, so Escape only leaves the field and typed text
    // is still applied.
    panel.addKeyHandler(input, null);
  }
  input.addEventListener('blur', update);
  input.addEventListener('change', update);
  // Runs last, so it can fill a field that is already fully wired.
  init?.(input);
  return div;
}
