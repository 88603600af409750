/**
 * The drag source of a palette item. Over the diagram the preview shows where the cells
 * land; while the pointer rests on a cell the drag offers arrows (or circular targets on
 * an edge's free ends) that insert and connect, and a replace icon that restyles. The
 * offers depend on how long the pointer has been on the cell; the times are compared at
 * every move and once by the sidebar's shared re-check shortly after the cell changed.
 */
import { DragSource, GraphEvents, Point, Rectangle, type Cell, type CellState, type InputEventLike } from '../toolkit/index.js';
import { isAltDown, isMultiTouchEvent, isPopupTrigger, isShiftDown } from '../toolkit/util/dom-events.js';
import type { NativePointerEvent } from '../toolkit/util/mouse-event.js';
import type { BaseGraph } from '../toolkit/graph/base-graph.js';
import type { Graph } from '../graph/graph.js';
import type { Direction, DropFunction, Sidebar } from './sidebar.js';

/**
 * A hover icon's picture and its size in pixels. readImage sets the size on the element as
 * attributes and as style.
 */
interface IconImage { src: string; width: number; height: number }
/** What the drag uses of the editor's hover icons, reached through the shell's instance. */
interface DragHoverIcons {
  /**
   * Gap between a vertex and its arrows, added to the graph's tolerance. A missing value counts as
   * 2.
   */
  arrowSpacing?: number;
  setDisplay?(display: string): void;
  update?(state: CellState | null): void;
}
/**
 * The part of a selection handler the drag needs: its handles are hidden while arrows surround the
 * same cell, and shown again when the offer or the drag ends.
 */
interface HandlesHandler { setHandlesVisible?(visible: boolean): void; reset?(): void }

/** The per-item state of the drag, kept on the drag source. */
export interface ItemDragState {
  /**
   * Index into the item's cells of the first vertex, or null when there is none. It picks the cell
   * that connects and the cell whose style is copied onto vertices.
   */
  firstVertex: number | null;
  /**
   * Index of the first edge without a source, or null. Dropped on a vertex's arrow, such an edge
   * is connected instead of the first vertex.
   */
  freeSourceEdge: number | null;
  dropStyleEnabled: boolean;
  /**
   * Style of the first cell, which need not be the first vertex. Its shape is compared with the
   * shape under the pointer.
   */
  sourceCellStyle: Record<string, unknown>;
  icons: {
    up: HTMLImageElement; right: HTMLImageElement; down: HTMLImageElement; left: HTMLImageElement;
    styleTarget: HTMLImageElement; start: HTMLImageElement; end: HTMLImageElement;
  };
  /**
   * The icon under the pointer, which may be the replace icon. Each evaluation clears it and
   * checkArrow sets it again, so it holds for the latest pointer position.
   */
  activeArrow: HTMLImageElement | null;
  direction: Direction;
  /**
   * The state the arrows belong to. It can differ from the state under the pointer, because the
   * arrows stay while the pointer crosses the area around them.
   */
  currentTargetState: CellState | null;
  activeTarget: boolean;
  currentStateHandle: HandlesHandler | null;
  currentStyleTarget: CellState | null;
  /**
   * True while the replace icon is in the container, so that it is attached once and not at every
   * move.
   */
  styleTargetParent: boolean;
  /**
   * The state under the pointer at the previous evaluation. A different one restarts the clock.
   */
  prev: CellState | null;
  startTime: number;
  timeOnTarget: number;
  previewElementWidth: number;
  previewElementHeight: number;
  /** Where the preview goes after the toolkit placed it, in container pixels; set by dragOver. */
  placement: { x?: number; y?: number; dx?: number; dy?: number; width?: number; height?: number; hidden?: boolean } | null;
}

export type SidebarDragSource = DragSource & { itemDrag: ItemDragState };

