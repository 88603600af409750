/**
 * The line section: line colour (the picture's border for images) with the corner select,
 * the dash pattern and width for edges and for vertices, the connection and waypoint
 * menus, the line ends (line-ends.ts) and the perimeter spacing.
 */
import type { PopupMenu } from '../toolkit/index.js';
import { defaultColorOf } from './fill-section.js';
import { addLineEnds, shownNumber } from './line-ends.js';
import { sameValue } from './selection-state.js';
import { editSelection, onModelChange } from './style-edits.js';
import { menuButton, showChoice, styleItem } from './style-menus.js';
import type { StyleFormatPanel } from './style-panel.js';
import type { SelectionState } from './selection-state.js';

/** The toolkit's key of the border drawn around a picture. */
export const IMAGE_BORDER = 'imageBorder';
/**
 * One constant serves both the input handler and the refresh, so the field reads the same key that
 * it writes.
 */
export const PERIMETER_SPACING = 'perimeterSpacing';

/** Tooltip key, its suffix, the CSS line style of the preview, `dashed`, `dashPattern`. */
export const PATTERNS: readonly [string, string, string, string | null, string | null][] = [
  ['solid', '', 'solid', null, null],
  ['dashed', '', 'dashed', '1', null],
  ['dotted', ' (1)', 'dotted', '1', '1 1'],
  ['dotted', ' (2)', 'dotted', '1', '1 2'],
  ['dotted', ' (3)', 'dotted', '1', '1 4'],
];

/** Icon, tooltip key and `shape`; each also removes the marker sizes and the arrow width. */
export const CONNECTIONS: readonly [string, string, string | null][] = [
  ['qdSprite-connection', 'line', null],
  ['qdSprite-linkedge', 'link', 'link'],
  ['qdSprite-arrow', 'arrow', 'flexArrow'],
  ['qdSprite-simplearrow', 'simpleArrow', 'arrow'],
];

/** Icon, tooltip key, the keys written with their values (absent keys are left alone), connectors only. */
export const WAYPOINTS: readonly [string, string, Record<string, string | null>, boolean][] = [
  ['qdSprite-straight', 'straight', { edgeStyle: null, curved: null, noEdgeStyle: null }, false],
  ['qdSprite-orthogonal', 'orthogonal', { edgeStyle: 'orthogonalEdgeStyle', curved: null, noEdgeStyle: null }, false],
  ['qdSprite-horizontalelbow', 'simple', { edgeStyle: 'elbowEdgeStyle', elbow: null, curved: null, noEdgeStyle: null }, false],
  ['qdSprite-verticalelbow', 'simple', { edgeStyle: 'elbowEdgeStyle', elbow: 'vertical', curved: null, noEdgeStyle: null }, false],
  ['qdSprite-horizontalisometric', 'isometric', { edgeStyle: 'isometricEdgeStyle', elbow: null, curved: null, noEdgeStyle: null }, false],
  ['qdSprite-verticalisometric', 'isometric', { edgeStyle: 'isometricEdgeStyle', elbow: 'vertical', curved: null, noEdgeStyle: null }, false],
  ['qdSprite-curved', 'curved', { edgeStyle: 'orthogonalEdgeStyle', curved: '1', noEdgeStyle: null }, true],
  ['qdSprite-entity', 'entityRelation', { edgeStyle: 'entityRelationEdgeStyle', curved: null, noEdgeStyle: null }, false],
];

/**
 * Corner choice mapped to the values of `rounded` and `curved`, where null removes the key. Both
 * are set each time, so going from curved to rounded also clears `curved`. The key order is the
 * order of the options in the select.
 */
export const CORNERS: Record<string, [string | null, string | null]> = {
  sharp: ['0', null],
  rounded: ['1', null],
  curved: [null, '1'],
};

/**
 * True when the edges account for the whole selection. An empty selection gives false, and so does
 * a mixed one: two edges and one vertex compare 2 with 3.
 */
export function allEdges(panel: StyleFormatPanel, ss: SelectionState): boolean {
  return ss.edges.length > 0 && ss.edges.length === panel.graph.getSelectionCount();
}

