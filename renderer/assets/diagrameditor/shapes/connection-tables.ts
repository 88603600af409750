// The fixed connection points of shape classes, the same at every size. A class without a
// table of its own reads its base class's through the class chain.
import {
  ArrowShape, ConnectionConstraint, CloudShape, CylinderShape as ToolkitCylinder, DoubleEllipseShape, EllipseShape, HexagonShape as ToolkitHexagon,
  ImageShape, LabelShape, LineShape, PathShape, Point, RectangleShape, RhombusShape, SwimlaneShape, TriangleShape,
  type ConnectionConstraintLike,
} from '../toolkit/index.js';
import { ComponentShape, LollipopShape, ProvidedRequiredInterfaceShape, RequiredInterfaceShape } from './components.js';
import {
  CrossbarShape, DataStorageShape, DelayShape, InternalStorageShape, LineEllipseShape, LoopLimitShape, ManualInputShape, OffPageConnectorShape,
  OrEllipseShape, OrShape, PartialRectangleShape, SumEllipseShape, TapeDataShape, XorShape,
} from './flowchart-symbols.js';
import { HexagonShape, PlusShape, StepShape, UmlActorShape, UmlLifeline } from './flowchart-uml.js';
import { IsoRectangleShape } from './isometric.js';
import { ParallelogramShape, TrapezoidShape } from './polygons.js';
import { SwitchShape } from './symbols.js';
import { DocumentShape, TapeShape } from './waves.js';

/** [x, y] projected onto the perimeter, [x, y, 0] used where it lies. */
type Entry = readonly [number, number] | readonly [number, number, 0];

/**
 * The length of an entry decides, so [0.15, 0.05, 0] stays where it lies even in a projected
 * table. The freeze covers the list alone: the constraint objects in it stay changeable and are
 * shared by every class given the table.
 */
function table(entries: readonly Entry[], perimeter = true): readonly ConnectionConstraint[] {
  return Object.freeze(entries.map((e) => new ConnectionConstraint(new Point(e[0], e[1]), e.length === 3 ? false : perimeter)));
}

/**
 * The four corners and three points on each side, a quarter of the side apart.
 */
export const RECTANGLE_TABLE = table([
  [0, 0], [0.25, 0], [0.5, 0], [0.75, 0], [1, 0], [0, 0.25], [0, 0.5], [0, 0.75],
  [1, 0.25], [1, 0.5], [1, 0.75], [0, 1], [0.25, 1], [0.5, 1], [0.75, 1], [1, 1],
]);
/**
 * The box's corners lie off an ellipse or rhombus; the projection brings them onto the outline.
 */
export const ELLIPSE_TABLE = table([[0, 0], [1, 0], [0, 1], [1, 1], [0.5, 0], [0.5, 1], [0, 0.5], [1, 0.5]]);
export const CYLINDER_TABLE = table([
  [0.15, 0.05, 0], [0.5, 0], [0.85, 0.05, 0], [0, 0.3], [0, 0.5], [0, 0.7],
  [1, 0.3], [1, 0.5], [1, 0.7], [0.15, 0.95, 0], [0.5, 1], [0.85, 0.95, 0],
]);
/**
 * The four marked entries lie inside the box and stay there, while those on the box's edges are
 * projected.
 */
export const PATH_TABLE = table([
  [0.5, 0], [0.25, 0.2, 0], [0.1, 0.5, 0], [0, 0.75], [0.75, 0.25, 0], [0.9, 0.5, 0], [1, 0.75], [0.25, 1], [0.5, 1], [0.75, 1],
]);
export const HEXAGON_TABLE = table([
  [0.375, 0], [0.5, 0], [0.625, 0], [0, 0.25], [0, 0.5], [0, 0.75], [1, 0.25], [1, 0.5], [1, 0.75], [0.375, 1], [0.5, 1], [0.625, 1],
]);
export const TRIANGLE_TABLE = table([[0, 0.25], [0, 0.5], [0, 0.75], [0.5, 0], [0.5, 1], [1, 0.5]]);
/**
 * Not projected, so these pairs have to match the drawn outline themselves; a change to the
 * cloud's curves would call for new ones.
 */
export const CLOUD_TABLE = table([
  [0.25, 0.25], [0.4, 0.1], [0.16, 0.55], [0.07, 0.4], [0.31, 0.8], [0.13, 0.77],
  [0.8, 0.8], [0.55, 0.95], [0.875, 0.5], [0.96, 0.7], [0.625, 0.2], [0.88, 0.25],
], false);
export const LINE_TABLE = table([[0, 0.5], [0.25, 0.5], [0.75, 0.5], [1, 0.5]], false);
export const STEP_TABLE = table([
  [0.25, 0], [0.5, 0], [0.75, 0], [0.25, 1], [0.5, 1], [0.75, 1], [0, 0.25], [0, 0.5], [0, 0.75], [1, 0.25], [1, 0.5], [1, 0.75],
]);
/**
 * No point along the bottom, which is drawn as a wave and not as a straight edge.
 */
export const DOCUMENT_TABLE = table([[0.25, 0], [0.5, 0], [0.75, 0], [0, 0.25], [0, 0.5], [0, 0.75], [1, 0.25], [1, 0.5], [1, 0.75]]);
export const COMPONENT_TABLE = table([
  [0.25, 0], [0.5, 0], [0.75, 0], [0, 0.3], [0, 0.7], [1, 0.25], [1, 0.5], [1, 0.75], [0.25, 1], [0.5, 1], [0.75, 1],
]);
export const UML_ACTOR_TABLE = table([[0.25, 0.1], [0.5, 0], [0.75, 0.1], [0, 1 / 3], [0, 1], [1, 1 / 3], [1, 1], [0.5, 0.5]], false);
/**
 * The inner points are on the curves: the top one, from (0, 0) by control point (0.5, 0.5) to (1,
 * 0), passes midway through y = 0.25 × 0 + 0.5 × 0.5 + 0.25 × 0 = 0.25.
 */
