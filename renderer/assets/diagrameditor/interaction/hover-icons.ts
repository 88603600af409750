/**
 * The hover arrows of one graph and the editor's shared handle images. A pointer resting
 * on a connectable shape shows four arrows around it: a click adds a connected copy (or
 * selects the edge already under the arrow), a drag draws a new edge. The images are
 * read-only statics, so the handlers, the style handles and the sidebar show the same
 * pictures. Every member is on the prototype, so the shell's wraps reach every instance.
 */
import { GraphEvents, Rectangle, resources, type Cell, type CellState, type GraphMouseEventLike, type GraphMouseListener } from '../toolkit/index.js';
import { Client } from '../toolkit/util/client.js';
import { convertPoint, getClientX, getClientY, isAltDown, isMouseEvent, isPopupTrigger, isShiftDown, isTouchEvent } from '../toolkit/util/dom-events.js';
import { GraphMouseEvent, type NativePointerEvent } from '../toolkit/util/mouse-event.js';
import { Graph } from '../graph/graph.js';
import type { SvgImage } from '../graph/text-utils.js';

/** The accent colour of the handle images and the hover arrows. */
export const ARROW_FILL = '#ff6a00';
const SECONDARY_FILL = '#fca000';

/**
 * Drawn for an 18 × 18 image, hence the centre at 9. The main, fixed and terminal handles share it
 * and differ only in what is laid on top.
 */
const circle = `<circle cx="9" cy="9" r="5" stroke="#fff" fill="${ARROW_FILL}" stroke-width="1"/>`;

// A ring segment between radii 6 and 8 about (12, 12) over the left half, its arrowhead
// at the top end, and three short pieces of the ring on the right half.
const ROTATION_MARKUP =
  `<g fill="${ARROW_FILL}" stroke="${ARROW_FILL}">` +
  '<path d="M11 4.06 A8 8 0 0 0 11 19.94 L11 17.92 A6 6 0 0 1 11 6.08 Z"/>' +
  '<path d="M11 1 L15.55 5.55 L11 10 Z"/>' +
  '<path d="M15.76 4.94 A8 8 0 0 1 19.42 9 L17.56 9.75 A6 6 0 0 0 14.82 6.7 Z"/>' +
  '<path d="M20 12 A8 8 0 0 1 18.3 16.93 L16.73 15.69 A6 6 0 0 0 18 12 Z"/>' +
  '<path d="M16.93 18.3 A8 8 0 0 1 13.11 19.92 L12.84 17.94 A6 6 0 0 0 15.69 16.73 Z"/>' +
  '</g>';

/** The mark of one connection point: an X from corner to corner. */
export const pointImage: SvgImage = Graph.createSvgImage(5, 5, `<path d="m 0 0 L 5 5 M 0 5 L 5 0" stroke="${ARROW_FILL}"/>`);

/**
 * Takes the points without the leading M and closes the outline itself.
 */
const arrow = (points: string): string => `<path d="M${points}Z" stroke="#fff" fill="${ARROW_FILL}"/>`;

const REFRESH_MARKUP =
  '<circle cx="12" cy="12" r="12" fill="#29b6f2"/>' +
  '<g transform="translate(12 12) scale(0.8) translate(-12 -12)" fill="#fff">' +
  '<path d="M12 6v3l4-4-4-4v3c-4.42 0-8 3.58-8 8 0 1.57.46 3.03 1.24 4.26L6.7 14.8A5.87 5.87 0 0 1 6 12c0-3.31 2.69-6 6-6zm6.76 1.74L17.3 9.2c.44.84.7 1.79.7 2.8 0 3.31-2.69 6-6 6v-3l-4 4 4 4v-3c4.42 0 8-3.58 8-8 0-1.57-.46-3.03-1.24-4.26z"/>' +
  '</g>';

type Direction = 'north' | 'east' | 'south' | 'west';

type ArrowElement = HTMLImageElement;

const px = (v: number): string => `${v}px`;
/**
 * Drops a px suffix and turns empty or unreadable text into 0, so 86px gives 86 and an unset style
 * gives 0.
 */
const num = (v: string): number => Number.parseFloat(v) || 0;

