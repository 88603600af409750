/**
 * Images of the dialogs that other layers show too. The remove (clear) button: a cross,
 * drawn 13 × 10 where the link hint shows it.
 */
import { Graph } from '../graph/graph.js';

export const DialogImages = {
  clearImage: Graph.createSvgImage(13, 10, '<path d="M4 2 L9 8 M9 2 L4 8" stroke="#666" stroke-width="1.4" stroke-linecap="round"/>').src,
};
