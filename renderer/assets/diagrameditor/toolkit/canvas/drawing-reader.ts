/*
 * Turns the command XML that RecordingCanvas writes back into SVG nodes. drawingToSvg builds the
 * svg element, an optional background and a group, and replayDrawing walks the commands in
 * document order into that group. Paths are built here by pathElement, with gradient adding a
 * definition where one is needed, while images and texts go through SvgCanvas. The canvas state
 * carries opacity and transform from the loop to both routes, so it has to be set before a command
 * is drawn. Unknown commands, bad path data and malformed numbers end in a DrawingFormatError.
 */
import type { TextFormat } from './canvas.js';
import { SvgCanvas } from './svg-canvas.js';

const SVG_NS = 'http://www.w3.org/2000/svg';

export class DrawingFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DrawingFormatError';
  }
}

const PATH_OPS = new Set(['fill', 'stroke', 'fillAndStroke']);
// Path data holds commands and numbers only: anything else is not ours.
const PATH_DATA = /^[MLQCAZ0-9eE.,\s+-]*$/;
/**
 * Stricter than Number(), which would also take "Infinity", "0x10" or a blank text.
 */
const NUMBER = /^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A missing and an empty attribute are alike: the fallback is given, or an error is thrown when
 * there is none. Text that is present but not a number throws even with a fallback.
 */
function num(el: Element, name: string, fallback?: number): number {
  const text = el.getAttribute(name);
  if (text == null || text === '') {
    if (fallback !== undefined) return fallback;
    throw new DrawingFormatError(`"${el.nodeName}" lacks the number "${name}"`);
  }
  if (!NUMBER.test(text.trim())) throw new DrawingFormatError(`"${el.nodeName}" has "${name}" that is not a number`);
  return Number(text);
}

/**
 * Draws drawing-command XML (an "output" element of `RecordingCanvas.toXml`) back into
 * an SVG element: paths as they were recorded, texts and images through an SVG canvas
 * at scale 1, as the records are in output units already.
 */
export function replayDrawing(output: Element, root: Element): void {
  if (output.nodeName !== 'output') throw new DrawingFormatError(`The drawing starts with "${output.nodeName}", not "output"`);
  const canvas = new SvgCanvas(root);
  const doc = root.ownerDocument!;
  // Commands are checked as they are reached, so an error midway can leave root holding what was
  // drawn before it.
  for (let node = output.firstChild; node != null; node = node.nextSibling) {
    // Text and comments between the commands are passed over, not refused.
    if (node.nodeType !== 1) continue;
    const el = node as Element;
    const op = el.nodeName;
    const s = canvas.state;
    // Set afresh for each command, so that the opacity or transform of one does not carry over to
    // the next. The defaults stand for what the writer leaves out: an alpha of 1 and an empty
    // transform.
    s.alpha = num(el, 'alpha', 1);
    s.transform = el.getAttribute('transform') ?? '';
    if (PATH_OPS.has(op)) {
      const d = el.getAttribute('d') ?? '';
      if (!PATH_DATA.test(d)) throw new DrawingFormatError(`"${op}" has path data that is not a path`);
      // An empty path passes the pattern above; it is skipped without adding a node.
      if (d.trim() === '') continue;
      canvas.addNode(pathElement(doc, el, op, d, canvas, root));
    } else if (op === 'image') {
      const src = el.getAttribute('a4') ?? '';
      // A missing a5 keeps the aspect ratio and a missing a6 or a7 means no flip, the same
      // defaults as RecordingCanvas.image has.
      canvas.image(num(el, 'a0'), num(el, 'a1'), num(el, 'a2'), num(el, 'a3'), src, el.getAttribute('a5') !== 'false', el.getAttribute('a6') === 'true', el.getAttribute('a7') === 'true');
    } else if (op === 'text') {
      s.fontColor = el.getAttribute('fontColor') ?? '#000000';
      s.fontSize = num(el, 'fontSize', 11);
      s.fontFamily = el.getAttribute('fontFamily') ?? 'Arial,Helvetica';
      s.fontStyle = num(el, 'fontStyle', 0);
      s.fontBackgroundColor = el.getAttribute('fontBackgroundColor');
      s.fontBorderColor = el.getAttribute('fontBorderColor');
      // toXml writes no a5 for a text, as the options are an object; their fields come from
      // attributes of their own, with wrap and clip written as 1 or left out.
      canvas.text(num(el, 'a0'), num(el, 'a1'), num(el, 'a2'), num(el, 'a3'), el.getAttribute('a4') ?? '', {
        align: el.getAttribute('align') ?? undefined,
        valign: el.getAttribute('valign') ?? undefined,
        wrap: el.getAttribute('wrap') === '1',
        format: (el.getAttribute('format') === 'html' ? 'html' : '') as TextFormat,
        clip: el.getAttribute('clip') === '1',
        rotation: num(el, 'rotation', 0),
      });
    } else throw new DrawingFormatError(`Unknown drawing command "${op}"`);
  }
}

