/**
 * The text tab: font, style bits, size, alignment, label position and writing direction,
 * then the colour, option, opacity and spacing rows (text-options.ts). The mode is fixed
 * when the tab is built; the host rebuilds it when editing starts or stops.
 *
 * The rich-text mode's own controls join through the `addRichText…`, `setRichTextFontSize`
 * and `installCaretFollower` hooks, which stay empty until the rich-text layer fills them.
 */
import { DEFAULT_FONT, DEFAULT_FONT_SIZE } from '../shell/shell-wiring.js';
import type { EditorUi } from '../shell/editor-ui.js';
import { BaseFormatPanel } from './base-format-panel.js';
import type { Format } from './format-panel.js';
import { actionButtons, boldTitle, gap, iconButton, menuButton, menusOf, text, toolbarRow } from './panel-parts.js';
import { sameValue } from './selection-state.js';
import { cellEditorOf, isContentEditing, onModelChange } from './style-edits.js';
import { addTextOptions, refreshSpacing } from './text-options.js';

/**
 * The choice follows the editing state: "style" when nothing is being edited, "plain" and "rich"
 * during label editing. Style and plain share the cell-style controls, but the position and
 * direction rows exist in style mode only.
 */
export type TextMode = 'style' | 'plain' | 'rich';

/**
 * The first two arguments only give the function the shape of an event listener; the listener
 * built in addFont reads `force` alone.
 */
type StyleListener = (sender?: unknown, evt?: unknown, force?: boolean) => void;

/** The nine label positions and the four keys each writes. */
export const LABEL_POSITIONS: readonly (readonly [string, string, string, string, string])[] = [
  ['topLeft', 'left', 'top', 'right', 'bottom'],
  ['top', 'center', 'top', 'center', 'bottom'],
  ['topRight', 'right', 'top', 'left', 'bottom'],
  ['left', 'left', 'middle', 'right', 'middle'],
  ['center', 'center', 'middle', 'center', 'middle'],
  ['right', 'right', 'middle', 'left', 'middle'],
  ['bottomLeft', 'left', 'bottom', 'right', 'top'],
  ['bottom', 'center', 'bottom', 'center', 'top'],
  ['bottomRight', 'right', 'bottom', 'left', 'top'],
];

/**
 * Automatic is stored as null, which in mxGraph removes the key from the cell's style instead of
 * writing a value.
 */
export const TEXT_DIRECTIONS: readonly (readonly [string, string | null])[] = [
  ['automatic', null],
  ['leftToRight', 'ltr'],
  ['rightToLeft', 'rtl'],
];

/** The position choice shown for a label position and a vertical label position. */
export function positionChoice(labelPosition: unknown, verticalLabelPosition: unknown): string {
  // Missing values count as center and middle, so a cell with neither key gives "center".
  const h = String(labelPosition ?? 'center');
  const v = String(verticalLabelPosition ?? 'middle');
  // The choice names are built as the vertical word plus a capitalised side: "left" with "top"
  // gives "topLeft", and "center" with "bottom" gives plain "bottom". A horizontal value outside
  // the three known ones falls through to the last line and gives "center".
  if (v === 'top' || v === 'bottom') {
    const prefix = v;
    if (h === 'left') return prefix + 'Left';
    if (h === 'center') return prefix;
    if (h === 'right') return prefix + 'Right';
  }
  if (h === 'left') return 'left';
  if (h === 'right') return 'right';
  return 'center';
}

/**
 * A translucent layer set as a background image, so an element's own background colour stays
 * untouched underneath. The browser tests recognise a selected button by the "linear-gradient" in
 * it.
 */
const SELECTED_LOOK = 'linear-gradient(rgba(255, 106, 0, 0.3) 0px,rgba(255, 106, 0, 0.3))';