/**
 * The counterpart for vertices. Both tests are false for a mixed selection, which therefore gets
 * neither the line ends nor the perimeter row.
 */
export function allVertices(panel: StyleFormatPanel, ss: SelectionState): boolean {
  return ss.vertices.length > 0 && ss.vertices.length === panel.graph.getSelectionCount();
}

/** The waypoints icon for the merged style. */
export function waypointsIcon(style: Record<string, unknown>): string {
  // `noEdgeStyle` outranks `edgeStyle`: with '1' the edge counts as straight even if an orthogonal
  // style is still stored.
  const es = sameValue(style['noEdgeStyle'], '1') ? null : style['edgeStyle'];
  // Curved is stored as an orthogonal style plus a flag, so it has to be tested before the final
  // return, which would report it as plain orthogonal.
  if (es === 'orthogonalEdgeStyle' && sameValue(style['curved'], '1')) return 'qdSprite-curved';
  if (es == null || es === 'straight' || es === 'none') return 'qdSprite-straight';
  if (es === 'entityRelationEdgeStyle') return 'qdSprite-entity';
  if (es === 'elbowEdgeStyle') return style['elbow'] === 'vertical' ? 'qdSprite-verticalelbow' : 'qdSprite-horizontalelbow';
  if (es === 'isometricEdgeStyle') return style['elbow'] === 'vertical' ? 'qdSprite-verticalisometric' : 'qdSprite-horizontalisometric';
  // Reached by the plain orthogonal style and also by any edge style not named above, so an
  // unknown router shows the orthogonal icon.
  return 'qdSprite-orthogonal';
}

/**
 * The reverse of `CONNECTIONS`, with the plain line as the answer for other shapes. The names
 * cross over: shape 'flexArrow' has the arrow icon, while shape 'arrow' has the simple arrow icon.
 */
export function connectionIcon(shape: unknown): string {
  if (shape === 'link') return 'qdSprite-linkedge';
  if (shape === 'flexArrow') return 'qdSprite-arrow';
  if (shape === 'arrow') return 'qdSprite-simplearrow';
  return 'qdSprite-connection';
}

/** The CSS line style the merged `dashed` and `dashPattern` are drawn with. */
export function patternStyle(style: Record<string, unknown>): string {
  // Without `dashed` the line is solid even if a `dashPattern` is still stored. With it, the
  // presence of a pattern decides, so '1 1' and '1 4' both preview as dotted.
  if (!sameValue(style['dashed'], '1')) return 'solid';
  return style['dashPattern'] == null ? 'dashed' : 'dotted';
}

/**
 * Draws the line as the bottom border of a small box. Refresh relies on this, since it changes a
 * button's preview by setting `borderBottomStyle` alone.
 */
function preview(panel: StyleFormatPanel, width: number, line: string): HTMLElement {
  const div = panel.document.createElement('div');
  div.className = 'qdLinePreview';
  Object.assign(div.style, { width: `${width}px`, height: '1px', borderBottom: `1px ${line} ${panel.defaultStrokeColor}`, display: 'inline-block' });
  return div;
}

function fillPatternMenu(panel: StyleFormatPanel, menu: PopupMenu, width: number): void {
  for (const [key, suffix, line, dashed, pattern] of PATTERNS) {
    // Both keys are written for each entry. Picking dashed after a dotted line sends null for
    // `dashPattern`, so the old dots go away and `patternStyle` then gives 'dashed'.
    const row = styleItem(panel, menu, ['dashed', 'dashPattern'], [dashed, pattern], null, panel.text(key) + suffix);
    // `styleItem` may give back no row, and then the preview is skipped.
    row?.firstElementChild?.appendChild(preview(panel, width, line));
  }
}

