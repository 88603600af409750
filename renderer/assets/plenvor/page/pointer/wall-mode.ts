/**
 * Wall and partition modes: a preview of the start, the wall under construction with its
 * snapping and angle help, and the wall added at the release.
 */
import { angle as slopeAngle, measure, middle, type Point } from '../../plan/geometry.js';
import { nearWall, nearWallNode, Wall } from '../../plan/walls.js';
import { ModeHandler } from './context.js';

const CONSTRUCTION = 'rgba(103, 174, 68, 0.7) ';

/**
 * Hover moves set the start in `s.pox`/`s.poy`, the press raises `s.action` to 1, drawing moves
 * track the end in `x`/`y`, and the release turns both points into a wall and sets the action back
 * to 0.
 */
export class WallMode extends ModeHandler {
  /** The end of the wall under construction, as last tracked: the release uses it. */
  x = 0;
  y = 0;
  /**
   * A point when the end lies on a wall, true when it lies on a wall node, false when it is free.
   * The release only tests whether it is truthy.
   */
  wallEndConstruc: Point | boolean | undefined;
  lengthTemp: SVGElement | undefined;
  lineConstruc: SVGElement | undefined;

  press(point: Point): void {
    const s = this.s;
    // A press while a wall is already under way keeps its start. Otherwise the start is set anew
    // from the nearest wall within 12, replacing what the hover found; the first drawing moves
    // look for a node again.
    if (s.action === 0) {
      const near = nearWall(s.WALLS, point, 12);
      s.pox = near ? near.x : point.x;
      s.poy = near ? near.y : point.y;
    }
    s.action = 1;
  }

  move(point: Point): void {
    if (this.s.action === 0) this.previewWallStart(point);
    else this.drawWall(point);
  }

  release(): void {
    const s = this.s;
    this.plan.intersectionOff();
    const metres = measure({ x: s.pox, y: s.poy }, { x: this.x, y: this.y }) / s.meter;
    // The line must exist because `x` and `y` keep their values from an earlier wall until a
    // drawing move sets them. With 60 units to the metre, the end must lie more than 18 units from
    // the start.
    if (this.lineConstruc && metres > 0.3) {
      const thick = s.mode === 'partition_mode' ? s.partitionSize : s.wallSize;
      s.WALLS.push(new Wall({ x: s.pox, y: s.poy }, { x: this.x, y: this.y }, 'normal', thick));
      this.plan.architect();
      if (!this.wallEndConstruc) this.ui.cursor('validation');
      // The mode is left as it is, so the next move previews the start of another wall.
      s.action = 0;
      this.ui.status('Wall added', `Moy. ${metres.toFixed(2)} m`, { inline: true });
      this.removeConstruction();
      this.save(17);
      return;
    }
    s.action = 0;
    this.ui.status('Select mode');
    this.ui.fonc_button('select_mode');
    this.dropBinder();
    this.removeConstruction();
  }

  /** Leaves a wall under construction, as a move over the side panel does. */
  abandon(): void {
    const s = this.s;
    if ((s.mode === 'line_mode' || s.mode === 'partition_mode') && s.action === 1) {
      s.action = 0;
      this.dropBinder();
      this.removeConstruction();
    }
  }

  /**
   * Clearing the fields matters as much as removing the elements: `drawWall` creates a line only
   * when none is held, and `release` adds a wall only when one is.
   */
  private removeConstruction(): void {
    this.lineConstruc?.remove();
    this.lineConstruc = undefined;
    this.lengthTemp?.remove();
    this.lengthTemp = undefined;
  }

  private previewWallStart(point: Point): void {
    const s = this.s;
    this.ui.cursor('grab');
    s.pox = point.x;
    s.poy = point.y;
    // Help is asked for within 25 but moves the start only when closer than 10; between the two
    // only the cursor changes.
    const help = this.plan.intersection(point, 25);
    if (help) {
      if (help.distance < 10) {
        s.pox = help.x;
        s.poy = help.y;
        this.ui.cursor('grab');
      } else this.ui.cursor('crosshair');
    }
    // Tested after the intersection help so that a node within 20 overrides it.
    const end = nearWallNode(s.WALLS, point, 20);
    if (end) {
      s.pox = end.x;
      s.poy = end.y;
      this.ui.cursor('grab');
      if (!this.binder) this.binder = { type: 'wallEnd', graph: this.circle(end.x, end.y, s.Rcirclebinder / 1.5, 'circle_css_2') };
      this.plan.intersectionOff();
    } else {
      if (!help) this.ui.cursor('crosshair');
      this.dropBinder();
    }
  }

