/**
 * The format panel's host: keeps the cached selection record and rebuilds the tabs that
 * fit the selection on every selection, model, editing and style change, remembering
 * the tab the user chose for each kind of selection.
 */
import { Events, GraphEvents, resources, type CellState, type EventSource } from '../toolkit/index.js';
import { consumeNative } from '../toolkit/util/dom-events.js';
import type { Graph } from '../graph/graph.js';
import type { EditorUi } from '../shell/editor-ui.js';
import type { BaseFormatPanel } from './base-format-panel.js';
import * as selection from './selection-state.js';
import type { SelectionState } from './selection-state.js';
import { ArrangePanel, DiagramFormatPanel, StyleFormatPanel, TextFormatPanel } from './tab-panels.js';

type Listener = (sender: unknown, evt: unknown) => void;
/** What a tab class takes: every tab builds itself into its element while it is constructed. */
export type FormatTabClass = new (format: Format, editorUi: EditorUi, container: HTMLElement) => BaseFormatPanel;

/**
 * Looks a label up in the resources and falls back to the key itself, so a missing translation
 * shows as 'arrange' rather than as an empty tab.
 */
function text(key: string): string {
  return resources.get(key) ?? key;
}

export class Format {
  // The tab classes, reachable from the class so that a layer can wrap them in place.
  static DiagramFormatPanel: FormatTabClass = DiagramFormatPanel;
  static StyleFormatPanel: FormatTabClass = StyleFormatPanel;
  static TextFormatPanel: FormatTabClass = TextFormatPanel;
  static ArrangePanel: FormatTabClass = ArrangePanel;

  /**
   * These `declare` fields emit no initialiser, so a new instance starts with the defaults
   * assigned to the prototype at the end of the file. Turning them into ordinary fields would
   * shadow those defaults with undefined.
   */
  declare labelIndex: number;
  declare diagramIndex: number;
  declare currentIndex: number;
  declare inactiveTabBackgroundColor: string;
  declare roundableShapes: readonly string[];

  /**
   * Null before the first build and again after `destroy`; in between it holds the panels of the
   * current build, which `clear` must destroy before new ones are made.
   */
  panels: BaseFormatPanel[] | null = null;
  /**
   * Null means stale: the next `getSelectionState` call builds a new record, and later callers
   * share that object until it is cleared.
   */
  selectionState: SelectionState | null = null;
  update: Listener | null = null;
  /** What `init` registered, each undone by `destroy`. */
  private registrations: { source: EventSource; fn: Listener }[] = [];
  private destroyed = false;

  constructor(readonly editorUi: EditorUi, readonly container: HTMLElement) {}

  get graph(): Graph {
    return this.editorUi.editor.graph;
  }

  /**
   * Registers the listeners and then does the first build. A second call without `destroy` would
   * register another set and so rebuild twice for each event.
   */
  init(): void {
    const ui = this.editorUi;
    const graph = this.graph;
    // The record must be dropped before the rebuild, because `refresh` reads it through
    // `getSelectionState` and would otherwise lay the tabs out for the previous selection.
    this.update = () => {
      this.clearSelectionState();
      this.refresh();
    };
    // This variant rebuilds the tabs but keeps the cached record, unlike `update`.
    const refresh: Listener = () => this.refresh();
    const listen = (source: EventSource, name: string, fn: Listener) => {
      source.addListener(name, fn);
      this.registrations.push({ source, fn });
    };
    listen(graph.getSelectionModel(), Events.CHANGE, this.update);
    listen(graph, GraphEvents.EDITING_STARTED, this.update);
    listen(graph, GraphEvents.EDITING_STOPPED, this.update);
    listen(graph.getModel(), Events.CHANGE, this.update);
    listen(graph, GraphEvents.ROOT, refresh);
    listen(ui, 'styleChanged', refresh);
    listen(ui.editor, 'autosaveChanged', refresh);
    this.refresh();
  }

  clearSelectionState(): void {
    this.selectionState = null;
  }

