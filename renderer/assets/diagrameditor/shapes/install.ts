// The shape library's set-up step: the editor page runs it once, after the graph layer's
// load-time steps and before start-up. Later shape families add to it.
import { CellRenderer, type ShapeClass } from '../toolkit/index.js';
import { CubeShape, NoteShape, NoteShape2 } from './boxes.js';
import {
  AssociativeEntity, ComponentShape, LollipopShape, ModuleShape, ProvidedRequiredInterfaceShape, RequiredInterfaceShape, RequiresShape,
  StartStateShape, StateShape,
} from './components.js';
import { FilledEdge, FlexArrowShape, LinkShape } from './edges.js';
import {
  CollateShape, CornerShape, CrossShape, CrossbarShape, DataStorageShape, DelayShape, DimensionShape, DisplayShape, DoubleArrowShape,
  InternalStorageShape, LineEllipseShape, LoopLimitShape, ManualInputShape, OffPageConnectorShape, OrEllipseShape, OrShape,
  PartialRectangleShape, SingleArrowShape, SortShape, SumEllipseShape, TapeDataShape, TeeShape, XorShape,
} from './flowchart-symbols.js';
import {
  CalloutShape, ExtendedShape, HexagonShape, MessageShape, PlusShape, ProcessShape, StepShape, TransparentShape, UmlActorShape,
  UmlBoundaryShape, UmlControlShape, UmlDestroyShape, UmlEntityShape, UmlFrame, UmlLifeline,
} from './flowchart-uml.js';
import { FolderShape, UMLStateShape } from './containers.js';
import { CylinderShape, CylinderShape3, DataStoreShape, installCylinderExtension } from './cylinders.js';
import { IsoCubeShape, IsoCubeShape2, IsoRectangleShape } from './isometric.js';
import { installConnectionPoints } from './connection-points.js';
import { installConnectionTables } from './connection-tables.js';
import { installIsometricEdgeStyle } from './isometric-edge.js';
import { installPerimeters } from './perimeters.js';
import { CardShape, CurlyBracketShape, ParallelogramShape, TrapezoidShape } from './polygons.js';
import { installLaneColor, type FormatPanelClasses } from './lane-color.js';
import { installMarkers } from './line-ends.js';
import { setJiggleRandom } from './random.js';
import { installDoubleRhombus } from './rhombus.js';
import { installSketch, sketchOptions } from './sketch.js';
import { SwitchShape, ParallelMarkerShape } from './symbols.js';
import { TableShape } from './table.js';
import { installStyleHandles } from './handles/install.js';
import { DocumentShape, TapeShape } from './waves.js';

