/**
 * `GraphCanvas`: the graph data editor's interactive drawing of a graph.
 * Nodes, links and arrow markers are joined to the data by id; a force layout
 * moves the nodes while it runs; dragging a node moves it, and with link
 * drawing on, dragging from one node to another adds a link. Events go out
 * through one dispatcher: "link-click" (canvas, pointer event, link),
 * "select" (canvas), "change" (canvas: the graph changed by the pointer or the
 * layout) and "layout" (canvas, running).
 */
import {
  dispatch,
  drag,
  forceCenter,
  forceLink,
  forceManyBody,
  forceSimulation,
  pointer,
  select,
  type D3DragEvent,
  type Dispatch,
  type ForceLink,
  type Selection,
  type Simulation,
  type Transition,
} from 'd3';
// The `d3` bundle is marked free of side effects, so a build drops the
// selection's `transition()` patch unless the module that adds it is imported.
import 'd3-transition';
import type { GraphLink, GraphNode, StoredLink } from './graph-model.js';
import { Link, lineShape, type LinkTextOptions } from './link-renderer.js';

export interface GraphCanvasOptions {
  directed: boolean;
  nodeRadius: number;
  /** Stroke width of a link that names none. */
  linkSize: number;
  text: LinkTextOptions;
  /** Structural updates run through a short transition. */
  animate: boolean;
  /** Used when the container has no size yet. */
  width: number;
  height: number;
}

export const DEFAULT_CANVAS_OPTIONS: GraphCanvasOptions = {
  directed: false,
  nodeRadius: 14,
  linkSize: 2,
  // Both put the label near the source end, whichever way the label path runs.
  text: { offset: ['30%', '70%'], anchor: ['middle', 'middle'] },
  animate: true,
  width: 800,
  height: 600,
};

export interface CanvasState {
  selectedNode: GraphNode | undefined;
  selectedLink: GraphLink | undefined;
  /** Where the pointer last pressed, in graph coordinates. */
  dragPos: [number, number] | undefined;
  /** Link drawing is on. */
  dragToLink: boolean;
}

type CanvasEvents = 'link-click' | 'select' | 'change' | 'layout';
type G<D> = Selection<SVGGElement, D, SVGGElement, unknown>;

/** Members the layout adds to a node and the drawing to a link; never stored. */
const NODE_RUNTIME = new Set(['index', 'vx', 'vy', 'fx', 'fy']);
const LINK_RUNTIME = new Set(['index', 'path', 'labelPath', 'reversed', 'drawnReversed', 'shape', 'source', 'target']);

/** The canvas's look; the hit outline of a link is never painted, only hit. */
const CANVAS_STYLE = `
.graph-canvas { display: block; touch-action: none; user-select: none; }
.graph-canvas .node circle { fill: #4f8fd6; stroke: #dfe9f5; stroke-width: 1.5px; cursor: grab; }
.graph-canvas .node.selected circle { fill: #e0a030; }
.graph-canvas .node-label { fill: #ddd; font-size: 12px; pointer-events: none; }
.graph-canvas .link-shape { fill: none; stroke: none; pointer-events: fill; cursor: pointer; }
.graph-canvas .link-path { fill: none; stroke: #9aa; pointer-events: none; }
.graph-canvas .link.selected .link-path { stroke: #e0a030; }
.graph-canvas .link-label-path { fill: none; stroke: none; pointer-events: none; }
.graph-canvas .link-label { fill: #ccc; font-size: 11px; pointer-events: none; dominant-baseline: text-after-edge; }
.graph-canvas marker path { fill: #9aa; }
.graph-canvas .drag-line { stroke: #e0a030; stroke-width: 2px; stroke-dasharray: 4 3; }
.graph-canvas.drawing-links .node circle { cursor: crosshair; }
`;

let canvasCount = 0;
const ANIMATION_MS = 200;

