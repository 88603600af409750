// The folder with its tab and the UML state box.
import { CylinderShape as ToolkitCylinder, Rectangle, styleText, styleNumber, type Canvas } from '../toolkit/index.js';
import { classDefaults } from './defaults.js';
import { clamp, closedPath, eastFrame, isOn, isOne, openPath, viewMargins } from './values.js';

/** `arcSize` as a share of the shorter side, or a length with `absoluteArcSize`. */
function relativeArc(style: FolderShape['style'], fallback: number, w: number, h: number): number {
  const a = styleNumber(style, 'arcSize', fallback);
  // At 100 × 60, arcSize 0.1 gives 6. There is no upper limit here; the callers cap the result to
  // what their box can hold.
  return isOne(style, 'absoluteArcSize') ? a : Math.min(w, h) * a;
}

export class FolderShape extends ToolkitCylinder {
  /**
   * declare creates no field: the values sit on the prototype, where an own undefined property
   * would hide them.
   */
  declare tabWidth: number;
  declare tabHeight: number;
  declare tabPosition: string;
  declare arcSize: number;

  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    let tw = clamp(styleNumber(this.style, 'tabWidth', this.tabWidth), 0, w);
    const th = clamp(styleNumber(this.style, 'tabHeight', this.tabHeight), 0, h);
    let a = relativeArc(this.style, this.arcSize, w, h);
    // Two arcs have to fit on each side of the body: at 100 × 60 with a tab 20 high, an arc of 100
    // comes down to 20.
    a = Math.min(a, w / 2, (h - th) / 2);
    // The tab stops one arc size short of the far side, rounded or not.
    tw = clamp(tw, a, w - a);
    // Has to follow the tab's clamp; with a at 0 before it, a square folder's 100-wide tab would
    // cover the full width of 100 instead of 94.
    if (!this.rounded) a = 0;
    const left = (styleText(this.style, 'tabPosition') ?? this.tabPosition) === 'left';
    c.translate(x, y);
    c.begin();
    // The tab stays open at its foot, where the body's top edge draws the line.
    if (left) openPath(c, [[a, th], [a, 0], [tw, 0], [tw, th]]);
    else openPath(c, [[w - tw, th], [w - tw, 0], [w - a, 0], [w - a, th]]);
    if (this.rounded) {
      c.moveTo(0, a + th);
      c.arcTo(a, a, 0, 0, 1, a, th);
      c.lineTo(w - a, th);
      c.arcTo(a, a, 0, 0, 1, w, a + th);
      c.lineTo(w, h - a);
      c.arcTo(a, a, 0, 0, 1, w - a, h);
      c.lineTo(a, h);
      c.arcTo(a, a, 0, 0, 1, 0, h - a);
      c.close();
    } else closedPath(c, [[0, th], [w, th], [w, h], [0, h]]);
    c.fillAndStroke();
    c.setShadow(false);
    // The symbol has a fixed size: with w 100 and th 20 its corners are (70, 40), (80, 30) and
    // (90, 40).
    if (styleText(this.style, 'folderSymbol') === 'triangle') {
      c.begin();
      closedPath(c, [[w - 30, th + 20], [w - 20, th + 10], [w - 10, th + 20]]);
      c.stroke();
    }
  }

  /** Defaults 15 here, not the drawing's 20 (tab height) and 60 (tab width). */
  override getLabelMargins(rect: Rectangle): Rectangle | null {
    if (!isOn(this.style, 'boundedLbl')) return null;
    const s = this.scale;
    const { w: W, h: H } = eastFrame(this, rect);
    // rect is in view units and the style's lengths are not, hence the scale.
    const ty = styleNumber(this.style, 'tabHeight', 15) * s;
    if (!isOn(this.style, 'labelInHeader')) return viewMargins(this, 0, Math.min(H, ty), 0, 0);
    const tx = styleNumber(this.style, 'tabWidth', 15) * s;
    let a = relativeArc(this.style, 0.1, W, H);
    a = Math.min(a, W / 2, (H - ty) / 2);
    if (!this.rounded) a = 0;
    // The bottom margin is all that lies below the tab. With the defaults at 100 × 60 a right-hand
    // tab gets a left margin of 85 and a bottom one of 45, which leaves a label of 15 × 15.
    const bottom = Math.min(H, H - ty);
    return (styleText(this.style, 'tabPosition') ?? this.tabPosition) === 'left'
      ? viewMargins(this, a, 0, Math.min(W, W - tx), bottom)
      : viewMargins(this, Math.min(W, W - tx), 0, a, bottom);
  }
}
classDefaults(FolderShape, { tabWidth: 60, tabHeight: 20, tabPosition: 'right', arcSize: 0.1 });

export class UMLStateShape extends ToolkitCylinder {
  declare arcSize: number;

  override paintVertexShape(c: Canvas, x: number, y: number, w: number, h: number): void {
    let a = Math.min(relativeArc(this.style, this.arcSize, w, h), w / 2, h / 2);
    if (!this.rounded) a = 0;
    const connection = styleText(this.style, 'umlStateConnection');
    // Any connection value moves the body's left edge in by 10, the radius of the circle drawn
    // below, whose centre then lies on that edge.
    const e = connection != null ? 10 : 0;
    c.translate(x, y);
    c.begin();
    c.moveTo(e, a);
    c.arcTo(a, a, 0, 0, 1, e + a, 0);
    c.lineTo(w - a, 0);
    c.arcTo(a, a, 0, 0, 1, w, a);
    c.lineTo(w, h - a);
    c.arcTo(a, a, 0, 0, 1, w - a, h);
    c.lineTo(e + a, h);
    c.arcTo(a, a, 0, 0, 1, e, h - a);
    c.close();
    c.fillAndStroke();
    c.setShadow(false);
    if (styleText(this.style, 'umlStateSymbol') === 'collapseState') {
      c.roundrect(w - 40, h - 20, 10, 10, 3, 3);
      c.stroke();
      c.roundrect(w - 20, h - 20, 10, 10, 3, 3);
      c.stroke();
      c.begin();
      openPath(c, [[w - 30, h - 15], [w - 20, h - 15]]);
      c.stroke();
    }
    if (connection === 'connPointRefEntry' || connection === 'connPointRefExit') {
      c.ellipse(0, h / 2 - 10, 20, 20);
      c.fillAndStroke();
      if (connection === 'connPointRefExit') {
        c.begin();
        openPath(c, [[5, h / 2 - 5], [15, h / 2 + 5]]);
        openPath(c, [[15, h / 2 - 5], [5, h / 2 + 5]]);
        c.stroke();
      }
    }
  }

  override getLabelMargins(_rect: Rectangle): Rectangle | null {
    if (!isOn(this.style, 'boundedLbl') || styleText(this.style, 'umlStateConnection') == null) return null;
    // x, y, width and height serve as left, top, right and bottom margins. This 10 is unscaled: at
    // scale 2 the label starts at 20.
    return new Rectangle(10, 0, 0, 0);
  }
}
classDefaults(UMLStateShape, { arcSize: 0.1 });
