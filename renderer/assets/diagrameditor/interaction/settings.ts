/**
 * The editor's look and defaults of the toolkit's interaction handlers: the handle
 * images, the handler settings, the touch values, the connection preview in the style of
 * new edges, connection points and guides. Installed once, for every handler made later.
 */
import {
  CellRenderer, Constants, wrap, type GraphMouseEventLike, type InputEventLike, type Point,
} from '../toolkit/index.js';
import {
  CellMarker, ConnectionHandler, ConstraintHandler, EdgeHandler, Guide, VertexHandler,
} from '../toolkit/interaction/index.js';
import { isAltDown, isMouseEvent } from '../toolkit/util/dom-events.js';
import type { NativePointerEvent } from '../toolkit/util/mouse-event.js';
import { Graph } from '../graph/graph.js';
import type { SvgImage } from '../graph/text-utils.js';
import { HoverIcons, pointImage } from './hover-icons.js';

export const LAYER = 'interaction settings';
export const PARENT_HIGHLIGHT_COLOR = '#C0C0C0';
const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

/** Whether the page uses the touch style, and whether the device reports touch input. */
export interface TouchReport {
  touchStyle: boolean;
  deviceTouch: boolean;
}

export function readTouchReport(): TouchReport {
  const touchEvents = typeof document !== 'undefined' && 'ontouchstart' in document.documentElement;
  const points = typeof navigator !== 'undefined' ? navigator.maxTouchPoints ?? 0 : 0;
  return { touchStyle: Graph.touchStyle, deviceTouch: touchEvents || points > 0 };
}

/** The tolerances and the rotation handle's offset, decided once at load. */
export interface HandlerValues {
  touch: boolean;
  /** Hit tolerance of the vertex and edge handlers' handles. */
  handlerTolerance: number;
  rotationHandleVSpacing: number;
  /** The graph's click tolerance; null keeps the toolkit's. */
  graphTolerance: number | null;
  /** The invisible band along edges' lines that catches the pointer. */
  strokeTolerance: number;
}

export function handlerValuesFor(report: TouchReport): HandlerValues {
  const touch = report.touchStyle && report.deviceTouch;
  return touch
    ? { touch, handlerTolerance: 12, rotationHandleVSpacing: -16, graphTolerance: 12, strokeTolerance: 18 }
    : { touch, handlerTolerance: 0, rotationHandleVSpacing: -12, graphTolerance: null, strokeTolerance: 0 };
}

/** The values in force, for the rules that read them later (padding, connection points). */
export let handlerValues: HandlerValues = handlerValuesFor({ touchStyle: false, deviceTouch: false });

/** An image handle in the overlay, centred later by its own size. */
export function createImageHandle(pane: SVGGElement | null, image: SvgImage, attrs: Record<string, string>): SVGElement | null {
  if (pane == null) return null;
  const node = pane.ownerDocument.createElementNS(SVG_NS, 'image') as SVGElement;
  node.setAttribute('width', String(image.width));
  node.setAttribute('height', String(image.height));
  node.setAttribute('href', image.src);
  node.setAttributeNS(XLINK_NS, 'xlink:href', image.src);
  node.setAttribute('preserveAspectRatio', 'none');
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  pane.appendChild(node);
  return node;
}

/** Puts an image handle's centre on the point. */
export function centreImage(node: SVGElement | null, p: Point): void {
  if (node == null) return;
  const w = Number(node.getAttribute('width')) || 0;
  const h = Number(node.getAttribute('height')) || 0;
  node.setAttribute('x', String(p.x - w / 2));
  node.setAttribute('y', String(p.y - h / 2));
}

interface VertexHandlerImages {
  handleImage: SvgImage;
  secondaryHandleImage: SvgImage;
}

/** The handler's image for a handle: rotation, label (secondary) or sizer (main). */
export function imageForHandle(handler: VertexHandlerImages, kind: 'rotation' | 'label' | 'sizer'): SvgImage {
  if (kind === 'rotation') return HoverIcons.rotationHandle;
  return kind === 'label' ? handler.secondaryHandleImage : handler.handleImage;
}

declare module '../toolkit/interaction/vertex-handler.js' {
  interface VertexHandler {
    handleImage: SvgImage;
    secondaryHandleImage: SvgImage;
  }
}

type EditorGraph = Graph;

function editorGraph(g: unknown): EditorGraph {
  return g as EditorGraph;
}