export class GraphCanvas {
  readonly options: GraphCanvasOptions;
  readonly svg: Selection<SVGSVGElement, unknown, null, undefined>;
  data: { nodes: GraphNode[]; links: GraphLink[] } = { nodes: [], links: [] };
  nodeById = new Map<string, GraphNode>();
  linkById = new Map<string, GraphLink>();
  /** Entries of the payload that are not drawn, kept for writing back. */
  private undrawn: { nodes: GraphNode[]; links: StoredLink[] } = { nodes: [], links: [] };
  state!: CanvasState;
  readonly events: Dispatch<GraphCanvas> = dispatch('link-click', 'select', 'change', 'layout') as unknown as Dispatch<GraphCanvas>;
  private readonly root: Selection<SVGGElement, unknown, null, undefined>;
  private readonly defs: Selection<SVGDefsElement, unknown, null, undefined>;
  private readonly linkLayer: G<unknown>;
  private readonly nodeLayer: G<unknown>;
  private readonly dragLine: Selection<SVGLineElement, unknown, null, undefined>;
  private nodes: G<GraphNode> | undefined;
  private links: G<GraphLink> | undefined;
  private readonly sim: Simulation<GraphNode, GraphLink>;
  private running = false;
  private readonly uid = `graph${++canvasCount}`;
  private readonly keys = new WeakMap<GraphLink, number>();
  private keyCount = 0;
  /** The stored form of each link, kept to pass its other members through. */
  private readonly stored = new WeakMap<GraphLink, StoredLink>();
  private bbox = { x: 0, y: 0, width: 0, height: 0 };
  private animatedUntil = 0;

  constructor(container: Element, options: Partial<GraphCanvasOptions> = {}) {
    this.options = { ...DEFAULT_CANVAS_OPTIONS, ...options, text: { ...DEFAULT_CANVAS_OPTIONS.text, ...options.text } };
    this.svg = select(container)
      .append('svg')
      .attr('class', 'graph-canvas')
      .attr('width', '100%')
      .attr('height', '100%') as unknown as Selection<SVGSVGElement, unknown, null, undefined>;
    this.svg.append('style').text(CANVAS_STYLE);
    this.defs = this.svg.append('defs');
    this.root = this.svg.append('g').attr('class', 'graph-root');
    this.linkLayer = this.root.append('g').attr('class', 'links') as unknown as G<unknown>;
    this.dragLine = this.root.append('line').attr('class', 'drag-line').style('display', 'none').style('pointer-events', 'none');
    this.nodeLayer = this.root.append('g').attr('class', 'nodes') as unknown as G<unknown>;
    this.svg.on('mousedown touchstart', (event: Event) => {
      this.state.dragPos = this.eventPosition(event);
      if (event.target === this.svg.node()) {
        this.selectNode(undefined);
        this.selectLink(undefined);
      }
    });
    this.sim = forceSimulation<GraphNode, GraphLink>()
      .force('link', forceLink<GraphNode, GraphLink>().id((d) => d.id).distance(90))
      .force('charge', forceManyBody<GraphNode>().strength(-240))
      .force('center', forceCenter(0, 0))
      .stop();
    this.sim.on('tick', () => this.redraw());
    this.sim.on('end', () => {
      this.running = false;
      this.events.call('layout', this, this, false);
      this.events.call('change', this, this);
    });
    this.initState();
    this.updateBBox();
  }

  on(type: CanvasEvents, listener: ((this: GraphCanvas, ...args: any[]) => void) | null): this {
    this.events.on(type, listener);
    return this;
  }

  initState(): void {
    this.state = { selectedNode: undefined, selectedLink: undefined, dragPos: undefined, dragToLink: false };
  }

  /**
   * Takes a graph's lists; links are stored with their ends as node ids.
   * Entries it cannot draw (a second node of an id, a link to a missing node)
   * are kept as they are and written back with the graph.
   */
  setData(nodes: unknown, links: unknown): this {
    this.clear(true);
    this.undrawn = { nodes: [], links: [] };
    for (const n of Array.isArray(nodes) ? nodes : []) {
      if (!n || typeof n !== 'object') continue;
      const given = n as GraphNode;
      const id = given.id === undefined || given.id === null ? this.freeId('node', this.nodeById) : String(given.id);
      if (this.nodeById.has(id)) {
        this.undrawn.nodes.push(given);
        continue;
      }
      const node: GraphNode = { ...given, id };
      this.data.nodes.push(node);
      this.nodeById.set(id, node);
    }
    for (const l of Array.isArray(links) ? links : []) {
      if (!l || typeof l !== 'object') continue;
      const given = l as StoredLink;
      const source = this.nodeById.get(String(given.source));
      const target = this.nodeById.get(String(given.target));
      if (!source || !target) {
        this.undrawn.links.push(given);
        continue;
      }
      this.pushLink(given, source, target);
    }
    this.update();
    return this;
  }

