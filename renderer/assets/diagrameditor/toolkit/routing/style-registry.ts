/*
 * Keeps functions under the names that style values use, in one instance shared by the toolkit.
 * Loading this module registers the perimeters; the edge styles add themselves to the same
 * instance when their own module loads.
 */
import { EllipsePerimeter, HexagonPerimeter, RectanglePerimeter, RhombusPerimeter, TrianglePerimeter } from './perimeters.js';

/** Functions selected by style values (`perimeter`, `edgeStyle`), by name. */
export class StyleRegistry {
  values = new Map<string, unknown>();

  putValue(name: string, value: unknown): void {
    this.values.set(name, value);
  }

  /**
   * An unset or unknown name gives null. `T` is the caller's claim and is not checked.
   */
  getValue<T = unknown>(name: string | null | undefined): T | null {
    return name == null ? null : ((this.values.get(name) as T | undefined) ?? null);
  }
}

export const styleRegistry = new StyleRegistry();
styleRegistry.putValue('rectanglePerimeter', RectanglePerimeter);
styleRegistry.putValue('ellipsePerimeter', EllipsePerimeter);
styleRegistry.putValue('rhombusPerimeter', RhombusPerimeter);
styleRegistry.putValue('trianglePerimeter', TrianglePerimeter);
styleRegistry.putValue('hexagonPerimeter', HexagonPerimeter);
