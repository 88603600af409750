// Boxes seen in perspective: the cube and the notes, with shaded faces.
import { CylinderShape as ToolkitCylinder, Rectangle, styleNumber, type Canvas } from '../toolkit/index.js';
import { classDefaults } from './defaults.js';
import { clamp, closedPath, eastFrame, isOn, openPath, shadeFace, viewMargins } from './values.js';

/**
 * The front face spans (s, s) to (w, h); the depth s shows as a slanted face on top and another at
 * the left.
 */
export class CubeShape extends ToolkitCylinder {
  declare size: number;
  declare darkOpacity: number;
  declare darkOpacity2: number;

  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    // The depth cannot exceed the shorter side: size 20 on a 100 by 10 box gives 10, so no corner
    // crosses over another.
    const s = clamp(styleNumber(this.style, 'size', this.size), 0, Math.min(w, h));
    const o1 = clamp(styleNumber(this.style, 'darkOpacity', this.darkOpacity), -1, 1);
    const o2 = clamp(styleNumber(this.style, 'darkOpacity2', this.darkOpacity2), -1, 1);
    c.translate(x, y);
    c.begin();
    // The silhouette is one filled hexagon; at 100 by 80 with s 20 it cuts the top-right corner
    // from (80, 0) to (100, 20) and the bottom-left from (20, 80) to (0, 60).
    closedPath(c, [[0, 0], [w - s, 0], [w, s], [w, h], [s, h], [0, h - s], [0, 0]]);
    c.fillAndStroke();
    if (this.outline) return;
    // Only the silhouette may cast a shadow; the faces and inner lines drawn over it must not add
    // their own.
    c.setShadow(false);
    shadeFace(c, o1, () => closedPath(c, [[0, 0], [w - s, 0], [w, s], [s, s]]));
    shadeFace(c, o2, () => closedPath(c, [[0, 0], [s, s], [s, h], [0, h - s]]));
    // Stroked after the shading, which would otherwise cover them: the three inner edges meeting
    // at (s, s).
    c.begin();
    openPath(c, [[s, h], [s, s], [0, 0]]);
    openPath(c, [[s, s], [w, s]]);
    c.stroke();
  }

  override getLabelMargins(_rect: Rectangle): Rectangle | null {
    if (!isOn(this.style, 'boundedLbl')) return null;
    const s = styleNumber(this.style, 'size', this.size);
    // Left and top margins keep the label on the front face, off the two slanted ones.
    return new Rectangle(s, s, 0, 0);
  }
}
classDefaults(CubeShape, { size: 20, darkOpacity: 0, darkOpacity2: 0 });

export class NoteShape extends ToolkitCylinder {
  declare size: number;
  declare darkOpacity: number;

  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    const s = clamp(styleNumber(this.style, 'size', this.size), 0, Math.min(w, h));
    const o = clamp(styleNumber(this.style, 'darkOpacity', this.darkOpacity), -1, 1);
    c.translate(x, y);
    c.begin();
    // The body lacks its top-right corner: at 100 by 60 with s 30 the cut runs from (70, 0) to
    // (100, 30).
    closedPath(c, [[0, 0], [w - s, 0], [w, s], [w, h], [0, h], [0, 0]]);
    c.fillAndStroke();
    if (this.outline) return;
    c.setShadow(false);
    shadeFace(c, o, () => closedPath(c, [[w - s, 0], [w - s, s], [w, s]]));
    c.begin();
    // Only the fold's two inner sides are needed, as the body's outline already drew the diagonal.
    openPath(c, [[w - s, 0], [w - s, s], [w, s]]);
    c.stroke();
  }
}
classDefaults(NoteShape, { size: 30, darkOpacity: 0 });

/** Drawn as the note; only its label margins differ (and default `size` 15 there, not 30). */
export class NoteShape2 extends NoteShape {
  override getLabelMargins(rect: Rectangle): Rectangle | null {
    if (!isOn(this.style, 'boundedLbl')) return null;
    const s = this.scale;
    const z = styleNumber(this.style, 'size', 15);
    // The first margin is capped at the frame's scaled height, the last only kept from going
    // negative: with size 15, scale 2 and a frame height of 10 they are 20 and 30.
    return viewMargins(this, 0, Math.min(eastFrame(this, rect).h * s, z * s), 0, Math.max(0, z * s));
  }
}