  private drawWall(point: Point): void {
    const s = this.s;
    this.x = point.x;
    this.y = point.y;
    const lastWall = s.WALLS[s.WALLS.length - 1];
    // Until the line exists the start can still jump to a node near the pointer; after that it
    // stays fixed.
    if (!this.lineConstruc) {
      const start = nearWallNode(s.WALLS, point, 20);
      if (start) {
        s.pox = start.x;
        s.poy = start.y;
        this.ui.cursor(s.WALLS[start.bestWall] === lastWall ? 'validation' : 'grab');
      } else this.ui.cursor('crosshair');
    }
    // Horizontal plus vertical travel, so with a grid of 20 a move of 12 across and 8 down draws
    // nothing yet, while 12 and 9 does.
    const travel = Math.abs(s.pox - point.x) + Math.abs(s.poy - point.y);
    if (travel <= s.grid) return;
    if (!this.lineConstruc) {
      this.lineConstruc = this.plan.drawing.create('boxbind', 'line', {
        id: 'line_construc',
        x1: s.pox,
        y1: s.poy,
        x2: this.x,
        y2: this.y,
        'stroke-width': s.mode === 'partition_mode' ? 10 : 20,
        'stroke-linecap': 'butt',
        'stroke-opacity': 0.7,
        stroke: CONSTRUCTION,
      });
      // The first line ends at the bare pointer position; snapping begins with the next move.
      return;
    }
    // The snaps run from weakest to strongest, each overwriting the end: intersection, then wall,
    // then node. All three measure from the pointer, not from an end already moved.
    const help = this.plan.intersection(point, 10);
    if (help) {
      this.x = help.x;
      this.y = help.y;
    }
    const onWall = nearWall(s.WALLS, point, 12);
    if (onWall) {
      this.x = onWall.x;
      this.y = onWall.y;
      this.wallEndConstruc = { x: onWall.x, y: onWall.y };
      this.ui.cursor('grab');
    } else {
      this.wallEndConstruc = false;
      this.ui.cursor('crosshair');
    }
    const end = nearWallNode(s.WALLS, point, 20);
    if (end) {
      if (this.binder?.type !== 'wallEnd') {
        this.dropBinder();
        this.binder = { type: 'wallEnd', graph: this.circle(end.x, end.y, s.Rcirclebinder / 1.5, 'circle_css_2') };
      }
      this.x = end.x;
      this.y = end.y;
      this.wallEndConstruc = true;
      this.plan.intersectionOff();
      this.ui.cursor(s.WALLS[end.bestWall] === lastWall ? 'validation' : 'grab');
    } else {
      if (this.binder?.type === 'wallEnd') this.dropBinder();
      // Angle help: level, upright or diagonal when the line is nearly so.
      const d = slopeAngle(s.pox, s.poy, this.x, this.y).deg;
      const a = Math.abs(d);
      // The sign of the slope, 1 or -1; a level line gets 0 here to avoid dividing zero by zero.
      const diagonal = a === 0 ? 0 : d / a;
      // Where the 45 degree line through the start reaches the end's height. From (0, 0) to (100,
      // 90) with a positive slope, X is 90, only 10 away, so the end moves to (90, 90).
      const X = diagonal === 0 ? this.x : (this.y - s.poy) / diagonal + s.pox;
      let helped = false;
      if (a < 15 && Math.abs(s.poy - this.y) < 25) {
        this.y = s.poy;
        helped = true;
      } else if (a > 75 && Math.abs(s.pox - this.x) < 25) {
        this.x = s.pox;
        helped = true;
      } else if (a > 35 && a < 55 && Math.abs(X - this.x) < 20) {
        this.x = X;
        helped = true;
      }
      this.lineConstruc.setAttribute('stroke-opacity', helped ? '1' : '0.7');
    }
    this.lineConstruc.setAttribute('x2', String(this.x));
    this.lineConstruc.setAttribute('y2', String(this.y));
    if (!this.lengthTemp) {
      this.lengthTemp = this.plan.drawing.create('boxbind', 'text', { fill: '#777777', 'text-anchor': 'middle' });
    }
    // Measured again here because the snaps and the angle help may have moved the end.
    const mid = middle(s.pox, s.poy, this.x, this.y);
    const deg = slopeAngle(s.pox, s.poy, this.x, this.y).deg;
    const metres = measure({ x: s.pox, y: s.poy }, { x: this.x, y: this.y }) / s.meter;
    this.lengthTemp.setAttribute('x', String(mid.x));
    this.lengthTemp.setAttribute('y', String(mid.y - 15));
    // Turning about the middle of the line keeps the text 15 units off it at whatever slope.
    this.lengthTemp.setAttribute('transform', `rotate(${deg},${mid.x},${mid.y})`);
    this.lengthTemp.textContent = metres < 0.1 ? '' : `${metres.toFixed(2)} m`;
  }
}