export class TextFormatPanel extends BaseFormatPanel {
  /**
   * A placeholder until addFont stores the result of readMode.
   */
  mode: TextMode = 'style';
  /**
   * Stays null when the menu button could not be made, so updateFontControls checks it first.
   */
  fontMenu: HTMLElement | null = null;
  /**
   * Bold, italic, underline. The order matters, because updateFontControls pairs the indexes with
   * the bits 1, 2 and 4.
   */
  fontStyleItems: HTMLElement[] = [];
  /**
   * Null in rich-text mode, where the button is not built.
   */
  verticalItem: HTMLElement | null = null;
  sizeInput: HTMLInputElement | null = null;
  /** Left, center, right. */
  alignItems: HTMLElement[] = [];
  /** Top, middle, bottom; none in rich-text mode. */
  verticalAlignItems: HTMLElement[] = [];
  /**
   * This select and the direction one are built in style mode only and are null otherwise.
   */
  positionSelect: HTMLSelectElement | null = null;
  directionSelect: HTMLSelectElement | null = null;
  /** Top, global, left, bottom, right. */
  spacingInputs: HTMLInputElement[] = [];
  /** Fills every control from the selection; forced, it overwrites focused fields too. */
  styleListener: StyleListener | null = null;

  constructor(format: Format, editorUi: EditorUi, container: HTMLElement) {
    super(format, editorUi, container);
    // The build starts here and not in the base constructor, because the field initialisers above
    // run right after super() returns and would reset any controls stored before that.
    this.init();
  }

  init(): void {
    this.container.style.borderBottom = 'none';
    this.addFont(this.container);
  }

  /** The mode, read once when the tab is built. */
  readMode(): TextMode {
    // Content editing is tested first, since the test for editing in general cannot tell the two
    // editing modes apart.
    if (isContentEditing(this)) return 'rich';
    return this.graph.isEditing() ? 'plain' : 'style';
  }

  /**
   * Accepts a missing element, so callers can index arrays that are empty in rich-text mode
   * without a check of their own.
   */
  setSelected(elt: HTMLElement | null | undefined, selected: boolean): void {
    if (elt != null) elt.style.backgroundImage = selected ? SELECTED_LOOK : '';
  }

