/**
 * The toolbar along the top of the editor and the factory of buttons, labels, separators
 * and drop-downs that the text toolbar and the format panel use in containers of their
 * own. The main toolbar's items follow the width of the display screen at start-up.
 * A press on any of these controls keeps the keyboard focus and the text selection where
 * they are, so the controls can act on the text selected in the in-place editor.
 */
import { PopupMenu, type PopupMenuFactory } from '../toolkit/index.js';
import { addGestureListeners, removeGestureListeners } from '../toolkit/util/dom-events.js';
import type { Cell } from '../toolkit/index.js';
import type { EditorUi } from '../shell/editor-ui.js';
import type { ShellToolbar } from '../shell/shell-parts.js';
import type { Action } from './action.js';
import type { Menus } from './menus.js';
import { label } from './texts.js';
import { addTextToolbarControls } from './text-toolbar.js';

/** A toolbar element with its enabled state. */
export type ToolbarElement = HTMLElement & { enabled?: boolean; setEnabled?(value: boolean): void };

/** The class the toolkit gives disabled controls. */
export const DISABLED_CLASS = 'qdDisabled';

/** Our drop-down arrow: a small downward triangle, 13 × 13. */
export const DROPDOWN_IMAGE =
  'data:image/svg+xml;base64,' +
  btoa('<svg xmlns="http://www.w3.org/2000/svg" width="13" height="13" viewBox="0 0 13 13"><path d="M3 5h7l-3.5 4z" fill="#e0e0e0"/></svg>');

/** The edge menus' items: sprite class, title key, the style values of "shape"/"width" or of the edge style keys. */
const CONNECTION_ITEMS: readonly [string, string, (string | null)[]][] = [
  ['qdSprite-connection', 'line', [null, null]],
  ['qdSprite-linkedge', 'link', ['link', null]],
  ['qdSprite-arrow', 'arrow', ['flexArrow', null]],
  ['qdSprite-simplearrow', 'simpleArrow', ['arrow', null]],
];

const WAYPOINT_ITEMS: readonly [string, string, string[], (string | null)[]][] = [
  ['qdSprite-straight', 'straight', ['edgeStyle', 'curved', 'noEdgeStyle'], [null, null, null]],
  ['qdSprite-orthogonal', 'orthogonal', ['edgeStyle', 'curved', 'noEdgeStyle'], ['orthogonalEdgeStyle', null, null]],
  ['qdSprite-horizontalelbow', 'simple', ['edgeStyle', 'elbow', 'curved', 'noEdgeStyle'], ['elbowEdgeStyle', null, null, null]],
  ['qdSprite-verticalelbow', 'simple', ['edgeStyle', 'elbow', 'curved', 'noEdgeStyle'], ['elbowEdgeStyle', 'vertical', null, null]],
  ['qdSprite-horizontalisometric', 'isometric', ['edgeStyle', 'elbow', 'curved', 'noEdgeStyle'], ['isometricEdgeStyle', null, null, null]],
  ['qdSprite-verticalisometric', 'isometric', ['edgeStyle', 'elbow', 'curved', 'noEdgeStyle'], ['isometricEdgeStyle', 'vertical', null, null]],
  ['qdSprite-curved', 'curved', ['edgeStyle', 'curved', 'noEdgeStyle'], ['orthogonalEdgeStyle', '1', null]],
  ['qdSprite-entity', 'entityRelation', ['edgeStyle', 'curved', 'noEdgeStyle'], ['entityRelationEdgeStyle', null, null]],
];

type TableOp = 'insertColumnBefore' | 'insertColumnAfter' | 'deleteColumn' | 'insertRowBefore' | 'insertRowAfter' | 'deleteRow';

const TABLE_ITEMS: readonly [TableOp, string, string][] = [
  ['insertColumnBefore', '', 'qdSprite-insertcolumnbefore'],
  ['insertColumnAfter', '', 'qdSprite-insertcolumnafter'],
  ['deleteColumn', 'Delete column', 'qdSprite-deletecolumn'],
  ['insertRowBefore', '', 'qdSprite-insertrowbefore'],
  ['insertRowAfter', '', 'qdSprite-insertrowafter'],
  ['deleteRow', '', 'qdSprite-deleterow'],
];