/** Every name the library registers, in the order it registers them. */
export const LIBRARY_SHAPES: readonly (readonly [string, ShapeClass])[] = [
  ['table', TableShape],
  ['cube', CubeShape],
  ['isoRectangle', IsoRectangleShape],
  ['isoCube', IsoCubeShape],
  ['datastore', DataStoreShape],
  ['note', NoteShape],
  ['note2', NoteShape2],
  ['isoCube2', IsoCubeShape2],
  ['cylinder2', CylinderShape],
  ['cylinder3', CylinderShape3],
  ['switch', SwitchShape],
  ['folder', FolderShape],
  ['umlState', UMLStateShape],
  ['card', CardShape],
  ['tape', TapeShape],
  ['document', DocumentShape],
  ['parallelogram', ParallelogramShape],
  ['trapezoid', TrapezoidShape],
  ['curlyBracket', CurlyBracketShape],
  ['parallelMarker', ParallelMarkerShape],
  // Flowchart and UML; "hexagon" replaces the toolkit's in the registry, the toolkit keeps its class.
  ['process', ProcessShape],
  ['transparent', TransparentShape],
  ['callout', CalloutShape],
  ['step', StepShape],
  ['hexagon', HexagonShape],
  ['plus', PlusShape],
  ['ext', ExtendedShape],
  ['message', MessageShape],
  ['umlActor', UmlActorShape],
  ['umlBoundary', UmlBoundaryShape],
  ['umlEntity', UmlEntityShape],
  ['umlDestroy', UmlDestroyShape],
  ['umlControl', UmlControlShape],
  ['umlLifeline', UmlLifeline],
  ['umlFrame', UmlFrame],
  // Components, states and edges.
  ['lollipop', LollipopShape],
  ['requires', RequiresShape],
  ['requiredInterface', RequiredInterfaceShape],
  ['providedRequiredInterface', ProvidedRequiredInterfaceShape],
  ['module', ModuleShape],
  ['component', ComponentShape],
  ['associativeEntity', AssociativeEntity],
  ['endState', StateShape],
  ['startState', StartStateShape],
  ['link', LinkShape],
  ['flexArrow', FlexArrowShape],
  ['filledEdge', FilledEdge],
  // Flowchart symbols.
  ['manualInput', ManualInputShape],
  ['internalStorage', InternalStorageShape],
  ['corner', CornerShape],
  ['crossbar', CrossbarShape],
  ['tee', TeeShape],
  ['singleArrow', SingleArrowShape],
  ['doubleArrow', DoubleArrowShape],
  ['dataStorage', DataStorageShape],
  ['or', OrShape],
  ['xor', XorShape],
  ['loopLimit', LoopLimitShape],
  ['offPageConnector', OffPageConnectorShape],
  ['tapeData', TapeDataShape],
  ['orEllipse', OrEllipseShape],
  ['sumEllipse', SumEllipseShape],
  ['sortShape', SortShape],
  ['collate', CollateShape],
  ['dimension', DimensionShape],
  ['partialRectangle', PartialRectangleShape],
  ['lineEllipse', LineEllipseShape],
  ['delay', DelayShape],
  ['cross', CrossShape],
  ['display', DisplayShape],
];

/**
 * Read afresh by every installShapes call. `rough` is written each time, whereas a missing
 * `random` leaves the current random source in place, and absent panels just mean that call adds
 * no lane-colour row.
 */
export interface ShapeOptions {
  /** The page address's `rough` is "1": `sketch` defaults to "1". */
  rough: boolean;
  /** The hand-drawn look's random source in [0, 1); tests give their own. */
  random?: () => number;
  /** Where the format panel layer keeps its tab classes, once it is there: the lane-colour row joins it. */
  panels?: FormatPanelClasses | null;
}

/**
 * Guards only the second half of installShapes. The style handles and the isometric edge hook keep
 * flags of their own, so they can still take effect on a call that finds this one already true.
 */
let installed = false;

/**
 * Works in two halves. The steps above the `installed` check run on every call, because they take
 * new options or depend on something that may arrive later, and they must tolerate repetition. The
 * steps below it run once per module load. A new step belongs above the check only if running it
 * twice does no harm.
 */
export function installShapes(options: ShapeOptions): void {
  // The shared options object is changed in place, and before installSketch runs on the first
  // call. A later call with another `rough` value still gets through, since this line comes before
  // the early return.
  sketchOptions.rough = options.rough;
  if (options.random != null) setJiggleRandom(options.random);
  // The panel classes may be missing on one call and present on the next, so this cannot sit
  // behind the check. Repeating it with the same class adds the row only once.
  installLaneColor(options.panels);
  // Puts the connector in the style registry on each call, which just stores the same function
  // again. The wrap of `createEdgeHandler` happens at most once, and only when the interaction
  // layer is installed by then.
  installIsometricEdgeStyle();
  // Returns without setting its own flag while the toolkit's handlers are not installed. A first
  // call made too early therefore costs nothing: once the interaction layer is in, calling
  // installShapes again installs the handles.
  installStyleHandles();
  if (installed) return;
  installed = true;
  installSketch();
  installCylinderExtension();
  installDoubleRhombus();
  // The style handles went in before these names were registered. That order works because the
  // handle code looks up a cell's shape name when a handler creates its handles, not at
  // installation. A name still unknown at that moment gets the "rectangle" entry on a vertex and
  // "connector" on an edge.
  for (const [name, cls] of LIBRARY_SHAPES) CellRenderer.registerShape(name, cls);
  installMarkers();
  installPerimeters();
  installConnectionPoints();
  installConnectionTables();
}
