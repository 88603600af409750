/**
 * Select mode: what the pointer hovers (a wall end, a wall, a door or window, a framed
 * object) becomes the binder, and a press on it starts its drag in bind mode.
 */
import { rayCasting, type Point } from '../../plan/geometry.js';
import { nearWall, nearWallNode, rayCastingWall } from '../../plan/walls.js';
import type { PlanObject } from '../plan-object.js';
import type { BindMode } from './bind-mode.js';
import { ModeHandler, type Gesture } from './context.js';

export class SelectMode extends ModeHandler {
  constructor(
    g: Gesture,
    private readonly bind: BindMode,
  ) {
    super(g);
  }

  press(point: Point): void {
    const s = this.s;
    const b = this.binder;
    // A door's socle has type 'obj' only while the pointer is on its frame. With type false the
    // press falls through and starts no drag.
    if (b && (b.type === 'node' || b.type === 'segment' || b.type === 'obj' || b.type === 'boundingBox')) {
      // From here the engine routes the moves and the release to BindMode, which finds the same
      // binder on the engine.
      s.mode = 'bind_mode';
      s.action = 1;
      if (b.type === 'node') {
        this.ui.showScale(false);
        this.bind.setUpNodeDrag(b.data);
      } else if (b.type === 'segment') {
        this.ui.showScale(false);
        // A copy of the start as it was at the press, since the wall's own points change during
        // the drag.
        b.before = { x: b.wall.start.x, y: b.wall.start.y };
        this.bind.setUpSegmentDrag(b.wall);
      }
      return;
    }
    s.action = 0;
    // Nothing to drag was hit. While drag is 'on', move stops hovering, until the engine's release
    // sets it 'off' again.
    s.drag = 'on';
    s.pox = point.x;
    s.poy = point.y;
  }

  move(point: Point): void {
    if (this.s.drag === 'off') this.hoverSelect(point);
  }

  release(): void {
    // Reached only when the press started no bind drag, for example over a door but off its frame.
    if (this.binder) {
      this.dropBinder();
      this.save(11);
    }
  }

  /**
   * Looks for objects first, then wall ends, then walls, and keeps the first kind that matches as
   * the binder.
   */
  private hoverSelect(point: Point): void {
    const s = this.s;
    let over: PlanObject | undefined;
    // The loop does not stop at a hit, so of overlapping objects the last in OBJDATA wins. An
    // object without four bounding corners cannot be hit.
    for (const obj of s.OBJDATA) if (obj.realBbox.length === 4 && rayCasting(point, obj.realBbox)) over = obj;
    if (over) {
      // The wall beneath may still be bound from an earlier move; it has to go, as the branches
      // below build a binder only when there is none.
      if (this.binder?.type === 'segment') {
        this.dropBinder();
        this.ui.cursor('default');
      }
      if (over.params.bindBox) {
        if (!this.binder) {
          const shape = this.plan.makeObject('free', 'boundingBox', '', over, over.angle, 0, over.size, 'normal', over.thick, '');
          this.plan.drawing.layer('boxbind').append(shape.graph);
          shape.update();
          this.binder = { type: 'boundingBox', obj: over, oldX: over.x, oldY: over.y, shape };
          this.ui.cursor(over.params.move ? 'move' : 'trash');
        }
      } else if (over.class === 'doorWindow') {
        if (!this.binder) {
          const hits = rayCastingWall(s.WALLS, over);
          // rayCastingWall may give one wall, several or none. The first is used for the labels
          // and the frame's thickness; without any, the opening's own thickness serves.
          const w = Array.isArray(hits) ? hits[0] : hits || undefined;
          if (w) this.plan.inWallRib(w);
          const shape = this.plan.makeObject('inWall', 'socle', '', over, over.angle, 0, over.size, 'normal', w ? w.thick : over.thick, '');
          this.plan.drawing.layer('boxbind').append(shape.graph);
          shape.update();
          // Starts as not grabbable; the test below sets the type in this same move, and again at
          // each later one.
          this.binder = { type: false, kind: 'socle', obj: over, oldXY: { x: over.x, y: over.y }, shape };
        }
        const b = this.binder;
        if (b && b.type !== 'node' && 'shape' in b) {
          const first = b.shape.graph.firstElementChild;
          if (first) {
            const onShape = b.shape.realBbox.length === 4 && rayCasting(point, b.shape.realBbox);
            first.setAttribute('class', onShape ? 'circle_css_2' : 'circle_css_1');
            this.ui.cursor(onShape ? 'move' : 'default');
            // Only a socle has a kind. A boundingBox binder also carries a shape, and its type
            // must not be overwritten.
            if ('kind' in b) {
              b.type = onShape ? 'obj' : false;
              // The binder outlives a move from one opening to the next, so its object is brought
              // up to date here.
              b.obj = over;
            }
          }
        }
      }
      return;
    }
    // Away from objects nothing is kept between moves: the old binder goes, and the end or wall
    // under the pointer is bound anew.
    this.dropBinder();
    this.ui.cursor('default');
    // Ends are tried before walls because an end also lies on its wall and could otherwise not be
    // grabbed. They attract within 20 units.
    const node = nearWallNode(s.WALLS, point, 20);
    if (node) {
      this.plan.rib();
      const graph = this.circle(node.x, node.y, s.Rcirclebinder, 'circle_css_2');
      this.binder = { type: 'node', data: { x: node.x, y: node.y }, graph };
      this.ui.cursor('move');
      return;
    }
    const hits = rayCastingWall(s.WALLS, point);
    // A wall under the pointer wins, the last one where several overlap. Otherwise the nearest
    // wall within 6 units is taken, which makes thin walls easier to hit.
    const w = Array.isArray(hits) ? hits[hits.length - 1] : hits || (nearWall(s.WALLS, point, 6) || undefined)?.wall;
    // Over a wall only its own labels stay: the labels of every wall would be replaced at once.
    if (!w) {
      this.plan.rib();
      return;
    }
    this.plan.inWallRib(w);
    const graph = this.plan.drawing.create('boxbind', 'g');
    const { start, end } = w;
    graph.append(
      this.plan.drawing.create('none', 'line', { x1: start.x, y1: start.y, x2: end.x, y2: end.y, stroke: '#7430db', 'stroke-width': 5 }),
      this.plan.drawing.create('none', 'circle', { class: 'circle_css', cx: start.x, cy: start.y, r: s.Rcirclebinder / 1.8 }),
      this.plan.drawing.create('none', 'circle', { class: 'circle_css', cx: end.x, cy: end.y, r: s.Rcirclebinder / 1.8 }),
    );
    this.binder = { type: 'segment', wall: w, graph };
    this.ui.cursor('pointer');
  }
}
