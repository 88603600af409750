/**
 * The layout menu: seven toolkit layouts, each one model update through the shell's
 * executeLayout (animated; the update ends when the animation does), so each is one
 * undo step and one "save".
 */
import {
  CircleLayout, CompactTreeLayout, FastOrganicLayout, HierarchicalLayout, RadialTreeLayout,
  type Cell, type MenuParent, type PopupMenu,
} from '../toolkit/index.js';
import { fileDialogClasses } from '../shell/file-dialogs.js';
import type { Menus } from './menus.js';
import { label } from './texts.js';

/**
 * The leading decimal number of the text, or none when there is none or it is not finite:
 * a layout never gets a distance that would turn geometries into non-numbers.
 */
export function readSpacing(text: string): number | null {
  const value = parseFloat(text);
  return Number.isFinite(value) ? value : null;
}

/** The cell a tree layout hangs from: the rules of the first selected cell, else the layer's tree roots. */
export function findTreeRoot(menus: Menus): Cell | null {
  const graph = menus.editorUi.editor.graph;
  let root = graph.getSelectionCell();
  let roots: Cell[] | null = null;
  if (root == null || root.children.length === 0) {
    if (root == null || graph.getEdges(root).length === 0) roots = graph.findTreeRoots(graph.getDefaultParent());
  } else roots = graph.findTreeRoots(root);
  if (roots != null && roots.length > 0) root = roots[0];
  return root;
}

/** Moves and sizes the vertex to hold its children with the border around them; the children keep their places on the page. */
export function fitAroundChildren(menus: Menus, cell: Cell, border: number): void {
  const graph = menus.editorUi.editor.graph;
  const geo = cell.geometry;
  if (geo == null || cell.children.length === 0) return;
  const bounds = graph.getBoundsForGroup(cell, cell.children, border);
  if (bounds == null || ![bounds.x, bounds.y, bounds.width, bounds.height].every(Number.isFinite)) return;
  const model = graph.model;
  model.beginUpdate();
  try {
    const g = geo.clone();
    g.x += bounds.x;
    g.y += bounds.y;
    g.width = bounds.width;
    g.height = bounds.height;
    model.setGeometry(cell, g);
    for (const child of cell.children) {
      const cg = child.geometry;
      if (cg == null || cg.relative) continue;
      const moved = cg.clone();
      moved.translate(-bounds.x, -bounds.y);
      model.setGeometry(child, moved);
    }
  } finally {
    model.endUpdate();
  }
}

/** Asks for the distance, starting at the value; apply runs with a number, anything else shows "invalidInput". */
function promptSpacing(menus: Menus, start: number, apply: (value: number) => void): void {
  const ui = menus.editorUi;
  const dlg = new fileDialogClasses.FilenameDialog(ui, String(start), label('apply'), (text) => {
    const value = readSpacing(text);
    if (value == null) {
      ui.handleError({ message: label('invalidInput') });
      return;
    }
    apply(value);
  }, label('spacing'));
  ui.showDialog(dlg.container, 300, 80, true, true);
  dlg.init?.();
}

export function addLayoutMenu(menus: Menus, popup: PopupMenu, parent: MenuParent | null): void {
  const ui = menus.editorUi;
  const graph = ui.editor.graph;
  const run = (exec: () => void) => {
    if (graph.isEnabled()) ui.executeLayout(exec, true);
  };
  // The layer holds the root, or else its group does.
  const treeParent = (root: Cell) => (root.parent != null && root.parent.vertex ? root.parent : graph.getDefaultParent()!);
  const flow = (orientation: string) => () => {
    const layout = new HierarchicalLayout(graph, orientation);
    const selected = graph.getSelectionCells().filter((c) => c.vertex);
    run(() => layout.execute(graph.getDefaultParent()!, selected.length > 0 ? selected : null));
  };
  const compactTree = (horizontal: boolean) => () => {
    const root = findTreeRoot(menus);
    if (root == null) return;
    const layout = new CompactTreeLayout(graph, horizontal);
    layout.resetEdges = false;
    layout.levelDistance = 30;
    promptSpacing(menus, layout.levelDistance, (value) => {
      layout.levelDistance = value;
      run(() => layout.execute(treeParent(root), root));
    });
  };
  popup.addItem(label('horizontalFlow'), null, flow('west'), parent);
  popup.addItem(label('verticalFlow'), null, flow('north'), parent);
  popup.addSeparator(parent);
  popup.addItem(label('horizontalTree'), null, compactTree(true), parent);
  popup.addItem(label('verticalTree'), null, compactTree(false), parent);
  popup.addItem(label('radialTree'), null, () => {
    const root = findTreeRoot(menus);
    if (root == null) return;
    const layout = new RadialTreeLayout(graph);
    layout.levelDistance = 80;
    layout.autoRadius = true;
    promptSpacing(menus, layout.levelDistance, (value) => {
      layout.levelDistance = value;
      run(() => {
        const within = treeParent(root);
        layout.execute(within, root);
        if (!graph.isSelectionEmpty() && root.parent?.vertex === true) fitAroundChildren(menus, root.parent, 2 * graph.gridSize);
      });
    });
  }, parent);
  popup.addSeparator(parent);
  // The first selected cell when it holds children, else the layer; a vertex is fitted around them afterwards.
  const target = () => {
    const first = graph.getSelectionCell();
    return first != null && first.children.length > 0 ? first : graph.getDefaultParent()!;
  };
  const runAndFit = (execute: (cell: Cell) => void, cell: Cell) => run(() => {
    execute(cell);
    if (cell.vertex) fitAroundChildren(menus, cell, 2 * graph.gridSize);
  });
  popup.addItem(label('organic'), null, () => {
    const layout = new FastOrganicLayout(graph);
    const cell = target();
    promptSpacing(menus, layout.forceConstant, (value) => {
      layout.forceConstant = value;
      runAndFit((c) => layout.execute(c), cell);
    });
  }, parent);
  popup.addItem(label('circle'), null, () => {
    const layout = new CircleLayout(graph);
    runAndFit((c) => layout.execute(c), target());
  }, parent);
}
