/**
 * The tooltip preview of a palette item: the item's cells drawn at their own size (scaled
 * down past 400 × 400) in the styles they would be inserted with now, with the item's
 * title below, above and to the left of the pointer. It shows after a delay, at once when
 * the pointer moves from one item to the next while a box is shown.
 */
import { Client, POPUP_MENU_Z_INDEX, type Cell } from '../toolkit/index.js';
import { Graph } from '../graph/graph.js';
import { Editor } from '../shell/editor.js';
import type { Sidebar } from './sidebar.js';

interface PointerPoint {
  clientX: number;
  clientY: number;
}

/** The view scale of a template of the nominal size: 1 up to the limits, else the smaller ratio in hundredths. */
export function tooltipScale(w: number, h: number, maxWidth: number, maxHeight: number): number {
  if (w > maxWidth || h > maxHeight) return Math.round(Math.min(maxWidth / w, maxHeight / h) * 100) / 100;
  return 1;
}

export function showTooltip(
  sb: Sidebar, elt: Element, cells: Cell[], w: number, h: number, title: string | null | undefined,
  showLabel: boolean | null | undefined, evt: PointerPoint | null | undefined,
): void {
  if (!sb.enableTooltips || !sb.showTooltips || sb.currentElt === elt || sb.destroyed) return;
  if (sb.thread != null) {
    clearTimeout(sb.thread);
    sb.thread = null;
  }
  // The position is the one of the move that started this item's tooltip.
  const x = evt?.clientX ?? 0;
  const y = evt?.clientY ?? 0;
  const show = () => {
    sb.thread = null;
    showNow(sb, cells, w, h, title, showLabel, x, y);
  };
  if (sb.tooltip != null && sb.tooltip.style.display !== 'none') show();
  else sb.thread = setTimeout(show, sb.tooltipDelay);
  sb.currentElt = elt;
}

function createTooltip(sb: Sidebar): void {
  const doc = sb.container.ownerDocument;
  const tooltip = doc.createElement('div');
  tooltip.className = 'qdSidebarTooltip';
  tooltip.style.zIndex = String(POPUP_MENU_Z_INDEX - 1);
  tooltip.style.display = 'none';
  doc.body.appendChild(tooltip);
  const graph2 = new Graph(tooltip, null, null, sb.editorUi.editor.graph.getStylesheet());
  graph2.resetViewOnRootChange = false;
  graph2.foldingEnabled = false;
  graph2.gridEnabled = false;
  graph2.autoScroll = false;
  graph2.setTooltips(false);
  graph2.setConnectable(false);
  graph2.setEnabled(false);
  sb.tooltip = tooltip;
  sb.graph2 = graph2;
}

/** The width of the line's text on one line, not the width of its block. */
function textWidth(line: HTMLElement): number {
  line.style.whiteSpace = 'nowrap';
  try {
    const range = line.ownerDocument.createRange?.();
    if (range != null && typeof range.getBoundingClientRect === 'function') {
      range.selectNodeContents(line);
      const w = range.getBoundingClientRect().width;
      if (w > 0) return Math.ceil(w);
    }
    return line.scrollWidth;
  } finally {
    line.style.whiteSpace = '';
  }
}

function showNow(
  sb: Sidebar, cells: Cell[], w: number, h: number, title: string | null | undefined,
  showLabel: boolean | null | undefined, px: number, py: number,
): void {
  if (sb.destroyed) return;
  if (sb.tooltip == null) createTooltip(sb);
  const tooltip = sb.tooltip!;
  const graph2 = sb.graph2!;
  const border = sb.tooltipBorder;
  graph2.model.clear();
  graph2.view.setTranslate(border, border);
  graph2.view.setScale(tooltipScale(w, h, sb.maxTooltipWidth, sb.maxTooltipHeight));
  tooltip.style.display = 'block';
  graph2.labelsVisible = showLabel !== false;

  const held = Client.noForeignObject;
  Client.noForeignObject = Editor.originalNoForeignObject;
  try {
    const clones = graph2.cloneCells(cells);
    sb.editorUi.insertHandler(clones, null, graph2.model);
    graph2.addCells(clones);
  } finally {
    Client.noForeignObject = held;
  }

  const bounds = graph2.getGraphBounds();
  const width = bounds.width + 2 * border + 4;
  let height = bounds.height + 2 * border;
  tooltip.style.overflow = 'visible';
  tooltip.style.width = `${width}px`;
  let widened = width;

  if (sb.tooltipTitles && title != null && title !== '') {
    if (sb.tooltipTitle == null) {
      const line = tooltip.ownerDocument.createElement('div');
      Object.assign(line.style, {
        borderTop: '1px solid gray', textAlign: 'center', width: '100%', overflow: 'hidden',
        position: 'absolute', paddingTop: '6px', bottom: '6px',
      });
      tooltip.appendChild(line);
      sb.tooltipTitle = line;
    } else sb.tooltipTitle.replaceChildren();
    const line = sb.tooltipTitle;
    line.style.display = '';
    line.textContent = title;
    widened = Math.min(sb.maxTooltipWidth, Math.max(width, textWidth(line) + 4));
    // Measured at the width it is shown at, so a title that wraps gets the lines it needs.
    if (widened > width) tooltip.style.width = `${widened}px`;
    const extra = line.offsetHeight + 10;
    height += extra;
    line.style.marginTop = `${2 - extra}px`;
  } else if (sb.tooltipTitle != null) sb.tooltipTitle.style.display = 'none';

  if (widened > width) tooltip.style.width = `${widened}px`;
  tooltip.style.height = `${height}px`;

  let dx = -Math.round(bounds.x - border);
  const dy = -Math.round(bounds.y - border);
  if (widened > width) dx += (widened - width) / 2;
  const pane = graph2.drawPane;
  if (pane != null) {
    if (dx !== 0 || dy !== 0) pane.setAttribute('transform', `translate(${dx},${dy})`);
    else pane.removeAttribute('transform');
  }

  const offset = sb.getTooltipOffset();
  tooltip.style.position = 'absolute';
  tooltip.style.left = `${px - offset.x - width}px`;
  tooltip.style.top = `${py - offset.y - height}px`;
}

export function hideTooltip(sb: Sidebar): void {
  if (sb.thread != null) {
    clearTimeout(sb.thread);
    sb.thread = null;
  }
  if (sb.tooltip != null) {
    sb.tooltip.style.display = 'none';
    sb.currentElt = null;
  }
}