export function fillConnectionMenu(panel: StyleFormatPanel, menu: PopupMenu): void {
  for (const [icon, tooltip, shape] of CONNECTIONS) {
    // The sizes and width belong to the previous shape and are removed with the change. The plain
    // line has a null shape, so choosing it removes the `shape` key instead of naming one.
    styleItem(panel, menu, ['shape', 'startSize', 'endSize', 'width'], [shape, null, null, null], 'qdIcon qdSprite ' + icon, panel.text(tooltip));
  }
}

export function fillWaypointsMenu(panel: StyleFormatPanel, menu: PopupMenu): void {
  const shape = panel.format.getSelectionState().style['shape'];
  // The 'arrow' shape takes no waypoint style, so its menu stays empty; refresh dims the button
  // for the same shape.
  if (shape === 'arrow') return;
  for (const [icon, tooltip, keys, connectorOnly] of WAYPOINTS) {
    // Curved is the one entry limited to connectors; a 'link' or 'flexArrow' edge gets the list
    // without it.
    if (connectorOnly && shape !== 'connector') continue;
    // Keys and values come from the same object in the same order, so they pair up by position. An
    // entry that omits `elbow`, such as orthogonal, leaves a stored elbow direction as it was.
    styleItem(panel, menu, Object.keys(keys), Object.values(keys), 'qdIcon qdSprite ' + icon, panel.text(tooltip), true, true);
  }
}

/** A pattern drop-down whose icon is a preview line. */
function patternButton(panel: StyleFormatPanel, row: HTMLElement, menuWidth: number, iconWidth: number): HTMLElement {
  const button = menuButton(panel, row, '', panel.text('pattern'), (menu) => fillPatternMenu(panel, menu, menuWidth));
  button.classList.add('qdPatternButton');
  const line = preview(panel, iconWidth, 'solid');
  line.style.margin = '0px 4px 4px 4px';
  // The preview takes the place of the button's first child, and refresh looks for it exactly
  // there. Inserting something before it would make refresh restyle the wrong element.
  button.firstElementChild?.replaceWith(line);
  panel.addArrow(button, 9);
  return button;
}

/**
 * Builds the rows once for the current selection, then hands their upkeep to the inner `refresh`,
 * which runs at the end and again on each model change. Rows that depend on the kind of selection
 * are created only when it matches.
 */
