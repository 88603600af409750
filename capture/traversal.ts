/** The walk over the page tree: elements and text nodes are converted, other nodes draw nothing. */
import { isElement, isTextNode } from './dom.js';
import { handleElement } from './element.js';
import { handleTextNode } from './text.js';
import type { WalkContext } from './util.js';

/** Follows child nodes only; shadow trees are not entered. */
export function walkNode(node: Node, context: WalkContext): void {
  if (isElement(node)) handleElement(node, context);
  else if (isTextNode(node)) handleTextNode(node, context);
}
