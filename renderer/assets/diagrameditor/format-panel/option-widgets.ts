/**
 * Checkbox rows and colour rows, free or bound to a style key of the selection, and the
 * shape the selected cells share. Every row ignores an apply that starts while one of its
 * own runs, so a write whose model change calls the row back does nothing more.
 */
import type { Cell } from '../toolkit/index.js';
import type { BaseFormatPanel, OptionAction, PanelListener } from './base-format-panel.js';
import { sameValue } from './selection-state.js';
import { editSelection, firstState, onModelChange } from './style-edits.js';

export type OptionApply = (value: unknown) => void;
/**
 * disableUpdate paints the row without storing or writing the colour. refreshOnly stores it
 * without writing and takes precedence over the other flags. forceUpdate writes even when the
 * source already holds the colour.
 */
export type ColorApply = (color: string | null | undefined, disableUpdate?: boolean, forceUpdate?: boolean, refreshOnly?: boolean) => void;

/** An optional "#" and letters and digits only. */
const COLOR_TEXT = /^#?[a-zA-Z0-9]*$/;

/**
 * The relative position makes the row the reference for a colour button placed at its right edge.
 */
function row(panel: BaseFormatPanel): HTMLElement {
  const div = panel.document.createElement('div');
  div.className = 'qdFormatOption';
  Object.assign(div.style, { width: '200px', whiteSpace: 'nowrap', overflow: 'hidden', position: 'relative' });
  return div;
}

function checkbox(panel: BaseFormatPanel): HTMLInputElement {
  const cb = panel.document.createElement('input');
  cb.type = 'checkbox';
  cb.style.margin = '0px 6px 0px 0px';
  return cb;
}

function caption(panel: BaseFormatPanel, text: string): HTMLElement {
  const span = panel.document.createElement('span');
  span.textContent = text;
  return span;
}

/**
 * Clicks and outside refreshes both go through apply, which sets the box and calls setCheckedFn
 * only when the source disagrees with it.
 */
export function createOption(
  panel: BaseFormatPanel, label: string, isCheckedFn: () => unknown, setCheckedFn: (checked: boolean) => void,
  listener?: PanelListener | null, fn?: ((row: HTMLElement) => void) | null,
): HTMLElement {
  const div = row(panel);
  const cb = checkbox(panel);
  cb.setAttribute('aria-label', label);
  div.append(cb, caption(panel, label));
  // The last state applied; an apply that matches it only sets the box.
  let value = Boolean(isCheckedFn());
  let applying = false;
  const apply: OptionApply = (next) => {
    if (applying) return;
    applying = true;
    try {
      const checked = Boolean(next);
      cb.checked = checked;
      if (checked !== value) {
        value = checked;
        // A refresh carries the state the source already has, so nothing is written back. A click
        // differs from the source and is written.
        if (Boolean(isCheckedFn()) !== value) setCheckedFn(value);
      }
    } finally {
      applying = false;
    }
  };
  div.addEventListener('click', (evt) => {
    if (cb.disabled) return;
    // The checkbox toggles itself; the row's background and the label toggle it here.
    if (evt.target !== cb) cb.checked = !cb.checked;
    apply(cb.checked);
  });
  // Equal to the stored state, so this first call ticks the box without writing.
  apply(value);
  if (listener != null) {
    listener.install?.(apply);
    panel.listeners?.push(listener);
  }
  fn?.(div);
  return div;
}

/**
 * Binds a checkbox to a style key that holds one of two texts, "1" and "0" unless given. The text
 * "null" stands for writing null.
 */
export function createCellOption(
  panel: BaseFormatPanel, label: string, key: string, defaultValue?: unknown, enabledValue?: string | null,
  disabledValue?: string | null, fn?: ((cells: Cell[], value: string | null) => void) | null, action?: OptionAction | null,
  stopEditing?: boolean,
): HTMLElement {
  const on = enabledValue ?? '1';
  const off = disabledValue ?? '0';
  const graph = panel.graph;
  const isChecked = () => {
    const state = firstState(panel);
    if (state == null) return false;
    // The style comes first, then the default. If both are missing, the box is ticked unless the
    // off value is "null".
    const value = state.style[key] ?? defaultValue ?? null;
    // A key that is absent counts as removed, which is what "null" writes.
    if (value == null) return off !== 'null';
    // Whatever differs from the off value counts as ticked, not just the on value.
    return !sameValue(value, off);
  };
  const setChecked = (checked: boolean) => {
    // Editing ends before the action or the style edit touches the cells.
    if (stopEditing && graph.isEditing()) graph.stopEditing(false);
    // An action takes the place of the style write, and fn is not called then.
    if (action != null) {
      action.funct();
      return;
    }
    const text = checked ? on : off;
    const value = text === 'null' ? null : text;
    editSelection(panel, [key], [value], (cells) => {
      graph.setCellStyles(key, value, cells);
      // Called within the same edit, after the key is set, with the value as written, which may be
      // null.
      fn?.(cells, value);
    });
  };
  let registration: { destroy(): void } | null = null;
  const listener: PanelListener = {
    install: (apply) => {
      registration = onModelChange(panel, () => {
        // With no state to read, the row keeps what it last showed instead of clearing.
        if (firstState(panel) != null) (apply as OptionApply)(isChecked());
      });
    },
    destroy: () => registration?.destroy(),
  };
  return panel.createOption(label, isChecked, setChecked, listener);
}

/**
 * A row with a checkbox, a caption and a swatch button. Null, an empty text and "none" all leave
 * the box clear, and an apply from the picker, the checkbox or a listener takes the same path.
 */