/** The main toolbar's rows: the least width W of the display screen that shows them. */
export function mainToolbarWidth(screen: { width: number; height: number }): number {
  return screen.height > 740 ? screen.width - 56 : screen.width;
}

export class Toolbar implements ShellToolbar {
  static dropdownImage = DROPDOWN_IMAGE;

  staticElements: Element[] = [];
  gestureHandler: (evt: Event) => void;
  updateZoom: (() => void) | null = null;
  edgeShapeMenu: HTMLElement | null = null;
  edgeStyleMenu: HTMLElement | null = null;
  fontMenu: HTMLElement | null = null;
  sizeMenu: HTMLElement | null = null;
  currentElt: HTMLElement | null = null;

  constructor(readonly editorUi: EditorUi, readonly container: HTMLElement) {
    this.init();
    this.gestureHandler = (evt: Event) => {
      const menu = this.editorUi.currentMenu;
      if (menu != null && !(menu.div?.contains(evt.target as Node) ?? false)) this.hideMenu();
    };
    addGestureListeners(this.container.ownerDocument, this.gestureHandler, null, null);
  }

  private get doc(): Document {
    return this.container.ownerDocument;
  }

  private get menus(): Menus | null {
    return this.editorUi.menus as Menus | null;
  }

  /** The arrow picture as an element, placed 4 px from the right and 6 px from the top. */
  dropdownImageHtml(): HTMLImageElement {
    const img = this.doc.createElement('img');
    img.src = Toolbar.dropdownImage;
    // The arrow beside a menu's name or picture: the title names the control.
    img.alt = '';
    img.border = '0';
    img.style.position = 'absolute';
    img.style.right = '4px';
    img.style.top = '6px';
    img.className = 'qdDropdownArrow';
    return img;
  }

  // --- the main toolbar ------------------------------------------------------------

  init(): void {
    const win = this.doc.defaultView;
    const w = win != null ? mainToolbarWidth(win.screen) : 0;
    const graph = this.editorUi.editor.graph;

    const zoom = this.addMenu('', label('zoom') + ' (Alt+Mousewheel)', true, 'viewZoom', null, true);
    if (zoom != null) {
      zoom.style.whiteSpace = 'nowrap';
      zoom.style.overflow = 'hidden';
      zoom.style.position = 'relative';
      zoom.style.width = '50px';
      zoom.classList.add('qdZoomMenu');
      this.updateZoom = () => {
        zoom.textContent = Math.round(graph.view.scale * 100) + '%';
        const arrow = this.dropdownImageHtml();
        arrow.style.right = '1px';
        arrow.style.top = '5px';
        zoom.appendChild(arrow);
      };
      const update = this.updateZoom;
      // A zoom that also scrolls changes scale and translation as one step.
      graph.view.addListener('scale', () => update());
      graph.view.addListener('scaleAndTranslate', () => update());
      this.editorUi.editor.addListener('resetGraphView', () => update());
    }
    if (w >= 420) this.addItems(['-', 'zoomIn', 'zoomOut']);
    this.addItems(['-', 'undo', 'redo']);
    if (w >= 320) this.addItems(['-', 'delete']);
    if (w >= 550) this.addItems(['-', 'toFront', 'toBack']);
    if (w >= 740) this.addItems(['-', 'fillColor']);
    if (w >= 780) this.addItems(['strokeColor']);
    if (w >= 820) this.addItems(['shadow']);
    if (w >= 400) this.addSeparator();
    if (w >= 440) {
      this.edgeShapeMenu = this.addMenuFunction('', label('connection'), false, (menu) => {
        for (const [sprite, title, values] of CONNECTION_ITEMS) {
          this.menus?.edgeStyleChange(menu, '', ['shape', 'width'], values, 'qdIcon qdSprite ' + sprite, null, true)?.setAttribute('title', label(title));
        }
      });
      this.addDropDownArrow(this.edgeShapeMenu, 'qdSprite-connection', 44, 50, 0, 0, 22, -4);
    }
    if (w >= 400) {
      this.edgeStyleMenu = this.addMenuFunction('qdSprite-orthogonal', label('waypoints'), false, (menu) => {
        for (const [sprite, title, keys, values] of WAYPOINT_ITEMS) {
          this.menus?.edgeStyleChange(menu, '', keys, values, 'qdIcon qdSprite ' + sprite, null, true)?.setAttribute('title', label(title));
        }
      });
      this.addDropDownArrow(this.edgeStyleMenu, 'qdSprite-orthogonal', 44, 50, 0, 0, 22, -4);
    }
    this.addSeparator();
    this.addTableDropDown();
  }