/** The laid-out box of an attached arrow, border included. */
export function arrowBox(elt: HTMLElement): Rectangle {
  // Works from the inline styles, so it needs no layout and also holds for arrows that are not
  // displayed. The style width excludes the border, so an 18 px arrow with a 6 px border is 18 +
  // 12 = 30 wide.
  return new Rectangle(num(elt.style.left), num(elt.style.top), num(elt.style.width) + 2 * num(elt.style.borderWidth || '0'), num(elt.style.height) + 2 * num(elt.style.borderWidth || '0'));
}

/**
 * Points on the border count as inside.
 */
function contains(r: Rectangle, x: number, y: number): boolean {
  return x >= r.x && x <= r.x + r.width && y >= r.y && y <= r.y + r.height;
}

/**
 * Boxes that merely touch do not intersect, so an arrow that slide has set flush against the
 * rotation handle counts as clear of it.
 */
function intersects(a: Rectangle, b: Rectangle): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Moves go through getState and update, which decides by time and position whether to call
 * setCurrentState and repaint. A press on an arrow starts a connection in drag, and the release
 * either becomes a click or ends the drag. The current state, active arrow, press point and box
 * belong together and are cleared together by reset; prev and startTime outlive it so the time on
 * a shape keeps counting.
 */
export class HoverIcons {
  /** Sizers, waypoints and loose edge ends. */
  static mainHandle: SvgImage = Graph.createSvgImage(18, 18, circle);
  /** Label handles and style handles. */
  static secondaryHandle: SvgImage = Graph.createSvgImage(16, 16, `<path d="m 8 3 L 13 8 L 8 13 L 3 8 z" stroke="#fff" fill="${SECONDARY_FILL}"/>`);
  /** An edge end at a fixed connection point. */
  static fixedHandle: SvgImage = Graph.createSvgImage(18, 18, circle + '<path d="m 7 7 L 11 11 M 7 11 L 11 7" stroke="#fff"/>');
  /** An edge end connected to a terminal. */
  static terminalHandle: SvgImage = Graph.createSvgImage(18, 18, circle + '<circle cx="9" cy="9" r="2" stroke="#fff" fill="transparent"/>');
  /** The rotation handle, 16 × 16 from a 24 × 24 drawing. */
  static rotationHandle: SvgImage = Graph.createSvgImage(16, 16, ROTATION_MARKUP, 24, 24);

  /**
   * The sizes of the four arrows are repeated as plain numbers in repaint: 9 is half of 18, 28 the
   * length of the up and left arrows, and 13 and 14 half the lengths. A change here must be made
   * there too.
   */
  static triangleUp: SvgImage = Graph.createSvgImage(18, 28, arrow('6 26L12 26L12 12L18 12L9 1L1 12L6 12'));
  static triangleRight: SvgImage = Graph.createSvgImage(26, 18, arrow('1 6L14 6L14 1L26 9L14 18L14 12L1 12'));
  static triangleDown: SvgImage = Graph.createSvgImage(18, 26, arrow('6 1L6 14L1 14L9 26L18 14L12 14L12 1'));
  static triangleLeft: SvgImage = Graph.createSvgImage(28, 18, arrow('1 9L12 1L12 6L26 6L26 12L12 12L12 18'));
  static roundDrop: SvgImage = Graph.createSvgImage(26, 26, `<circle cx="13" cy="13" r="12" stroke="#fff" fill="${ARROW_FILL}"/>`);
  /**
   * The view box is about 25.33 units for 38 px, so a unit is 1.5 px and the 24-unit circle comes
   * out 36 px wide, leaving a margin of 2 px at the right and bottom.
   */
  static refreshTarget: SvgImage = Graph.createSvgImage(38, 38, REFRESH_MARKUP, 24 * 38 / 36, 24 * 38 / 36);

  /**
   * Only declared, so no instance field is created that would hide the prototype's value. The
   * values are assigned to the prototype below the class.
   */
  declare arrowSpacing: number;
  declare updateDelay: number;
  declare activationDelay: number;
  declare inactiveOpacity: number;
  declare cssCursor: string;
  declare checkCollisions: boolean;
  declare arrowFill: string;
  declare tolerance: number;