/**
 * Kept for the whole module, because url(#id) is looked up across the document: a count restarted
 * per drawing would give two drawings on one page the same ids.
 */
let gradients = 0;

function pathElement(doc: Document, el: Element, op: string, d: string, canvas: SvgCanvas, root: Element): Element {
  const path = doc.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', d);
  const alpha = canvas.state.alpha;
  const fill = el.getAttribute('fill');
  // The operation decides what is painted, not the attributes: toXml writes both colours of the
  // state on any record. Without a fill, "none" must be said outright, since SVG fills with black
  // by default.
  if (op !== 'stroke' && fill != null) {
    const to = el.getAttribute('gradientColor');
    path.setAttribute('fill', to != null ? gradient(doc, root, fill, to, el.getAttribute('gradientDirection')) : fill);
    // The overall and the fill opacity multiply: alpha 0.5 with fillAlpha 0.5 gives 0.25. A
    // product of 1 is the SVG default and is left out.
    const fa = alpha * num(el, 'fillAlpha', 1);
    if (fa !== 1) path.setAttribute('fill-opacity', String(fa));
  } else path.setAttribute('fill', 'none');
  const stroke = el.getAttribute('stroke');
  if (op !== 'fill' && stroke != null) {
    path.setAttribute('stroke', stroke);
    path.setAttribute('stroke-width', String(num(el, 'strokeWidth', 1)));
    const sa = alpha * num(el, 'strokeAlpha', 1);
    if (sa !== 1) path.setAttribute('stroke-opacity', String(sa));
    const dash = el.getAttribute('dash');
    // Unlike path data, a dash list with other characters is dropped without an error, and the
    // line is drawn solid.
    if (dash != null && /^[\d.\s]+$/.test(dash)) path.setAttribute('stroke-dasharray', dash);
    const cap = el.getAttribute('lineCap');
    // Other values, such as the canvas's own "flat", leave the attribute out, so SVG's butt cap
    // applies; joins below work alike with miter.
    if (cap === 'round' || cap === 'square') path.setAttribute('stroke-linecap', cap);
    const join = el.getAttribute('lineJoin');
    if (join === 'round' || join === 'bevel') path.setAttribute('stroke-linejoin', join);
    if (el.hasAttribute('miterLimit')) path.setAttribute('stroke-miterlimit', String(num(el, 'miterLimit')));
  }
  if (canvas.state.transform !== '') path.setAttribute('transform', canvas.state.transform);
  return path;
}

/**
 * Adds a two-colour gradient definition to root and gives the reference to use as a fill. Each
 * call makes a new definition, even for the same colours.
 */
function gradient(doc: Document, root: Element, from: string, to: string, direction: string | null): string {
  const g = doc.createElementNS(SVG_NS, 'linearGradient');
  const id = 'drawing-gradient-' + gradients++;
  g.setAttribute('id', id);
  // The line runs from the first colour to the second, in percent of the shape's box: north starts
  // at the bottom (y 100%) and ends at the top (0%). No direction, or an unknown one, runs from
  // top to bottom.
  const [x1, y1, x2, y2] =
    direction === 'north' ? ['0%', '100%', '0%', '0%'] :
    direction === 'east' ? ['0%', '0%', '100%', '0%'] :
    direction === 'west' ? ['100%', '0%', '0%', '0%'] : ['0%', '0%', '0%', '100%'];
  for (const [k, v] of [['x1', x1], ['y1', y1], ['x2', x2], ['y2', y2]] as const) g.setAttribute(k, v);
  for (const [offset, color] of [['0%', from], ['100%', to]] as const) {
    const stop = doc.createElementNS(SVG_NS, 'stop');
    stop.setAttribute('offset', offset);
    stop.setAttribute('stop-color', color);
    g.appendChild(stop);
  }
  root.appendChild(g);
  return `url(#${id})`;
}

/** An SVG element of the drawing in the given document: w x h pixels, on the background colour unless it is none. */
export function drawingToSvg(output: Element, doc: Document, width: number, height: number, background: string | null): Element {
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('xmlns:xlink', 'http://www.w3.org/1999/xlink');
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(height));
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  // Added before the drawing's group, since SVG paints in document order and the background must
  // lie underneath.
  if (background != null && background !== 'none') {
    const rect = doc.createElementNS(SVG_NS, 'rect');
    for (const [k, v] of [['x', '0'], ['y', '0'], ['width', '100%'], ['height', '100%'], ['fill', background]]) rect.setAttribute(k, v);
    svg.appendChild(rect);
  }
  const g = doc.createElementNS(SVG_NS, 'g');
  svg.appendChild(g);
  replayDrawing(output, g);
  return svg;
}
