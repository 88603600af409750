/**
 * The plan as the page draws it: walls, rooms, totals, dimensions and objects computed
 * by the pure modules and written into the drawing's layers.
 */
import { helpCandidate, helpLinePath, inWallRibLabels, WallLabels, type DimensionLabel } from '../plan/dimensions.js';
import { LayerContent, OverlayLayer, type ElementSpec, type PlanDrawing } from './drawing.js';
import type { Point } from '../plan/geometry.js';
import { objFromWall, PlanObject } from './plan-object.js';
import { RoomDetector, type RoomPolygon } from '../plan/room-detection.js';
import { matchRooms, roomPathText, roomTexts, scaleBox, totalArea, totalAreaText, type Room } from '../plan/rooms.js';
import type { PlanData, PlanState } from './state.js';
import { planProblem, wallsFromData } from '../plan/persistence.js';
import { type Wall, wallPathText, wallsComputing, type WallsComputingOptions } from '../plan/walls.js';

export interface HelpPoint {
  x: number;
  y: number;
  wall: Wall;
  distance: number;
}

/** The same outline: the very records, or records with the same corners. */
function samePoints(a: readonly Point[] | undefined, b: readonly Point[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i].x !== b[i].x || a[i].y !== b[i].y) return false;
  return true;
}

const specKeys = new WeakMap<ElementSpec, string>();
/** What an element description draws, as one text: equal texts draw the same element. */
function specKey(spec: ElementSpec): string {
  let key = specKeys.get(spec);
  if (key === undefined) specKeys.set(spec, (key = JSON.stringify([spec.tag, spec.attributes, spec.text, spec.style])));
  return key;
}

/** What a room was last drawn from, and the element descriptions drawn. */
interface RoomSpecs {
  coords: Point[];
  /** The enclosed rooms' outlines: their corners cut the fill, their outer outlines place the texts. */
  holes: (Point[] | undefined)[];
  color: string;
  colorText: string;
  colorroom: string;
  name: string;
  showSurface: boolean;
  surface: Room['surface'];
  area: number;
  meter: number;
  fillSpec: ElementSpec;
  surfaceSpec: ElementSpec;
  texts: ElementSpec[];
}

/** A wall's element description, and the corners and colour it was made from. */
interface WallSpec {
  wall: Wall;
  corners: Float64Array;
  fill: string;
  spec: ElementSpec;
}

export class FloorPlan {
  private helpLine: SVGElement | null = null;
  // The layers redrawn on every move of a drag change only where the plan changed.
  private readonly wallLayer: LayerContent;
  private readonly roomLayer: LayerContent;
  private readonly surfaceLayer: LayerContent;
  // The many texts are drawn over the plan in tiles, so a move repaints only the tiles it changes.
  private readonly areaLayer: OverlayLayer;
  private readonly ribLayer: OverlayLayer;
  /** Room detection kept between calls, so a drag finds again only what its walls reach. */
  readonly detector = new RoomDetector();
  /** Wall labels kept between drawings, and the element description of each label record. */
  private readonly wallLabels = new WallLabels();
  private labelSpecs = new WeakMap<DimensionLabel, ElementSpec>();
  /** The last list of labels drawn, and the element description drawn for each. */
  private lastLabels: readonly DimensionLabel[] = [];
  private lastLabelSpecs: readonly ElementSpec[] = [];
  /** Label element descriptions drawn lately, by what they draw. */
  private labelsByContent = new Map<string, ElementSpec>();
  private readonly roomSpecCache = new WeakMap<Room, RoomSpecs>();
  private readonly wallSpecs = new WeakMap<Wall, WallSpec>();
  /** The same records by the walls' positions in the last drawing. */
  private readonly wallSpecList: (WallSpec | undefined)[] = [];

  constructor(
    readonly state: PlanState,
    readonly drawing: PlanDrawing,
    /** Where the total floor area is shown, when the page has that element. */
    private readonly areaValue: HTMLElement | null = null,
  ) {
    this.wallLayer = new LayerContent(drawing, 'boxwall');
    this.roomLayer = new LayerContent(drawing, 'boxRoom');
    this.surfaceLayer = new LayerContent(drawing, 'boxSurface');
    this.areaLayer = new OverlayLayer(drawing, 'boxArea');
    this.ribLayer = new OverlayLayer(drawing, 'boxRib');
  }