  graph: Graph;
  arrowUp!: ArrowElement;
  arrowRight!: ArrowElement;
  arrowDown!: ArrowElement;
  arrowLeft!: ArrowElement;
  elts: ArrowElement[] = [];
  /** The drawn state the arrows belong to. */
  currentState: CellState | null = null;
  /**
   * The arrow under the pointer or being pressed. It gives the direction of a click and keeps
   * update from switching shapes.
   */
  activeArrow: ArrowElement | null = null;
  /**
   * The shape and its attached arrows together, grown by 10. While the pointer stays inside,
   * another shape needs the longer delay to take over.
   */
  bbox: Rectangle | null = null;
  /**
   * Set by a press on an arrow, in container coordinates. At the release it tells that the gesture
   * began on an arrow.
   */
  mouseDownPoint: { x: number; y: number } | null = null;
  /**
   * The one pending timer; update clears it before starting another.
   */
  updateThread: ReturnType<typeof setTimeout> | null = null;
  /**
   * The target of the last update, which need not be the shape whose arrows show.
   */
  prev: CellState | null = null;
  /**
   * When prev became the target, in milliseconds; 0 means not set.
   */
  startTime = 0;
  /** Whether the graph's pointer is pressed (a press on an arrow counts). */
  mouseDown = false;
  resetHandler: () => void;
  repaintHandler: () => void;
  mouseListener: GraphMouseListener | null = null;

  constructor(graph: Graph) {
    this.graph = graph;
    // Calls reset without arguments, so an event object from a listener is not taken for its
    // clearTimeout parameter. The method is looked up at each call, so a later wrap of reset is
    // used too.
    this.resetHandler = () => this.reset();
    this.repaintHandler = () => this.repaint();
    this.init();
  }

  init(): void {
    const tip = resources.get('plusTooltip') ?? 'Click to connect and clone (ctrl+click to clone, shift+click to connect). Drag to connect (ctrl+drag to clone).';
    this.arrowUp = this.createArrow(HoverIcons.triangleUp, tip);
    this.arrowRight = this.createArrow(HoverIcons.triangleRight, tip);
    this.arrowDown = this.createArrow(HoverIcons.triangleDown, tip);
    this.arrowLeft = this.createArrow(HoverIcons.triangleLeft, tip);
    this.elts = [this.arrowUp, this.arrowRight, this.arrowDown, this.arrowLeft];
    const g = this.graph;
    g.getSelectionModel().addListener('change', this.resetHandler);
    g.addListener(GraphEvents.ESCAPE, () => {
      this.mouseDownPoint = null;
      this.reset();
    });
    g.addListener(GraphEvents.EDITING_STARTED, this.resetHandler);
    // A model change may have moved or removed the hovered cell. The repaint looks its state up
    // again and resets when there is none.
    g.model.addListener('change', this.repaintHandler);
    g.model.addListener(GraphEvents.ROOT, this.repaintHandler);
    for (const name of ['scale', 'translate', 'scaleAndTranslate']) g.view.addListener(name, this.repaintHandler);
    // Entering or leaving a group draws other cells: the arrows of the old ones go.
    for (const name of ['down', 'up']) g.view.addListener(name, this.resetHandler);
    const container = g.container;
    if (container != null) {
      container.addEventListener('scroll', this.resetHandler);
      container.addEventListener('mouseleave', (evt) => {
        // Only the display changes, so the state survives and the next update brings the arrows
        // back.
        if ((evt as MouseEvent).relatedTarget != null && evt.target === container) this.setDisplay('none');
      });
    }
    // After the graph's own click: a touch on something else than a vertex drops arrows of an unselected cell.
    const click = g.click;
    const icons = this;
    g.click = function (this: Graph, me: GraphMouseEventLike) {
      click.call(this, me);
      const cs = icons.currentState;
      if (cs != null && !this.isCellSelected(cs.cell) && isTouchEvent(me.evt as NativePointerEvent) && !(me.state?.cell.vertex ?? false)) icons.reset();
    };
    this.mouseListener = this.createMouseListener();
    g.addMouseListener(this.mouseListener);
  }

