/**
 * The layers window: the layers of the diagram (the root's children, topmost first) with
 * a lock, a visibility box and the name, the current layer marked, and a toolbar that
 * removes, duplicates, adds, edits and fills layers. The list is rebuilt on every model
 * change and default-parent change, also while the window is hidden.
 */
import { Cell, Client, FloatingWindow, removeStyleValue, resources, setStyleValue, type PopupMenu } from '../../toolkit/index.js';
import type { Graph } from '../../graph/graph.js';
import { Editor } from '../../shell/editor.js';
import { fileDialogClasses } from '../../shell/file-dialogs.js';
import { keepOnPage } from '../../shell/outline-window.js';
import type { EditorUi } from '../../shell/editor-ui.js';
import { EditorUi as EditorUiClass } from '../../shell/editor-ui.js';
import { Dialog } from './dialog.js';

/** The resource text with its first placeholder filled. */
function text(key: string, arg?: string): string {
  // A key without a resource is shown as the key itself, so a missing text never leaves a title
  // empty.
  const value = resources.get(key) ?? key;
  // The check is against null and not for emptiness: an empty argument still replaces the
  // placeholder, which the toolbar titles use before a layer name is known.
  return arg == null ? value : value.replace('{1}', arg);
}

/** The layers, bottom first. */
function layersOf(graph: Graph): Cell[] {
  const root = graph.model.root;
  // The slice is a copy, so a caller can walk the layers while the root's own child list changes.
  // A model without a root counts as having no layers.
  return root == null ? [] : root.children.slice();
}

/** The graph's label for the layer, or the resource text "background" when that is empty. */
export function layerName(graph: Graph, layer: Cell): string {
  const name = graph.convertValueToString(layer);
  return name == null || name === '' ? text('background') : name;
}

/**
 * Removes the layer with its contents in one update. With no layer left, an empty one is
 * added; else the layer below becomes current, or the new bottom one when it was the bottom.
 */
export function removeLayer(graph: Graph, layer: Cell): void {
  const model = graph.model;
  model.beginUpdate();
  try {
    // The index has to be read before the removal, because afterwards the layer is no longer among
    // the root's children. Without a root it is -1.
    const index = model.root?.getIndex(layer) ?? -1;
    graph.removeCells([layer], false);
    const root = model.root!;
    // The diagram keeps at least one layer. The replacement is a cell without a value, so
    // layerName shows it under the "background" text.
    if (root.getChildCount() === 0) {
      model.add(root, new Cell());
      graph.setDefaultParent(null);
    } else if (index > 0 && index <= root.getChildCount()) {
      // Removing layer 2 of the layers 0, 1 and 2 leaves two children, and index 1, the one
      // directly below, becomes current. Removing index 0 takes the last branch, which clears the
      // default parent instead of naming one.
      graph.setDefaultParent(root.getChildAt(index - 1));
    } else graph.setDefaultParent(null);
  } finally {
    // Ending the update in the finally block keeps the begin and end calls paired even when a step
    // above throws.
    model.endUpdate();
  }
}

/** Copies the layer with its contents as the topmost layer, named "untitledLayer", and makes it current; an unlocked copy's cells are selected. */
export function duplicateLayer(graph: Graph, layer: Cell): Cell | null {
  const model = graph.model;
  let copy: Cell | null;
  model.beginUpdate();
  try {
    copy = graph.cloneCell(layer);
    if (copy != null) {
      // Label and visibility are set on the clone before it joins the model. The copy of a hidden
      // layer therefore starts out visible.
      graph.cellLabelChanged(copy, text('untitledLayer'));
      copy.visible = true;
      // The child count taken as index is the position after the last child, which is the topmost
      // layer: with three layers the copy goes in at 3.
      copy = model.add(model.root, copy, model.root!.getChildCount());
      graph.setDefaultParent(copy);
    }
  } finally {
    model.endUpdate();
  }
  // Selecting waits until the update has ended and the copy is in the model. The contents of a
  // locked copy stay unselected, in line with toggleLayerLock, which drops them from the
  // selection.
  if (copy != null && !graph.isCellLocked(copy)) graph.selectAll(copy);
  return copy;
}

