/*
 * Paints the registered shape classes onto a recording canvas and compares the recorded path
 * strings, so a change in geometry shows up as a changed coordinate. Most cases go through the
 * `paint` helper, which picks a class by name, styles it, gives it either points or bounds, and
 * returns the canvas summary. Cases that need the drawing state, such as dashes or transforms,
 * build the shape themselves and read the canvas records. The label cases call the bounds
 * computation without painting.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../canvas/recording-canvas.js';
import { CellRenderer } from '../render/cell-renderer.js';
import { Point, Rectangle } from '../util/geometry.js';
import { RectangleShape } from './basic-shapes.js';
import { TextShape, labelHooks } from './text-shape.js';

/**
 * Width and height differ on purpose for the checks: a swap of the two changes the expected paths.
 * The centre is (60, 45).
 */
const BOX = new Rectangle(10, 20, 100, 50);
const LINE = [new Point(0, 0), new Point(100, 0), new Point(100, 50)];

/**
 * The given style is spread last, so it overrides the default fill and stroke.
 */
function paint(name: string, style: Record<string, string | number> = {}, scale = 1): string[] {
  const cls = CellRenderer.defaultShapes.get(name)!;
  const s = new cls();
  s.apply({ fillColor: '#fff', strokeColor: '#000', ...style });
  s.scale = scale;
  // `Shape.paint` takes the edge route whenever points are set, so exactly one of points and
  // bounds is filled in. `arrow` can be drawn both ways, and its rows choose the edge with `edge:
  // 1`. Coordinates are multiplied by the scale because `paint` divides them by it again.
  if (name === 'connector' || name === 'arrowConnector' || style.edge === 1) s.points = LINE.map((p) => new Point(p.x * scale, p.y * scale));
  else s.bounds = new Rectangle(BOX.x * scale, BOX.y * scale, BOX.width * scale, BOX.height * scale);
  const c = new RecordingCanvas();
  s.paint(c);
  return c.summary();
}

