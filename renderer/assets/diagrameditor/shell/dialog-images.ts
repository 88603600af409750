/**
 * The small pictures the dialogs share with other layers, drawn here as SVG data URIs so
 * that every layer takes them from one place: the close cross, the clear mark, the
 * no-colour swatch, the two padlocks, the help mark and the warning sign.
 */
import { Graph } from '../graph/graph.js';

const padlock = (shackle: string) =>
  `<path d="${shackle}" fill="none" stroke="#555" stroke-width="1.4"/>` +
  '<rect x="2" y="5.5" width="8" height="6" rx="1" fill="#555"/><rect x="5.4" y="7.5" width="1.2" height="2" fill="#fff"/>';

export const DialogImages = {
  /** 9 × 9: the frame's close button, the colour dialog's reset cell. */
  closeImage: Graph.createSvgImage(9, 9, '<path d="M1 1 L8 8 M8 1 L1 8" stroke="#666" stroke-width="1.6" stroke-linecap="round"/>').src,
  /** 13 × 10: remove buttons of the image and link dialogs and the link hint. */
  clearImage: Graph.createSvgImage(13, 10, '<path d="M4 2 L9 8 M9 2 L4 8" stroke="#666" stroke-width="1.4" stroke-linecap="round"/>').src,
  /** 16 × 16: a white swatch struck through in red. */
  noColorImage: Graph.createSvgImage(16, 16,
    '<rect x="0.5" y="0.5" width="15" height="15" fill="#fff" stroke="#999"/><path d="M1 15 L15 1" stroke="#e00" stroke-width="1.5"/>').src,
  /** 12 × 12: closed padlock. */
  lockedImage: Graph.createSvgImage(12, 12, padlock('M3.5 5.5 V3.8 A2.5 2.5 0 0 1 8.5 3.8 V5.5')).src,
  /** 12 × 12: open padlock. */
  unlockedImage: Graph.createSvgImage(12, 12, padlock('M3.5 5.5 V3.8 A2.5 2.5 0 0 1 8.5 3.8 V2.5')).src,
  /** 24 × 24: a question mark in a ring. */
  helpImage: Graph.createSvgImage(24, 24,
    '<circle cx="12" cy="12" r="9" fill="none" stroke="#666" stroke-width="2"/>' +
    '<path d="M9 9.5 A3 3 0 1 1 12 12.5 V14" fill="none" stroke="#666" stroke-width="2" stroke-linecap="round"/><circle cx="12" cy="17.5" r="1.2" fill="#666"/>').src,
  /** 16 × 16: an exclamation mark in a yellow triangle. */
  warningImage: Graph.createSvgImage(16, 16,
    '<path d="M8 1 L15.5 14.5 H0.5 Z" fill="#fc0" stroke="#b80" stroke-linejoin="round"/><path d="M8 5.5 V10" stroke="#333" stroke-width="1.6"/><circle cx="8" cy="12.3" r="0.9" fill="#333"/>').src,
};
