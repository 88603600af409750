/**
 * The line start and line end menus of the line section, their button icons, and the
 * marker rows: size and perimeter spacing of each end.
 */
import { Constants, type PopupMenu } from '../toolkit/index.js';
import { menuButton, styleItem } from './style-menus.js';
import type { StyleFormatPanel } from './style-panel.js';

/** Marker, fill, tooltip key (none for no tooltip) and the icon name after `qdSprite-start` / `qdSprite-end`. */
export const MARKERS: readonly [string, 0 | 1, string | null, string][] = [
  ['classic', 1, 'classic', 'classic'],
  ['classicThin', 1, null, 'classicthin'],
  ['open', 0, 'openArrow', 'open'],
  ['openThin', 0, null, 'openthin'],
  ['openAsync', 0, null, 'openasync'],
  ['block', 1, 'block', 'block'],
  ['blockThin', 1, null, 'blockthin'],
  ['async', 1, null, 'async'],
  ['oval', 1, 'oval', 'oval'],
  ['diamond', 1, 'diamond', 'diamond'],
  ['diamondThin', 1, 'diamondThin', 'thindiamond'],
  ['classic', 0, 'classic', 'classictrans'],
  ['classicThin', 0, null, 'classicthintrans'],
  ['block', 0, 'block', 'blocktrans'],
  ['blockThin', 0, null, 'blockthintrans'],
  ['async', 0, null, 'asynctrans'],
  ['oval', 0, 'oval', 'ovaltrans'],
  ['diamond', 0, 'diamond', 'diamondtrans'],
  ['diamondThin', 0, 'diamondThin', 'thindiamondtrans'],
  ['box', 0, null, 'box'],
  ['halfCircle', 0, null, 'halfCircle'],
  ['dash', 0, null, 'dash'],
  ['cross', 0, null, 'cross'],
  ['circlePlus', 0, null, 'circleplus'],
  ['circle', 1, null, 'circle'],
  ['ERone', 0, null, 'erone'],
  ['ERmandOne', 0, null, 'eronetoone'],
  ['ERmany', 0, null, 'ermany'],
  ['ERoneToMany', 0, null, 'eronetomany'],
  ['ERzeroToOne', 1, null, 'eroneopt'],
  ['ERzeroToMany', 1, null, 'ermanyopt'],
];

/** A number the field shows: a whole number and the unit, nothing for a mixed value. */
export function shownNumber(value: unknown, fallback: number): string {
  // A missing value takes the fallback and fractions are cut off: null with fallback 1 shows "1
  // pt", and "2.7" shows "2 pt". Text that does not start with a number, such as an empty string,
  // leaves the field blank.
  const n = parseInt(String(value ?? fallback), 10);
  return Number.isNaN(n) ? '' : `${n} pt`;
}

/** The icon classes of a marker-table entry in the menu of the given end. */
export function markerIcon(prefix: 'start' | 'end', name: string): string {
  // These two markers share one sprite for both ends and mirror it for the line end. The others
  // have a sprite per end, so 'start' with 'classic' gives `qdSprite-startclassic`.
  if (name === 'box' || name === 'halfCircle') return `qdIcon qdSprite qdSvgSprite qdSprite-${name}` + (prefix === 'end' ? ' qdFlipSprite' : '');
  return `qdIcon qdSprite qdSprite-${prefix}${name}`;
}

/**
 * The shapes whose ends can carry a chosen marker. The menu and the dimming of its buttons both
 * read this list, so they stay in step.
 */
const ENDS_SHAPES = ['connector', 'flexArrow', 'filledEdge'];

/**
 * Fills the menu when it opens, from the merged style at that moment. A shape outside
 * `ENDS_SHAPES`, or a missing one, leaves the menu empty.
 */