const native = (evt: unknown) => evt as NativePointerEvent | null | undefined;
const alt = (evt: unknown) => evt != null && isAltDown(native(evt));
const shift = (evt: unknown) => evt != null && isShiftDown(native(evt));
/**
 * All four borders count as inside.
 */
const contains = (r: Rectangle, x: number, y: number) => x >= r.x && x <= r.x + r.width && y >= r.y && y <= r.y + r.height;
/**
 * A missing colour and the word none both mean that nothing is painted.
 */
const painted = (v: unknown) => v != null && String(v) !== 'none';

/** The drawn bounds of a state: its shape's, which include rotation, where it has them. */
function drawnBounds(state: CellState): Rectangle {
  // The copy keeps callers from changing the shape's own rectangle.
  const b = (state.shape as { boundingBox?: Rectangle | null } | null | undefined)?.boundingBox;
  return b != null ? b.clone() : new Rectangle(state.x, state.y, state.width, state.height);
}

/** The point halfway along an edge's drawn path. */
function halfway(points: (Point | null)[]): Point | null {
  const pts = points.filter((p): p is Point => p != null);
  if (pts.length === 0) return null;
  let total = 0;
  for (let i = 1; i < pts.length; i++) total += Math.hypot(pts[i].x - pts[i - 1].x, pts[i].y - pts[i - 1].y);
  // For points (0,0), (100,0) and (100,50) the total is 150 and the rest 75. The first segment is
  // 100 long, so the fraction is 0.75 and the result (75,0).
  let rest = total / 2;
  for (let i = 1; i < pts.length; i++) {
    const d = Math.hypot(pts[i].x - pts[i - 1].x, pts[i].y - pts[i - 1].y);
    // Testing for a positive length keeps coincident points from causing a division by zero.
    if (d >= rest && d > 0) {
      const f = rest / d;
      return new Point(pts[i - 1].x + (pts[i].x - pts[i - 1].x) * f, pts[i - 1].y + (pts[i].y - pts[i - 1].y) * f);
    }
    rest -= d;
  }
  // A single point, or points that all coincide, leave no segment to measure, so the first point
  // stands for the middle.
  return pts[0].clone();
}

/**
 * The topmost cell at the point that is no container. The plain hit test answers at once
 * unless it meets a container; only then is the slower search that passes over them run.
 */
function topmostNonContainer(g: Graph, x: number, y: number): Cell | null {
  const top = g.getCellAt(x, y);
  if (top == null || !g.isContainer(top)) return top;
  // The callback makes the search skip containers, so a cell lying behind one can still be found.
  return g.getCellAt(x, y, null, true, true, (s) => g.isContainer(s.cell));
}

export function createDragPreview(sb: Sidebar, width: number, height: number): HTMLElement {
  const elt = sb.container.ownerDocument.createElement('div');
  elt.style.border = sb.dragPreviewBorder;
  elt.style.width = `${width}px`;
  elt.style.height = `${height}px`;
  return elt;
}

/** The four arrow boxes around a vertex, before flooring: from its drawn bounds grown by tolerance and spacing. */
export function arrowBoxes(r: Rectangle, grow: number): { up: Rectangle; right: Rectangle; down: Rectangle; left: Rectangle } {
  // For bounds (100,100,120,60) and a growth of 12, q is (88,88,144,84) and the centre (160,130).
  // The up box is then (151,60,18,28) and the right box (232,121,26,18).
  const q = new Rectangle(r.x - grow, r.y - grow, r.width + 2 * grow, r.height + 2 * grow);
  const cx = r.x + r.width / 2;
  const cy = r.y + r.height / 2;
  return {
    up: new Rectangle(cx - 9, q.y - 28, 18, 28),
    right: new Rectangle(q.x + q.width, cy - 9, 26, 18),
    down: new Rectangle(cx - 9, q.y + q.height, 18, 26),
    left: new Rectangle(q.x - 28, cy - 9, 28, 18),
  };
}

