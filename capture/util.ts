/** The record handed from each converted page node to its children, and small shared operations. */
import type { ComputedStyles } from './css.js';
import type { PendingLines } from './text.js';

export interface CaptureRect {
  x: number;
  y: number;
  width: number;
  height: number;
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface CaptureOptions {
  captureArea: CaptureRect;
  keepLinks: boolean;
}

/** The seven layer groups of one stacking context, by layer name. */
export type StackingLayers = Record<StackingLayerName, SVGGElement>;

export type StackingLayerName =
  | 'rootBackgroundAndBorders'
  | 'childStackingContextsWithNegativeStackLevels'
  | 'inFlowNonInlineNonPositionedDescendants'
  | 'nonPositionedFloats'
  | 'inFlowInlineLevelNonPositionedDescendants'
  | 'childStackingContextsWithStackLevelZeroAndPositionedDescendantsWithStackLevelZero'
  | 'childStackingContextsWithPositiveStackLevels';

export interface AncestorMask {
  mask: SVGMaskElement;
  forElement: Element;
}

export interface WalkContext {
  svgDocument: XMLDocument;
  currentSvgParent: Element;
  stackingLayers: StackingLayers;
  parentStackingLayer: Element;
  getUniqueId: (prefix: string) => string;
  labels: Map<Element, string>;
  ancestorMasks: AncestorMask[];
  options: CaptureOptions;
  idPrefix?: string;
  /** Where text lines wait for their text to be read; without it each text node reads its own at once. */
  pendingLines?: PendingLines;
  /** Computed styles read once per element; without it every read asks the page. */
  computedStyles?: ComputedStyles;
}

/** The reduced record that the inline-SVG copier needs. */
export type SvgCopyContext = Pick<WalkContext, 'svgDocument' | 'currentSvgParent' | 'options'> & { idPrefix: string };

/**
 * Ids go into `url(#...)` references and CSS attribute selectors, so the prefix is
 * reduced to safe characters; the counter after the last hyphen keeps every id unique.
 */
export function createIdGenerator(): (prefix: string) => string {
  let counter = 0;
  return (prefix: string) => {
    counter++;
    let safe = prefix.replace(/[^A-Za-z0-9_-]/g, '_');
    if (!/^[A-Za-z_]/.test(safe)) safe = `_${safe}`;
    return `${safe}-${counter}`;
  };
}

type Box = Pick<CaptureRect, 'top' | 'right' | 'bottom' | 'left'>;

/** Touching rectangles intersect. */
export function doRectanglesIntersect(a: Box, b: Box): boolean {
  return !(a.bottom < b.top || a.top > b.bottom || a.right < b.left || a.left > b.right);
}

export function withTimeout<T>(timeout: number, message: string, producer: () => Promise<T>): Promise<T> {
  return Promise.race([
    producer(),
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(message)), timeout)),
  ]);
}

export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export function isTaggedUnionMember<K extends string, V extends string>(key: K, value: V) {
  return <T extends Record<K, unknown>>(object: T): object is T & Record<K, V> => object[key] === value;
}

/** The length against which SVG resolves percentages that are neither horizontal nor vertical. */
export function diagonale(box: { width: number; height: number }): number {
  return Math.sqrt((box.width ** 2 + box.height ** 2) / 2);
}

/** The window that serves a node: its document's view, or the converter's own window. */
export function viewOf(node: Node): Window {
  return (node.ownerDocument ?? (node as Document)).defaultView ?? window;
}

/** The root record of one conversion, on a root element that stands for the root stacking context. */
export function createWalkContext(
  svgDocument: XMLDocument,
  root: Element,
  stackingLayers: StackingLayers,
  options: CaptureOptions,
): WalkContext {
  return {
    svgDocument,
    currentSvgParent: root,
    stackingLayers,
    parentStackingLayer: root,
    getUniqueId: createIdGenerator(),
    labels: new Map(),
    ancestorMasks: [],
    options,
  };
}