  private wallSpec(pathText: string): ElementSpec {
    return {
      tag: 'path',
      attributes: {
        d: pathText,
        stroke: 'none',
        fill: this.state.colorWall,
        'stroke-width': 1,
        'stroke-linecap': 'butt',
        'stroke-linejoin': 'miter',
        'stroke-miterlimit': 4,
        'fill-rule': 'nonzero',
      },
    };
  }

  /**
   * The wall's last element description while its corners and colour stay, so an unchanged wall is neither
   * spelled out as path text nor compared again.
   */
  private keptWallSpec(w: Wall, i: number): ElementSpec {
    // A drag keeps the list: the wall at the same position is looked at first, without a look-up.
    const known = this.wallSpecList[i]?.wall === w ? this.wallSpecList[i] : this.wallSpecs.get(w);
    const c = w.coords;
    if (known && known.fill === this.state.colorWall && c.length === 4) {
      const at = known.corners;
      let same = true;
      for (let k = 0; same && k < 4; k++) same = c[k].x === at[2 * k] && c[k].y === at[2 * k + 1];
      if (same) {
        this.wallSpecList[i] = known;
        return known.spec;
      }
    }
    const spec = this.wallSpec(wallPathText(w));
    const corners = new Float64Array(8);
    c.slice(0, 4).forEach((p, k) => corners.set([p.x, p.y], 2 * k));
    const made = { wall: w, corners, fill: this.state.colorWall, spec };
    this.wallSpecs.set(w, made);
    this.wallSpecList[i] = made;
    return spec;
  }

  /** A new outline path in the wall colour, not yet attached. */
  makeWall(pathText: string): SVGElement {
    return this.drawing.build(this.wallSpec(pathText));
  }

  /**
   * Links, outlines and drawing of every wall; the room texts are drawn again by the rooms.
   * `roomsFollow`: the caller draws the rooms next, so their texts are left for it to update.
   */
  wallsComputing(options: WallsComputingOptions = {}, roomsFollow = false): void {
    if (!roomsFollow) this.areaLayer.clear();
    wallsComputing(this.state.WALLS, options);
    const walls = this.state.WALLS;
    const specs = new Array<ElementSpec>(walls.length);
    for (let i = 0; i < walls.length; i++) specs[i] = this.keptWallSpec(walls[i], i);
    const graphs = this.wallLayer.draw(specs);
    for (let i = 0; i < walls.length; i++) if (walls[i].graph !== graphs[i]) walls[i].graph = graphs[i];
    this.wallSpecList.length = walls.length;
  }

  /** Walls, room detection and rooms, after every committed change of the walls. */
  architect(): true {
    this.wallsComputing({}, true);
    this.state.Rooms = this.detector.polygonize(this.state.WALLS);
    this.roomMaker();
    return true;
  }

  /** Matches the last detection to the room list, then draws every room and the total. */
  roomMaker(): void {
    const s = this.state;
    const polygons = s.Rooms.polygons;
    matchRooms(polygons, s.ROOM, s.colorroom);
    s.globalArea = totalArea(s.ROOM);
    const fills: ElementSpec[] = [];
    const surfaces: ElementSpec[] = [];
    const texts: ElementSpec[] = [];
    for (const room of s.ROOM) {
      const drawn = this.roomSpecs(room, polygons);
      fills.push(drawn.fillSpec);
      surfaces.push(drawn.surfaceSpec);
      for (const t of drawn.texts) texts.push(t);
    }
    this.roomLayer.draw(fills);
    this.surfaceLayer.draw(surfaces);
    this.areaLayer.draw(texts);
    if (s.globalArea <= 0) s.globalArea = 0;
    this.showTotal();
  }