/** The editor's graph, or none where a handler serves a plain toolkit graph (an outline's, say). */
function editorGraphOf(g: unknown): EditorGraph | null {
  return typeof (g as Partial<EditorGraph>).createMarker === 'function' ? (g as EditorGraph) : null;
}

export function installInteractionSettings(report: TouchReport = readTouchReport()): HandlerValues {
  const values = handlerValuesFor(report);
  handlerValues = values;

  // The graph's click tolerance grows on touch devices; set while the graph is built, before its handlers exist.
  if (values.graphTolerance != null) {
    const tolerance = values.graphTolerance;
    wrap(Graph.prototype, 'createHandlers', (prev) => function (this: Graph) {
      this.tolerance = tolerance;
      prev.call(this);
    }, LAYER);
  }

  CellRenderer.svgStrokeTolerance = values.strokeTolerance;

  const vh = VertexHandler.prototype;
  vh.handleImage = HoverIcons.mainHandle;
  vh.secondaryHandleImage = HoverIcons.secondaryHandle;
  wrap(vh, 'init', (prev) => function (this: VertexHandler) {
    this.tolerance = values.handlerTolerance;
    this.rotationHandleVSpacing = values.rotationHandleVSpacing;
    this.rotationEnabled = true;
    this.manageSizers = true;
    this.livePreview = true;
    prev.call(this);
    // The rotation and label handles as images; the sizers got theirs from createSizerShape.
    const pane = this.graph.overlayPane;
    if (this.rotationShape != null) {
      this.rotationShape.remove();
      this.rotationShape = createImageHandle(pane, imageForHandle(this, 'rotation'), { 'data-rotation-handle': '' });
    }
    if (this.labelShape != null) {
      this.labelShape.remove();
      this.labelShape = createImageHandle(pane, imageForHandle(this, 'label'), { 'data-label-handle': '' });
    }
    this.redraw();
  }, LAYER);
  wrap(vh, 'createSizerShape', () => function (this: VertexHandler, index: number) {
    return createImageHandle(this.graph.overlayPane, imageForHandle(this, 'sizer'), { 'data-sizer': String(index) });
  }, LAYER);
  wrap(vh, 'redrawHandles', (prev) => function (this: VertexHandler, b) {
    prev.call(this, b);
    if (this.rotationShape != null) centreImage(this.rotationShape, this.getRotationHandlePosition());
    if (this.labelShape != null) centreImage(this.labelShape, this.labelPoint ?? this.getLabelHandlePosition());
  }, LAYER);
  for (const proto of [vh, EdgeHandler.prototype] as { createParentHighlightShape(): SVGElement | null }[]) {
    wrap(proto, 'createParentHighlightShape', (prev) => function (this: unknown) {
      const node = prev.call(this);
      node?.setAttribute('stroke', PARENT_HIGHLIGHT_COLOR);
      node?.setAttribute('stroke-width', '1');
      return node;
    }, LAYER);
  }

  const eh = EdgeHandler.prototype;
  wrap(eh, 'init', (prev) => function (this: EdgeHandler) {
    this.tolerance = values.handlerTolerance;
    this.removeByDblClick = true;
    this.removeWhenStraight = true;
    this.virtualBendsEnabled = true;
    this.merge = true;
    this.manageLabelHandle = true;
    this.outlineConnect = true;
    this.snapToTerminals = true;
    prev.call(this);
  }, LAYER);
  // Waypoints, virtual bends and ends show the main handle (which image an end shows is the edge handler's own rule); the label handle the secondary one.
  wrap(eh, 'createHandleShape', () => function (this: EdgeHandler, _index: number | null, virtual: boolean) {
    const node = createImageHandle(this.graph.overlayPane, HoverIcons.mainHandle, {});
    if (virtual) node?.setAttribute('opacity', '0.4');
    return node;
  }, LAYER);
  wrap(eh, 'createLabelHandleShape', () => function (this: EdgeHandler) {
    return createImageHandle(this.graph.overlayPane, HoverIcons.secondaryHandle, { 'data-label-handle': '' });
  }, LAYER);
  wrap(eh, 'redrawHandles', (prev) => function (this: EdgeHandler, pts: Point[]) {
    prev.call(this, pts);
    if (this.labelShape != null && this.labelHandlePoint != null) centreImage(this.labelShape, this.labelHandlePoint);
  }, LAYER);
  // Shift blocks new waypoints and the edge's custom handles.
  wrap(eh, 'isAddVirtualBendEvent', (prev) => function (this: EdgeHandler, me: GraphMouseEventLike) {
    return me.evt?.shiftKey !== true && prev.call(this, me);
  }, LAYER);
  wrap(eh, 'isCustomHandleEvent', (prev) => function (this: EdgeHandler, me: GraphMouseEventLike) {
    return me.evt?.shiftKey !== true && prev.call(this, me);
  }, LAYER);

  installConnectionSettings(values);

  const guide = Guide.prototype;
  wrap(guide, 'isEnabledForEvent', (prev) => function (this: Guide, evt: NativePointerEvent | null) {
    return !isAltDown(evt) && prev.call(this, evt);
  }, LAYER);
  wrap(guide, 'createGuideShape', (prev) => function (this: Guide, horizontal: boolean) {
    const line = prev.call(this, horizontal);
    line.removeAttribute('stroke-dasharray');
    line.setAttribute('stroke', Constants.GUIDE_COLOR);
    return line;
  }, LAYER);
  return values;
}