export function fillMarkerMenu(panel: StyleFormatPanel, menu: PopupMenu, prefix: 'start' | 'end'): void {
  const shape = panel.format.getSelectionState().style['shape'];
  if (typeof shape !== 'string' || !ENDS_SHAPES.includes(shape)) return;
  const arrowKey = prefix + 'Arrow';
  const fillKey = prefix + 'Fill';
  // Choosing none writes the fill as '0' along with the marker, so no fill flag from the earlier
  // marker is left behind. The entry has no icon, so its caption is added by hand below.
  const none = styleItem(panel, menu, [arrowKey, fillKey], ['none', '0'], null, panel.text('none'), true);
  if (none != null) {
    const cell = none.firstElementChild as HTMLElement | null;
    if (cell != null) {
      const text = panel.document.createElement('div');
      text.className = 'qdNoArrowText';
      text.textContent = panel.text('none');
      text.style.fontSize = '10px';
      cell.appendChild(text);
    }
  }
  // A flex arrow gets just two entries, none and block, and the block entry writes the marker
  // alone without touching the fill key.
  if (shape === 'flexArrow') {
    styleItem(panel, menu, [arrowKey], ['block'], `qdIcon qdSprite qdSprite-${prefix}blocktrans`, panel.text('block'), true);
    return;
  }
  for (const [marker, fill, tooltip, icon] of MARKERS) {
    // Marker and fill are written as a pair, which lets one marker name appear twice in the table.
    // For the start, the second 'classic' row writes `startArrow` classic and `startFill` '0', the
    // outlined form.
    styleItem(panel, menu, [arrowKey, fillKey], [marker, String(fill)], markerIcon(prefix, icon), tooltip == null ? null : panel.text(tooltip), true);
  }
}

/** Sets the icon of a line start or line end button; the no-arrow icon shows the none text. */
export function updateArrow(panel: StyleFormatPanel, marker: unknown, fill: unknown, button: HTMLElement, prefix: 'start' | 'end'): HTMLElement | null {
  const ss = panel.format.getSelectionState();
  const icon = button.firstElementChild as HTMLElement | null;
  if (icon == null) return null;
  // Replaces the whole class list, so the sprite of the previous marker does not linger. The test
  // below then reads the result back to decide between text and picture.
  icon.className = panel.editorUi.getCssClassForMarker(prefix, ss.style['shape'], marker, fill);
  const arrow = icon.nextElementSibling as HTMLElement | null;
  // Splitting on spaces compares whole class names, so a longer name that merely contains this one
  // does not match.
  if (icon.className.split(' ').includes('qdSprite-noarrow')) {
    icon.textContent = panel.text('none');
    Object.assign(icon.style, {
      backgroundImage: 'none', verticalAlign: 'top', marginTop: '5px', fontSize: '10px', color: panel.defaultStrokeColor,
    });
    if (arrow != null) arrow.style.marginTop = '0px';
  } else {
    icon.textContent = '';
    // Empty strings remove the inline values set for the no-arrow case, which lets the sprite's
    // stylesheet rules, including its background picture, apply again.
    Object.assign(icon.style, { backgroundImage: '', verticalAlign: '', marginTop: '', fontSize: '', color: '' });
  }
  return icon;
}

type Refresh = (sender: unknown, evt: unknown, force?: boolean) => void;

/**
 * The line start and end buttons go into the menus row, the marker rows into the section;
 * gives back the refresh of both, which takes whether it is forced.
 */