  getSelectionState(): SelectionState {
    if (this.selectionState == null) this.selectionState = this.createSelectionState();
    return this.selectionState;
  }

  /**
   * Starts from an empty record and folds the selected cells into it one after another, in
   * selection order. With nothing selected the initial record comes back unchanged.
   */
  createSelectionState(): SelectionState {
    const cells = this.graph.getSelectionCells();
    const result = this.initSelectionState();
    for (const cell of cells) this.updateSelectionStateForCell(result, cell, cells);
    return result;
  }

  initSelectionState(): SelectionState {
    return selection.initSelectionState();
  }

  /** `cells` is the whole selection, for overriding code. */
  updateSelectionStateForCell(result: SelectionState, cell: import('../toolkit/index.js').Cell, _cells: unknown[]): void {
    selection.updateSelectionStateForCell(this, this.graph, result, cell);
  }

  isFillState(state: CellState): boolean { return selection.isFillState(state); }
  isStrokeState(state: CellState): boolean { return selection.isStrokeState(state); }
  isSpecialColor(color: unknown): boolean { return selection.isSpecialColor(color); }
  isGlassState(state: CellState): boolean { return selection.isGlassState(state); }
  /**
   * Passes the list held by this panel, read at call time, so replacing `roundableShapes` on the
   * instance or prototype changes the answer.
   */
  isRoundedState(state: CellState): boolean { return selection.isRoundedState(state, this.roundableShapes); }
  isLineJumpState(state: CellState): boolean { return selection.isLineJumpState(state); }
  isAutoSizeState(state: CellState): boolean { return selection.isAutoSizeState(state); }
  isImageState(state: CellState): boolean { return selection.isImageState(state); }
  isShadowState(state: CellState): boolean { return selection.isShadowState(state); }

  clear(): void {
    this.container.replaceChildren();
    const panels = this.panels;
    // The new array is in place before the old panels are destroyed, so code that runs during
    // their teardown sees an empty list and cannot destroy them a second time.
    this.panels = [];
    if (panels != null) for (const panel of panels) panel.destroy();
  }

