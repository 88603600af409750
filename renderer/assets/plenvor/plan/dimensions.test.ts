/*
 * Checks the dimension labels, help lines and opening end points against hand-worked plan
 * coordinates. Fixture walls first go through `computed`, which gives them the side lines and
 * corners that the label functions read; the resulting labels are then compared by text, place and
 * rotation. Lengths are divided by the default 60 units to the metre, and these walls are 20 units
 * thick, so their sides lie 10 from the axis.
 */
import { describe, expect, it } from 'vitest';
import { helpCandidate, helpLinePath, inWallRibLabels, limitObj, ribLabels, spanText, type WallOpening } from './dimensions.js';
import { createEquation } from './geometry.js';
import { closedChain, line } from './plan-fixtures.js';
import { wallsComputing, type Wall } from './walls.js';

/**
 * The walls are filled in place, so the same array is returned. Without this step a wall has no
 * outline and `ribLabels` gives nothing for it.
 */
const computed = (walls: Wall[]) => {
  wallsComputing(walls);
  return walls;
};

describe('dimensions', () => {
  it('labels each wall of a 540 square once inside and once outside', () => {
    const walls = computed(
      closedChain([
        [100, 100],
        [640, 100],
        [640, 640],
        [100, 640],
      ]),
    );
    // Outside, a side runs from 90 to 650: 560 / 60 = 9.33. Inside it runs from 110 to 630: 520 /
    // 60 = 8.67.
    const labels = ribLabels(walls);
    expect(labels.map((l) => l.text).sort()).toEqual(['8.67', '8.67', '8.67', '8.67', '9.33', '9.33', '9.33', '9.33']);
    // The top wall runs left to right: its outside is the up side (label 5 above), its inside the down side (15 below).
    const top = labels.slice(0, 2);
    expect(top).toEqual([
      { text: '9.33', x: 370, y: 85, transform: 'rotate(0,370,90)', fontSize: '4.5vh', side: 'up', hangs: false },
      { text: '8.67', x: 370, y: 125, transform: 'rotate(0,370,110)', fontSize: '4.5vh', side: 'down', hangs: true },
    ]);
    // The bottom wall runs right to left (180°): turned upright by -180 with the shifts swapped,
    // so its up side's label is the one below its line and hangs from it.
    const bottom = labels.slice(4, 6);
    expect(bottom.map((l) => [l.text, l.y, l.transform, l.hangs])).toEqual([
      ['9.33', 665, 'rotate(0,370,650)', true],
      ['8.67', 625, 'rotate(0,370,630)', false],
    ]);
  });

  it('writes short spans without the leading zero in the small font, and skips spans under 0.15 m', () => {
    expect(spanText(0.5)).toBe('.50');
    expect(spanText(2)).toBe('2.00');
    const lone = computed([line(0, 0, 30, 0)]);
    expect(ribLabels(lone).map((l) => [l.text, l.fontSize])).toEqual([
      ['.50', '4vh'],
      ['.50', '4vh'],
    ]);
    // 7.2 / 60 = 0.12 m, under the 0.15 m minimum.
    expect(ribLabels(computed([line(0, 0, 7.2, 0)]))).toEqual([]);
  });

  it('does not label the thickness of a wall crossing the labelled one', () => {
    // The crossing wall meets each long side at x = 110 and x = 130, and 110 / 60 = 1.83. The 20
    // units between are 0.33 m, long enough for a label, so only the rule about both ends lying on
    // one crossing wall drops them.
    const walls = computed([line(0, 0, 240, 0), line(120, -60, 120, 60)]);
    const texts = ribLabels(walls)
      .filter((l) => l.transform.startsWith('rotate(0,'))
      .map((l) => l.text);
    // Each side of the long wall: 1.83 to the crossing wall, then 1.83 beyond; no label for the 20-unit crossing.
    expect(texts).toEqual(['1.83', '1.83', '1.83', '1.83']);
  });

  it('labels a wall between its openings, keeping the projected limits on the door', () => {
    const walls = computed([line(0, 0, 120, 0)]);
    const door: WallOpening = {
      limit: [
        { x: 30, y: 0 },
        { x: 90, y: 0 },
      ],
    };
    // The up side comes first, then the down side, each cut at 30 and 90. This call also writes
    // the projected limits into `door`, which the next check reads.
    const labels = inWallRibLabels(walls[0], [door]);
    expect(labels.map((l) => [l.text, l.fontSize])).toEqual([
      ['.50', '0.8em'],
      ['1.00', '1em'],
      ['.50', '0.8em'],
      ['.50', '0.8em'],
      ['1.00', '1em'],
      ['.50', '0.8em'],
    ]);
    expect(door.up).toEqual([
      { x: 30, y: -10, distance: 10 },
      { x: 90, y: -10, distance: 10 },
    ]);
    expect(inWallRibLabels(walls[0], [])).toEqual([]);
    expect(ribLabels(walls).map((l) => l.text)).toEqual(['2.00', '2.00']);
  });

  it('turns opening labels of a wall drawn straight down, unlike the wall labels', () => {
    const walls = computed([line(0, 0, 0, 120)]);
    const opening = { limit: [{ x: 0, y: 30 }, { x: 0, y: 90 }] };
    // The wall's angle is 90°. Opening labels flip above 89, giving 90 - 180 = -90; wall labels
    // flip only above 90, so theirs stays 90.
    expect(inWallRibLabels(walls[0], [opening])[0].transform).toBe('rotate(-90,10,15)');
    expect(ribLabels(walls)[0].transform).toBe('rotate(90,10,60)');
  });

  it('offers the straight continuation of a wall as help within range', () => {
    const walls = computed([line(0, 0, 100, 0)]);
    const pointer = { x: 200, y: 8 };
    // The axis is 8 away and is tried for the start before the end; an equal distance does not
    // replace the best, so way stays 1.
    const near = helpCandidate(walls, pointer, 10);
    expect(near).toMatchObject({ x: 200, y: 0, distance: 8, node: 0, way: 1 });
    expect(helpLinePath(near as Exclude<typeof near, false>)).toBe('M100,0 L0,0 L200,0');
    expect(helpCandidate(walls, pointer, 5)).toBe(false);
    expect(helpCandidate(walls, pointer, 10, walls)).toBe(false);
    // Near the perpendicular at the wall's end, way 2.
    expect(helpCandidate(walls, { x: 103, y: 60 }, 10)).toMatchObject({ x: 100, y: 60, way: 2 });
  });

  it.each([
    ['horizontal', { A: 'h' as const, B: 50 }, { x: 100, y: 50 }, [70, 50, 130, 50]],
    ['vertical', { A: 'v' as const, B: 100 }, { x: 100, y: 50 }, [100, 20, 100, 80]],
    ['sloped', createEquation(0, 0, 3, 4), { x: 30, y: 40 }, [12, 16, 48, 64]],
  ])('places an opening 60 wide on a %s line', (_name, eq, at, [x1, y1, x2, y2]) => {
    // On the sloped line half the size, 30, splits 3:4:5 into 18 across and 24 down, so (30, 40)
    // gives (12, 16) and (48, 64).
    const [a, b] = limitObj(eq, 60, at);
    expect(a.x).toBeCloseTo(x1);
    expect(a.y).toBeCloseTo(y1);
    expect(b.x).toBeCloseTo(x2);
    expect(b.y).toBeCloseTo(y2);
  });
});