  addTableDropDown(): HTMLElement {
    this.addSeparator();
    const ui = this.editorUi;
    const graph = ui.editor.graph;
    const elt = this.addMenuFunction('qdIcon qdSprite qdSprite-table', label('table'), false, (menu) => {
      const cell = graph.getSelectionCell();
      if (cell == null || !(graph.isTable(cell) || graph.isTableRow(cell) || graph.isTableCell(cell))) {
        this.menus?.addInsertTableCellItem(menu);
        return;
      }
      for (const [op, text, sprite] of TABLE_ITEMS) {
        const row = menu.addItem(text, null, () => this.runTableOperation(op, cell), null, 'qdIcon qdSprite ' + sprite);
        row?.setAttribute('title', label(op));
      }
    });
    elt.replaceChildren();
    const sprite = this.doc.createElement('div');
    sprite.className = 'qdSprite qdSprite-table';
    sprite.style.marginLeft = '-2px';
    elt.appendChild(sprite);
    const arrow = this.dropdownImageHtml();
    arrow.style.left = '22px';
    arrow.style.right = '';
    arrow.style.top = '5px';
    elt.appendChild(arrow);
    elt.style.width = '30px';
    elt.style.whiteSpace = 'nowrap';
    elt.style.overflow = 'hidden';
    elt.style.position = 'relative';
    const insert = this.menus?.get('insert');
    if (insert != null) {
      (elt as ToolbarElement).setEnabled?.(insert.enabled);
      insert.addListener('stateChanged', () => (elt as ToolbarElement).setEnabled?.(insert.enabled));
    }
    return elt;
  }

  /** One table operation in one update; what it throws is shown, and the update is closed either way. */
  private runTableOperation(op: TableOp, cell: Cell): void {
    const ui = this.editorUi;
    const graph = ui.editor.graph;
    graph.model.beginUpdate();
    try {
      switch (op) {
        case 'insertColumnBefore': graph.insertTableColumn(cell, true); break;
        case 'insertColumnAfter': graph.insertTableColumn(cell, false); break;
        case 'deleteColumn': graph.deleteTableColumn(cell); break;
        case 'insertRowBefore': graph.insertTableRow(cell, true); break;
        case 'insertRowAfter': graph.insertTableRow(cell, false); break;
        case 'deleteRow': graph.deleteTableRow(cell); break;
      }
    } catch (e) {
      ui.handleError(e);
    } finally {
      graph.model.endUpdate();
    }
  }

  // --- the rich-text set -----------------------------------------------------------

  /**
   * The text toolbar: drop-downs for block style, font and size, history and font style
   * buttons, then the alignment, format, HTML and table controls of `text-toolbar.ts`.
   */
  createTextToolbar(): void {
    const style = this.addMenu('', label('style'), true, 'formatBlock');
    if (style != null) {
      style.textContent = label('style');
      style.appendChild(this.dropdownImageHtml());
      this.dropDownLook(style, null);
    }
    this.addSeparator();
    this.fontMenu = this.addMenu('', label('fontFamily'), true, 'fontFamily');
    if (this.fontMenu != null) {
      this.fontMenu.classList.add('qdFontMenu');
      this.dropDownLook(this.fontMenu, 60);
      this.setFontName(this.menus != null ? (this.menus.constructor as typeof Menus).defaultFont : 'Outfit');
    }
    this.addSeparator();
    const size = this.menus != null ? (this.menus.constructor as typeof Menus).defaultFontSize : '12';
    this.sizeMenu = this.addMenu(size, label('fontSize'), true, 'fontSize');
    if (this.sizeMenu != null) {
      this.sizeMenu.classList.add('qdSizeMenu');
      this.dropDownLook(this.sizeMenu, 24);
      this.setFontSize(size);
    }
    this.addItems(['-', 'undo', 'redo', '-', 'bold', 'italic', 'underline']);
    addTextToolbarControls(this);
  }

  private dropDownLook(elt: HTMLElement, width: number | null): void {
    elt.style.whiteSpace = 'nowrap';
    elt.style.overflow = 'hidden';
    elt.style.position = 'relative';
    elt.style.paddingRight = '18px';
    if (width != null) elt.style.width = width + 'px';
  }

