/**
 * The lower half of the text tab in style and plain editing modes: the label colours,
 * word wrap and formatted text, text opacity and the five spacing fields.
 */
import type { TextFormatPanel } from './text-panel.js';
import { actionOf, text } from './panel-parts.js';

/** The spacing keys in the order of their fields, with their defaults and captions. */
export const SPACING_FIELDS: readonly (readonly [key: string, defaultValue: number, caption: string])[] = [
  ['spacingTop', 0, 'top'],
  ['spacing', 2, 'global'],
  ['spacingLeft', 0, 'left'],
  ['spacingBottom', 0, 'bottom'],
  ['spacingRight', 0, 'right'],
];

/** The font colour rows start from the stylesheet's vertex style when a vertex is selected, else its edge style. */
export function defaultFontColor(panel: TextFormatPanel): string {
  const ss = panel.format.getSelectionState();
  const sheet = panel.graph.getStylesheet();
  const style = ss.vertices.length > 0 ? sheet.getDefaultVertexStyle() : sheet.getDefaultEdgeStyle();
  const color = style['fontColor'];
  return color == null ? '#000000' : String(color);
}

function boldCaption(row: HTMLElement): void {
  const caption = row.querySelector('span');
  if (caption != null) caption.style.fontWeight = 'bold';
}

export function addTextOptions(panel: TextFormatPanel, container: HTMLElement): void {
  const graph = panel.graph;
  const ss = panel.format.getSelectionState();

  // Colours.
  const colors = panel.createPanel();
  let background: HTMLElement | null = null;
  let border: HTMLElement | null = null;
  const showOthers = (color: string | null) => {
    const display = color === 'none' ? 'none' : '';
    if (background != null) background.style.display = display;
    if (border != null) border.style.display = display;
  };
  const fontColor = panel.createCellColorOption(text('fontColor'), 'fontColor', defaultFontColor(panel), showOthers, (color) => {
    const cells = graph.getSelectionCells();
    graph.setCellStyles('noLabel', color === 'none' ? '1' : null, cells);
    graph.updateCellStyles('fontColor', color, cells);
    graph.updateLabelElements(cells, (elt) => {
      elt.removeAttribute('color');
      (elt as HTMLElement).style.color = '';
    });
  });
  background = panel.createCellColorOption(text('backgroundColor'), 'labelBackgroundColor', '#ffffff', null, () => {
    graph.updateLabelElements(graph.getSelectionCells(), (elt) => {
      (elt as HTMLElement).style.backgroundColor = '';
    });
  });
  border = panel.createCellColorOption(text('borderColor'), 'labelBorderColor', '#000000');
  for (const row of [fontColor, background, border]) {
    boldCaption(row);
    colors.appendChild(row);
  }
  // The font colour row reported its colour before the other two existed.
  const shown = fontColor.querySelector('input')?.checked;
  showOthers(shown === false ? 'none' : null);
  container.appendChild(colors);

  // Options.
  const options = panel.createPanel();
  if (ss.edges.length === 0 && !ss.containsLabel && !ss.autoSize) {
    options.appendChild(panel.createCellOption(text('wordWrap'), 'whiteSpace', null, 'wrap', 'null', null, null, true));
  }
  const formatted = actionOf(panel, 'formattedText');
  options.appendChild(panel.createCellOption(text('formattedText'), 'html', '0', null, null, null,
    formatted != null ? { funct: (evt) => formatted.funct(evt) } : null));
  for (const row of Array.from(options.children) as HTMLElement[]) boldCaption(row);
  container.appendChild(options);

  // Opacity.
  container.appendChild(panel.createRelativeOption(text('opacity'), 'textOpacity'));

  // Spacing: top and global on the first line, left, bottom and right on the second.
  const spacing = panel.createPanel();
  Object.assign(spacing.style, { position: 'relative', height: '112px' });
  const title = panel.document.createElement('div');
  title.textContent = text('spacing');
  title.style.fontWeight = 'bold';
  spacing.appendChild(title);
  const lines = [panel.document.createElement('div'), panel.document.createElement('div')];
  for (const line of lines) {
    Object.assign(line.style, { position: 'relative', height: '38px', marginTop: '6px' });
    spacing.appendChild(line);
  }
  const places: [line: number, right: number][] = [[0, 84], [0, 20], [1, 148], [1, 84], [1, 20]];
  panel.spacingInputs = SPACING_FIELDS.map(([key, defaultValue, caption], i) => {
    const [line, right] = places[i];
    let update: (evt?: Event | null) => void = () => {};
    const input = panel.addUnitInput(lines[line], 'pt', right, 44, (evt) => update(evt), 1, null, false, false);
    input.setAttribute('aria-label', `${text('spacing')} ${text(caption)}`);
    update = panel.installInputHandler(input, key, defaultValue, -999, 999, ' pt', null, false);
    panel.addKeyHandler(input, (_s, _e, force) => panel.styleListener?.(null, null, force));
    panel.addLabel(lines[line], text(caption), right, 64);
    (lines[line].lastElementChild as HTMLElement).style.top = '16px';
    return input;
  });
  container.appendChild(spacing);
}

/** Each spacing field, unless it has the focus, shows the selection's value; empty when not a number. */
export function refreshSpacing(panel: TextFormatPanel, force: boolean): void {
  if (panel.spacingInputs.length === 0) return;
  const style = panel.format.getSelectionState().style;
  const active = panel.document.activeElement;
  SPACING_FIELDS.forEach(([key, defaultValue], i) => {
    const input = panel.spacingInputs[i];
    if (input == null || (!force && active === input)) return;
    const value = parseFloat(String(style[key] ?? defaultValue));
    input.value = Number.isNaN(value) ? '' : `${value} pt`;
  });
}
