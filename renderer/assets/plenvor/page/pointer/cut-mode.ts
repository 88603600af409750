/**
 * Divide mode: a cut marker follows the nearest wall, and a release cuts the wall in two there.
 */
import { angle as slopeAngle, type Point } from '../../plan/geometry.js';
import { nearWall, Wall } from '../../plan/walls.js';
import { ModeHandler } from './context.js';

const CUT_MARKER = 'M-20,-10 L-13,0 L-20,10 Z M-13,0 L13,0 M13,0 L20,-10 L20,10 Z';

export class CutMode extends ModeHandler {
  move(point: Point): void {
    // A wall counts only within 30 units of the pointer. Farther off the marker is dropped, so a
    // release there cuts nothing.
    const near = nearWall(this.s.WALLS, point, 30);
    if (!near) {
      if (this.binder?.type === 'cut') this.dropBinder();
      return;
    }
    // The marker's path lies along the x axis, so 90 degrees on top of the wall's angle sets it
    // across the wall.
    const turn = slopeAngle(near.wall.start.x, near.wall.start.y, near.wall.end.x, near.wall.end.y).deg + 90;
    let graph: SVGElement;
    if (this.binder?.type === 'cut') graph = this.binder.graph;
    else {
      this.dropBinder();
      graph = this.plan.drawing.create('boxbind', 'path', {
        id: 'circlebinder',
        d: CUT_MARKER,
        stroke: '#7430db',
        fill: '#7430db',
        'stroke-width': '1.5px',
      });
    }
    graph.setAttribute('transform', `translate(${near.x},${near.y}) rotate(${turn},0,0)`);
    this.binder = { type: 'cut', data: near, graph };
  }

  release(): void {
    const s = this.s;
    const b = this.binder;
    if (b?.type === 'cut') {
      const w = b.data.wall;
      const cut = { x: b.data.x, y: b.data.y };
      // The second half must be built before w.end moves, as it takes over the old end. Cutting
      // (0,0)-(300,0) at x 120 adds (120,0)-(300,0) and leaves (0,0)-(120,0).
      s.WALLS.push(new Wall(cut, w.end, 'normal', w.thick));
      // A copy, so the shortened wall does not hold the very point object that was handed to the
      // new one.
      w.end = { ...cut };
      this.dropBinder();
      this.plan.architect();
      this.save(15);
    }
    this.ui.fonc_button('select_mode');
  }
}
