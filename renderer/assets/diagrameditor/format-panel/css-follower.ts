/**
 * The text tab following the caret while rich text is edited: after each burst of input,
 * key, mouse or touch events in the in-place editor one refresh reads the computed style
 * at the caret and shows it in the tab's controls, writing no style.
 */
import { Constants } from '../toolkit/index.js';
import { rgbToHex, stripQuotes } from '../graph/text-utils.js';
import type { ColorApply } from './base-format-panel.js';
import { cellEditorOf } from './style-edits.js';
import type { TextFormatPanel } from './text-panel.js';

declare module './text-panel.js' {
  interface TextFormatPanel {
    /** The table, row and cell that hold the caret; set by the caret refresh. */
    currentTable?: HTMLTableElement | null;
    tableRow?: HTMLTableRowElement | null;
    tableCell?: HTMLTableCellElement | null;
    /** The Table section, shown while the caret is in a table. */
    tableWrapper?: HTMLElement | null;
    justifyItem?: HTMLElement | null;
    subscriptItem?: HTMLElement | null;
    superscriptItem?: HTMLElement | null;
    currentFontColor?: string | null;
    currentBgColor?: string | null;
    fontColorApply?: ColorApply | null;
    bgColorApply?: ColorApply | null;
    lineHeightInput?: HTMLInputElement | null;
    /** The caret refresh; one run per burst of events. */
    updateCssHandler?: (() => void) | null;
  }
}

/** The computed font size in pixels; the toolkit's default without a pixel size. */
export function getAbsoluteFontSize(css: CSSStyleDeclaration | null | undefined): number {
  const size = css?.fontSize;
  if (size != null && size.endsWith('px')) return parseFloat(size);
  return Constants.DEFAULT_FONTSIZE;
}

/**
 * The line height as a factor of the font size: an inline percentage first, then a computed
 * pixel height over the size, else the computed value read as a whole number (a keyword
 * gives not-a-number). The empty text without the element's styles.
 */
export function getRelativeLineHeight(fontSize: number, css: CSSStyleDeclaration | null | undefined, elt: Element | null | undefined): number | '' {
  const inline = (elt as HTMLElement | null | undefined)?.style;
  if (inline == null || css == null) return '';
  if (inline.lineHeight.endsWith('%')) return parseInt(inline.lineHeight, 10) / 100;
  if (css.lineHeight.endsWith('px')) return parseFloat(css.lineHeight) / fontSize;
  return parseInt(css.lineHeight, 10);
}

/** Equal, or the value behind an engine prefix ("-webkit-center" for "center"). */
export function isEqualOrPrefixed(text: string | null | undefined, value: string | null | undefined): boolean {
  if (text == null || value == null) return false;
  return text === value || (text.length > value.length + 1 && text.endsWith('-' + value));
}

/** The element or one of its ancestors up to the stop has the tag; else a chain of only children down from it does. */
export function hasParentOrOnlyChild(elt: Element, name: string, stop: Node | null): boolean {
  for (let n: Node | null = elt; n != null; n = n.parentNode) {
    if (n.nodeType === 1 && n.nodeName.toUpperCase() === name) return true;
    if (n === stop) break;
  }
  let current: Node = elt;
  while (current.childNodes.length === 1) {
    current = current.firstChild!;
    if (current.nodeType === 1 && current.nodeName.toUpperCase() === name) return true;
  }
  return false;
}

const isNumber = (value: number | ''): value is number => value !== '' && !Number.isNaN(value);

/** Builds the panel's `updateCssHandler`, hooks it to the editor's element and runs it once. */
export function installCaretFollower(panel: TextFormatPanel): void {
  const textarea = cellEditorOf(panel)?.textarea ?? null;
  let updating = false;
  const handler = () => {
    if (updating) return;
    updating = true;
    setTimeout(() => {
      try {
        if (!panel.isDestroyed()) refresh(panel);
      } finally {
        updating = false;
      }
    }, 0);
  };
  panel.updateCssHandler = handler;
  // The editor drops its element when the edit ends, and these listeners with it.
  if (textarea != null) for (const name of ['input', 'touchend', 'mouseup', 'keyup']) textarea.addEventListener(name, handler);
  handler();
}