  refresh(): void {
    // A panel collapsed to zero width is left as it is: the return comes before `clear`, so its
    // old tabs stay until a refresh runs at another width.
    if (this.destroyed || this.container.style.width === '0px') return;
    this.clear();
    const ui = this.editorUi;
    const graph = this.graph;
    const doc = this.container.ownerDocument;
    const panels = this.panels!;

    const header = doc.createElement('div');
    Object.assign(header.style, { whiteSpace: 'nowrap', color: '#a7a7a7', textAlign: 'left', cursor: 'default' });
    const template = doc.createElement('div');
    template.className = 'qdFormatSection';
    Object.assign(template.style, {
      textAlign: 'center', fontWeight: 'bold', fontSize: '13px', height: '25px', lineHeight: '25px', boxSizing: 'border-box',
      padding: '0px', borderStyle: 'solid', borderColor: '#555', borderWidth: '1px 0px 1px 0px', width: '100%', display: 'inline-block', overflow: 'hidden',
    });
    // Clones the styled template without children and appends the copy to the header, so the order
    // of calls is the order of the tabs from left to right.
    const makeTab = (key: string, width: string) => {
      const tab = template.cloneNode(false) as HTMLElement;
      tab.textContent = text(key);
      tab.style.width = width;
      // A press on a tab never starts a text selection.
      for (const name of ['pointerdown', 'mousedown']) tab.addEventListener(name, (evt) => evt.preventDefault());
      header.appendChild(tab);
      return tab;
    };
    // Read once before any tab is constructed; the tabs built below then find the same cached
    // record when they ask for it.
    const state = this.getSelectionState();
    const containsLabel = state.containsLabel;
    this.container.appendChild(header);

    if (graph.isSelectionEmpty()) {
      makeTab('diagram', '100%');
      // A shallow clone copies the header's styles but not its tab label, which gives the panel an
      // empty element of its own below the header.
      const elt = header.cloneNode(false) as HTMLElement;
      this.container.appendChild(elt);
      panels.push(new Format.DiagramFormatPanel(this, ui, elt));
      return;
    }
    // While a label is being edited only the text tab is offered, and it builds straight into the
    // header, under its own label. The remembered tab indexes are not touched.
    if (graph.isEditing()) {
      makeTab('text', '100%');
      panels.push(new Format.TextFormatPanel(this, ui, header));
      return;
    }

    const tabs: [string, FormatTabClass][] = containsLabel
      ? [['text', Format.TextFormatPanel], ['arrange', Format.ArrangePanel]]
      : [['style', Format.StyleFormatPanel], ['text', Format.TextFormatPanel], ['arrange', Format.ArrangePanel]];
    const width = containsLabel ? '50%' : '33.3%';
    const labels: HTMLElement[] = [];
    const elements: HTMLElement[] = [];
    for (const [key] of tabs) {
      const tab = makeTab(key, width);
      tab.style.cursor = 'pointer';
      tab.style.backgroundColor = this.inactiveTabBackgroundColor;
      // The label is pushed after this line, so a length of 0 marks the first tab, which has no
      // divider on its left.
      tab.style.borderLeftWidth = labels.length === 0 ? '0px' : '1px';
      labels.push(tab);
      const elt = header.cloneNode(false) as HTMLElement;
      elt.style.display = 'none';
      this.container.appendChild(elt);
      elements.push(elt);
    }
    // The tabs are all built up front in hidden elements; choosing one later only switches
    // `display` and constructs nothing. The panel at index i belongs to the label and element at
    // index i.
    tabs.forEach(([, cls], i) => panels.push(new cls(this, ui, elements[i])));

    let active = -1;
    // Stores the choice, greys the old label and gives it its bottom border back, then opens the
    // new one. The index goes to `labelIndex` or `currentIndex` because the two tab lists differ:
    // index 1 is arrange for a label but text for other cells.
    const choose = (index: number) => {
      if (index === active) return;
      if (containsLabel) this.labelIndex = index;
      else this.currentIndex = index;
      if (active >= 0) {
        labels[active].style.backgroundColor = this.inactiveTabBackgroundColor;
        labels[active].style.borderBottomWidth = '1px';
      }
      labels[index].style.backgroundColor = '';
      labels[index].style.borderBottomWidth = '0px';
      if (active < 0 || elements[active] !== elements[index]) {
        if (active >= 0) elements[active].style.display = 'none';
        elements[index].style.display = '';
      }
      active = index;
    };
    labels.forEach((tab, i) => tab.addEventListener('click', (evt) => {
      consumeNative(evt);
      choose(i);
    }));
    // An index outside the current tabs falls back to the first. With three tabs a remembered 2
    // opens arrange, while 3 would open style. `active` is still -1 here, so this call always
    // shows a tab.
    const remembered = containsLabel ? this.labelIndex : this.currentIndex;
    choose(remembered >= 0 && remembered < labels.length ? remembered : 0);
  }

  /** Ends every listener of `init` and every panel; safe to repeat. */
  destroy(): void {
    // Removal goes by function, not by event name, which is why each registration keeps its source
    // and its function together.
    for (const { source, fn } of this.registrations) source.removeListener(fn);
    this.registrations = [];
    // Set before the panels are torn down, so a refresh triggered during or after teardown returns
    // at once instead of filling the container again.
    this.destroyed = true;
    const panels = this.panels;
    this.panels = null;
    if (panels != null) for (const panel of panels) panel.destroy();
    this.container.replaceChildren();
    this.selectionState = null;
  }
}

// Defaults live on the prototype, where a layer can change them for panels that have no value of
// their own. Choosing a tab writes an own property on the instance, so one panel's choice does not
// reach another.
Object.assign(Format.prototype, {
  labelIndex: 0,
  diagramIndex: 0,
  currentIndex: 0,
  inactiveTabBackgroundColor: '#333',
  roundableShapes: selection.ROUNDABLE_SHAPES,
});
