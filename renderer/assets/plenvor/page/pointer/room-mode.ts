/**
 * Room mode: the room under the pointer is highlighted, and a release on it opens the room tools.
 */
import type { Point } from '../../plan/geometry.js';
import { rayCastingRoom } from '../../plan/rooms.js';
import { ModeHandler, type RoomBinder } from './context.js';

export class RoomMode extends ModeHandler {
  move(point: Point): void {
    const s = this.s;
    const room = rayCastingRoom(s.ROOM, point);
    // The highlight is rebuilt at each move, so the old one goes first, also when the pointer has
    // left every room.
    if (this.binder?.type === 'room' || this.binder?.type === 'wallEnd') this.dropBinder();
    if (!room) return;
    const closed = (points: readonly Point[]): string => `M${points.map((p) => `${p.x},${p.y}`).join(' L')} Z`;
    // The last point is left out because Z draws the closing edge: coords A, B, C, D, A become A,
    // B, C, D and Z.
    let d = closed(room.coords.slice(0, -1));
    // Entries of inside are indexes into Rooms.polygons. Each polygon found joins the same path,
    // and the evenodd rule leaves it unfilled.
    for (const index of room.inside) {
      const hole = s.Rooms.polygons[index]?.coords;
      if (hole) d += ` ${closed([...hole].reverse().slice(0, -1))}`;
    }
    const graph = this.plan.drawing.create('boxbind', 'path', {
      id: 'roomSelected',
      d,
      fill: '#c9c14c',
      'fill-opacity': 0.5,
      stroke: '#c9c14c',
      'stroke-width': 3,
      'fill-rule': 'evenodd',
    });
    // The id is the room's position in ROOM, and openRoom looks the room up by it, so the list
    // must keep its order until the release.
    this.binder = { type: 'room', area: room.area, id: s.ROOM.indexOf(room), graph };
  }

  release(): boolean {
    const b = this.binder;
    if (b?.type !== 'room') return false;
    this.openRoom(b);
    return true;
  }

  private openRoom(b: RoomBinder): void {
    const s = this.s;
    b.graph.setAttribute('fill', 'none');
    b.graph.setAttribute('stroke', '#ddf00a');
    b.graph.setAttribute('stroke-width', '7');
    this.ui.openRoomTools(s.ROOM[b.id], b.id);
    this.ui.cursor('default');
    this.ui.status('Config. the room');
    // The engine has no handler under this mode, so further moves leave the outline alone, and its
    // release skips redrawing the scale box and labels.
    s.mode = 'edit_room_mode';
    this.save(14);
  }
}