describe('built-in shapes on the recording canvas', () => {
  // The block marker row traces as follows: the tip sits 1.118 strokes back, at 50 - 1.118 =
  // 48.88, and the line stops a marker length of 7 before it, at 41.88. An unknown marker name
  // yields no painter and leaves the end point alone, so that line runs to the full 50. For the
  // wide arrow, the head is 7 * 3 = 21 long, so its base lies at 29, and 10 + 20 = 30 wide, which
  // gives 85 to 115.
  it.each([
    ['rectangle', {}, ['fillAndStroke M 10 20 L 110 20 L 110 70 L 10 70 Z']],
    ['rectangle', { rounded: 1 }, ['fillAndStroke M 17.5 20 L 102.5 20 Q 110 20 110 27.5 L 110 62.5 Q 110 70 102.5 70 L 17.5 70 Q 10 70 10 62.5 L 10 27.5 Q 10 20 17.5 20 Z']],
    ['ellipse', {}, ['fillAndStroke M 10 45 A 50 25 0 0 1 110 45 A 50 25 0 0 1 10 45 Z']],
    ['doubleEllipse', {}, ['fillAndStroke M 10 45 A 50 25 0 0 1 110 45 A 50 25 0 0 1 10 45 Z', 'stroke M 14 45 A 46 21 0 0 1 106 45 A 46 21 0 0 1 14 45 Z']],
    ['rhombus', {}, ['fillAndStroke M 60 20 L 110 45 L 60 70 L 10 45 Z']],
    ['triangle', {}, ['fillAndStroke M 10 20 L 110 45 L 10 70 Z']],
    ['hexagon', {}, ['fillAndStroke M 35 20 L 85 20 L 110 45 L 85 70 L 35 70 L 10 45 Z']],
    ['line', {}, ['stroke M 10 45 L 110 45']],
    ['line', { vertical: 1 }, ['stroke M 60 20 L 60 70']],
    ['swimlane', { startSize: 20 }, ['fillAndStroke M 10 40 L 10 20 L 110 20 L 110 40 Z', 'stroke M 10 20 L 110 20 L 110 70 L 10 70 Z', 'stroke M 10 40 L 110 40']],
    ['swimlane', { startSize: 20, horizontal: 0, swimlaneLine: 0 }, ['fillAndStroke M 30 20 L 10 20 L 10 70 L 30 70 Z', 'stroke M 10 20 L 110 20 L 110 70 L 10 70 Z']],
    ['cylinder', {}, ['fillAndStroke M 10 30 C 10 16.67 110 16.67 110 30 L 110 60 C 110 73.33 10 73.33 10 60 Z', 'stroke M 10 30 C 10 40 110 40 110 30']],
    ['connector', {}, ['stroke M 0 0 L 100 0 L 100 50']],
    ['connector', { endArrow: 'block' }, ['stroke M 0 0 L 100 0 L 100 41.88', 'fillAndStroke M 100 48.88 L 96.5 41.88 L 103.5 41.88 Z']],
    ['connector', { endArrow: 'open', startArrow: 'oval', startSize: 4 }, ['stroke M 2 0 L 100 0 L 100 48.38', 'fillAndStroke M 0 0 A 2 2 0 0 1 4 0 A 2 2 0 0 1 0 0 Z', 'stroke M 96.5 41.88 L 100 48.88 L 103.5 41.88']],
    ['connector', { endArrow: 'unknownMarker' }, ['stroke M 0 0 L 100 0 L 100 50']],
    ['connector', { endArrow: 'classic' }, ['stroke M 0 0 L 100 0 L 100 43.63', 'fillAndStroke M 100 48.88 L 96.5 41.88 L 100 43.63 L 103.5 41.88 Z']],
    ['connector', { endArrow: 'diamond', endFill: 0, dashed: 1 }, ['stroke M 0 0 L 100 0 L 100 42.5', 'stroke M 100 49.5 L 96.5 46 L 100 42.5 L 103.5 46 Z']],
    ['arrowConnector', {}, ['fillAndStroke M 0 -5 L 105 -5 L 105 29 L 115 29 L 100 50 L 85 29 L 95 29 L 95 5 L 0 5 Z']],
    // The plain arrow: one head at the target whatever the line ends say; as a vertex, east across its box.
    ['arrow', { edge: 1 }, ['fillAndStroke M 0 -5 L 105 -5 L 105 29 L 115 29 L 100 50 L 85 29 L 95 29 L 95 5 L 0 5 Z']],
    ['arrow', { edge: 1, startArrow: 'block', endArrow: 'none' }, ['fillAndStroke M 0 -5 L 105 -5 L 105 29 L 115 29 L 100 50 L 85 29 L 95 29 L 95 5 L 0 5 Z']],
    ['arrow', {}, ['fillAndStroke M 10 40 L 89 40 L 89 30 L 110 45 L 89 60 L 89 50 L 10 50 Z']],
  ] as const)('%s %j', (name, style, want) => {
    expect(paint(name, style)).toEqual(want);
  });

  it('draws the same geometry at any scale, only scaled', () => {
    for (const name of ['rectangle', 'hexagon', 'cloud', 'cylinder', 'swimlane']) {
      const one = paint(name).join('|');
      const two = paint(name, {}, 2).join('|');
      // Every number in the path is halved and rounded to two decimals, so both strings use the
      // same notation. The box's left edge is recorded as 20 at scale 2 and comes back as 10.
      const halved = two.replace(/-?\d+(\.\d+)?/g, (n) => String(Math.round((Number(n) / 2) * 100) / 100));
      expect(halved).toBe(one);
    }
  });

  it('turns vertex shapes with direction, rotation and flips', () => {
    const s = new RectangleShape();
    s.apply({ direction: 'south', flipH: 1, strokeColor: '#000' });
    // Facing south swaps the sides: x moves by (100 - 50) / 2 = 25 and y by (50 - 100) / 2 = -25,
    // which gives the expected corners.
    s.bounds = new Rectangle(0, 0, 100, 50);
    const c = new RecordingCanvas();
    s.paint(c);
    // A south-facing shape draws in a 50×100 frame about the same centre, turned a quarter.
    expect(c.records[0].d).toBe('M 25 -25 L 75 -25 L 75 75 L 25 75 Z');
    // The path stays unturned; the turn and the flip are only in the transform. The flip is nested
    // inside the rotation, so it mirrors the shape along its own axis before the quarter turn.
    expect(c.records[0].state.transform).toBe('rotate(90,50,25)translate(50,25)scale(-1,1)translate(-50,-25)');
  });

  it('keeps markers solid on a dashed line', () => {
    const cls = CellRenderer.defaultShapes.get('connector')!;
    const s = new cls();
    s.apply({ strokeColor: '#000', dashed: 1, endArrow: 'block' });
    s.points = LINE.map((p) => p.clone());
    const c = new RecordingCanvas();
    s.paint(c);
    // The line must be stroked before dashing is switched off for the marker. Each record carries
    // the state at its own drawing call, so both the order and the reset are checked.
    expect(c.records.map((r) => [r.op, r.state.dashed])).toEqual([['stroke', true], ['fillAndStroke', false]]);
  });

  // Facing east, a cap is 10, so the label loses 20 at the top and 5 at the bottom: y = 40, height
  // 25. Facing south, a cap is 20 and the top turns to the right, so 10 goes on the left and 40 on
  // the right, leaving x = 20 and width 50.
  it.each([
    ['east', [10, 40, 100, 25]],
    ['south', [20, 20, 50, 50]],
    ['west', [10, 25, 100, 25]],
    ['north', [50, 20, 50, 50]],
  ] as const)('turns label margins with the direction (%s)', (direction, want) => {
    const cls = CellRenderer.defaultShapes.get('cylinder')!;
    const s = new cls();
    s.apply({ direction });
    s.bounds = BOX.clone();
    // Below the lid: two caps at the top, half a cap at the bottom, a cap being a fifth of the
    // unturned height (10 facing east or west, 20 facing north or south), turned with the shape.
    const b = s.getLabelBounds(BOX.clone());
    expect([b.x, b.y, b.width, b.height]).toEqual(want);
  });

  it('draws images, labels and the cloud with the drawing state they need', () => {
    expect(paint('image', { image: 'a.png' })).toEqual(['image']);
    expect(paint('label', { image: 'b.png' })).toEqual(['fillAndStroke M 10 20 L 110 20 L 110 70 L 10 70 Z', 'image']);
    const cloud = paint('cloud');
    expect(cloud).toHaveLength(1);
    // Only the start point, a quarter into the box each way, and the closing are pinned; the
    // curves between them may change without failing here.
    expect(cloud[0]).toMatch(/^fillAndStroke M 35 32.5 C .* Z$/);
  });

  it('draws HTML labels only through the sanitizer hook', () => {
    const text = new TextShape('<b>Bold</b><br>two');
    text.apply({ html: 1, fontSize: 12, whiteSpace: 'wrap' });
    text.bounds = new Rectangle(0, 0, 100, 40);
    const c = new RecordingCanvas();
    text.paint(c);
    expect(c.records[0].args![4]).toBe('Bold\ntwo');
    expect((c.records[0].args![5] as { format: string }).format).toBe('');
    // The replacement swaps bold for italic, so the expected text can only appear if the label
    // went through the hook.
    labelHooks.sanitizeHtml = (html) => html.replace(/<b>/g, '<i>').replace(/<\/b>/g, '</i>');
    try {
      const c2 = new RecordingCanvas();
      text.paint(c2);
      expect(c2.records[0].args![4]).toBe('<i>Bold</i><br>two');
      expect(c2.records[0].args![5]).toMatchObject({ format: 'html', wrap: true });
    } finally {
      // The hook is shared by the whole module, so it is cleared even when an expectation throws;
      // otherwise later text shapes would still use it.
      labelHooks.sanitizeHtml = null;
    }
  });
});