  /** The graph mouse listener that shows, hides and clicks the arrows. */
  createMouseListener(): GraphMouseListener {
    // Belongs to one press: cleared at the press and the release, and set once a move finds a
    // connection preview. It separates a click on an arrow from a drag.
    let edgeDragged = false;
    // Looks at the release point again instead of using the event's own state, so that the arrows
    // can pass to the cell found there.
    const topState = (me: GraphMouseEventLike): CellState | null => {
      const cell = this.graph.getCellAt(me.graphX, me.graphY);
      return cell == null ? null : this.graph.view.getState(cell);
    };
    return {
      mouseDown: (_s, me) => {
        edgeDragged = false;
        this.mouseDown = true;
        const evt = me.evt as NativePointerEvent;
        if (this.isResetEvent(evt)) this.reset();
        else if (!this.isActive()) {
          const target = this.getState(me.state);
          // A touch on empty ground leaves the arrows to be dealt with at the release, while a
          // mouse press there goes through update.
          if (target != null || !isTouchEvent(evt)) this.update(target);
        }
        // Hidden for as long as the button is down. The release shows them again or removes them.
        this.setDisplay('none');
      },
      mouseMove: (_s, me) => {
        const evt = me.evt as NativePointerEvent;
        if (this.isResetEvent(evt)) this.reset();
        else if (!this.mouseDown && !isTouchEvent(evt)) this.update(this.getState(me.state), me.graphX, me.graphY);
        if (this.graph.connectionHandler?.shape != null) edgeDragged = true;
      },
      mouseUp: (_s, me) => {
        this.mouseDown = false;
        const evt = me.evt as NativePointerEvent;
        if (this.isResetEvent(evt)) this.reset();
        else if (this.isActive() && !edgeDragged && this.mouseDownPoint != null) this.click(this.currentState, this.getDirection(), me);
        else if (this.isActive()) {
          // A drag that ends with a single selected edge drops the arrows. Otherwise they are
          // offered to the shape at the release point.
          const sel = this.graph.getSelectionCells();
          if (sel.length === 1 && sel[0].edge) this.reset();
          else this.update(this.getState(topState(me)));
        } else if (isTouchEvent(evt) || (this.bbox != null && contains(this.bbox, me.graphX, me.graphY))) {
          // The press may have moved or resized the shape, so the arrows are laid out again before
          // they count as shown.
          this.setDisplay('');
          this.repaint();
        } else this.reset();
        edgeDragged = false;
        // Comes last, because the click above reads its direction from the active arrow.
        this.resetActiveArrow();
      },
    };
  }

  isResetEvent(evt: NativePointerEvent, _allowShift?: boolean): boolean {
    // Shift dismisses only while no arrow is active, since Shift on an arrow is a gesture of its
    // own. A popup trigger dismisses too, unless the same event also asks for a clone, as a
    // Ctrl-click can.
    return isAltDown(evt) || (this.activeArrow == null && isShiftDown(evt)) || (isPopupTrigger(evt) && !this.graph.isCloneEvent(evt));
  }

  createArrow(image: SvgImage, tooltip: string | null): ArrowElement {
    const container = this.graph.container;
    const doc = container?.ownerDocument ?? document;
    const img = doc.createElement('img');
    img.setAttribute('src', image.src);
    img.setAttribute('data-hover-arrow', '');
    img.style.position = 'absolute';
    img.style.width = px(image.width);
    img.style.height = px(image.height);
    // The width and height stay those of the picture and the border is added outside. The border
    // thus enlarges the area to hit, and arrowBox depends on this sum.
    img.style.boxSizing = 'content-box';
    img.style.borderStyle = 'solid';
    img.style.borderColor = 'transparent';
    img.style.borderWidth = px(this.tolerance);
    img.style.cursor = this.cssCursor;
    img.style.opacity = String(this.inactiveOpacity / 100);
    // The browser would otherwise start its own image drag and the graph would stop getting moves.
    img.setAttribute('draggable', 'false');
    if (tooltip != null) img.setAttribute('title', tooltip);
    const down = (evt: Event) => {
      const e = evt as unknown as NativePointerEvent;
      if (this.currentState != null && !this.isResetEvent(e) && this.graph.container != null) {
        this.mouseDownPoint = convertPoint(this.graph.container, getClientX(e), getClientY(e));
        this.drag(e, this.mouseDownPoint.x, this.mouseDownPoint.y);
        // Must be set before the graph hears the press. The mouse-down listener would otherwise
        // find nothing active, pass on an empty target and reset the state this drag needs.
        this.activeArrow = img;
        this.setDisplay('none');
        // The graph hears the press, used up, so no rubber band or move starts under the arrow.
        const me = new GraphMouseEvent<CellState>(e, null, null);
        me.consume();
        this.graph.fireMouseEvent('mouseDown', me);
        evt.preventDefault();
        evt.stopPropagation();
      }
    };
    img.addEventListener(Client.pointerEvents ? 'pointerdown' : 'mousedown', down);
    if (!Client.pointerEvents) img.addEventListener('touchstart', down);
    img.addEventListener('mouseenter', (evt) => {
      // Touch input can also raise enter events, and those must not light an arrow.
      if (!isMouseEvent(evt as unknown as NativePointerEvent)) return;
      // While the button is down, leaving an arrow does not dim it, so the earlier one is dimmed
      // here.
      if (this.activeArrow != null && this.activeArrow !== img) this.activeArrow.style.opacity = String(this.inactiveOpacity / 100);
      this.graph.connectionHandler?.constraintHandler.reset();
      img.style.opacity = '1';
      this.activeArrow = img;
    });
    img.addEventListener('mouseleave', () => {
      // During a press the arrow stays active even when the pointer leaves it, so the release
      // still knows the side.
      if (!this.mouseDown) this.resetActiveArrow();
    });
    return img;
  }

