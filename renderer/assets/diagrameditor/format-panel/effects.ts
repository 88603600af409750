/** The line jumps section of connectors and the effects block of tick boxes. */
import { Graph } from '../graph/graph.js';
import { shownNumber } from './line-ends.js';
import type { PanelListener } from './base-format-panel.js';
import { editSelection, onModelChange } from './style-edits.js';
import { showChoice } from './style-menus.js';
import type { StyleFormatPanel } from './style-panel.js';

/**
 * Values of the jumpStyle key in the order the select lists them; each one is also the resource
 * key of its own caption.
 */
export const JUMP_STYLES: readonly string[] = ['none', 'arc', 'gap', 'sharp'];

/**
 * Fills the section with a select for jumpStyle and a size field for jumpSize. Only a selection of
 * edges alone qualifies: one vertex among them hides the section, and the early return means no
 * listener is registered for it.
 */
export function addLineJumps(panel: StyleFormatPanel, section: HTMLElement): HTMLElement {
  const ss = panel.format.getSelectionState();
  // Edges of differing shapes (the merged shape is the empty text) get no section either.
  if (!Graph.lineJumpsEnabled || ss.edges.length === 0 || ss.vertices.length > 0 || !ss.lineJumps || ss.style['shape'] === '') {
    section.style.display = 'none';
    return section;
  }
  const doc = panel.document;
  const graph = panel.graph;
  Object.assign(section.style, { paddingTop: '8px', paddingBottom: '24px', paddingLeft: '18px', position: 'relative' });
  const caption = doc.createElement('div');
  caption.textContent = panel.text('lineJumps');
  Object.assign(caption.style, { position: 'absolute', fontWeight: 'bold', width: '80px' });
  section.appendChild(caption);

  const styleSelect = doc.createElement('select');
  styleSelect.className = 'qdJumpStyle';
  Object.assign(styleSelect.style, { position: 'absolute', right: '76px', width: '62px', marginTop: '-2px' });
  for (const name of JUMP_STYLES) {
    const opt = doc.createElement('option');
    opt.value = name;
    opt.textContent = panel.text(name);
    styleSelect.appendChild(opt);
  }
  styleSelect.addEventListener('click', (evt) => evt.stopPropagation());
  styleSelect.addEventListener('change', (evt) => {
    const value = styleSelect.value;
    editSelection(panel, ['jumpStyle'], [value], (cells) => graph.setCellStyles('jumpStyle', value, cells));
    evt.stopPropagation();
  });
  section.appendChild(styleSelect);

  // addUnitInput wants its callback before the input exists, and installInputHandler wants the
  // input. The closure passed below reads this variable when it is called, so it reaches the real
  // handler once that is assigned; until then the empty function stands in.
  let update: (evt?: Event | null) => void = () => {};
  const size = panel.addUnitInput(section, 'pt', 22, 33, (evt) => update(evt));
  size.classList.add('qdJumpSize');
  size.setAttribute('aria-label', panel.text('size'));
  update = panel.installInputHandler(size, 'jumpSize', Graph.defaultJumpSize, 0, 999, ' pt');

  // The first two parameters are ignored; they only keep force in third place. Without force a
  // focused size field is left alone, so a model change does not overwrite what is being typed,
  // while the select is brought up to date on each call.
  const refresh = (_s?: unknown, _e?: unknown, force = false) => {
    const style = panel.format.getSelectionState().style;
    showChoice(styleSelect, String(style['jumpStyle'] ?? 'none'));
    if (force || doc.activeElement !== size) size.value = shownNumber(style['jumpSize'], Graph.defaultJumpSize);
  };
  panel.addKeyHandler(size, refresh);
  // The arrow function drops the listener's arguments, so none of them can end up as force.
  panel.listeners?.push(onModelChange(panel, () => refresh()));
  refresh();
  return section;
}

/** Key, title key, default, and whether the selection gets the row. */
type EffectRow = [string, string, number, boolean];

/**
 * Lists the candidate rows and keeps those whose last entry is true. A swimlane without images,
 * with rounded false and glass true, gets divider, shadow and glass in that order.
 */
export function effectRows(panel: StyleFormatPanel): EffectRow[] {
  const ss = panel.format.getSelectionState();
  return ([
    ['rounded', 'rounded', 0, ss.rounded],
    ['swimlaneLine', 'divider', 1, ss.style['shape'] === 'swimlane'],
    ['shadow', 'shadow', 0, !ss.containsImage],
    ['glass', 'glass', 0, ss.glass],
  ] as EffectRow[]).filter((row) => row[3]);
}

export function addEffects(panel: StyleFormatPanel, section: HTMLElement): HTMLElement {
  const doc = panel.document;
  section.style.paddingTop = '0px';
  section.style.paddingBottom = '2px';
  const table = doc.createElement('table');
  table.className = 'qdEffects';
  Object.assign(table.style, { width: '100%', fontWeight: 'bold', paddingRight: '20px' });
  const tbody = doc.createElement('tbody');
  const tr = doc.createElement('tr');
  tr.style.padding = '0px';
  const left = doc.createElement('td');
  const right = doc.createElement('td');
  for (const td of [left, right]) Object.assign(td.style, { padding: '0px', width: '50%', verticalAlign: 'top' });
  right.style.paddingLeft = '8px';
  tr.append(left, right);
  tbody.appendChild(tr);
  table.appendChild(tbody);
  section.appendChild(table);

  // The rows' own model listeners, ended before each rebuild so that they do not pile up.
  let rowListeners: PanelListener[] = [];
  const refresh = () => {
    // After destroy the panel's listeners are null, which the non-null assertion below depends on.
    if (panel.isDestroyed()) return;
    for (const l of rowListeners) l.destroy();
    const listeners = panel.listeners!;
    // Building a row may add listeners to the panel's list. This length marks where they start,
    // and the splice at the end moves them to rowListeners: with 5 entries before and 8 after, 3
    // move and 5 stay.
    const before = listeners.length;
    left.replaceChildren();
    right.replaceChildren();
    effectRows(panel).forEach(([key, title, def], i) => {
      const row = panel.createCellOption(panel.text(title), key, def);
      row.style.width = '100%';
      // The rows alternate between the columns, so of three the first and third stand at the left.
      (i % 2 === 0 ? left : right).appendChild(row);
    });
    rowListeners = listeners.splice(before);
  };
  panel.listeners?.push(onModelChange(panel, refresh));
  // Reads rowListeners only when the panel is destroyed, and so ends those of the latest rebuild.
  panel.listeners?.push({ destroy: () => rowListeners.forEach((l) => l.destroy()) });
  refresh();
  return section;
}