export function addLineEnds(panel: StyleFormatPanel, section: HTMLElement, menusRow: HTMLElement, escape: Refresh): (force: boolean) => void {
  // Builds both ends in one go: buttons into the shared menus row, number fields into the section.
  // Nothing shows the selection's values until the returned function is called, which the line
  // section does at the end of its own refresh.
  const doc = panel.document;
  const start = menuButton(panel, menusRow, 'qdSprite-startclassic', panel.text('linestart'), (menu) => fillMarkerMenu(panel, menu, 'start'));
  const end = menuButton(panel, menusRow, 'qdSprite-endclassic', panel.text('lineend'), (menu) => fillMarkerMenu(panel, menu, 'end'));
  start.classList.add('qdLineStartButton');
  end.classList.add('qdLineEndButton');
  for (const button of [start, end]) {
    button.style.marginLeft = '3px';
    panel.addArrow(button, 9);
  }

  const row = (title: string) => {
    const div = doc.createElement('div');
    div.className = 'qdMarkerRow';
    Object.assign(div.style, { position: 'relative', height: '24px', paddingTop: '6px' });
    const caption = doc.createElement('span');
    caption.textContent = title;
    Object.assign(caption.style, { display: 'inline-block', width: '76px' });
    div.appendChild(caption);
    return div;
  };
  const field = (div: HTMLElement, right: number, key: string, def: number, min: number, name: string) => {
    // The input must exist before its handler can be installed, yet creating it already needs a
    // callback. The empty function fills that gap, and the arrow function looks `update` up when
    // it runs, so it reaches the real handler assigned below.
    let update: (evt?: Event | null) => void = () => {};
    const input = panel.addUnitInput(div, 'pt', right, 33, (evt) => update(evt));
    input.setAttribute('aria-label', name);
    update = panel.installInputHandler(input, key, def, min, 999, ' pt');
    panel.addKeyHandler(input, escape);
    return input;
  };
  const size = Constants.DEFAULT_MARKERSIZE;
  const endRow = row(panel.text('lineend'));
  // Spacing accepts negative values down to -999, while the marker sizes start at 0; both stop at
  // 999.
  const endSpacing = field(endRow, 74, 'targetPerimeterSpacing', 0, -999, `${panel.text('lineend')} ${panel.text('spacing')}`);
  const endSize = field(endRow, 20, 'endSize', size, 0, `${panel.text('lineend')} ${panel.text('size')}`);
  const gap = doc.createElement('div');
  gap.style.height = '8px';
  const startRow = row(panel.text('linestart'));
  const startSpacing = field(startRow, 74, 'sourcePerimeterSpacing', 0, -999, `${panel.text('linestart')} ${panel.text('spacing')}`);
  const startSize = field(startRow, 20, 'startSize', size, 0, `${panel.text('linestart')} ${panel.text('size')}`);
  const captions = doc.createElement('div');
  Object.assign(captions.style, { position: 'relative', height: '20px' });
  panel.addLabel(captions, panel.text('spacing'), 80, 50);
  panel.addLabel(captions, panel.text('size'), 20, 50);
  section.append(endRow, gap, startRow, captions);

  // The defaults here repeat those given to `field` above. They must stay equal, or a cell without
  // the key would show one number while its input handler works with another.
  const fields: [HTMLInputElement, string, number][] = [
    [endSpacing, 'targetPerimeterSpacing', 0], [endSize, 'endSize', size],
    [startSpacing, 'sourcePerimeterSpacing', 0], [startSize, 'startSize', size],
  ];
  // Reads the selection record anew on each call, because the one from build time may have been
  // replaced since.
  return (force) => {
    const style = panel.format.getSelectionState().style;
    const shape = style['shape'];
    // A marker without a fill key counts as filled, so a style with only `startArrow` classic
    // shows the solid icon.
    const startIcon = updateArrow(panel, style['startArrow'], style['startFill'] ?? '1', start, 'start');
    const endIcon = updateArrow(panel, style['endArrow'], style['endFill'] ?? '1', end, 'end');
    // These two shapes draw fixed ends, so the icons just set from the style are overridden:
    // 'arrow' shows a plain start and a block end, 'link' shows two plain ends.
    if (shape === 'arrow') {
      if (startIcon != null) startIcon.className = 'qdSprite qdSprite-noarrow';
      if (endIcon != null) endIcon.className = 'qdSprite qdSprite-endblocktrans';
    } else if (shape === 'link') {
      if (startIcon != null) startIcon.className = 'qdSprite qdSprite-noarrow';
      if (endIcon != null) endIcon.className = 'qdSprite qdSprite-noarrow';
    }
    // Dims the buttons for the shapes whose marker menu would open empty. This is a visual hint
    // and does not disable the buttons.
    const opacity = typeof shape === 'string' && ENDS_SHAPES.includes(shape) ? '' : '0.3';
    start.style.opacity = end.style.opacity = opacity;
    const active = doc.activeElement;
    // The focused field is skipped so that a model change does not overwrite what the user is
    // typing. A forced refresh writes it as well.
    for (const [input, key, def] of fields) if (force || active !== input) input.value = shownNumber(style[key], def);
  };
}