  /** Writes the text (as text, never as markup) into a drop-down and its arrow after it. */
  private setDropDownText(elt: HTMLElement | null, text: string, width: number): void {
    if (elt == null) return;
    const span = this.doc.createElement('div');
    span.style.display = 'inline-block';
    span.style.width = width + 'px';
    span.style.overflow = 'hidden';
    span.style.verticalAlign = 'top';
    span.textContent = text;
    elt.replaceChildren(span, this.dropdownImageHtml());
  }

  setFontName(value: string): void {
    this.setDropDownText(this.fontMenu, value, 60);
  }

  setFontSize(value: string | number): void {
    this.setDropDownText(this.sizeMenu, String(value), 24);
  }

  // --- the factory -----------------------------------------------------------------

  createButton(classes: string | null): ToolbarElement {
    const elt = this.doc.createElement('a') as ToolbarElement;
    elt.className = 'qdButton';
    const inner = this.doc.createElement('div');
    if (classes != null) inner.className = classes.length > 0 ? 'qdSprite ' + classes : 'qdSprite';
    elt.appendChild(inner);
    return elt;
  }

  createLabel(text: string): ToolbarElement {
    const elt = this.doc.createElement('a') as ToolbarElement;
    elt.className = 'qdLabel';
    elt.textContent = text;
    return elt;
  }

  initElement(elt: ToolbarElement, tooltip?: string | null): void {
    if (tooltip != null) elt.setAttribute('title', tooltip);
    this.addEnabledState(elt);
  }

  /** Every element starts enabled; disabled it keeps its class and adds the toolkit's disabled one. */
  addEnabledState(elt: ToolbarElement): void {
    const classes = elt.className;
    elt.enabled = true;
    elt.setEnabled = (value: boolean) => {
      elt.enabled = value;
      elt.className = value ? classes : classes + ' ' + DISABLED_CLASS;
    };
  }

  addSeparator(container?: HTMLElement | null): HTMLElement {
    const elt = this.doc.createElement('div');
    elt.className = 'qdSeparator';
    (container ?? this.container).appendChild(elt);
    return elt;
  }

  addButton(classes: string | null, tooltip: string | null, funct: ((evt: Event) => void) | null, container?: HTMLElement | null): ToolbarElement {
    const elt = this.createButton(classes);
    this.initElement(elt, tooltip);
    this.addClickHandler(elt, funct);
    (container ?? this.container).appendChild(elt);
    return elt;
  }

  /** The button of an action, following its enabled field unless told not to; none for an unknown action. */
  addItem(classes: string | null, key: string, container?: HTMLElement | null, ignoreDisabled = false): ToolbarElement | null {
    const action = this.editorUi.actions.get(key) as Action | null;
    if (action == null) return null;
    let tooltip = action.label;
    if (action.shortcut != null) tooltip += ' (' + action.shortcut + ')';
    const elt = this.addButton(classes, tooltip, (evt) => action.funct(evt), container);
    if (!ignoreDisabled) {
      elt.setEnabled?.(action.enabled);
      action.addListener('stateChanged', () => elt.setEnabled?.(action.enabled));
    }
    return elt;
  }

  addItems(keys: readonly string[], container?: HTMLElement | null, ignoreDisabled = false): (HTMLElement | null)[] {
    return keys.map((key) => key === '-'
      ? this.addSeparator(container)
      : this.addItem('qdSprite-' + key.toLowerCase(), key, container, ignoreDisabled));
  }

  addMenuFunction(
    text: string, tooltip: string | null, showLabels: boolean, funct: PopupMenuFactory | null, container?: HTMLElement | null, showAll = false,
  ): ToolbarElement {
    return this.addMenuFunctionInContainer(container ?? this.container, text, tooltip, showLabels, funct, showAll);
  }

  addMenuFunctionInContainer(
    container: HTMLElement, text: string, tooltip: string | null, showLabels: boolean, funct: PopupMenuFactory | null, showAll = false,
  ): ToolbarElement {
    const elt = showLabels ? this.createLabel(text) : this.createButton(text);
    this.initElement(elt, tooltip);
    this.addMenuHandler(elt, showLabels, funct, showAll);
    container.appendChild(elt);
    return elt;
  }