/** Adds an empty topmost layer named "untitledLayer" and makes it current. */
export function addLayer(graph: Graph): Cell | null {
  const model = graph.model;
  let layer: Cell | null;
  model.beginUpdate();
  try {
    layer = model.add(model.root, new Cell(text('untitledLayer')));
    graph.setDefaultParent(layer);
  } finally {
    model.endUpdate();
  }
  return layer;
}

/** Locks an unlocked layer or unlocks a locked one; a locked layer and its descendants leave the selection. */
export function toggleLayerLock(graph: Graph, layer: Cell): void {
  // The String call makes a numeric 1 and the text "1" both count as locked, and a style without
  // the entry as unlocked. The value is read once, before the change, because the selection step
  // below needs the old state.
  const locked = String(graph.getCurrentCellStyle(layer).locked ?? '') === '1';
  const model = graph.model;
  model.beginUpdate();
  try {
    // Unlocking takes the entry out of the style text rather than writing a 0, so an unlocked
    // layer carries no trace of the lock.
    model.setStyle(layer, locked ? removeStyleValue(layer.style, 'locked') : setStyleValue(layer.style, 'locked', '1'));
  } finally {
    model.endUpdate();
  }
  if (!locked) {
    // The set holds the layer itself and its descendants at any depth, so the selection can be
    // filtered with one lookup per selected cell, however deeply the cell is nested.
    const gone = new Set<Cell>();
    const walk = (c: Cell) => {
      gone.add(c);
      for (const child of c.children) walk(child);
    };
    walk(layer);
    graph.removeSelectionCells(graph.getSelectionCells().filter((c) => gone.has(c)));
  }
}

/** Re-adds the layer to the root at the index. */
export function moveLayer(graph: Graph, layer: Cell, index: number): void {
  // The index counts the root's children from the bottom, 0 being the bottom layer. The rows in
  // the window run the other way, topmost first.
  graph.model.add(graph.model.root, layer, index);
}

/** Renames the layer, empty text included, in one undoable edit. */
export function renameLayer(graph: Graph, layer: Cell, name: string): void {
  graph.cellLabelChanged(layer, name);
}

/**
 * The little that is needed to listen to the model, the graph and the selection model through one
 * helper. Parameters typed as never let listeners of any signature fit.
 */
interface Listening {
  addListener(name: string, f: (...args: never[]) => void): void;
  removeListener(f: (...args: never[]) => void): void;
}

/**
 * Builds the window once and afterwards replaces just its rows. The constructor creates the
 * toolbar and registers the listeners; refreshLayers then redraws the list from the model and
 * records the current layer in selectionLayer, which the toolbar buttons act on. Row handlers
 * change the graph or model and leave the redrawing to the listeners, so the list has no state of
 * its own to keep in step.
 */
export class LayersWindow {
  readonly window: FloatingWindow;
  readonly listDiv: HTMLElement;
  readonly toolbar: HTMLElement;
  /** The layer whose row was last found to be the default parent. */
  selectionLayer: Cell | null = null;
  /**
   * The number of layers at the last rebuild, which showLayerMenu uses to count down through the
   * root's children.
   */
  layerCount = 0;
  /**
   * The row being dragged, null outside a drag. A dragend without it moves nothing.
   */
  dragSource: HTMLElement | null = null;
  /**
   * The target index among the root's children, written by the dragover handlers and used and
   * cleared by dragend.
   */
  dropIndex: number | null = null;
  private readonly removeButton: HTMLElement;
  private readonly insertButton: HTMLElement;
  private readonly dataButton: HTMLElement;
  private readonly duplicateButton: HTMLElement;
  /**
   * The function keepOnPage returned; destroy calls it to end that watch.
   */
  private readonly offPage: () => void;

