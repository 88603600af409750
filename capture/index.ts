/** The page-capture converter: a page or one element of it as a standalone SVG document. */
export { handleTextNode, copyTextStyles, textAttributes } from './text.js';
export { addBackgroundAndBorders } from './backgrounds.js';
export { convertLinearGradient } from './gradients.js';
export { handleSvgNode } from './svg.js';