  resetActiveArrow(): void {
    if (this.activeArrow != null) {
      this.activeArrow.style.opacity = String(this.inactiveOpacity / 100);
      this.activeArrow = null;
    }
  }

  /**
   * East is also the answer when no arrow is active, so the mouse-up path checks isActive first.
   */
  getDirection(): Direction {
    if (this.activeArrow === this.arrowUp) return 'north';
    if (this.activeArrow === this.arrowDown) return 'south';
    if (this.activeArrow === this.arrowLeft) return 'west';
    return 'east';
  }

  visitNodes(visitor: (elt: ArrowElement) => void): void {
    for (const elt of this.elts) visitor(elt);
  }

  removeNodes(): void {
    this.visitNodes((elt) => elt.remove());
  }

  /**
   * Display is used for hiding during a press, visibility for collisions, and attachment for
   * whether an arrow belongs to the shape at all. The three are independent, so an empty display
   * does not reveal an arrow hidden by a neighbour.
   */
  setDisplay(display: string): void {
    this.visitNodes((elt) => {
      elt.style.display = display;
    });
  }

  isActive(): boolean {
    return this.activeArrow != null && this.currentState != null;
  }

  drag(evt: NativePointerEvent, x: number, y: number): void {
    const g = this.graph;
    g.popupMenuHandler?.hideMenu();
    g.stopEditing(false);
    // Read only after editing has stopped: ending an edit can change the model, and the repaint
    // that follows may replace or clear the current state.
    const state = this.currentState;
    if (state == null) return;
    const ch = g.connectionHandler;
    if (ch == null) return;
    ch.start(state, x, y);
    // Keeps the hover timer and further moves from updating the arrows while the connection is
    // drawn.
    this.mouseDown = true;
    if (g.isCellSelected(state.cell)) g.selectionCellsHandler?.getHandler(state.cell)?.setHandlesVisible(false);
    const preview = ch.edgeState;
    if (isShiftDown(evt) && evt.ctrlKey === true && preview != null && preview.style.edgeStyle === 'orthogonalEdgeStyle') {
      const dir = this.getDirection();
      // Written both to the drawn state's style and to the cell's style text, so the two agree on
      // the side the edge leaves from.
      preview.style.sourcePortConstraint = dir;
      preview.cell.style = setStyleKey(preview.cell.style ?? '', 'sourcePortConstraint', dir);
    }
  }

  getStateAt(_state: CellState | null, x: number, y: number): CellState | null {
    const cell = this.graph.getCellAt(x, y);
    return cell == null ? null : this.graph.view.getState(cell);
  }

  click(state: CellState | null, dir: Direction, me: GraphMouseEventLike): void {
    const evt = me.evt as NativePointerEvent;
    const under = this.getStateAt(state, me.graphX, me.graphY);
    const v = this.graph.view;
    // An edge counts only if one of its visible ends is the hovered shape; an unrelated edge
    // crossing the spot does not stop the copy. A clone event passes over the edge as well.
    if (under != null && under.cell.edge && !this.graph.isCloneEvent(evt) &&
      (v.getState(v.getVisibleTerminal(under.cell, true)) === state || v.getState(v.getVisibleTerminal(under.cell, false)) === state)) {
      this.graph.setSelectionCell(under.cell);
      this.reset();
    } else if (state != null) this.execute(state, dir, me);
    me.consume();
  }