export const SWITCH_TABLE = table([[0, 0], [0.5, 0.25], [1, 0], [0.25, 0.5], [0.75, 0.5], [0, 1], [0.5, 0.75], [1, 1]], false);
/**
 * [0.75, 0] and [0.25, 1] take the wave's crest and trough as lying on the box: on a 100 × 60 tape
 * of default size the curves reach y 1.2 and 58.8 there.
 */
export const TAPE_TABLE = table([[0, 0.35], [0, 0.5], [0, 0.65], [1, 0.35], [1, 0.5], [1, 0.65], [0.25, 1], [0.75, 0]], false);
export const LOLLIPOP_TABLE = table([[0.5, 0], [0.5, 1]], false);
export const CROSSBAR_TABLE = table([[0, 0], [0, 0.5], [0, 1], [0.25, 0.5], [0.5, 0.5], [0.75, 0.5], [1, 0], [1, 0.5], [1, 1]], false);
export const OR_TABLE = table([[0, 0.25], [0, 0.5], [0, 0.75], [1, 0.5], [0.7, 0.1], [0.7, 0.9]], false);
/**
 * The right-hand points are those of OR_TABLE; the ones at the left are moved in, by 0.175 and
 * 0.25.
 */
export const XOR_TABLE = table([[0.175, 0.25], [0.25, 0.5], [0.175, 0.75], [1, 0.5], [0.7, 0.1], [0.7, 0.9]], false);
/**
 * An empty list assigned to a class hides a base class's table as null does, but leaves a reader a
 * list to walk.
 */
export const EMPTY_TABLE = table([]);

/**
 * The table is a static field on the class itself, while the computed points come from a prototype
 * method, getConstraints.
 */
type ShapeClassWithTable = { constraints: ConnectionConstraintLike[] | null };

/**
 * The classes that set a table of their own. The library's hexagon is drawn on another
 * base than the toolkit's, so it is given the hexagon table itself.
 */
export const TABLE_ASSIGNMENT: readonly (readonly [ShapeClassWithTable, readonly ConnectionConstraintLike[] | null])[] = [
  // Toolkit classes.
  [RectangleShape, RECTANGLE_TABLE], [ImageShape, RECTANGLE_TABLE], [SwimlaneShape, RECTANGLE_TABLE], [LabelShape, RECTANGLE_TABLE],
  [EllipseShape, ELLIPSE_TABLE], [DoubleEllipseShape, ELLIPSE_TABLE], [RhombusShape, ELLIPSE_TABLE],
  [ToolkitCylinder, CYLINDER_TABLE], [PathShape, PATH_TABLE], [ToolkitHexagon, HEXAGON_TABLE],
  [TriangleShape, TRIANGLE_TABLE], [CloudShape, CLOUD_TABLE], [LineShape, LINE_TABLE],
  // The library's classes.
  [PartialRectangleShape, RECTANGLE_TABLE], [PlusShape, RECTANGLE_TABLE], [InternalStorageShape, RECTANGLE_TABLE],
  [DataStorageShape, RECTANGLE_TABLE], [ManualInputShape, RECTANGLE_TABLE], [DelayShape, RECTANGLE_TABLE],
  [LoopLimitShape, RECTANGLE_TABLE], [OffPageConnectorShape, RECTANGLE_TABLE], [ParallelogramShape, RECTANGLE_TABLE],
  [TrapezoidShape, RECTANGLE_TABLE],
  [TapeDataShape, ELLIPSE_TABLE], [OrEllipseShape, ELLIPSE_TABLE], [SumEllipseShape, ELLIPSE_TABLE], [LineEllipseShape, ELLIPSE_TABLE],
  [HexagonShape, HEXAGON_TABLE],
  [StepShape, STEP_TABLE], [DocumentShape, DOCUMENT_TABLE], [ComponentShape, COMPONENT_TABLE], [UmlActorShape, UML_ACTOR_TABLE],
  [SwitchShape, SWITCH_TABLE], [TapeShape, TAPE_TABLE], [LollipopShape, LOLLIPOP_TABLE], [CrossbarShape, CROSSBAR_TABLE],
  [OrShape, OR_TABLE], [XorShape, XOR_TABLE],
  // Two separate lists with the same points, one per class.
  [RequiredInterfaceShape, table([[0, 0.5], [1, 0.5]], false)], [ProvidedRequiredInterfaceShape, table([[0, 0.5], [1, 0.5]], false)],
  [IsoRectangleShape, EMPTY_TABLE],
  // Removes the rectangle table its base would give.
  [UmlLifeline, null],
  // Edges to an arrow float on its outline.
  [ArrowShape, null],
];

/**
 * Each class in the assignment gets a value of its own, and a class left out finds its base's
 * through the constructor chain, so the order of the entries makes no difference. The cast removes
 * readonly for the compiler alone; at run time a write to a frozen list throws in module code.
 */
export function installConnectionTables(): void {
  // The lists are frozen: every shape of a class shares its table.
  for (const [cls, list] of TABLE_ASSIGNMENT) cls.constraints = list as ConnectionConstraintLike[] | null;
}