  constructor(readonly editorUi: EditorUi, x: number, y: number, w: number, h: number) {
    const ui = editorUi;
    const graph = ui.editor.graph;
    const doc = ui.container.ownerDocument;
    // Decides just the look and the initial state of the buttons. Whether a click acts is asked
    // anew each time, since the graph can be enabled or disabled later.
    const enabledAtStart = graph.isEnabled();
    const toolbarHeight = EditorUiClass.compactUi ? 26 : 30;

    const div = doc.createElement('div');
    div.className = 'qdLayers';
    div.style.cssText = 'position:absolute;left:0;top:0;right:0;bottom:0;overflow:auto;user-select:none;';
    const list = doc.createElement('div');
    list.className = 'qdLayersList';
    // The list ends 7 px above the toolbar's height, at 33 px from the bottom in the compact
    // layout and 37 px otherwise, so the last row is not covered by the bar.
    list.style.cssText = `position:absolute;left:0;right:0;top:0;bottom:${toolbarHeight + 7}px;overflow:auto;`;
    this.listDiv = list;
    const bar = doc.createElement('div');
    bar.className = 'qdLayersToolbar';
    bar.style.cssText = `position:absolute;left:0;right:0;bottom:0;height:${toolbarHeight}px;border-top:1px solid #c0c0c0;white-space:nowrap;overflow:hidden;`;
    this.toolbar = bar;
    div.append(list, bar);

    const button = (sprite: string, title: string, disabled: boolean, click: (evt: MouseEvent) => void) => {
      const a = doc.createElement('a');
      a.className = 'qdButton';
      a.title = title;
      a.style.cssText = 'display:inline-block;padding:4px 6px;cursor:pointer;';
      const icon = doc.createElement('div');
      icon.className = `qdSprite ${sprite}`;
      a.appendChild(icon);
      // The class marks the button but does not stop its click event; the click handler below does
      // the real check.
      if (disabled) a.classList.add('qdDisabled');
      a.addEventListener('click', (evt) => {
        evt.preventDefault();
        if (graph.isEnabled()) click(evt);
        // Runs after the action, so a dialog or menu the action has just opened is seen by refocus
        // and keeps the keys.
        this.refocus();
      });
      bar.appendChild(a);
      return a;
    };
    this.removeButton = button('qdSprite-delete', text('removeIt', ''), !enabledAtStart, () => {
      if (this.selectionLayer != null) removeLayer(graph, this.selectionLayer);
    });
    // Starts without the disabled mark because updateInsertButton sets it from the selection,
    // first through the refresh at the end of the constructor.
    this.insertButton = button('qdSprite-insert', text('moveSelectionTo', '...').trim(), false, (evt) => {
      if (graph.isSelectionEmpty()) return;
      this.showLayerMenu(evt);
    });
    this.dataButton = button('qdSprite-dots', text('editData'), !enabledAtStart, () => {
      if (this.selectionLayer != null) ui.showDataDialog(this.selectionLayer);
    });
    this.duplicateButton = button('qdSprite-duplicate', text('duplicateIt', ''), !enabledAtStart, () => {
      if (this.selectionLayer != null) duplicateLayer(graph, this.selectionLayer);
    });
    button('qdSprite-plus', text('addLayer'), !enabledAtStart, () => addLayer(graph));

    // A drag over the free area drops at the bottom; a drop on the window does nothing else.
    div.addEventListener('dragover', (evt) => {
      // Browsers refuse a drop on an element unless its dragover is cancelled.
      evt.preventDefault();
      if (evt.dataTransfer != null) evt.dataTransfer.dropEffect = 'move';
      // Rows stop this event from bubbling, so the value 0 does not overwrite the index of a row
      // under the pointer.
      this.dropIndex = 0;
    });
    div.addEventListener('drop', (evt) => {
      // Keeps the drop from handlers further out, such as one that would import the dragged text.
      // The move itself is done by the row's dragend.
      evt.stopPropagation();
      evt.preventDefault();
    });

    const win = new FloatingWindow(text('layers'), div, x, y, w, h, true, true, doc);
    this.window = win;
    win.minimumSize.width = 120;
    win.minimumSize.height = 120;
    win.setMaximizable(false);
    win.setResizable(true);
    win.setClosable(true);
    win.div.classList.add('qdLayersWindow');
    this.offPage = keepOnPage(win);
    win.addListener('show', () => win.fit());

    const refresh = () => this.refreshLayers();
    const listen = (source: Listening, name: string, f: () => void) => source.addListener(name, f);
    listen(graph.model as unknown as Listening, 'change', refresh);
    listen(graph as unknown as Listening, 'defaultParentChanged', refresh);
    listen(graph.getSelectionModel() as unknown as Listening, 'change', () => this.updateInsertButton());

    // The first fill also sets the button titles and the insert button's state, so it has to come
    // after the toolbar fields are assigned.
    this.refreshLayers();
    win.setVisible(true);
  }

  /** Scrolls the list to its end, where the bottom layer's row stands. */
  init(): void {
    this.listDiv.scrollTop = this.listDiv.scrollHeight - this.listDiv.clientHeight;
  }