/**
 * Builds the drag source by wrapping the toolkit's methods. evaluate decides at each move which
 * icon and target apply and stores that in the item state; dragOver turns it into a placement,
 * updatePreview applies the placement, and drop acts on the icon last found. stopDrag puts the
 * state back.
 */
export function createDragSource(
  sb: Sidebar, elt: HTMLElement, dropHandler: DropFunction, preview: HTMLElement, cells: Cell[], bounds: Rectangle,
): SidebarDragSource {
  const ui = sb.editorUi;
  const graph = ui.editor.graph;
  const doc = elt.ownerDocument;
  const hoverIcons = (): DragHoverIcons | null => (ui as { hoverIcons?: DragHoverIcons | null }).hoverIcons ?? null;
  // The pictures are static members of the hover icons' class, hence the step through the
  // constructor. Without hover icons the lookup gives an empty record and the built-in sizes
  // apply.
  const images = (): Record<string, IconImage | undefined> => (hoverIcons()?.constructor ?? {}) as Record<string, IconImage | undefined>;

  let firstVertex: number | null = null;
  let freeSourceEdge: number | null = null;
  // The loop ends as soon as both indexes are known, or at the end of the cells.
  for (let i = 0; i < cells.length && (firstVertex == null || freeSourceEdge == null); i++) {
    if (firstVertex == null && cells[i].vertex) firstVertex = i;
    if (freeSourceEdge == null && cells[i].edge && cells[i].source == null) freeSourceEdge = i;
  }
  const sourceCellStyle = cells.length > 0 ? graph.getCellStyle(cells[0]) : {};

  // The drop callback is empty because the drop method itself is replaced below.
  const ds = new DragSource(elt, graph, () => {}) as SidebarDragSource;
  ds.dragOffset = new Point(0, 0);
  ds.highlightDropTargets = true;
  ds.dragElement = preview.cloneNode(true) as HTMLElement;

  // The palette is built before the shell has its hover icons: the images are read again when a drag starts.
  const named = new Map<HTMLImageElement, [string, number, number]>();
  const readImage = (img: HTMLImageElement): void => {
    const [name, w, h] = named.get(img)!;
    const image = images()[name];
    // Setting the source only when it differs avoids loading the same picture again at every
    // press.
    if (image != null && img.getAttribute('src') !== image.src) img.src = image.src;
    img.width = image?.width ?? w;
    img.height = image?.height ?? h;
    Object.assign(img.style, { width: `${img.width}px`, height: `${img.height}px` });
  };
  const createArrow = (name: string, w: number, h: number, tooltip: string | null): HTMLImageElement => {
    const img = doc.createElement('img');
    // The entry must exist before readImage runs, which looks the name and sizes up without a
    // check.
    named.set(img, [name, w, h]);
    readImage(img);
    Object.assign(img.style, { position: 'absolute', cursor: 'crosshair' });
    // Stops the browser from starting its own image drag.
    img.setAttribute('draggable', 'false');
    if (tooltip != null) img.setAttribute('title', tooltip);
    // These opacities must match the ones resting returns, or an icon would change its look after
    // the pointer has passed over it once.
    img.style.opacity = name === 'refreshTarget' ? '0.3' : '0.2';
    return img;
  };
  const connect = sb.resourceText('connect', 'Connect');
  const st: ItemDragState = {
    firstVertex, freeSourceEdge,
    dropStyleEnabled: sb.isDropStyleEnabled(cells, firstVertex),
    sourceCellStyle,
    icons: {
      up: createArrow('triangleUp', 18, 28, connect),
      right: createArrow('triangleRight', 26, 18, connect),
      down: createArrow('triangleDown', 18, 26, connect),
      left: createArrow('triangleLeft', 28, 18, connect),
      styleTarget: createArrow('refreshTarget', 38, 38, sb.resourceText('replace', 'Replace')),
      start: createArrow('roundDrop', 26, 26, null),
      end: createArrow('roundDrop', 26, 26, null),
    },
    activeArrow: null, direction: 'north', currentTargetState: null, activeTarget: false, currentStateHandle: null,
    currentStyleTarget: null, styleTargetParent: false, prev: null, startTime: 0, timeOnTarget: 0,
    previewElementWidth: 0, previewElementHeight: 0, placement: null,
  };
  ds.itemDrag = st;
  const all = () => Object.values(st.icons);
  const arrows = () => [st.icons.up, st.icons.right, st.icons.down, st.icons.left, st.icons.start, st.icons.end];
  const resting = (icon: HTMLImageElement) => (icon === st.icons.styleTarget ? '0.3' : '0.2');
  const attach = (icon: HTMLImageElement) => {
    if (icon.parentNode !== graph.container) graph.container?.appendChild(icon);
  };
  const place = (icon: HTMLImageElement, x: number, y: number) => {
    icon.style.left = `${Math.floor(x)}px`;
    icon.style.top = `${Math.floor(y)}px`;
  };
  // Lights the icon and makes it the active one if the pointer is in its box. Icons that are not
  // attached cannot become active. The box is returned either way, so callers can join the boxes
  // into one area.
  const checkArrow = (x: number, y: number, box: Rectangle, icon: HTMLImageElement): Rectangle => {
    if (icon.parentNode != null) {
      if (contains(box, x, y)) {
        st.activeArrow = icon;
        icon.style.opacity = '1';
      } else icon.style.opacity = resting(icon);
    }
    return box;
  };
  // The timer belongs to the sidebar and is shared by all items, so the reference is cleared along
  // with the timeout.
  const cancelRecheck = () => {
    if (sb.updateThread != null) clearTimeout(sb.updateThread);
    sb.updateThread = null;
  };

  // A press that opens the context menu or adds a finger starts nothing; any other ends text editing.
  const press = ds.mouseDown;
  ds.mouseDown = function (evt) {
    // Returning before the toolkit's press handler runs is what keeps the drag from starting.
    if (isPopupTrigger(native(evt)!) || isMultiTouchEvent(native(evt)) || (evt as PointerEvent).isPrimary === false) return;
    graph.stopEditing(false);
    // Every drag starts its time on target afresh.
    st.prev = null;
    st.startTime = 0;
    st.timeOnTarget = 0;
    // Refreshes the icons that were created without pictures, before they can be shown.
    for (const icon of named.keys()) readImage(icon);
    press.call(this, evt);
  };

  // Every item listens on the same graph, so the dragging test limits the reset to the item in
  // hand.
  graph.addListener(GraphEvents.ESCAPE, () => {
    if (ds.dragging) ds.reset();
  });

  const enter = ds.dragEnter;
  ds.dragEnter = function (g, evt) {
    hoverIcons()?.setDisplay?.('none');
    // The preview over the diagram: a copy in the view's scale that lets the pointer through.
    const s = g.view.scale;
    const copy = preview.cloneNode(true) as HTMLElement;
    copy.style.width = `${Math.round(bounds.width * s)}px`;
    copy.style.height = `${Math.round(bounds.height * s)}px`;
    copy.style.pointerEvents = 'none';
    // A preview left from an earlier entry is removed first, so that two are not shown at once.
    this.previewElement?.remove();
    this.previewElement = copy;
    st.previewElementWidth = Math.round(bounds.width * s);
    st.previewElementHeight = Math.round(bounds.height * s);
    enter.call(this, g, evt);
  };
  const exit = ds.dragExit;
  ds.dragExit = function (g, evt) {
    hoverIcons()?.setDisplay?.('');
    exit.call(this, g, evt);
  };

  ds.getDropTarget = function (g: BaseGraph, x: number, y: number, evt: PointerEvent): Cell | null {
    return evaluate(g as Graph, x, y, evt);
  };

  // Finds the cell under the pointer, updates its clock, then the replace icon, then the arrows,
  // and last returns the drop target. The order matters: the arrows are tested only if the replace
  // icon was not hit, and the drop target depends on which icon was.
  const evaluate = (g: Graph, x: number, y: number, evt: PointerEvent): Cell | null => {
    const view = g.view;
    let cell = alt(evt) ? null : topmostNonContainer(g, x, y);
    // A part that cannot be connected, inside a vertex that can, stands for that vertex, so the
    // arrows appear around the whole.
    if (cell != null && !cell.edge && !g.isCellConnectable(cell) && cell.parent?.vertex && g.isCellConnectable(cell.parent)) cell = cell.parent;
    if (cell != null && g.isCellLocked(cell)) cell = null;
    const state = cell != null ? view.getState(cell) : null;
    // From here on cell and state are either both set or both null.
    if (state == null) cell = null;
    st.activeArrow = null;

    const now = Date.now();
    if (state !== st.prev) {
      st.startTime = now;
      st.timeOnTarget = 0;
      st.prev = state;
      cancelRecheck();
      if (state != null) {
        // A pointer at rest sends no moves, so the timer repeats the evaluation with the same
        // event. It waits 10 ms longer than the delay because the tests need more than the delay:
        // with a delay of 200 it fires at about 210.
        sb.updateThread = setTimeout(() => {
          sb.updateThread = null;
          // By the time it fires the drag may have ended, moved to another graph or reached an
          // icon; then there is nothing to repeat.
          if (st.activeArrow == null && ds.dragging && ds.currentGraph === g) {
            ds.dragOver(g, evt);
            ds.updatePreview(evt);
          }
        }, sb.dropTargetDelay + 10);
      }
    } else st.timeOnTarget = now - st.startTime;

    const delay = sb.dropTargetDelay;
    const t = st.timeOnTarget;
    const first = cells[0];
    const sourceShape = st.sourceCellStyle.shape;
    const styleIcon = st.icons.styleTarget;

    // The replace icon.
    if (st.dropStyleEnabled && t < 2500 && t > delay && !shift(evt) && state != null && !sb.isDropStyleTargetIgnored(state)
      && ((state.cell.vertex && firstVertex != null) || (state.cell.edge && first?.edge))
      && (state.cell.edge || t > 1500 || sourceShape === 'image'
        || (state.style.shape !== sourceShape && (painted(state.style.strokeColor) || painted(state.style.fillColor) || painted(state.style.gradientColor))))) {
      const c = state.cell.edge ? halfway(state.absolutePoints) : new Point(state.getCenterX(), state.getCenterY());
      if (c != null) {
        st.currentStyleTarget = state;
        // The icon is 38 pixels square and centred: for a centre of (160,130) the box starts at
        // (141,111).
        const box = new Rectangle(c.x - 19, c.y - 19, 38, 38);
        place(styleIcon, box.x, box.y);
        if (!st.styleTargetParent) {
          attach(styleIcon);
          st.styleTargetParent = true;
        }
        checkArrow(x, y, box, styleIcon);
      }
    } else if (st.currentStyleTarget == null || !contains(drawnBounds(st.currentStyleTarget), x, y) || (t > 1500 && !shift(evt))) {
      // Reached when no cell holds the icon, when the pointer has left that cell's drawn bounds,
      // or after 1500 ms without Shift.
      styleIcon.remove();
      st.styleTargetParent = false;
      st.currentStyleTarget = null;
    } else {
      // The icon stays where it was placed, so its box is read back from the element's style.
      const left = parseFloat(styleIcon.style.left) || 0;
      const top = parseFloat(styleIcon.style.top) || 0;
      checkArrow(x, y, new Rectangle(left, top, 38, 38), styleIcon);
    }

    // The arrows and targets already offered.
    let area: Rectangle | null = null;
    const ts = st.currentTargetState;
    // A hit on the replace icon takes precedence over arrows that overlap it.
    if (st.activeTarget && ts != null && !alt(evt) && st.activeArrow == null) {
      if (ts.cell.edge) {
        const pts = ts.absolutePoints.filter((p): p is Point => p != null);
        if (pts.length > 0) {
          for (const [p, icon] of [[pts[0], st.icons.start], [pts[pts.length - 1], st.icons.end]] as const) {
            const box = checkArrow(x, y, new Rectangle(p.x - 13, p.y - 13, 26, 26), icon);
            // Only the free ends carry an icon, and only those widen the area in which the offer
            // is kept.
            if (icon.parentNode != null) {
              if (area == null) area = box.clone();
              else area.add(box);
            }
          }
        }
      } else {
        const boxes = arrowBoxes(drawnBounds(ts), g.tolerance + (hoverIcons()?.arrowSpacing ?? 2));
        for (const [key, box] of Object.entries(boxes) as [keyof typeof boxes, Rectangle][]) {
          checkArrow(x, y, box, st.icons[key]);
          if (area == null) area = box.clone();
          else area.add(box);
        }
      }
      // A margin of 10 pixels lets the pointer move between the cell and its arrows without losing
      // them.
      area?.grow(10);
    }

    const a = st.activeArrow;
    // No icon and the start target both give north. The end target gives south.
    st.direction = a === st.icons.right ? 'east' : a === st.icons.down || a === st.icons.end ? 'south' : a === st.icons.left ? 'west' : 'north';
    if (a === styleIcon && state != null) st.currentStyleTarget = state;

    const fv = firstVertex != null ? cells[firstVertex] : null;
    // The item's vertex, if it has one, must be connectable. An edge accepts only items with a
    // vertex; a vertex must be connectable itself.
    const validTarget = cell != null && (fv == null || g.isCellConnectable(fv))
      && ((cell.edge && fv != null) || (cell.vertex && g.isCellConnectable(cell)));

    if ((st.currentTargetState != null && t >= 5000)
      || (st.currentTargetState !== state && (area == null || !contains(area, x, y) || (t > 500 && st.activeArrow == null && validTarget)))) {
      // The offer is rebuilt after 5000 ms on one cell, or when the pointer is over another state
      // and has either left the area or rested there for more than 500 ms on a valid target
      // without touching an arrow.
      st.activeTarget = false;
      // An edge gets its targets at once, a vertex only after the delay and before 5000 ms.
      // Otherwise the offer ends.
      st.currentTargetState = (t > delay && t < 5000) || cell?.edge ? state : null;
      for (const icon of arrows()) icon.remove();
      const target = st.currentTargetState;
      if (target != null && validTarget) {
        if (target.cell.edge) {
          const pts = target.absolutePoints.filter((p): p is Point => p != null);
          if (pts.length > 0) {
            const p0 = pts[0];
            const pe = pts[pts.length - 1];
            place(st.icons.start, p0.x - 13, p0.y - 13);
            place(st.icons.end, pe.x - 13, pe.y - 13);
            if (target.cell.source == null) attach(st.icons.start);
            if (target.cell.target == null) attach(st.icons.end);
          }
        } else {
          const boxes = arrowBoxes(drawnBounds(target), g.tolerance + (hoverIcons()?.arrowSpacing ?? 2));
          // A vertex whose ports are limited to east and west gets only the right and left arrows.
          const eastWest = target.style.portConstraint === 'eastwest';
          for (const key of ['up', 'right', 'down', 'left'] as const) {
            place(st.icons[key], boxes[key].x, boxes[key].y);
            if (!eastWest || key === 'right' || key === 'left') attach(st.icons[key]);
          }
        }
        // The handles of the previous cell come back before those of the new one are hidden, or
        // they would stay invisible.
        st.currentStateHandle?.setHandlesVisible?.(true);
        const handler = (g.selectionCellsHandler?.getHandler(target.cell) ?? null) as HandlesHandler | null;
        if (handler != null && typeof handler.setHandlesVisible === 'function') {
          handler.setHandlesVisible(false);
          st.currentStateHandle = handler;
        } else st.currentStateHandle = null;
        st.activeTarget = true;
      }
    }
    if (!st.activeTarget && st.currentStateHandle != null) {
      st.currentStateHandle.setHandlesVisible?.(true);
      st.currentStateHandle = null;
    }

    // The drop target the toolkit highlights and hands to the release.
    if ((alt(evt) && !shift(evt)) || (st.activeArrow != null && st.activeArrow === styleIcon)) return null;
    let target = g.getCellAt(x, y);
    // An edge that can be split stays the target unless an arrow is active, since an arrow means
    // connecting.
    if (target != null && !(g.isSplitTarget(target, cells, evt) && st.activeArrow == null)) {
      // Climbs through parent vertices until one accepts the cells. It stops below a parent that
      // is no vertex, such as a layer.
      while (target != null && !g.isValidDropTarget(target, cells, evt) && target.parent?.vertex) target = target.parent;
      if (target != null && ((view.currentRoot === target && target.children.length === 0 && !g.isValidRoot(target))
        || g.isCellLocked(target) || target.edge || !g.isValidDropTarget(target, cells, evt))) target = null;
    }
    return target;
  };

  /** The drop cell for a connection: the first vertex onto an edge or without a free-source edge, else that edge. */
  const dropCellIndex = (target: CellState): number | null =>
    target.cell.edge || freeSourceEdge == null ? firstVertex : freeSourceEdge;

  const over = ds.dragOver;
  ds.dragOver = function (g, evt) {
    // The toolkit goes first: the icon and states read below are those of the current pointer
    // position.
    over.call(this, g, evt);
    const view = g.view;
    const s = view.scale;
    st.placement = null;
    if (this.currentGuide != null && st.activeArrow != null) this.currentGuide.hide();
    if (st.activeArrow != null && st.activeArrow === st.icons.styleTarget && st.currentStyleTarget != null) {
      const b = drawnBounds(st.currentStyleTarget);
      // The preview covers the cell to be restyled. For an edge it is hidden, as a box says
      // nothing about a line.
      st.placement = { x: b.x, y: b.y, width: b.width, height: b.height, hidden: st.currentStyleTarget.cell.edge };
    } else if (st.activeArrow != null && st.currentTargetState != null) {
      this.currentHighlight?.remove();
      this.currentHighlight = null;
      const target = st.currentTargetState;
      const k = dropCellIndex(target);
      const dropCell = k != null ? cells[k] : null;
      const geo = dropCell != null ? sb.getDropAndConnectGeometry(target.cell, dropCell, st.direction, cells) : null;
      if (geo != null && dropCell != null) {
        // The geometry is unscaled and without the view's translation; both are applied here to
        // get container pixels.
        let dx = view.translate.x * s;
        let dy = view.translate.y * s;
        const parent = target.cell.parent;
        // The geometry of a vertex in a group is relative to that group, so the group's drawn
        // origin replaces the translation.
        if (target.cell.vertex && !(target.cell.geometry?.relative ?? false) && parent?.vertex && parent !== view.currentRoot) {
          const ps = view.getState(parent);
          if (ps != null) {
            dx = ps.x;
            dy = ps.y;
          }
        }
        // The preview starts at the origin of the whole item, not at the drop cell. With the drop
        // cell at x 10 in the item and a target x of 300, the preview goes to 290 at scale 1.
        const dx2 = dropCell.edge ? 0 : dropCell.geometry?.x ?? 0;
        const dy2 = dropCell.edge ? 0 : dropCell.geometry?.y ?? 0;
        st.placement = { x: (geo.x - dx2) * s + dx, y: (geo.y - dy2) * s + dy };
        if (cells.length === 1) {
          st.placement.width = geo.width * s;
          st.placement.height = geo.height * s;
        }
      }
    } else if (this.currentDropTarget?.edge) {
      // Centres the preview on the pointer, as a split does with the vertex: bounds of 40 by 20 at
      // scale 1.5 move it by -30 and -15.
      st.placement = { dx: -Math.round(bounds.width * s / 2), dy: -Math.round(bounds.height * s / 2) };
    } else {
      // Gives the preview its own size back after an arrow or the replace icon has changed it.
      st.placement = { width: st.previewElementWidth, height: st.previewElementHeight };
    }
  };

  const show = ds.updatePreview;
  ds.updatePreview = function (evt) {
    show.call(this, evt);
    const el = this.previewElement;
    const g = this.currentGraph;
    const p = st.placement;
    if (el == null || g == null || p == null || el.parentNode == null || g.container == null) return;
    const c = g.container;
    const r = c.getBoundingClientRect();
    const win = doc.defaultView;
    // Turns container pixels into page pixels. With the container at 200, scrolled by 50, and an
    // unscrolled page, 300 becomes 450.
    const left = (v: number) => `${r.left + v - c.scrollLeft + (win?.scrollX ?? 0)}px`;
    const top = (v: number) => `${r.top + v - c.scrollTop + (win?.scrollY ?? 0)}px`;
    if (p.x != null && p.y != null) {
      el.style.left = left(p.x);
      el.style.top = top(p.y);
    }
    if (p.dx != null && p.dy != null) {
      el.style.left = `${(parseFloat(el.style.left) || 0) + p.dx}px`;
      el.style.top = `${(parseFloat(el.style.top) || 0) + p.dy}px`;
    }
    if (p.width != null) el.style.width = `${p.width}px`;
    if (p.height != null) el.style.height = `${p.height}px`;
    el.style.visibility = p.hidden === true ? 'hidden' : '';
  };

  // The release: restyle, connect or drop, as one model update; then the hover icons follow the selection.
  const release = (g: Graph, evt: InputEventLike | null, target: Cell | null, x: number, y: number, forced?: boolean) => {
    cancelRecheck();
    const a = st.activeArrow;
    if (a != null && a === st.icons.styleTarget && st.currentStyleTarget != null) {
      const cell = st.currentStyleTarget.cell;
      // Restyling a selected cell restyles the whole selection; any other cell is restyled alone.
      const targets = g.isCellSelected(cell) ? g.getSelectionCells() : [cell];
      const source = cell.edge ? cells[0] : firstVertex != null ? cells[firstVertex] : null;
      if (source != null) g.setSelectionCells(sb.updateShapes(source, targets));
    } else if (a != null && st.currentTargetState != null) {
      const k = dropCellIndex(st.currentTargetState);
      if (k != null) g.setSelectionCells(sb.dropAndConnect(st.currentTargetState.cell, cells, st.direction, k, evt));
    } else dropHandler(g, evt, target, x, y, forced);
  };
  ds.drop = function (g, evt, target, x, y, ...rest: unknown[]) {
    const eg = g as Graph;
    eg.model.beginUpdate();
    try {
      release(eg, evt as unknown as InputEventLike, target, x, y, rest[0] === true);
    } finally {
      eg.model.endUpdate();
    }
    // Read after the update has ended, so the hover icons get the state of the cell that is
    // selected now.
    const sel = eg.getSelectionCell();
    hoverIcons()?.update?.(sel != null ? eg.view.getState(sel) : null);
  };

  const stop = ds.stopDrag;
  ds.stopDrag = function () {
    stop.call(this);
    for (const icon of all()) icon.remove();
    // A drag can end with the arrows still shown, so the hidden handles must be brought back here
    // too.
    const handler = st.currentStateHandle;
    if (handler != null) {
      handler.setHandlesVisible?.(true);
      handler.reset?.();
    }
    st.currentStateHandle = null;
    st.currentTargetState = null;
    st.currentStyleTarget = null;
    st.styleTargetParent = false;
    st.activeTarget = false;
    st.activeArrow = null;
    st.placement = null;
    // Without this a pending re-check would outlive the drag.
    cancelRecheck();
  };
  return ds;
}
