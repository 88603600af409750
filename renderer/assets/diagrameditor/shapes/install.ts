// The shape library's set-up step: the editor page runs it once, after the graph layer's
// load-time steps and before start-up. Later shape families add to it.
import { CellRenderer, type ShapeClass } from '../toolkit/index.js';
import { CubeShape, NoteShape, NoteShape2 } from './boxes.js';
import { FolderShape, UMLStateShape } from './containers.js';
import { CylinderShape, CylinderShape3, DataStoreShape, installCylinderExtension } from './cylinders.js';
import { IsoCubeShape, IsoCubeShape2, IsoRectangleShape } from './isometric.js';
import { CardShape, CurlyBracketShape, ParallelogramShape, TrapezoidShape } from './polygons.js';
import { setJiggleRandom } from './random.js';
import { installDoubleRhombus } from './rhombus.js';
import { installSketch, sketchOptions } from './sketch.js';
import { SwitchShape, ParallelMarkerShape } from './symbols.js';
import { DocumentShape, TapeShape } from './waves.js';

/** Every name the library registers, in the order it registers them. */
export const LIBRARY_SHAPES: readonly (readonly [string, ShapeClass])[] = [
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
];

export interface ShapeOptions {
  /** The page address's `rough` is "1": `sketch` defaults to "1". */
  rough: boolean;
  /** The hand-drawn look's random source in [0, 1); tests give their own. */
  random?: () => number;
}

let installed = false;

export function installShapes(options: ShapeOptions): void {
  sketchOptions.rough = options.rough;
  if (options.random != null) setJiggleRandom(options.random);
  if (installed) return;
  installed = true;
  installSketch();
  installCylinderExtension();
  installDoubleRhombus();
  for (const [name, cls] of LIBRARY_SHAPES) CellRenderer.registerShape(name, cls);
}
