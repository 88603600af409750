// Edge shapes: the double line, the wide outlined arrow and the two-colour band.
import {
  ArrowConnectorShape, ConnectorShape, Constants, Point, styleNumber, styleText, type Canvas, type Rectangle,
} from '../toolkit/index.js';
import { classDefaults } from './defaults.js';

/** Body width: `width` (default the class's) widened by each unit of stroke width beyond 1. */
function bodyWidth(shape: LinkShape | FlexArrowShape): number {
  return styleNumber(shape.style, 'width', shape.defaultWidth) + Math.max(0, shape.strokewidth - 1);
}

/** Two parallel lines along the edge, open at both ends, without heads. */
export class LinkShape extends ArrowConnectorShape {
  declare defaultWidth: number;

  constructor(bounds?: Rectangle | null, fill?: string | null, stroke?: string | null, strokewidth = 1) {
    super(bounds, fill, stroke, strokewidth);
    this.spacing = 0;
  }

  override isOpenEnded(): boolean {
    return true;
  }

  override getEdgeWidth(): number {
    return bodyWidth(this);
  }

  override isArrowRounded(): boolean {
    return this.rounded;
  }
}
classDefaults(LinkShape, { defaultWidth: 4 });

export class FlexArrowShape extends ArrowConnectorShape {
  declare defaultWidth: number;
  declare defaultArrowWidth: number;

  constructor(bounds?: Rectangle | null, fill?: string | null, stroke?: string | null, strokewidth = 1) {
    super(bounds, fill, stroke, strokewidth);
    this.spacing = 0;
  }

  override getEdgeWidth(): number {
    return bodyWidth(this);
  }

  override getStartArrowWidth(): number {
    return this.getEdgeWidth() + styleNumber(this.style, 'startWidth', this.defaultArrowWidth);
  }

  override getEndArrowWidth(): number {
    return this.getEdgeWidth() + styleNumber(this.style, 'endWidth', this.defaultArrowWidth);
  }

  /** Three times `startSize` (`endSize`) plus the stroke width, where the size handles sit. */
  override getArrowLength(source: boolean): number {
    return 3 * styleNumber(this.style, source ? 'startSize' : 'endSize', Constants.ARROW_SIZE / 5) + this.strokewidth;
  }
}
classDefaults(FlexArrowShape, { defaultWidth: 10, defaultArrowWidth: 20 });

/** The connector, with an inner line in `fillColor` 2 narrower over it when the stroke is 3 or wider. */
export class FilledEdge extends ConnectorShape {
  declare origPaintEdgeShape: (c: Canvas, pts: Point[]) => void;

  override paintEdgeShape(c: Canvas, pts: Point[]): void {
    // The markers move the ends of the list they are given; each pass gets its own copy.
    const copy = () => pts.map((p) => new Point(p.x, p.y));
    const { dashed, fixDash } = c.state;
    this.origPaintEdgeShape.call(this, c, copy());
    const inner = styleText(this.style, 'fillColor');
    if (this.strokewidth < 3 || inner == null || inner === Constants.NONE) return;
    const stroke = this.stroke;
    c.setShadow(false);
    c.setStrokeColor(inner);
    c.setStrokeWidth(this.strokewidth - 2);
    c.setDashed(dashed, fixDash);
    // The inner pass's markers are filled in the inner colour too.
    this.stroke = inner;
    try {
      this.origPaintEdgeShape.call(this, c, copy());
    } finally {
      this.stroke = stroke;
    }
  }
}
FilledEdge.prototype.origPaintEdgeShape = ConnectorShape.prototype.paintEdgeShape;