  /**
   * Builds the rows from top to bottom, then installs the listener and fills the controls once.
   * The order of the calls is the order on screen, and the first fill has to come after the
   * controls it writes to exist.
   */
  addFont(container: HTMLElement): HTMLElement {
    const mode = (this.mode = this.readMode());
    const rich = mode === 'rich';
    const graph = this.graph;
    const doc = this.document;

    const section = this.createPanel();
    section.style.paddingTop = '2px';
    section.style.paddingBottom = '2px';
    section.style.position = 'relative';
    section.appendChild(boldTitle(this, 'font'));
    container.appendChild(section);
    if (rich) this.addRichTextBlockFormat(section);

    // Font family.
    const familyRow = toolbarRow(this);
    section.appendChild(familyRow);
    const family = menuButton(this, DEFAULT_FONT, text('fontFamily'), 'fontFamily', familyRow);
    if (family != null) {
      family.style.position = 'relative';
      family.style.overflow = 'hidden';
      family.style.whiteSpace = 'nowrap';
      this.addArrow(family);
      Object.assign(family.style, { width: '192px', height: '20px', lineHeight: '18px', color: '#000000', textAlign: 'left' });
      this.fontMenu = family;
    }

    // Bold, italic, underline, vertical, size.
    const styleRow = toolbarRow(this);
    styleRow.style.marginTop = '4px';
    styleRow.style.height = '24px';
    section.appendChild(styleRow);
    this.fontStyleItems = actionButtons(this, ['bold', 'italic', 'underline'], styleRow);
    // A copy, so that adding the vertical button for the shared button styling does not also put
    // it into fontStyleItems and its bit mapping.
    const styleButtons = [...this.fontStyleItems];
    if (!rich) {
      this.verticalItem = actionButtons(this, ['vertical'], styleRow)[0] ?? null;
      if (this.verticalItem != null) styleButtons.push(this.verticalItem);
    }
    this.styleButtons(styleButtons);
    gap(this.verticalItem, 9);

    const size = doc.createElement('input');
    size.setAttribute('aria-label', text('fontSize'));
    Object.assign(size.style, { textAlign: 'right', position: 'absolute', right: '32px', top: '1px', width: '44px', height: '18px' });
    styleRow.appendChild(size);
    // In rich-text mode the number goes to setRichTextFontSize, as it belongs to the selected
    // text; in the other modes the null leaves the handler to work with the fontSize key.
    const sizeUpdate = this.installInputHandler(size, 'fontSize', Number(DEFAULT_FONT_SIZE), 1, 999, ' pt',
      rich ? (value) => this.setRichTextFontSize(value) : null, true);
    const stepper = this.createStepper(size, sizeUpdate, 1, 10, true, Number(DEFAULT_FONT_SIZE));
    stepper.style.right = '20px';
    stepper.style.top = '0px';
    styleRow.appendChild(stepper);
    // The listener is looked up when a key is handled, because it is assigned only at the end of
    // this method. Passing `force` on lets the refresh overwrite this field although it still has
    // the focus.
    this.addKeyHandler(size, (_s, _e, force) => this.styleListener?.(null, null, force));
    this.sizeInput = size;

    // Alignment.
    const alignRow = toolbarRow(this);
    alignRow.style.marginTop = '4px';
    section.appendChild(alignRow);
    // Returns a click handler, and looks the menus up at the click and not during the build.
    // Without menus the click does nothing.
    const styleChange = (key: string, value: string) => () => menusOf(this)?.createStyleChangeFunction([key], [value])();
    // Rich-text mode aligns the text through the cell editor, while the other modes write the
    // cell's align key. The array order is relied on by updateFontControls.
    this.alignItems = ['left', 'center', 'right'].map((value) => iconButton(this, 'qdSprite-' + value, text(value), rich
      ? (evt) => (cellEditorOf(this) as { alignText?(a: string, e?: unknown): void } | null)?.alignText?.(value, evt)
      : styleChange('align', value), alignRow));
    const alignButtons = [...this.alignItems];
    if (!rich) {
      this.verticalAlignItems = ['top', 'middle', 'bottom'].map((value) =>
        iconButton(this, 'qdSprite-' + value, text(value), styleChange('verticalAlign', value), alignRow));
      alignButtons.push(...this.verticalAlignItems);
    }
    this.styleButtons(alignButtons);
    gap(this.verticalAlignItems[0], 9);
    if (rich) this.addRichTextAlignment(alignRow);

    if (mode === 'style') {
      this.positionSelect = this.addSelectRow(container, 'position', LABEL_POSITIONS.map((p) => p[0]), (choice) => {
        const row = LABEL_POSITIONS.find((p) => p[0] === choice);
        if (row == null) return;
        // Read once, so that all four keys go to the same cells.
        const cells = graph.getSelectionCells();
        // The update bracket makes the four writes one model change, and so one undo step. The
        // finally closes it even when a write throws; an update left open would hold back later
        // change events.
        graph.model.beginUpdate();
        try {
          // Index 0 of the row is the choice name, hence i + 1. Choosing "topLeft" writes
          // labelPosition left, verticalLabelPosition top, align right and verticalAlign bottom,
          // which puts the label outside the corner with its text drawn towards the shape.
          ['labelPosition', 'verticalLabelPosition', 'align', 'verticalAlign'].forEach((key, i) => graph.setCellStyles(key, row[i + 1], cells));
        } finally {
          graph.model.endUpdate();
        }
      });
      this.directionSelect = this.addSelectRow(container, 'writingDirection', TEXT_DIRECTIONS.map((d) => d[0]), (choice) => {
        const row = TEXT_DIRECTIONS.find((d) => d[0] === choice);
        if (row != null) graph.setCellStyles('textDirection', row[1], graph.getSelectionCells());
      });
    }

    if (rich) this.addRichTextControls(container);
    else addTextOptions(this, container);

    // The comparison with true turns a missing argument into an unforced refresh.
    const listener: StyleListener = (_s, _e, force) => this.updateFontControls(force === true);
    this.styleListener = listener;
    // The wrapper drops the event's arguments, so a model change never forces and leaves a size
    // field being typed in alone.
    const registration = onModelChange(this, () => listener());
    this.listeners?.push({ destroy: () => registration.destroy() });
    listener();
    if (rich) this.installCaretFollower();
    return container;
  }

