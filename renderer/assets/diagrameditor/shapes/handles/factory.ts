/** The handle factory table: shape names to handle functions, each made once with the table. */
import { CATALOGUE } from './catalogue.js';
import {
  createArcHandleFunction, createArrowHandleFunction, createCubeHandleFunction, createCylinderHandleFunction, createDisplayHandleFunction,
  createEdgeWidthHandle, createTrapezoidHandleFunction,
} from './generic.js';
import type { HandleFunction } from './style-handle.js';

/**
 * Gives a new table on each call. The catalogue is spread last, so an entry there would replace
 * one of the same name above it.
 */
export function createHandleFactory(): Record<string, HandleFunction> {
  // One function can serve five shapes because it keeps nothing between calls and works from the
  // state it is given.
  const arc = createArcHandleFunction();
  const cylinder = createCylinderHandleFunction(15);
  return {
    label: arc,
    ext: arc,
    rectangle: arc,
    triangle: arc,
    rhombus: arc,
    trapezoid: createTrapezoidHandleFunction(0.5, 0.2, 20),
    parallelogram: createTrapezoidHandleFunction(1, 0.2, 20),
    step: createDisplayHandleFunction(0.2, true, 0.5, true, 20),
    hexagon: createDisplayHandleFunction(0.25, true, 0.5, true, 20),
    curlyBracket: createDisplayHandleFunction(0.5, false),
    display: createDisplayHandleFunction(0.25, false),
    cube: createCubeHandleFunction(1, 20, false),
    card: createCubeHandleFunction(0.5, 30, true),
    loopLimit: createCubeHandleFunction(0.5, 20, true),
    cylinder2: cylinder,
    cylinder3: cylinder,
    singleArrow: createArrowHandleFunction(1),
    doubleArrow: createArrowHandleFunction(0.5),
    // One handle at each end, both writing the same `width`, so dragging either changes the whole
    // link. The 10 holds them clear of the line.
    link: (state) => [createEdgeWidthHandle(state, true, 10), createEdgeWidthHandle(state, false, 10)],
    ...CATALOGUE,
  };
}