  /**
   * The element descriptions of one room. A drag changes few rooms: a room whose outline records,
   * holes and attributes are those it was last drawn with keeps its very descriptions, so it is
   * neither measured nor compared again.
   */
  private roomSpecs(room: Room, polygons: readonly RoomPolygon[]): RoomSpecs {
    const s = this.state;
    const holes = room.inside.flatMap((index) => [polygons[index]?.coords, polygons[index]?.coordsOutside]);
    const known = this.roomSpecCache.get(room);
    if (
      known &&
      samePoints(known.coords, room.coords) &&
      known.holes.length === holes.length &&
      known.holes.every((h, i) => samePoints(h, holes[i])) &&
      known.color === room.color &&
      known.colorText === s.colorText &&
      known.colorroom === s.colorroom &&
      known.name === room.name &&
      known.showSurface === room.showSurface &&
      known.surface === room.surface &&
      known.area === room.area &&
      known.meter === s.meter
    ) {
      // Equal records found anew (a detection run in full) are kept, so the next look is by identity.
      known.coords = room.coords;
      known.holes = holes;
      return known;
    }
    const d = roomPathText(room, polygons);
    const common = { 'fill-opacity': 1, stroke: 'none', 'fill-rule': 'evenodd', class: 'room' };
    const drawn: RoomSpecs = {
      coords: room.coords,
      holes,
      color: room.color,
      colorText: s.colorText,
      colorroom: s.colorroom,
      name: room.name,
      showSurface: room.showSurface,
      surface: room.surface,
      area: room.area,
      meter: s.meter,
      fillSpec: { tag: 'path', attributes: { d, fill: `url(#${room.color})`, ...common } },
      surfaceSpec: { tag: 'path', attributes: { d, fill: s.colorroom, ...common } },
      texts: roomTexts(room, polygons, s.meter).map((t) => this.drawing.textSpec(t.text, t, { fontWeight: t.fontWeight, fontSize: t.fontSize })),
    };
    this.roomSpecCache.set(room, drawn);
    return drawn;
  }

  private showTotal(): void {
    const el = this.areaValue;
    if (!el) return;
    const text = totalAreaText(this.state.globalArea, this.state.meter);
    if (!text) {
      el.replaceChildren();
      return;
    }
    const icon = el.ownerDocument.createElement('i');
    icon.className = 'tvi tvi-map-o';
    icon.setAttribute('aria-hidden', 'true');
    el.replaceChildren(icon, ` ${text}`);
  }

  /** The overall width and height beside and above the plan; cleared once no room is left. */
  showScaleBox(): void {
    this.drawing.empty('boxScale');
    const box = this.state.ROOM.length ? scaleBox(this.state.WALLS, this.state.meter) : null;
    if (!box) return;
    const color = this.state.colorText;
    this.drawing.create('boxScale', 'path', {
      d: box.path,
      stroke: color,
      fill: 'none',
      'stroke-width': 0.6,
      'stroke-linecap': 'butt',
      'stroke-linejoin': 'miter',
      'stroke-miterlimit': 4,
      'fill-rule': 'nonzero',
    });
    const label = (text: string, x: number, y: number, transform?: string): void => {
      const el = this.drawing.create('boxScale', 'text', { x, y, fill: color, 'font-size': '6vh', 'text-anchor': 'middle' });
      if (transform) el.setAttribute('transform', transform);
      el.textContent = text;
    };
    label(box.height.text, box.height.x, box.height.y, box.height.rotate);
    label(box.width.text, box.width.x, box.width.y);
  }

  private labelSpec(l: DimensionLabel, style: { stroke: string; strokeWidth: string; fill: string }): ElementSpec {
    return {
      tag: 'text',
      attributes: {
        x: l.x,
        y: l.y,
        'text-anchor': 'middle',
        transform: l.transform,
        fill: style.fill,
        stroke: style.stroke,
        'stroke-width': style.strokeWidth,
        'font-size': l.fontSize,
        'dominant-baseline': l.hangs ? 'text-before-edge' : 'text-after-edge',
      },
      text: l.text,
    };
  }

  private drawLabel(l: DimensionLabel, style: { stroke: string; strokeWidth: string; fill: string }): SVGElement {
    const el = this.drawing.build(this.labelSpec(l, style));
    this.ribLayer.append(el);
    return el;
  }

  /** Dimension labels of every wall; only walls that a change of the walls reaches are labelled again. */
  rib(): void {
    const s = this.state;
    const style = { fill: s.colorText, stroke: 'none', strokeWidth: '0.2px' };
    const byContent = this.labelsByContent;
    // Labels of walls no change reached are the very records, mostly where they were in the last list.
    const lastLabels = this.lastLabels;
    const lastSpecs = this.lastLabelSpecs;
    const labels = this.wallLabels.labels(s.WALLS, s.meter);
    const specs = labels.map((l, i) => {
      let spec = lastLabels[i] === l ? lastSpecs[i] : this.labelSpecs.get(l);
      if (!spec || spec.attributes.fill !== style.fill) {
        // A wall reached by a change is labelled anew, mostly with the labels it had: those
        // keep their drawn elements. A description drawing the same is as good as the one drawn.
        const made = this.labelSpec(l, style);
        const key = specKey(made);
        spec = byContent.get(key) ?? made;
        byContent.set(key, spec);
        this.labelSpecs.set(l, spec);
      }
      return spec;
    });
    this.lastLabels = labels;
    this.lastLabelSpecs = specs;
    // Specs no longer drawn stay known for a while, within bounds.
    if (byContent.size > 2 * specs.length + 256) {
      byContent.clear();
      for (const spec of specs) byContent.set(specKey(spec), spec);
    }
    this.ribLayer.draw(specs);
  }