  /** The graph as the payload stores it. */
  graph(): { nodes: GraphNode[]; links: StoredLink[] } {
    const round = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v * 100) / 100 : v);
    const nodes = this.data.nodes.map((n) => {
      const out: GraphNode = { id: n.id };
      for (const [k, v] of Object.entries(n)) if (!NODE_RUNTIME.has(k)) out[k] = k === 'x' || k === 'y' ? round(v) : v;
      return out;
    });
    const links = this.data.links.map((l) => {
      const out: StoredLink = { ...this.stored.get(l), id: l.id, source: l.source.id, target: l.target.id };
      for (const [k, v] of Object.entries(l)) if (!LINK_RUNTIME.has(k) && (k !== 'size' || 'size' in out)) out[k] = v;
      return out;
    });
    return { nodes: [...nodes, ...this.undrawn.nodes], links: [...links, ...this.undrawn.links] };
  }

  addNode(given: Partial<GraphNode> = {}): GraphNode {
    const id = given.id && !this.nodeById.has(given.id) ? given.id : this.freeId('node', this.nodeById);
    const [x, y] = this.clickPosition();
    const node: GraphNode = { name: id, x, y, ...given, id };
    this.data.nodes.push(node);
    this.nodeById.set(id, node);
    this.update();
    return node;
  }

  /** Adds a link between two nodes unless they are one node or already linked that way. */
  addLink(source: GraphNode | string, target: GraphNode | string, name = ''): GraphLink | undefined {
    const s = this.getData(source);
    const t = this.getData(target);
    if (!s || !t || s === t) return undefined;
    if (this.data.links.some((l) => l.source === s && l.target === t)) return undefined;
    const link = this.pushLink({ id: this.freeId('link', this.linkById), source: s.id, target: t.id, name }, s, t);
    this.update();
    return link;
  }

  nameLink(link: GraphLink, name: string): void {
    link.name = name;
    this.update();
  }

  /** Removes a node (or the node of an id) with every link at it; false when it is not in the graph. */
  removeNode(node: GraphNode | string | undefined, skipRedraw = false): boolean {
    const found = node === undefined ? undefined : this.getData(node);
    if (!found || !this.data.nodes.includes(found)) return false;
    if (this.state.selectedNode === found) this.state.selectedNode = undefined;
    this.data.nodes.splice(this.data.nodes.indexOf(found), 1);
    this.nodeById.delete(found.id);
    const links = this.data.links;
    for (let i = 0; i < links.length; ) {
      const link = links[i];
      if (link.source === found || link.target === found) {
        links.splice(i, 1);
        this.linkById.delete(link.id);
        if (this.state.selectedLink === link) this.state.selectedLink = undefined;
      } else i++;
    }
    if (!skipRedraw) this.update();
    return true;
  }

  /** Stops the layout and removes the drawing; with `all` (the default) the graph and the interaction state go too. */
  clear(all?: boolean): this {
    const everything = all === true || all === undefined;
    this.sim.stop();
    this.running = false;
    this.defs.selectAll('marker').data([]).exit().remove();
    this.linkLayer.selectAll('g.link').data([]).exit().remove();
    this.nodeLayer.selectAll('g.node').data([]).exit().remove();
    this.links = undefined;
    this.nodes = undefined;
    if (everything) {
      this.nodeById = new Map();
      this.linkById = new Map();
      this.data = { nodes: [], links: [] };
      this.undrawn = { nodes: [], links: [] };
      this.sim.nodes([]);
      this.linkForce.links([]);
      this.initState();
    }
    return this;
  }

  /** Link drawing on or off; turning it on stops the layout first. */
  dragToLink(on: boolean): void {
    if (on && this.running) this.simulation(false);
    this.state.dragToLink = on;
    this.svg.classed('drawing-links', on);
  }

  /** Stops the layout (false) or starts and stops it in turn ("toggle"); gives whether it runs. */
  simulation(mode: false | 'toggle'): boolean {
    if (mode === 'toggle' && !this.running) {
      this.running = true;
      this.sim.alpha(1).restart();
      this.events.call('layout', this, this, true);
    } else if (this.running) {
      this.sim.stop();
      this.running = false;
      this.events.call('layout', this, this, false);
      this.events.call('change', this, this);
    }
    return this.running;
  }

  get layoutRunning(): boolean {
    return this.running;
  }

  selectNode(node: GraphNode | undefined): void {
    this.state.selectedNode = node;
    if (node) this.state.selectedLink = undefined;
    this.markSelection();
    this.events.call('select', this, this);
  }

  selectLink(link: GraphLink | undefined): void {
    this.state.selectedLink = link;
    if (link) this.state.selectedNode = undefined;
    this.markSelection();
    this.events.call('select', this, this);
  }

  /** The node of the graph for a node or an id, if there is one. */
  getData(node: GraphNode | string): GraphNode | undefined {
    return this.nodeById.get(typeof node === 'string' ? node : node?.id);
  }

  /** Where a new node goes: the last press on the canvas, or the middle of the view. */
  clickPosition(): [number, number] {
    return this.state.dragPos ?? [this.bbox.x + this.bbox.width / 2, this.bbox.y + this.bbox.height / 2];
  }

  /** Fits the view box to the canvas's size, with (0, 0) in the middle. */
  updateBBox(): void {
    const element = this.svg.node()!;
    const width = element.clientWidth || this.options.width;
    const height = element.clientHeight || this.options.height;
    this.bbox = { x: -width / 2, y: -height / 2, width, height };
    this.svg.attr('viewBox', `${this.bbox.x} ${this.bbox.y} ${width} ${height}`);
  }

  /** Joins the drawing to the graph and lays it out. */
  update(): void {
    const { nodeRadius, directed } = this.options;
    // Scheduled on the canvas itself, so its elements find it also inside a shadow root.
    const animated = this.options.animate && !this.running ? this.svg.transition().duration(ANIMATION_MS) : undefined;
    this.defs
      .selectAll<SVGMarkerElement, GraphLink>('marker')
      .data(directed ? this.data.links : [], (d) => d.id)
      .join((enter) => {
        const marker = enter
          .append('marker')
          .attr('id', (d) => this.markerId(d))
          .attr('viewBox', '0 -5 10 10')
          .attr('markerUnits', 'userSpaceOnUse')
          .attr('markerWidth', 10)
          .attr('markerHeight', 10)
          .attr('orient', 'auto');
        marker.append('path').attr('d', 'M0,-5L10,0L0,5Z');
        return marker;
      })
      .attr('refX', (d) => 10 + nodeRadius + d.size / 2);
    this.links = this.linkLayer
      .selectAll<SVGGElement, GraphLink>('g.link')
      .data(this.data.links, (d) => d.id)
      .join((enter) => {
        const g = enter.append('g').attr('class', 'link');
        g.append('path').attr('class', 'link-shape');
        g.append('path').attr('class', 'link-path');
        g.append('path')
          .attr('class', 'link-label-path')
          .attr('id', (d) => `${this.uid}-p${this.key(d)}`);
        g.append('text')
          .attr('class', 'link-label')
          .append('textPath')
          .attr('href', (d) => `#${this.uid}-p${this.key(d)}`);
        this.linkEvents(g);
        return g;
      });
    this.links.select('path.link-path').attr('marker-end', (d) => (directed ? `url(#${this.markerId(d)})` : null));
    this.nodes = this.nodeLayer
      .selectAll<SVGGElement, GraphNode>('g.node')
      .data(this.data.nodes, (d) => d.id)
      .join((enter) => {
        const g = enter.append('g').attr('class', 'node');
        g.append('circle').attr('r', nodeRadius);
        g.append('text').attr('class', 'node-label').attr('dy', nodeRadius + 14).attr('text-anchor', 'middle');
        g.call(this.nodeDrag());
        return g;
      });
    this.nodes.select('text.node-label').text((d) => d.name ?? d.id);
    this.sim.nodes(this.data.nodes);
    this.linkForce.links(this.data.links);
    this.markSelection();
    this.redraw(true, animated);
  }

  /** Moves the drawing to the nodes' positions (each layout tick); `full` sets every drawn value of the links. */
  redraw(full = false, animated?: Transition<SVGSVGElement, unknown, null, undefined>): void {
    if (!this.links || !this.nodes) return;
    if (animated) this.animatedUntil = performance.now() + ANIMATION_MS;
    // A move while the last update still animates: its end values would put the links back.
    else if (performance.now() < this.animatedUntil) this.links.selectAll('path').interrupt();
    for (const link of this.data.links) Link.layout(link);
    const shapes = this.links.select<SVGPathElement>('path.link-shape');
    if (full) Link.updateSelection(this.links, shapes, this.options, animated);
    else Link.updatePositions(this.links, shapes, this.options);
    this.nodes.attr('transform', (d) => `translate(${d.x ?? 0},${d.y ?? 0})`);
  }

  /** Pointer rules on drawn links. */
  linkEvents(selection: G<GraphLink>): void {
    selection
      .on('mousedown', (event: MouseEvent) => {
        // A press on a link never starts a drag of the canvas.
        event.stopPropagation();
        event.preventDefault();
      })
      .on('touchstart', (event: TouchEvent, d) => {
        // No mouse events follow this touch: they would count it as a release on the link.
        event.preventDefault();
        this.state.dragPos = this.eventPosition(event);
        if (!this.state.dragToLink) this.events.call('link-click', this, this, event, d);
      })
      .on('mouseup', (event: MouseEvent, d) => {
        event.stopPropagation();
        event.preventDefault();
        this.events.call('link-click', this, this, event, d);
      });
  }

  destroy(): void {
    this.clear(true);
    this.sim.on('tick', null).on('end', null);
    this.svg.remove();
  }

  private get linkForce(): ForceLink<GraphNode, GraphLink> {
    return this.sim.force('link') as ForceLink<GraphNode, GraphLink>;
  }

  private pushLink(given: StoredLink, source: GraphNode, target: GraphNode): GraphLink {
    const id = given.id !== undefined && given.id !== null && !this.linkById.has(String(given.id)) ? String(given.id) : this.freeId('link', this.linkById);
    const size = typeof given.size === 'number' && given.size > 0 ? given.size : this.options.linkSize;
    const link: GraphLink = { ...given, id, source, target, name: typeof given.name === 'string' ? given.name : '', size, path: '', labelPath: '', reversed: false, shape: lineShape };
    this.stored.set(link, given);
    this.data.links.push(link);
    this.linkById.set(id, link);
    return link;
  }

  private freeId(prefix: string, taken: Map<string, unknown>): string {
    let n = taken.size + 1;
    while (taken.has(`${prefix}-${n}`)) n++;
    return `${prefix}-${n}`;
  }

  private key(link: GraphLink): number {
    let k = this.keys.get(link);
    if (k === undefined) this.keys.set(link, (k = ++this.keyCount));
    return k;
  }

  private markerId(link: GraphLink): string {
    return `${this.uid}-m${this.key(link)}`;
  }

  private markSelection(): void {
    this.nodes?.classed('selected', (d) => d === this.state.selectedNode);
    this.links?.classed('selected', (d) => d === this.state.selectedLink);
  }

  private eventPosition(event: Event): [number, number] {
    const touch = (event as TouchEvent).changedTouches?.[0];
    return pointer(touch ?? event, this.root.node());
  }

  /** The node drawn at a point, the nearest within its circle. */
  private nodeAt(x: number, y: number): GraphNode | undefined {
    let best: GraphNode | undefined;
    let bestDistance = this.options.nodeRadius + 2;
    for (const node of this.data.nodes) {
      const distance = Math.hypot((node.x ?? 0) - x, (node.y ?? 0) - y);
      if (distance <= bestDistance) [best, bestDistance] = [node, distance];
    }
    return best;
  }

  private nodeDrag() {
    let linkFrom: GraphNode | undefined;
    let moved = false;
    type E = D3DragEvent<SVGGElement, GraphNode, GraphNode>;
    return drag<SVGGElement, GraphNode>()
      .on('start', (event: E, d) => {
        this.state.dragPos = [event.x, event.y];
        moved = false;
        this.selectNode(d);
        if (this.state.dragToLink) {
          linkFrom = d;
          this.dragLine.attr('x1', d.x ?? 0).attr('y1', d.y ?? 0).attr('x2', event.x).attr('y2', event.y).style('display', null);
          return;
        }
        linkFrom = undefined;
        if (this.running) this.sim.alphaTarget(0.3).restart();
        d.fx = d.x;
        d.fy = d.y;
      })
      .on('drag', (event: E, d) => {
        moved = true;
        if (linkFrom) {
          this.dragLine.attr('x2', event.x).attr('y2', event.y);
          return;
        }
        d.fx = d.x = event.x;
        d.fy = d.y = event.y;
        if (!this.running) this.redraw();
      })
      .on('end', (event: E, d) => {
        if (linkFrom) {
          this.dragLine.style('display', 'none');
          const target = this.nodeAt(event.x, event.y);
          const from = linkFrom;
          linkFrom = undefined;
          if (target && this.addLink(from, target)) this.events.call('change', this, this);
          return;
        }
        if (this.running) this.sim.alphaTarget(0);
        d.fx = null;
        d.fy = null;
        if (moved && !this.running) this.events.call('change', this, this);
      });
  }
}