export function addStroke(panel: StyleFormatPanel, section: HTMLElement): HTMLElement {
  const graph = panel.graph;
  const doc = panel.document;
  let ss = panel.format.getSelectionState();
  section.style.paddingTop = '4px';
  section.style.paddingBottom = '4px';
  section.style.whiteSpace = 'normal';
  // Decided once at build time: these two flags settle whether the menus row, the line ends and
  // the perimeter field exist at all.
  const edgesOnly = allEdges(panel, ss);
  const verticesOnly = allVertices(panel, ss);

  const picture = ss.style['shape'] === 'image';
  // For a picture the whole colour row works on the border key, so its default, its current value
  // and its edits must all use `colorKey` rather than `strokeColor`.
  const colorKey = picture ? IMAGE_BORDER : 'strokeColor';
  const colorPanel = panel.createCellColorOption(panel.text(picture ? 'border' : 'line'), colorKey, defaultColorOf(panel, colorKey, '#000000'), null,
    (color) => graph.updateCellStyles(colorKey, color, graph.getSelectionCells()));
  colorPanel.style.fontWeight = 'bold';
  colorPanel.classList.add('qdLineColor');
  const corner = doc.createElement('select');
  corner.className = 'qdCornerSelect';
  Object.assign(corner.style, { position: 'absolute', right: '76px', width: '80px', height: '22px', marginTop: '-2px' });
  for (const name of Object.keys(CORNERS)) {
    const opt = doc.createElement('option');
    opt.value = name;
    opt.textContent = panel.text(name);
    corner.appendChild(opt);
  }
  // The select sits inside the colour row, so its click is stopped here before handlers on that
  // row or above it can take it as their own.
  corner.addEventListener('click', (evt) => evt.stopPropagation());
  corner.addEventListener('change', (evt) => {
    const [rounded, curved] = CORNERS[corner.value];
    // The two keys are written in one edit. Sharp gives `rounded` '0' and no `curved`; curved
    // gives no `rounded` and `curved` '1'.
    editSelection(panel, ['rounded', 'curved'], [rounded, curved], (cells) => {
      graph.setCellStyles('rounded', rounded, cells);
      graph.setCellStyles('curved', curved, cells);
    });
    evt.stopPropagation();
  });
  colorPanel.appendChild(corner);

  // The width fields of both rows.
  const widthRow = (kind: string) => {
    const row = doc.createElement('div');
    row.className = `qdLine${kind}Row`;
    Object.assign(row.style, { position: 'relative', height: '24px', whiteSpace: 'nowrap', paddingTop: '2px' });
    return row;
  };
  const edgeRow = widthRow('Edge');
  const vertexRow = widthRow('Vertex');
  // Handlers created below need a refresh that can only be written once their fields exist. They
  // call it through arrow functions, so they pick up the real one assigned later; passing
  // `refresh` itself would bind them to this empty function.
  let refresh: (sender?: unknown, evt?: unknown, force?: boolean) => void = () => {};
  const widthInput = (row: HTMLElement) => {
    const input = doc.createElement('input');
    input.className = 'qdLineWidth';
    input.title = panel.text('linewidth');
    Object.assign(input.style, { position: 'absolute', right: '32px', width: '41px', height: '20px', textAlign: 'right' });
    // Reads, limits and applies the width: "3 pt" gives 3, 0 becomes 1, 2000 becomes 999, and text
    // without a leading number becomes 1.
    const apply = (evt?: Event | null) => {
      // Removing a focused input can still fire its blur, so a field may report after its panel
      // has ended; it must not edit the selection then.
      if (panel.isDestroyed()) return;
      let value = parseInt(input.value, 10);
      if (Number.isNaN(value)) value = 1;
      value = Math.min(999, Math.max(1, value));
      const current = panel.format.getSelectionState().style['strokeWidth'] ?? 1;
      // Change and blur can both fire for one entry. The second run finds the value already set
      // and makes no further edit, which would otherwise add an empty step.
      if (!sameValue(value, current)) {
        editSelection(panel, ['strokeWidth'], [value], (cells) => graph.setCellStyles('strokeWidth', value, cells));
      }
      // The text is normalised here because refresh skips the focused field, so "5" would
      // otherwise stay without its unit.
      input.value = `${value} pt`;
      evt?.stopPropagation();
    };
    input.addEventListener('change', apply);
    input.addEventListener('blur', apply);
    const stepper = panel.createStepper(input, apply, 1, 9);
    // Above the row that follows, which it reaches into.
    Object.assign(stepper.style, { right: '20px', marginTop: '1px', zIndex: '1' });
    panel.addKeyHandler(input, (s, e, force) => refresh(s, e, force));
    row.append(input, stepper);
    return input;
  };

  const connection = menuButton(panel, edgeRow, 'qdSprite-connection', panel.text('connection'), (menu) => fillConnectionMenu(panel, menu));
  connection.classList.add('qdConnectionButton');
  panel.addArrow(connection, 9);
  // Both rows are built whatever is selected, and refresh shows one of them. The two number pairs
  // are the widths in pixels of the menu previews and of the button preview.
  const edgePattern = patternButton(panel, edgeRow, 33, 23);
  const edgeWidth = widthInput(edgeRow);
  const vertexPattern = patternButton(panel, vertexRow, 75, 85);
  const vertexWidth = widthInput(vertexRow);

  section.append(colorPanel, edgeRow, vertexRow);

  let waypoints: HTMLElement | null = null;
  let lineEnds: ((force: boolean) => void) | null = null;
  // The waypoint menu and line ends exist only for a pure edge selection. Otherwise both variables
  // stay null, and refresh has to allow for that.
  if (edgesOnly) {
    const menusRow = doc.createElement('div');
    menusRow.className = 'qdLineMenusRow';
    Object.assign(menusRow.style, { position: 'relative', height: '24px', whiteSpace: 'nowrap', paddingTop: '4px' });
    waypoints = menuButton(panel, menusRow, 'qdSprite-straight', panel.text('waypoints'), (menu) => fillWaypointsMenu(panel, menu));
    waypoints.classList.add('qdWaypointsButton');
    panel.addArrow(waypoints, 9);
    section.appendChild(menusRow);
    lineEnds = addLineEnds(panel, section, menusRow, (s, e, force) => refresh(s, e, force));
  }

  let perimeter: HTMLInputElement | null = null;
  if (verticesOnly) {
    const row = doc.createElement('div');
    row.className = 'qdPerimeterRow';
    Object.assign(row.style, { position: 'relative', height: '24px', paddingTop: '8px' });
    const title = doc.createElement('span');
    title.textContent = panel.text('perimeter');
    row.appendChild(title);
    // The same late binding as for `refresh`: the input is created with a callback that finds its
    // real handler only after the next lines have run.
    let perimeterUpdate: (evt?: Event | null) => void = () => {};
    perimeter = panel.addUnitInput(row, 'pt', 20, 41, (evt) => perimeterUpdate(evt));
    perimeter.classList.add('qdPerimeterSpacing');
    perimeterUpdate = panel.installInputHandler(perimeter, PERIMETER_SPACING, 0, 0, 999, ' pt');
    panel.addKeyHandler(perimeter, (s, e, force) => refresh(s, e, force));
    section.appendChild(row);
  }

  const icon = (button: HTMLElement | null, sprite: string) => {
    const inner = button?.firstElementChild;
    // Overwrites the full class list, so one sprite replaces another instead of adding to it. A
    // button that was not built is passed over.
    if (inner != null) inner.className = 'qdSprite ' + sprite;
  };
  // Copies the merged style into the controls without editing the model. The focused number field
  // keeps its text unless `force` is set.
  refresh = (_s, _e, force = false) => {
    if (panel.isDestroyed()) return;
    // Replaces the record captured at build time; the values shown must come from the current one.
    ss = panel.format.getSelectionState();
    const style = ss.style;
    const active = doc.activeElement;
    const width = shownNumber(style['strokeWidth'], 1);
    if (force || active !== edgeWidth) edgeWidth.value = width;
    if (force || active !== vertexWidth) vertexWidth.value = width;
    colorPanel.style.display = ss.stroke ? '' : 'none';
    const shape = style['shape'];
    // Corners apply to these two line shapes. The select is hidden through `visibility`,
    // separately from the colour row, which appears or disappears with `ss.stroke`.
    corner.style.visibility = shape === 'connector' || shape === 'filledEdge' ? '' : 'hidden';
    // Curved is tested first, so a style with both flags set shows as curved. With neither flag
    // the select shows sharp.
    showChoice(corner, sameValue(style['curved'], '1') ? 'curved' : sameValue(style['rounded'], '1') ? 'rounded' : 'sharp');
    const line = patternStyle(style);
    for (const button of [edgePattern, vertexPattern]) {
      const shown = button.firstElementChild as HTMLElement | null;
      if (shown != null) shown.style.borderBottomStyle = line;
    }
    icon(waypoints, waypointsIcon(style));
    icon(connection, connectionIcon(shape));
    const edges = allEdges(panel, ss);
    // Exactly one of the two width rows is visible. A mixed selection is not all edges, so it uses
    // the vertex row.
    edgeRow.style.display = edges ? '' : 'none';
    vertexRow.style.display = edges ? 'none' : '';
    lineEnds?.(force);
    if (waypoints != null) waypoints.style.opacity = shape === 'arrow' ? '0.3' : '';
    if (perimeter != null && (force || active !== perimeter)) perimeter.value = shownNumber(style[PERIMETER_SPACING], 0);
  };
  // The handle joins the panel's listeners so that it can be ended with them. The wrapper drops
  // the event's arguments, so a model change never forces a write into a focused field.
  panel.listeners?.push(onModelChange(panel, () => refresh()));
  // Has to come last: it fills the controls for the first time and needs the line ends, the
  // perimeter field and the real `refresh` to be in place.
  refresh();
  return section;
}