  /** After a click in the window the keys go to the diagram again, unless a dialog or menu took them. */
  private refocus(): void {
    const ui = this.editorUi;
    const graph = ui.editor.graph;
    const container = graph.container;
    // Focus stays where it is while a label is being edited, a dialog is open or a menu is
    // showing; taking it then would cut off the user's typing.
    if (container == null || graph.isEditing() || (ui.dialogs?.length ?? 0) > 0 || ui.currentMenu != null) return;
    container.focus({ preventScroll: true });
  }

  private updateInsertButton(): void {
    this.insertButton.classList.toggle('qdDisabled', this.editorUi.editor.graph.isSelectionEmpty());
  }

  /** One item per layer, topmost first; moves the selection there, the layer of a single selected cell checked. */
  private showLayerMenu(evt: MouseEvent): void {
    const ui = this.editorUi;
    const graph = ui.editor.graph;
    const btn = this.insertButton;
    const r = btn.getBoundingClientRect();
    const view = btn.ownerDocument.defaultView;
    // The button's rectangle is relative to the viewport. Adding the scroll offsets gives page
    // coordinates, so the menu stands under the button on a scrolled page too.
    const sx = view?.scrollX ?? 0;
    const sy = view?.scrollY ?? 0;
    const count = this.layerCount;
    ui.showPopupMenu((menu: PopupMenu) => {
      const root = graph.model.root!;
      const single = graph.getSelectionCount() === 1 ? graph.getSelectionCell() : null;
      for (let i = count - 1; i >= 0; i--) {
        const layer = root.getChildAt(i);
        if (layer == null) continue;
        // The selection is read when the item is chosen, not when the menu is built.
        const item = menu.addItem(layerName(graph, layer), null, () => {
          graph.moveCells(graph.getSelectionCells(), 0, 0, false, layer);
        }, menu);
        // With several cells selected no item is checked, since they may lie in different layers.
        if (item != null && single != null && graph.model.isAncestor(layer, single)) menu.addCheckmark(item, Editor.checkmarkImage);
      }
    }, r.left + sx, r.bottom + sy, evt);
  }

  private rename(layer: Cell): void {
    const ui = this.editorUi;
    const graph = ui.editor.graph;
    const dlg = new fileDialogClasses.FilenameDialog(ui, graph.convertValueToString(layer) || text('background'), text('rename'), (name) => {
      // Null means no name was given and leaves the layer alone. An empty text is passed on and
      // makes the layer show the "background" text again.
      if (name != null) renameLayer(graph, layer, name);
    }, text('enterName'));
    ui.showDialog(dlg.container, 300, 100, true, true);
    dlg.init?.();
  }

