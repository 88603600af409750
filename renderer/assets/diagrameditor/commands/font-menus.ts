/**
 * The text menus: font family, font size and block format. The font items format the
 * selected text while a rich-text label is edited, else they set the style key on the
 * selected cells; the custom prompts always set the style key.
 */
import { Constants, type MenuParent, type PopupMenu } from '../toolkit/index.js';
import type { Menus } from './menus.js';
import { label } from './texts.js';

export const FONT_SIZES: readonly number[] = [6, 8, 9, 10, 11, 12, 14, 18, 24, 36, 48, 72];

/**
 * Menu order as well as tag names: buildFormatBlockMenu makes one item per entry and derives the
 * label from the tag.
 */
export const BLOCK_FORMATS: readonly string[] = ['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'pre', 'blockquote'];

type TextEditor = { textarea: HTMLElement | null };

/**
 * Gives null while there is no cell editor or no label is being edited in an element. The callers
 * that change text use that as their sign to do nothing.
 */
function textareaOf(menus: Menus): HTMLElement | null {
  return (menus.editorUi.editor.graph.cellEditor as TextEditor | null)?.textarea ?? null;
}

/**
 * Runs in the document that owns the edited label, since execCommand acts on the selection of the
 * document it is called on. The shell's document is the fallback.
 */
function execCommand(menus: Menus, name: string, value?: string): void {
  const doc = textareaOf(menus)?.ownerDocument ?? menus.editorUi.container.ownerDocument;
  doc.execCommand(name, false, value);
}

/**
 * Hands styleChange two callbacks: one formats the selected text, the other cleans the labels of
 * the selected cells. The cleaning removes font settings inside the label that would otherwise win
 * over the cell's fontFamily. A PRE becomes a div because browsers give PRE a monospace font of
 * its own.
 */
function addFontItem(menus: Menus, popup: PopupMenu, family: string, parent: MenuParent | null): void {
  const graph = menus.editorUi.editor.graph;
  const row = menus.styleChange(popup, family, ['fontFamily'], [family], null, parent, () => execCommand(menus, 'fontname', family), () => {
    graph.updateLabelElements(graph.getSelectionCells(), (elt) => {
      elt.removeAttribute('face');
      (elt as HTMLElement).style.fontFamily = '';
      if (elt.nodeName === 'PRE') graph.replaceElement(elt, 'div');
    });
  });
  // Shown through the style property, so a family name is never read as markup or style text.
  const cell = row?.children[1] as HTMLElement | undefined;
  if (cell != null) cell.style.fontFamily = family;
}

export function buildFontFamilyMenu(menus: Menus, popup: PopupMenu, parent: MenuParent | null): void {
  // The list is read through the instance's constructor, so a subclass with its own defaultFonts
  // gets its own menu.
  for (const family of (menus.constructor as typeof Menus).defaultFonts) addFontItem(menus, popup, family, parent);
  popup.addSeparator(parent);
  // The custom section and its reset item appear only when there is something to reset. The menu
  // is built from the current array, so an emptied list shows at the next build.
  if (menus.customFonts.length > 0) {
    for (const family of menus.customFonts) addFontItem(menus, popup, family, parent);
    popup.addSeparator(parent);
    popup.addItem(label('reset'), null, () => {
      menus.customFonts = [];
    }, parent);
    popup.addSeparator(parent);
  }
  menus.promptChange(popup, label('custom') + '...', '', Constants.DEFAULT_FONTFAMILY, 'fontFamily', parent, true, (value) => {
    // A family entered twice is kept once, so the menu does not list it again.
    if (!menus.customFonts.includes(value)) menus.customFonts.push(value);
  });
}

function addSizeItem(menus: Menus, popup: PopupMenu, size: string, parent: MenuParent | null): void {
  menus.styleChange(popup, size, ['fontSize'], [size], null, parent, () => {
    const textarea = textareaOf(menus);
    if (textarea == null) return;
    // Size 3 serves as a marker to find the new element again. With 24 chosen, a font element with
    // size="3" loses that attribute and gets font-size 24px.
    execCommand(menus, 'fontSize', '3');
    // The command only knows sizes 1 to 7: its first mark becomes the chosen size in pixels.
    for (const font of Array.from(textarea.getElementsByTagName('font'))) {
      if (font.getAttribute('size') === '3') {
        font.removeAttribute('size');
        font.style.fontSize = size + 'px';
        break;
      }
    }
  });
}

export function buildFontSizeMenu(menus: Menus, popup: PopupMenu, parent: MenuParent | null): void {
  for (const size of FONT_SIZES) addSizeItem(menus, popup, String(size), parent);
  popup.addSeparator(parent);
  if (menus.customFontSizes.length > 0) {
    for (const size of menus.customFontSizes) addSizeItem(menus, popup, size, parent);
    popup.addSeparator(parent);
    popup.addItem(label('reset'), null, () => {
      menus.customFontSizes = [];
    }, parent);
    popup.addSeparator(parent);
  }
  menus.promptChange(popup, label('custom') + '...', '(pt)', '12', 'fontSize', parent, true, (value) => {
    menus.customFontSizes.push(value);
  });
}

export function buildFormatBlockMenu(menus: Menus, popup: PopupMenu, parent: MenuParent | null): void {
  const doc = menus.editorUi.container.ownerDocument;
  for (const tag of BLOCK_FORMATS) {
    // The number is cut from the tag, so 'h2' gives the heading label followed by 2.
    const text = tag === 'p' ? label('normal') : tag === 'pre' ? label('formatted') : tag === 'blockquote' ? label('blockquote')
      : label('heading') + ' ' + tag.substring(1);
    const row = popup.addItem(text, null, () => {
      const textarea = textareaOf(menus);
      if (textarea == null) return;
      // The click on the menu can take the focus away from the label, and the command needs the
      // label's selection.
      textarea.focus();
      execCommand(menus, 'formatBlock', '<' + tag + '>');
    }, parent);
    const cell = row?.children[1] as HTMLElement | undefined;
    if (cell == null || tag === 'p') continue;
    // The label shows as the block it makes.
    const sample = doc.createElement(tag);
    sample.textContent = text;
    // Only the vertical margins go, so the side indent that marks a quotation stays visible in the
    // menu; the other blocks lose all margins.
    if (tag === 'blockquote') {
      sample.style.marginTop = '0';
      sample.style.marginBottom = '0';
    } else sample.style.margin = '0';
    cell.replaceChildren(sample);
  }
}