  /**
   * Adds one captioned drop-down and returns it, so that the caller can keep it for later
   * refreshes.
   */
  private addSelectRow(container: HTMLElement, key: string, choices: string[], apply: (choice: string) => void): HTMLSelectElement {
    const row = this.createPanel();
    row.classList.add('qdToolbarContainer');
    Object.assign(row.style, { position: 'relative', paddingTop: '4px', paddingBottom: '4px', fontWeight: 'normal' });
    const caption = this.document.createElement('span');
    caption.textContent = text(key);
    row.appendChild(caption);
    const select = this.document.createElement('select');
    select.setAttribute('aria-label', text(key));
    Object.assign(select.style, { position: 'absolute', right: '20px', width: '97px', marginTop: '-2px' });
    for (const choice of choices) {
      const option = this.document.createElement('option');
      // The value is the untranslated choice name, which `apply` and updateFontControls compare
      // with; only the visible text is translated.
      option.value = choice;
      option.textContent = text(choice);
      select.appendChild(option);
    }
    select.addEventListener('change', (evt) => {
      apply(select.value);
      evt.stopPropagation();
    });
    row.appendChild(select);
    container.appendChild(row);
    return select;
  }

  /** The style listener's work: every control from the selection's record. */
  updateFontControls(force: boolean): void {
    // A refresh can still be called after the tab is gone, and then must not touch its controls.
    if (this.isDestroyed()) return;
    const ss = this.format.getSelectionState();
    const style = ss.style;
    const active = this.document.activeElement;

    // The style is a bit mask: 5 lights bold (1) and underline (4) but not italic (2). An empty
    // string becomes null, which lights none of them.
    const fontStyle = style['fontStyle'] ?? 0;
    const bits = fontStyle === '' ? null : Number(fontStyle);
    [1, 2, 4].forEach((bit, i) => this.setSelected(this.fontStyleItems[i], bits != null && (bits & bit) === bit));

    if (this.fontMenu != null) {
      const familyValue = style['fontFamily'] ?? DEFAULT_FONT;
      setLabelText(this.fontMenu, String(familyValue));
    }
    // The button shows the opposite of the key: text is vertical when horizontal is 0, and a
    // missing key counts as 1.
    this.setSelected(this.verticalItem, sameValue(style['horizontal'] ?? '1', 0));

    const size = this.sizeInput;
    // An unforced refresh skips the field while it has the focus, so half-typed input survives. A
    // size that does not parse shows as blank.
    if (size != null && (force || active !== size)) {
      const value = parseFloat(String(style['fontSize'] ?? DEFAULT_FONT_SIZE));
      size.value = Number.isNaN(value) ? '' : `${value} pt`;
    }

    const align = String(style['align'] ?? 'center');
    ['left', 'center', 'right'].forEach((value, i) => this.setSelected(this.alignItems[i], align === value));
    const valign = String(style['verticalAlign'] ?? 'middle');
    // In rich-text mode the array is empty, so each call gets undefined and does nothing.
    ['top', 'middle', 'bottom'].forEach((value, i) => this.setSelected(this.verticalAlignItems[i], valign === value));

    if (this.positionSelect != null) this.positionSelect.value = positionChoice(style['labelPosition'], style['verticalLabelPosition']);
    if (this.directionSelect != null) {
      const direction = style['textDirection'];
      const choice = direction === 'rtl' ? 'rightToLeft' : direction === 'ltr' ? 'leftToRight' : direction === 'auto' ? 'automatic' : null;
      if (choice != null) this.directionSelect.value = choice;
    }
    refreshSpacing(this, force);
  }

  // --- the rich-text mode's hooks, filled by the rich-text layer ---------------------

  /** Rich-text mode: the block style drop-down, right after the title. */
  addRichTextBlockFormat(_section: HTMLElement): void {}

  /** Rich-text mode: the buttons that end the alignment row (justify, subscript, superscript). */
  addRichTextAlignment(_row: HTMLElement): void {}

  /** Rich-text mode: everything below the alignment row (lists, colours, line height, insert and table). */
  addRichTextControls(_container: HTMLElement): void {}

  /** Rich-text mode: where the size field's number goes instead of a style. */
  setRichTextFontSize(_value: number): void {}

  /** Rich-text mode: the refresh that follows the caret, at the end of the build. */
  installCaretFollower(): void {}
}

/** The drop-down label's text, keeping its arrow. */
function setLabelText(elt: HTMLElement, value: string): void {
  // Only a leading text node is rewritten, as setting textContent would remove the arrow element
  // as well. Without one, a new text node goes in front of the first child, or becomes the only
  // child when the element is empty.
  const first = elt.firstChild;
  if (first != null && first.nodeType === 3) first.nodeValue = value;
  else elt.insertBefore(elt.ownerDocument.createTextNode(value), first);
}