  /** Rebuilds the list, topmost layer first; the default parent's row marks the current layer. */
  refreshLayers(): void {
    const ui = this.editorUi;
    const graph = ui.editor.graph;
    const doc = this.listDiv.ownerDocument;
    const layers = layersOf(graph);
    this.layerCount = layers.length;
    this.listDiv.replaceChildren();
    // Taken once per rebuild, this decides which controls a row gets. The handlers for lock,
    // arrows, rename and row click ask the graph again.
    const enabled = graph.isEnabled();
    const arrows = enabled && (Client.touch || Client.pointerEvents);
    const current = graph.getDefaultParent();

    // Counting down puts the topmost layer in the first row: three layers give rows with the
    // indexes 2, 1 and 0.
    for (let index = layers.length - 1; index >= 0; index--) {
      const layer = layers[index];
      const name = layerName(graph, layer);
      const row = doc.createElement('div');
      row.className = 'qdToolbarContainer';
      row.style.cssText = 'height:22px;line-height:22px;border-bottom:1px solid #e0e0e0;white-space:nowrap;overflow:hidden;position:relative;padding-left:4px;';
      row.title = name;
      row.dataset['layerIndex'] = String(index);

      const locked = String(graph.getCurrentCellStyle(layer).locked ?? '') === '1';
      const lock = doc.createElement('img');
      lock.className = 'qdLayerLock';
      lock.src = locked ? Dialog.lockedImage : Dialog.unlockedImage;
      lock.title = text('lockUnlock');
      lock.style.cssText = `vertical-align:middle;margin-right:4px;${enabled ? 'cursor:pointer;' : ''}`;
      lock.addEventListener('click', (evt) => {
        // Without this the click would also reach the row and make the layer current.
        evt.stopPropagation();
        if (graph.isEnabled()) toggleLayerLock(graph, layer);
        this.refocus();
      });

      const box = doc.createElement('input');
      box.type = 'checkbox';
      box.className = 'qdLayerVisible';
      box.checked = layer.visible;
      box.title = text('hideIt', name);
      box.style.verticalAlign = 'middle';
      box.addEventListener('click', (evt) => {
        evt.stopPropagation();
        // The new value comes from the layer and not from the box. The model change then rebuilds
        // the row, whose new box shows the stored state. This works on a disabled graph as well.
        graph.model.setVisible(layer, !layer.visible);
        this.refocus();
      });

      const label = doc.createElement('span');
      label.className = 'qdLayerName';
      label.textContent = name;
      row.append(lock, box, label);

      if (arrows) {
        const arrow = (char: string, title: string, to: number) => {
          const a = doc.createElement('a');
          a.className = 'qdLayerArrow';
          a.textContent = char;
          a.title = title;
          a.style.cssText = 'cursor:pointer;padding:0 3px;';
          a.addEventListener('click', (evt) => {
            evt.stopPropagation();
            if (graph.isEnabled()) moveLayer(graph, layer, to);
          });
          return a;
        };
        const right = doc.createElement('span');
        right.style.cssText = 'position:absolute;right:4px;top:0;';
        // The bottom layer has no arrow down and the topmost none up, so the target index stays in
        // range. With three layers the middle row, index 1, offers 0 and 2.
        if (index > 0) right.appendChild(arrow('\u25BC', text('toBack'), index - 1));
        if (index < layers.length - 1) right.appendChild(arrow('\u25B2', text('toFront'), index + 1));
        row.appendChild(right);
      }

      if (enabled) {
        row.draggable = true;
        row.style.cursor = 'move';
        row.addEventListener('dragstart', (evt) => {
          this.dragSource = row;
          // Some browsers do not start a drag that carries no data.
          evt.dataTransfer?.setData('text/plain', name);
          if (evt.dataTransfer != null) evt.dataTransfer.effectAllowed = 'move';
        });
        row.addEventListener('dragover', (evt) => {
          evt.preventDefault();
          // Otherwise the window's own dragover handler would run next and set the index to 0.
          evt.stopPropagation();
          if (evt.dataTransfer != null) evt.dataTransfer.dropEffect = 'move';
          this.dropIndex = index;
        });
        row.addEventListener('dragend', () => {
          // The last index dragged over is the target: taking the bottom row of three over the top
          // one calls moveLayer with 2. Both fields are cleared afterwards so the next drag starts
          // fresh.
          if (this.dragSource != null && this.dropIndex != null) moveLayer(graph, layer, this.dropIndex);
          this.dragSource = null;
          this.dropIndex = null;
        });
        row.addEventListener('dblclick', (evt) => {
          const target = evt.target as Element | null;
          // Two quick clicks on the box or the lock are two toggles, not a request to rename.
          if (target === box || target === lock || !graph.isEnabled()) return;
          this.rename(layer);
        });
      }

      if (layer === current) {
        row.style.backgroundColor = '#e6eff8';
        row.classList.add('qdLayerCurrent');
        if (enabled) row.style.fontWeight = 'bold';
        this.selectionLayer = layer;
      } else {
        // Just the rows of other layers get this handler. Setting the default parent fires the
        // event that rebuilds the list, and that moves the mark.
        row.addEventListener('click', () => {
          if (!graph.isEnabled()) return;
          graph.setDefaultParent(layer);
          graph.view.setCurrentRoot(null);
          this.refocus();
        });
      }
      this.listDiv.appendChild(row);
    }

    // The name goes into the titles of the remove and duplicate buttons. These are refreshed here
    // because a rename or a change of current layer arrives as a rebuild.
    const currentName = this.selectionLayer != null ? layerName(graph, this.selectionLayer) : '';
    this.removeButton.title = text('removeIt', currentName);
    this.duplicateButton.title = text('duplicateIt', currentName);
    this.dataButton.title = text('editData');
    this.updateInsertButton();
  }

  destroy(): void {
    this.offPage();
    this.window.destroy();
  }
}