  /** Labels along one wall between its doors and windows. */
  inWallRib(w: Wall, option?: unknown): void {
    if (!option) this.ribLayer.clear();
    const labels = inWallRibLabels(w, objFromWall(this.state.OBJDATA, w), this.state.meter);
    if (labels.length === 0) return;
    const style = { fill: '#666666', stroke: '#ffffff', strokeWidth: '0.27px' };
    this.state.sizeText = labels.map((l) => this.drawLabel(l, style));
  }

  hideAllSize(): void {
    this.drawing.empty('boxbind');
    this.state.sizeText = [];
    this.helpLine = null;
  }

  /** The construction help point nearest to `snap` within range, with its line drawn; or false. */
  intersection(snap: Point, range?: number, except: readonly Wall[] = []): HelpPoint | false {
    this.intersectionOff();
    this.helpLine = this.drawing.create('boxbind', 'path', { 'stroke-width': 0.5, fill: 'none', stroke: 'transparent' });
    const best = helpCandidate(this.state.WALLS, snap, range, except);
    if (!best) return false;
    this.helpLine.setAttribute('d', helpLinePath(best));
    this.helpLine.setAttribute('stroke', '#d7ac57');
    return { x: best.x, y: best.y, wall: this.state.WALLS[best.node], distance: best.distance };
  }

  intersectionOff(): void {
    this.helpLine?.remove();
    this.helpLine = null;
  }

  /** The doors and windows a wall holds. */
  objFromWall(w: Wall): PlanObject[] {
    return objFromWall(this.state.OBJDATA, w);
  }

  /** A plan object drawn through this plan's drawing and view. */
  makeObject(
    family: string,
    classObj: string,
    type: string,
    position: Point,
    angle: number,
    angleSign: number,
    size: number,
    hinge: string,
    thick: number,
    value: unknown,
    linkId = '',
    dataId = '',
  ): PlanObject {
    return new PlanObject(
      this.drawing,
      this.state,
      family,
      classObj,
      type,
      position,
      angle,
      angleSign,
      size,
      hinge,
      thick,
      value,
      linkId,
      dataId,
    );
  }

  /**
   * Rebuilds the lists and the whole drawing from a saved plan; the plan is copied, never
   * made live. Data that is not a plan is refused with one message, the drawing as it was.
   */
  load(data: PlanData): boolean {
    const problem = planProblem(data);
    if (problem) {
      console.warn(`Floor plan: not loaded, ${problem}`);
      return false;
    }
    const s = this.state;
    for (const o of s.OBJDATA) o.graph.remove();
    s.OBJDATA = [];
    for (const o of data.objData ?? []) {
      const obj = this.makeObject(
        o.family,
        o.class,
        o.type,
        { x: Number(o.x), y: Number(o.y) },
        Number(o.angle) || 0,
        Number(o.angleSign) || 0,
        Number(o.size) || 0,
        o.hinge ?? 'normal',
        Number(o.thick) || 0,
        o.value,
        o.linkId ?? '',
        o.dataId ?? '',
      );
      obj.limit = Array.isArray(o.limit) ? o.limit.map((p: Point) => ({ x: Number(p.x), y: Number(p.y) })) : [];
      if (o.size !== undefined && o.size !== '') obj.size = Number(o.size);
      if (o.thick !== undefined && o.thick !== '') obj.thick = Number(o.thick);
      s.OBJDATA.push(obj);
      this.drawing.layer(obj.class === 'energy' ? 'boxEnergy' : 'boxcarpentry').append(obj.graph);
      obj.update();
    }
    s.WALLS = wallsFromData(data.wallData ?? []);
    s.ROOM = structuredClone(data.roomData ?? []) as Room[];
    this.architect();
    this.showScaleBox();
    this.rib();
    const background = this.drawing.layer('boxbackground').firstElementChild;
    background?.setAttribute('fill', s.colorbackground);
    return true;
  }
}