  /** The drop-down of a named menu; its enabled state follows the menu unless told not to. */
  addMenu(
    text: string, tooltip: string | null, showLabels: boolean, name: string, container?: HTMLElement | null, showAll = false, ignoreState = false,
  ): ToolbarElement | null {
    const menu = this.menus?.get(name) ?? null;
    const elt = this.addMenuFunction(text, tooltip, showLabels, (popup) => menu?.execute(popup, null), container, showAll);
    if (menu != null && !ignoreState) {
      menu.addListener('stateChanged', () => elt.setEnabled?.(menu.enabled));
    }
    return elt;
  }

  /** A sprite shifted by (left, top) and the arrow 24 px from the left; the element is width less 10 px wide. */
  addDropDownArrow(
    menu: HTMLElement, sprite: string, width: number, _atlasWidth: number, left: number, top: number, _atlasDelta: number, _atlasLeft: number,
  ): void {
    menu.style.whiteSpace = 'nowrap';
    menu.style.overflow = 'hidden';
    menu.style.position = 'relative';
    const div = this.doc.createElement('div');
    div.className = 'qdSprite ' + sprite;
    div.style.marginLeft = left + 'px';
    div.style.marginTop = top + 'px';
    const arrow = this.dropdownImageHtml();
    arrow.style.left = '24px';
    arrow.style.right = '';
    arrow.style.top = '5px';
    menu.replaceChildren(div, arrow);
    menu.style.width = width - 10 + 'px';
  }

  /** A click runs the function only while the element is enabled; a press never takes focus or selection. */
  addClickHandler(elt: ToolbarElement, funct: ((evt: Event) => void) | null): void {
    if (funct == null) return;
    elt.addEventListener('click', (evt) => {
      if (elt.enabled !== false) funct(evt);
      evt.preventDefault();
      evt.stopPropagation();
    });
    keepFocus(elt);
  }

  /**
   * A click opens a popup built afresh by the builder below the element; a press on the
   * element whose menu is open closes it and the click after it opens nothing.
   */
  addMenuHandler(elt: ToolbarElement, showLabels: boolean, funct: PopupMenuFactory | null, showAll = false): void {
    if (funct == null) return;
    const ui = this.editorUi;
    let show = true;
    addGestureListeners(elt, (evt) => {
      show = this.currentElt !== elt;
      evt.preventDefault();
    }, null, null);
    keepFocus(elt);
    elt.addEventListener('click', (evt) => {
      if (show && elt.enabled !== false) {
        ui.editor.graph.popupMenuHandler?.hideMenu();
        const menu = new PopupMenu(funct);
        menu.init(this.doc);
        // Choosing an item keeps the focus and the text selection too.
        menu.div!.addEventListener('mousedown', (e) => e.preventDefault());
        menu.addClass('qdToolbarMenu');
        if (!showLabels) menu.addClass('qdToolbarMenuIcons');
        menu.showDisabled = showAll;
        menu.autoExpand = true;
        menu.hideMenu = () => {
          PopupMenu.prototype.hideMenu.call(menu);
          if (ui.currentMenu === menu) ui.resetCurrentMenu();
          menu.destroy();
          if (this.currentElt === elt) this.currentElt = null;
        };
        const box = elt.getBoundingClientRect();
        const win = this.doc.defaultView;
        menu.popup(box.left + (win?.scrollX ?? 0), box.bottom + (win?.scrollY ?? 0), null, evt);
        if (menu.isMenuShowing()) {
          ui.setCurrentMenu(menu, elt);
          this.currentElt = elt;
          const div = menu.div!;
          if (!showLabels && div.scrollHeight > div.clientHeight) div.style.width = '40px';
        } else menu.destroy();
      }
      show = true;
      evt.preventDefault();
      evt.stopPropagation();
    });
  }

  hideMenu(): void {
    this.editorUi.hideCurrentMenu();
  }

  destroy(): void {
    removeGestureListeners(this.container.ownerDocument, this.gestureHandler, null, null);
  }
}

/** The mouse press behind a pointer press is what moves the focus and starts a selection. */
function keepFocus(elt: HTMLElement): void {
  addGestureListeners(elt, (evt) => evt.preventDefault(), null, null);
  elt.addEventListener('mousedown', (evt) => evt.preventDefault());
}