function installConnectionSettings(values: HandlerValues): void {
  const ch = ConnectionHandler.prototype;
  wrap(ch, 'init', (prev) => function (this: ConnectionHandler) {
    this.outlineConnect = true;
    this.livePreview = true;
    this.cursor = 'crosshair';
    prev.call(this);
    // Connection points show only while connecting is on.
    const handler = this;
    const points = this.constraintHandler;
    points.isEnabled = function (this: ConstraintHandler) {
      return handler.isEnabled() && (handler.graph as { connectable?: boolean }).connectable !== false;
    };
    points.createPointShape = function (this: ConstraintHandler, p: Point) {
      const node = createImageHandle(this.graph.overlayPane, pointImage, { 'data-connection-point': '', 'pointer-events': 'none' });
      centreImage(node, p);
      return node;
    };
  }, LAYER);
  // The clone key makes the target too; without it the handler's own setting decides.
  wrap(ch, 'isCreateTarget', (prev) => function (this: ConnectionHandler, evt: InputEventLike | null) {
    return (evt != null && this.graph.isCloneEvent(evt)) || prev.call(this, evt);
  }, LAYER);
  wrap(ch, 'createEdgeState', (prev) => function (this: ConnectionHandler, ...args: Parameters<typeof prev>) {
    const g = editorGraphOf(this.graph);
    return g != null ? g.createEdgeState() : prev.apply(this, args);
  }, LAYER);
  wrap(ch, 'createShape', (prev) => function (this: ConnectionHandler) {
    const node = prev.call(this);
    const dashed = editorGraph(this.graph).currentEdgeStyle?.dashed;
    if (dashed != null && String(dashed) === '1') node?.setAttribute('stroke-dasharray', '3 3');
    else node?.removeAttribute('stroke-dasharray');
    return node;
  }, LAYER);
  // The preview keeps the current edge style's colours over valid and invalid targets alike.
  wrap(ch, 'updatePreview', () => function () {}, LAYER);
  wrap(ch, 'createMarker', (prev) => function (this: ConnectionHandler): CellMarker {
    const g = editorGraphOf(this.graph);
    return g != null ? g.createMarker(this, prev.call(this)) : prev.call(this);
  }, LAYER);

  const cp = ConstraintHandler.prototype;
  wrap(cp, 'createHighlightShape', () => function (this: ConstraintHandler) {
    const pane = this.graph.overlayPane;
    if (pane == null) return null;
    // A circle: the toolkit places the highlight by its centre and radius.
    const node = pane.appendChild(pane.ownerDocument.createElementNS(SVG_NS, 'circle')) as SVGElement;
    for (const [k, v] of Object.entries({ fill: this.highlightColor, stroke: this.highlightColor, 'stroke-width': '0', opacity: '0.3', 'pointer-events': 'none', 'data-connection-highlight': '' })) node.setAttribute(k, v);
    return node;
  }, LAYER);
  // Alt hides the points and snaps to none, unless Shift keeps them.
  wrap(cp, 'update', (prev) => function (this: ConstraintHandler, me: GraphMouseEventLike, source: boolean) {
    if (isAltDown(me.evt as NativePointerEvent) && !this.isKeepFocusEvent(me)) this.reset();
    else prev.call(this, me, source);
  }, LAYER);
  if (values.touch) {
    wrap(cp, 'getTolerance', () => function (this: ConstraintHandler, me: GraphMouseEventLike) {
      return isMouseEvent(me.evt as NativePointerEvent) ? 4 : this.graph.getTolerance();
    }, LAYER);
  }
}

