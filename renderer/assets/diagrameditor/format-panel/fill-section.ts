/**
 * The fill section: fill colour (the picture's background for images) with the sketch fill
 * style, the gradient colour with its direction, and the extra colour rows some shapes need.
 */
import { Editor } from '../shell/editor.js';
import type { StyleMap } from '../toolkit/index.js';
import { sameValue } from './selection-state.js';
import { onModelChange } from './style-edits.js';
import { showChoice } from './style-menus.js';
import type { StyleFormatPanel } from './style-panel.js';

/** The toolkit's key of the colour behind a picture. */
export const IMAGE_BACKGROUND = 'imageBackground';
/**
 * Values of gradientDirection, also used as resource keys for the captions. The select shows south
 * for a selection that has no direction.
 */
export const DIRECTIONS: readonly string[] = ['north', 'east', 'south', 'west'];

/** One extra colour row of the fill section. */
export interface CustomColor {
  /**
   * The caption as displayed, already looked up, whereas key is the raw style key the row edits.
   */
  title: string;
  key: string;
  defaultValue: string;
}

/** The stylesheet's default style for the selection: the vertex one when a vertex is selected. */
export function defaultStyleOf(panel: StyleFormatPanel): StyleMap {
  const sheet = panel.graph.getStylesheet();
  return panel.format.getSelectionState().vertices.length > 0 ? sheet.getDefaultVertexStyle() : sheet.getDefaultEdgeStyle();
}

/**
 * Only a missing default brings in the fallback; a stylesheet value of 'none' is returned as
 * 'none'.
 */
export function defaultColorOf(panel: StyleFormatPanel, key: string, fallback: string): string {
  const value = defaultStyleOf(panel)[key];
  return value == null ? fallback : String(value);
}

/**
 * A selection of differing shapes has the empty text as its merged shape, so it gets no extra row.
 */
export function getCustomColors(panel: StyleFormatPanel): CustomColor[] {
  const shape = panel.format.getSelectionState().style['shape'];
  if (shape === 'swimlane' || shape === 'table') {
    return [{ title: panel.text('laneColor'), key: 'swimlaneFillColor', defaultValue: '#ffffff' }];
  }
  return [];
}

/** A select whose clicks stay in it, so that the row's tick box does not flip. */
function select(panel: StyleFormatPanel): HTMLSelectElement {
  const elt = panel.document.createElement('select');
  Object.assign(elt.style, { position: 'absolute', right: '20px', width: '70px', height: '22px', marginTop: '-3px' });
  elt.addEventListener('click', (evt) => evt.stopPropagation());
  return elt;
}

function option(panel: StyleFormatPanel, sel: HTMLSelectElement, value: string, text: string): void {
  const opt = panel.document.createElement('option');
  opt.value = value;
  opt.textContent = text;
  sel.appendChild(opt);
}

/** One undoable write on the selection that fires no "styleChanged": new cells do not take it over. */
function writeQuietly(panel: StyleFormatPanel, key: string, value: string): void {
  const graph = panel.graph;
  graph.setCellStyles(key, value, graph.getSelectionCells());
}

/**
 * Creates the controls once for the present selection; later model changes only adjust their
 * values and visibility through refresh. The set of rows and the style key behind the fill row are
 * settled here and stay fixed for the life of the section.
 */
export function addFill(panel: StyleFormatPanel, section: HTMLElement): HTMLElement {
  const graph = panel.graph;
  let ss = panel.format.getSelectionState();
  section.style.paddingTop = '6px';
  section.style.paddingBottom = '6px';
  const direction = select(panel);
  const fillStyle = select(panel);
  for (const d of DIRECTIONS) option(panel, direction, d, panel.text(d));
  for (const s of Editor.roughFillStyles) option(panel, fillStyle, s.val, s.dispName);

  const gradientKey = 'gradientColor';
  // The direction select has a meaning only beside a gradient colour, so the row's colour callback
  // hides it for null and 'none'.
  const gradientPanel = panel.createCellColorOption(panel.text('gradient'), gradientKey, defaultColorOf(panel, gradientKey, '#ffffff'), (color) => {
    direction.style.display = color == null || color === 'none' ? 'none' : '';
  }, (color) => graph.updateCellStyles(gradientKey, color, graph.getSelectionCells()));

  // A picture keeps the colour behind it under a key of its own, so for an image both the key and
  // the caption change.
  const fillKey = ss.style['shape'] === 'image' ? IMAGE_BACKGROUND : 'fillColor';
  const fillLabel = ss.style['shape'] === 'image' ? 'background' : 'fill';
  const fillPanel = panel.createCellColorOption(panel.text(fillLabel), fillKey, defaultColorOf(panel, fillKey, '#ffffff'), null,
    (color) => graph.updateCellStyles(fillKey, color, graph.getSelectionCells()));
  fillPanel.style.fontWeight = 'bold';
  fillPanel.classList.add('qdFillRow');
  gradientPanel.classList.add('qdGradientRow');
  direction.className = 'qdGradientDirection';
  fillStyle.className = 'qdFillStyle';
  gradientPanel.appendChild(direction);
  fillPanel.appendChild(fillStyle);

  const refresh = () => {
    // Fetched again because the record taken when the section was built describes the selection
    // before the change.
    ss = panel.format.getSelectionState();
    const dir = ss.style['gradientDirection'];
    // A missing direction and the empty text of a mixed selection both show as south.
    showChoice(direction, dir == null || dir === '' ? 'south' : String(dir));
    const fs = ss.style['fillStyle'];
    // Here only a missing key becomes auto; the empty text of a mixed selection is passed on
    // unchanged.
    showChoice(fillStyle, fs == null ? 'auto' : String(fs));
    section.style.display = ss.fill ? '' : 'none';
    const fillColor = ss.style['fillColor'];
    // Without a fill colour, with a picture in the selection or on a filled edge, neither the fill
    // style nor the gradient is offered.
    if (!ss.fill || ss.containsImage || fillColor == null || fillColor === 'none' || ss.style['shape'] === 'filledEdge') {
      fillStyle.style.display = 'none';
      gradientPanel.style.display = 'none';
    } else {
      // With sketch off the gradient shows and the fill style hides. With sketch on the fill style
      // shows, and the gradient joins it only for solid or auto. The test reads the select's
      // value, so showChoice has to run first.
      const sketch = sameValue(ss.style['sketch'], '1');
      fillStyle.style.display = sketch ? '' : 'none';
      gradientPanel.style.display = !sketch || fillStyle.value === 'solid' || fillStyle.value === 'auto' ? '' : 'none';
    }
  };
  panel.listeners?.push(onModelChange(panel, refresh));
  refresh();

  // The select sits inside the gradient row, so the event is stopped before it reaches handlers
  // further out.
  direction.addEventListener('change', (evt) => {
    writeQuietly(panel, 'gradientDirection', direction.value);
    evt.stopPropagation();
  });
  fillStyle.addEventListener('change', (evt) => {
    writeQuietly(panel, 'fillStyle', fillStyle.value);
    evt.stopPropagation();
  });

  section.appendChild(fillPanel);
  section.appendChild(gradientPanel);
  // These rows follow the gradient and are not touched by refresh, apart from hiding with the
  // whole section.
  for (const color of panel.getCustomColors()) {
    const row = panel.createCellColorOption(color.title, color.key, color.defaultValue);
    row.classList.add('qdCustomColorRow');
    section.appendChild(row);
  }
  return section;
}