  execute(state: CellState, dir: Direction, me: GraphMouseEventLike): void {
    const g = this.graph;
    // The clone flag fills both trailing arguments. A plain click on the right arrow calls
    // connectVertex with the cell, east, the default length, the event, false and false; with Ctrl
    // both flags are true.
    const clone = g.isCloneEvent(me.evt);
    const cells = g.connectVertex(state.cell, dir, g.defaultEdgeLength, me.evt, clone, clone);
    g.selectCellsForConnectVertex(cells, me.evt, this);
  }

  /**
   * Passing false leaves the pending timer alive, so arrows can go now while another shape's are
   * still due. The parameter hides the global function of the same name, hence the globalThis
   * prefix.
   */
  reset(clearTimeout = true): void {
    if (clearTimeout && this.updateThread != null) {
      globalThis.clearTimeout(this.updateThread);
      this.updateThread = null;
    }
    this.mouseDownPoint = null;
    this.currentState = null;
    this.activeArrow = null;
    this.removeNodes();
    this.bbox = null;
  }

  repaint(): void {
    this.bbox = null;
    if (this.currentState == null) return;
    const g = this.graph;
    // Looked up afresh because the cell may since have been deleted, locked or made
    // non-connectable.
    const state = this.getState(this.currentState);
    this.currentState = state;
    if (state != null && state.cell.vertex && g.isCellConnectable(state.cell)) {
      const shapeBox = (state.shape as { boundingBox?: Rectangle | null } | null)?.boundingBox;
      // Cloned because the growing below changes the box in place and would swell the shape's own
      // box at each repaint. For a shape at (100, 100) of 80 × 40 with tolerance 4, B becomes (94,
      // 94, 92, 52).
      const B = shapeBox != null ? shapeBox.clone() : new Rectangle(state.x, state.y, state.width, state.height);
      B.grow(g.getTolerance());
      B.grow(this.arrowSpacing);
      // For a table row the handler of its parent is used.
      const handlerCell = g.isTableRow(state.cell) ? state.cell.parent : state.cell;
      const handler = handlerCell == null ? null : g.selectionCellsHandler?.getHandler(handlerCell) as {
        horizontalOffset?: number; verticalOffset?: number; rotationShape?: SVGElement | null;
      } | null;
      let R: Rectangle | null = null;
      if (handler != null) {
        const ho = handler.horizontalOffset ?? 0;
        const vo = handler.verticalOffset ?? 0;
        // Half the offset goes to each side, so the box stays centred on the shape.
        B.x -= ho / 2;
        B.y -= vo / 2;
        B.width += ho;
        B.height += vo;
        const rs = handler.rotationShape;
        // A handle that is detached or hidden leaves the arrows where they are.
        if (rs != null && rs.isConnected && rs.style.display !== 'none' && rs.style.visibility !== 'hidden') {
          const w = num(rs.getAttribute('width') ?? '');
          const h = num(rs.getAttribute('height') ?? '');
          if (w > 0 && h > 0) R = new Rectangle(num(rs.getAttribute('x') ?? ''), num(rs.getAttribute('y') ?? ''), w, h);
        }
      }
      const t = this.tolerance;
      const cx = state.getCenterX();
      const cy = state.getCenterY();
      const place = (elt: ArrowElement, left: number, top: number) => {
        elt.style.left = px(left);
        elt.style.top = px(top);
      };
      // Centred by half of the 18 px width, with the border taken off so it grows outwards. With a
      // centre at 140 and no border the left is 131; with a 6 px border it is 125.
      const upLeft = Math.round(cx - 9 - t);
      const rightTop = Math.round(cy - 9 - t);
      place(this.arrowUp, upLeft, Math.round(B.y - 28 - t));
      place(this.arrowRight, Math.round(B.x + B.width - t), rightTop);
      place(this.arrowDown, upLeft, Math.round(B.y + B.height - t));
      place(this.arrowLeft, Math.round(B.x - 28 - t), rightTop);
      if (R != null) {
        // A constant copy keeps the non-null type inside the closures, which the reassigned
        // variable would lose.
        const r = R;
        // Moves an arrow only when it overlaps the handle, and only along its own axis. The up
        // arrow's bottom then meets the handle's top while its left stays centred.
        const slide = (elt: ArrowElement, move: (box: Rectangle) => [number, number]) => {
          const box = arrowBox(elt);
          if (!intersects(box, r)) return;
          const [left, top] = move(box);
          place(elt, left, top);
        };
        slide(this.arrowUp, (b) => [b.x, r.y - b.height]);
        slide(this.arrowRight, (b) => [r.x + r.width, b.y]);
        slide(this.arrowDown, (b) => [b.x, r.y + r.height]);
        slide(this.arrowLeft, (b) => [r.x - b.width, b.y]);
      }
      this.visitNodes((elt) => {
        elt.style.opacity = String(this.inactiveOpacity / 100);
      });
      if (this.checkCollisions) {
        // Each probe sits near the middle of its arrow: 13 is half of 26 and 14 half of 28.
        const probes: [ArrowElement, number, number][] = [
          [this.arrowRight, B.x + B.width + 13, cy],
          [this.arrowLeft, B.x - 14, cy],
          [this.arrowUp, cx, B.y - 14],
          [this.arrowDown, cx, B.y + B.height + 13],
        ];
        const found = probes.map(([, x, y]) => g.getCellAt(x, y));
        // When the four probes find one and the same cell, it is taken as a background behind the
        // shape, and no arrow is hidden.
        const same = found[0] != null && found.every((c) => c === found[0]);
        probes.forEach(([elt], i) => {
          elt.style.visibility = !same && this.isCollision(state.cell, found[i]) ? 'hidden' : 'visible';
        });
      } else this.visitNodes((elt) => {
        elt.style.visibility = 'visible';
      });
      const tip = g.isTooltips() ? resources.get('plusTooltip') ?? this.arrowUp.title : null;
      this.visitNodes((elt) => {
        if (tip != null && tip !== '') elt.setAttribute('title', tip);
        else elt.removeAttribute('title');
      });
    } else this.reset();
    if (this.currentState != null) {
      // Measured after the arrows are placed, because it reads their positions.
      const box = this.computeBoundingBox();
      box.grow(10);
      this.bbox = box;
    }
  }