interface CaretEditor {
  textarea?: HTMLElement | null;
  align?: string | null;
  isTableSelected?(): boolean;
}

function refresh(panel: TextFormatPanel): void {
  const graph = panel.graph;
  const editor = cellEditorOf(panel) as CaretEditor | null;
  const textarea = editor?.textarea ?? null;
  const elt = graph.getSelectedEditingElement();
  if (elt == null) return;
  const win = panel.document.defaultView;
  const css = win?.getComputedStyle(elt) ?? null;
  let fontSize = getAbsoluteFontSize(css);
  let lineHeight = getRelativeLineHeight(fontSize, css, elt);

  const sel = panel.document.getSelection();
  for (const child of Array.from(elt.getElementsByTagName('*'))) {
    if (sel == null || !sel.containsNode(child, true)) continue;
    const childCss = win?.getComputedStyle(child) ?? null;
    fontSize = Math.max(fontSize, getAbsoluteFontSize(childCss));
    const lh = getRelativeLineHeight(fontSize, childCss, child);
    if (lh !== lineHeight || Number.isNaN(lh)) lineHeight = '';
  }
  if (css == null) return;

  const found = (name: string) => hasParentOrOnlyChild(elt, name, textarea);
  const weight = css.fontWeight;
  const [bold, italic, underline] = panel.fontStyleItems;
  panel.setSelected(bold, weight === 'bold' || Number(weight) > 400 || found('B') || found('STRONG'));
  panel.setSelected(italic, css.fontStyle === 'italic' || found('I') || found('EM'));
  panel.setSelected(underline, found('U'));
  panel.setSelected(panel.superscriptItem, found('SUP'));
  panel.setSelected(panel.subscriptItem, found('SUB'));

  const [left, center, right] = panel.alignItems;
  const textAlign = css.textAlign;
  if (editor?.isTableSelected?.() !== true) {
    const align = editor?.align ?? String(panel.format.getSelectionState().style['align'] ?? 'center');
    if (isEqualOrPrefixed(textAlign, 'justify')) {
      panel.setSelected(panel.justifyItem, true);
      for (const item of [left, center, right]) panel.setSelected(item, false);
    } else {
      panel.setSelected(panel.justifyItem, false);
      panel.setSelected(left, align === 'left');
      panel.setSelected(center, align === 'center');
      panel.setSelected(right, align === 'right');
    }
  } else {
    panel.setSelected(panel.justifyItem, isEqualOrPrefixed(textAlign, 'justify'));
    panel.setSelected(left, isEqualOrPrefixed(textAlign, 'left'));
    panel.setSelected(center, isEqualOrPrefixed(textAlign, 'center'));
    panel.setSelected(right, isEqualOrPrefixed(textAlign, 'right'));
  }

  const table = graph.getParentByName(elt, 'TABLE', textarea) as HTMLTableElement | null;
  panel.currentTable = table;
  panel.tableRow = table != null ? (graph.getParentByName(elt, 'TR', table) as HTMLTableRowElement | null) : null;
  panel.tableCell = table != null ? (graph.getParentByNames(elt, ['TD', 'TH'], table) as HTMLTableCellElement | null) : null;
  if (panel.tableWrapper != null) panel.tableWrapper.style.display = table != null ? '' : 'none';

  const size = panel.sizeInput;
  if (panel.document.activeElement !== size) {
    if (size != null) size.value = Number.isNaN(fontSize) ? '' : `${fontSize} pt`;
    const lh = panel.lineHeightInput;
    if (lh != null) lh.value = isNumber(lineHeight) ? `${Math.round(lineHeight * 100)} %` : '100 %';
  }

  const color = rgbToHex(css.color);
  const background = rgbToHex(css.backgroundColor);
  if (panel.fontColorApply != null) {
    panel.currentFontColor = color.startsWith('#') ? color : '#000000';
    panel.fontColorApply(panel.currentFontColor, true);
  }
  if (panel.bgColorApply != null) {
    panel.currentBgColor = background.startsWith('#') ? background : null;
    panel.bgColorApply(panel.currentBgColor, true);
  }

  const label = panel.fontMenu?.firstChild;
  if (label != null && label.nodeType === 3) label.nodeValue = stripQuotes(css.fontFamily) ?? '';
}
