/**
 * Stencils in the editor: inline "stencil(…)" shapes that a diagram carries in its
 * style, named stencils whose sets load from the stencil folder on first use, and
 * placeholders in stencil text filled from the cell.
 */
import {
  CellRenderer, Shape, Stencil, getDefaultXml, stencilRegistry, wrap,
  type Cell, type CellState,
} from '../../toolkit/index.js';
import { decompress } from '../text-utils.js';

const PREFIX = 'stencil(';

/** What the placeholders ask of the view's graph. */
interface PlaceholderGraph {
  replacePlaceholders?(cell: Cell, text: string | null | undefined): string;
}

/**
 * The shape of an inline stencil: the style value between "stencil(" and its last
 * character, in the compressed text form, read as a stencil's XML. Made anew for each call.
 */
export function createInlineStencilShape(renderer: CellRenderer, value: string): Shape {
  const xml = decompress(value.substring(PREFIX.length, value.length - 1));
  if (xml == null || xml === '') throw new Error('empty stencil');
  const doc = getDefaultXml().parse(xml);
  const shape = new Shape();
  shape.stencil = new Stencil(doc.documentElement, renderer.stencils);
  return shape;
}

export interface StencilSettings {
  /** The folder of the stencil set files, relative to the page. */
  stencilPath: string;
}

let installed = false;

export function installStencils(settings: StencilSettings): void {
  if (installed) return;
  installed = true;

  stencilRegistry.dynamicLoading = true;
  stencilRegistry.stencilPath = settings.stencilPath;
  // Parsed by whatever XML the page uses when the file arrives.
  stencilRegistry.xml ??= { parse: (text) => getDefaultXml().parse(text) };

  wrap(CellRenderer.prototype, 'createShape', (prev) => function (this: CellRenderer, state: CellState): Shape {
    const name = state.style?.shape;
    if (typeof name === 'string' && name.startsWith(PREFIX)) {
      try {
        return createInlineStencilShape(this, name);
      } catch (e) {
        console.error('Error in shape: ', e);
      }
    }
    return prev.call(this, state);
  }, 'inline stencils');

  wrap(Stencil.prototype, 'evaluateTextAttribute', (prev) => function (this: Stencil, node: Element, attribute: string, shape: Shape | null) {
    const result = prev.call(this, node, attribute, shape);
    const state = shape?.state as CellState | null | undefined;
    if (result == null || state?.cell == null || node.getAttribute('placeholders') !== '1') return result;
    const graph = state.view?.graph as PlaceholderGraph | undefined;
    return typeof graph?.replacePlaceholders === 'function' ? graph.replacePlaceholders(state.cell, result) : result;
  }, 'stencil placeholders');
}