  /** Whether a cell found beside the hovered one hides the arrow on that side. */
  isCollision(hovered: Cell, found: Cell | null): boolean {
    // Nothing found, the shape itself, its ancestors and swimlanes never hide an arrow; nor do
    // edges when the hovered cell has a geometry.
    if (found == null || found === hovered || this.graph.model.isAncestor(found, hovered) || this.graph.isSwimlane(found)) return false;
    const hg = hovered.geometry;
    const fg = found.geometry;
    if (hg == null) return true;
    if (!found.vertex) return false;
    if (fg == null) return true;
    // Both sizes must be under three times the hovered cell's. Beside an 80 × 40 shape a 40 × 20
    // neighbour hides the arrow, while one 240 wide does not, since 240 is not less than 240.
    return fg.height < 3 * hg.height && fg.width < 3 * hg.width;
  }

  computeBoundingBox(): Rectangle {
    const s = this.currentState;
    const box = s != null && !s.cell.edge ? new Rectangle(s.x, s.y, s.width, s.height) : null;
    const arrows = this.resetBoundingBox();
    if (box == null) return arrows ?? new Rectangle();
    if (arrows != null) box.add(arrows);
    return box;
  }

  resetBoundingBox(): Rectangle | null {
    let box: Rectangle | null = null;
    this.visitNodes((elt) => {
      // Detached arrows keep old positions, so they are left out. With eastwest only the left and
      // right ones widen the box.
      if (elt.parentNode == null) return;
      const b = arrowBox(elt);
      if (box == null) box = b;
      else box.add(b);
    });
    return box;
  }

  getState(state: CellState | null | undefined): CellState | null {
    if (state == null) return null;
    const g = this.graph;
    let cell: Cell | null = state.cell;
    // A state may outlive its cell, so a cell no longer in the model gives none.
    if (!g.model.contains(cell)) return null;
    // Goes up one level only: if the parent is not a connectable vertex either, the cell itself is
    // kept.
    if (cell.vertex && !g.isCellConnectable(cell)) {
      const parent = cell.parent;
      if (parent != null && parent.vertex && g.isCellConnectable(parent)) cell = parent;
    }
    if (cell == null || g.isCellLocked(cell) || cell.edge) return null;
    const result = g.view.getState(cell);
    return result?.style == null ? null : result;
  }