export function createColorOption(
  panel: BaseFormatPanel, label: string, getColorFn: () => string | null | undefined, setColorFn: (color: string | null) => void,
  defaultColor?: string | null, listener?: PanelListener | null, callbackFn?: ((color: string | null) => void) | null,
  hideCheckbox?: boolean,
): HTMLElement {
  const doc = panel.document;
  // The colour that ticking applies. It starts as the default and can be replaced by the colour
  // last cleared.
  let fallback = defaultColor ?? null;
  const div = row(panel);
  div.style.height = '22px';
  const cb = checkbox(panel);
  if (hideCheckbox) cb.style.display = 'none';
  cb.setAttribute('aria-label', label);
  const btn = doc.createElement('button');
  btn.type = 'button';
  btn.setAttribute('aria-label', label);
  btn.className = 'qdColorBtn';
  Object.assign(btn.style, { position: 'absolute', right: '20px', height: '22px', padding: '0px 4px' });
  const swatch = doc.createElement('div');
  swatch.className = 'qdColorSwatch';
  Object.assign(swatch.style, { width: '36px', height: '12px', margin: '0px', border: '1px solid black' });
  btn.appendChild(swatch);
  div.append(cb, caption(panel, label), btn);

  let value: string | null = getColorFn() ?? null;
  let applying = false;
  const apply: ColorApply = (input, disableUpdate, forceUpdate, refreshOnly) => {
    if (applying) return;
    applying = true;
    try {
      let color = input ?? null;
      // Text outside the pattern, such as "rgb(1,2,3)", is replaced by the fallback; null and
      // empty text pass through.
      if (color != null && color !== '' && !COLOR_TEXT.test(color)) color = fallback;
      // Affects the swatch alone: null and "none" show the fallback colour, while the applied
      // value stays as it is.
      const shown = color == null || color === 'none' ? fallback : color;
      swatch.style.backgroundColor = shown == null || shown === 'none' ? '' : shown;
      cb.checked = color != null && color !== '' && color !== 'none';
      btn.style.display = cb.checked || hideCheckbox ? '' : 'none';
      // Runs on each apply that gets this far, including the first paint and refreshes, and before
      // any write. It must not assume that the colour has changed.
      callbackFn?.(color);
      if (refreshOnly) value = color;
      else if (!disableUpdate) {
        value = color;
        // Without a forced update or a hidden checkbox, a colour the source already holds is not
        // written again.
        if (forceUpdate || hideCheckbox || (getColorFn() ?? null) !== value) setColorFn(value);
      }
    } finally {
      applying = false;
    }
  };
  btn.addEventListener('click', (evt) => {
    evt.preventDefault();
    // Otherwise the click would reach the row's own handler and toggle the checkbox.
    evt.stopPropagation();
    // Forced, so picking the colour already in use still writes it.
    panel.editorUi.pickColor(value, (color) => apply(color, false, true));
  });
  div.addEventListener('click', (evt) => {
    const target = evt.target as Element | null;
    // Clicks on another input placed in the row do not toggle the checkbox.
    if (target !== cb && target?.nodeName === 'INPUT') return;
    if (target !== cb) cb.checked = !cb.checked;
    // Clearing keeps the colour shown, so that ticking again brings it back.
    if (!cb.checked && value != null && value !== 'none' && value !== '' && fallback !== 'none') fallback = value;
    // With "#ff0000" set and a default of "#000000", clearing applies "none" and the next tick
    // applies "#ff0000".
    apply(cb.checked ? fallback : 'none');
  });
  // Paints the starting colour without writing it to the source.
  apply(value, true);
  if (listener != null) {
    listener.install?.(apply);
    panel.listeners?.push(listener);
  }
  return div;
}

/**
 * Connects a colour row to a style key: read and write serve clicks, and the listener repaints
 * after model changes.
 */
export function createCellColorOption(
  panel: BaseFormatPanel, label: string, colorKey: string, defaultColor?: string | null,
  callbackFn?: ((color: string | null) => void) | null, setStyleFn?: ((color: string | null) => void) | null,
): HTMLElement {
  const graph = panel.graph;
  const read = () => {
    const value = firstState(panel)?.style[colorKey];
    // An absent key reads as null, so the row is clear and its swatch shows the default.
    return value == null ? null : String(value);
  };
  const write = (color: string | null) => {
    editSelection(panel, [colorKey], [color], (cells) => {
      graph.setCellStyles(colorKey, color, cells);
      // Runs in the same edit as the key's write, so related styles can change along with it.
      setStyleFn?.(color);
    });
  };
  let registration: { destroy(): void } | null = null;
  const listener: PanelListener = {
    install: (apply) => {
      registration = onModelChange(panel, () => {
        // The last flag makes this a refresh: the row takes over the model's colour as its current
        // value and writes nothing back.
        if (firstState(panel) != null) (apply as ColorApply)(read(), true, false, true);
      });
    },
    destroy: () => registration?.destroy(),
  };
  return panel.createColorOption(label, read, write, defaultColor ?? 'none', listener, callbackFn);
}

/** The shape name shared by the selected cells that have a state and a shape; none when two differ. */
export function commonShape(panel: BaseFormatPanel): string | null {
  const graph = panel.graph;
  let shape: string | null = null;
  for (const cell of graph.getSelectionCells()) {
    const value = graph.view.getState(cell)?.style['shape'];
    // Cells without a state or shape do not break the match: rectangle, none, rectangle gives
    // "rectangle", while rectangle, ellipse gives null. An empty selection gives null too.
    if (value == null) continue;
    if (shape == null) shape = String(value);
    else if (shape !== String(value)) return null;
  }
  return shape;
}