  /**
   * Three rules decide. Arrows of another shape go at once when the pointer is outside their box;
   * new ones appear on a call after more than 140 ms, or by the timer at 510 ms; inside the old
   * box a new shape needs more than 500 ms. Omitting x or y counts as being outside.
   */
  update(state: CellState | null, x?: number | null, y?: number | null): void {
    const g = this.graph;
    if (!g.connectionArrowsEnabled || (state != null && String(state.style.allowArrows ?? '1') === '0')) {
      this.reset();
      return;
    }
    let target = state;
    if (target != null && target.cell.geometry?.relative === true && target.cell.parent?.edge === true) target = null;
    const point = x != null && y != null ? { x, y } : null;
    let timeOnTarget = 0;
    const now = Date.now();
    // While an arrow is active each call restarts the count, so the time stays 0 and the arrows
    // cannot pass to a shape beneath them.
    if (target !== this.prev || this.isActive()) {
      this.startTime = now;
      this.prev = target;
      if (this.updateThread != null) globalThis.clearTimeout(this.updateThread);
      this.updateThread = null;
      if (target != null) {
        this.updateThread = globalThis.setTimeout(() => {
          this.updateThread = null;
          if (!this.isActive() && !this.mouseDown && !(g.panningHandler?.isActive() ?? false)) {
            this.prev = target;
            this.update(target, x, y);
          }
        }, this.updateDelay + 10);
      }
    } else if (this.startTime !== 0) timeOnTarget = now - this.startTime;
    this.setDisplay('');
    const outside = point == null || this.bbox == null || !contains(this.bbox, point.x, point.y);
    // Covers a quick move away from the old arrows. The timer just set for the new target must
    // survive, hence the false.
    if (this.currentState != null && this.currentState !== target && timeOnTarget < this.activationDelay && this.bbox != null && outside) {
      this.reset(false);
      return;
    }
    // A first hover passes because there is no box yet. A null target outside the box also gets
    // through here and ends in the reset below.
    if ((this.currentState != null || timeOnTarget > this.activationDelay) && this.currentState !== target &&
      ((timeOnTarget > this.updateDelay && target != null) || this.bbox == null || point == null || outside)) {
      if (target != null && g.isEnabled()) {
        // The old arrows are detached first, because setCurrentState adds only two for an eastwest
        // shape and would leave the up and down arrows of the last one behind.
        this.removeNodes();
        this.setCurrentState(target);
        this.repaint();
        const points = g.connectionHandler?.constraintHandler;
        // Connection points still focused on a different shape are dropped, so the two hints do
        // not show for different shapes.
        if (points != null && points.currentFocus !== target) points.reset();
      } else this.reset();
    }
  }

  setCurrentState(state: CellState): void {
    const container = this.graph.container;
    if (container != null) {
      // Leaving the up and down arrows detached is enough to disable them, as the box ignores them
      // as well.
      if (String(state.style.portConstraint ?? '') !== 'eastwest') {
        container.appendChild(this.arrowUp);
        container.appendChild(this.arrowDown);
      }
      container.appendChild(this.arrowRight);
      container.appendChild(this.arrowLeft);
    }
    this.currentState = state;
  }

  destroy(): void {
    this.reset();
    if (this.mouseListener != null) this.graph.removeMouseListener(this.mouseListener);
    this.mouseListener = null;
  }
}

// The delays are in milliseconds and the opacity is a percentage. The tolerance is the transparent
// border in pixels, which on touch turns an 18 × 28 arrow into a 30 × 40 target. Opacity, cursor
// and tolerance are read when an arrow is created, so a later change of the cursor or tolerance
// does not restyle existing ones.
Object.assign(HoverIcons.prototype, {
  arrowSpacing: 2,
  updateDelay: 500,
  activationDelay: 140,
  inactiveOpacity: 15,
  cssCursor: 'copy',
  checkCollisions: true,
  arrowFill: ARROW_FILL,
  tolerance: Client.touch ? 6 : 0,
});

/** The style text with the key set to the value. */
function setStyleKey(style: string, key: string, value: string): string {
  // Drops an earlier entry so the key appears once, at the end. With the value east,
  // a=1;sourcePortConstraint=west; becomes a=1;sourcePortConstraint=east;. The equals sign in the
  // test spares longer keys that begin the same way.
  const parts = style.split(';').filter((p) => p !== '' && !p.startsWith(`${key}=`));
  parts.push(`${key}=${value}`);
  return `${parts.join(';')};`;
}
