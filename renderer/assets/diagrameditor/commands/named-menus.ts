/**
 * The 17 named menus, registered in this order. Lists of actions show only the actions
 * registered so far; the text menus ("fontFamily", "formatBlock", "fontSize") are filled
 * by the font and paragraph menus (font-menus.ts).
 */
import type { MenuParent, PopupMenu } from '../toolkit/index.js';
import { Menu } from './menu.js';
import type { Menus } from './menus.js';
import { label } from './texts.js';
import { addLayoutMenu } from './layout-menu.js';
import { buildFontFamilyMenu, buildFontSizeMenu, buildFormatBlockMenu } from './font-menus.js';

/**
 * registerNamedMenus walks this list, so it decides which menus exist and in what order they enter
 * the registry. A name needs either its own case in that switch or an entry in ACTION_MENUS. With
 * neither, registration still succeeds, but opening the menu throws because addMenuItems calls
 * forEach on undefined.
 */
export const MENU_NAMES: readonly string[] = [
  'fontFamily', 'formatBlock', 'fontSize', 'direction', 'align', 'distribute', 'layout', 'navigation', 'arrange', 'insert',
  'view', 'viewPanels', 'viewZoom', 'file', 'edit', 'extras', 'help',
];

/** The scales of the zoom menu, in order. */
export const ZOOM_SCALES: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 2, 3, 4];

/**
 * Menus that are nothing but action rows, reached through the default case. A '-' becomes a
 * separator and every other entry is an action key, looked up when the popup opens; a key without
 * an action simply yields no row.
 */
const ACTION_MENUS: Record<string, readonly string[]> = {
  navigation: ['home', '-', 'exitGroup', 'enterGroup', '-', 'expand', 'collapse', '-', 'collapsible'],
  insert: ['insertLink', 'insertImage'],
  file: ['new', 'open', '-', 'save', 'saveAs', '-', 'import', 'export', '-', 'pageSetup', 'print'],
  edit: [
    'undo', 'redo', '-', 'cut', 'copy', 'paste', 'delete', '-', 'duplicate', '-', 'editData', 'editTooltip', '-', 'editStyle', '-',
    'edit', '-', 'editLink', 'openLink', '-', 'selectVertices', 'selectEdges', 'selectAll', 'selectNone', '-', 'lockUnlock',
  ],
  extras: ['copyConnect', 'collapseExpand', '-', 'editDiagram'],
  help: ['help', '-', 'about'],
};

/**
 * Runs from the Menus constructor through init, so ui.editor.graph must already exist: it is read
 * once here and kept by the builders. Actions may be registered later, since they are looked up
 * only on opening. A second run replaces each entry under its name.
 */
export function registerNamedMenus(menus: Menus): void {
  const ui = menus.editorUi;
  const graph = ui.editor.graph;
  const put = (name: string, funct: (popup: PopupMenu, parent: MenuParent | null) => void) => menus.put(name, new Menu(funct));
  const items = (popup: PopupMenu, keys: readonly string[], parent: MenuParent | null) => menus.addMenuItems(popup, keys, parent);
  // For rows that have no action behind them: the text comes from the label key and the callback
  // runs directly, without the visibility, enabled, check mark and shortcut handling of
  // addMenuItem.
  const item = (popup: PopupMenu, key: string, parent: MenuParent | null, fn: () => void) => popup.addItem(label(key), null, fn, parent);
  // The panels the shell has: the format panel only when there is one.
  const panels = () => (ui.format != null ? ['formatPanel', 'outline', 'layers'] : ['outline', 'layers']);

  for (const name of MENU_NAMES) {
    switch (name) {
      case 'fontFamily':
        put(name, (popup, parent) => buildFontFamilyMenu(menus, popup, parent));
        break;
      case 'formatBlock':
        put(name, (popup, parent) => buildFormatBlockMenu(menus, popup, parent));
        break;
      case 'fontSize':
        put(name, (popup, parent) => buildFontSizeMenu(menus, popup, parent));
        break;
      case 'direction':
        put(name, (popup, parent) => {
          // No "styleChanged": a flip is no style for new cells.
          item(popup, 'flipH', parent, () => graph.toggleCellStyles('flipH', false));
          item(popup, 'flipV', parent, () => graph.toggleCellStyles('flipV', false));
          items(popup, ['-', 'rotation'], parent);
        });
        break;
      case 'align':
        put(name, (popup, parent) => {
          item(popup, 'leftAlign', parent, () => graph.alignCells('left'));
          item(popup, 'center', parent, () => graph.alignCells('center'));
          item(popup, 'rightAlign', parent, () => graph.alignCells('right'));
          popup.addSeparator(parent);
          item(popup, 'topAlign', parent, () => graph.alignCells('top'));
          item(popup, 'middle', parent, () => graph.alignCells('middle'));
          item(popup, 'bottomAlign', parent, () => graph.alignCells('bottom'));
        });
        break;
      case 'distribute':
        put(name, (popup, parent) => {
          item(popup, 'horizontal', parent, () => graph.distributeCells(true));
          item(popup, 'vertical', parent, () => graph.distributeCells(false));
        });
        break;
      case 'layout':
        put(name, (popup, parent) => addLayoutMenu(menus, popup, parent));
        break;
      case 'arrange': {
        // Submenus are found by name at opening time, which is why 'insert' can be used here
        // although it is registered after 'arrange'.
        const arrange = put(name, (popup, parent) => {
          items(popup, ['toFront', 'toBack', '-'], parent);
          menus.addSubmenu('direction', popup, parent);
          items(popup, ['turn', '-'], parent);
          menus.addSubmenu('align', popup, parent);
          menus.addSubmenu('distribute', popup, parent);
          popup.addSeparator(parent);
          menus.addSubmenu('navigation', popup, parent);
          menus.addSubmenu('insert', popup, parent);
          menus.addSubmenu('layout', popup, parent);
          items(popup, ['-', 'group', 'ungroup', 'removeFromGroup', '-', 'clearWaypoints', 'autosize'], parent);
        });
        // Replaces the check on this one menu and asks the graph anew at each call. While it
        // answers false, addMenu and addSubmenu skip the menu, unless the popup shows disabled
        // entries.
        arrange.isEnabled = () => graph.isEnabled();
        break;
      }
      case 'view':
        // The panels are worked out inside the builder, so a format panel that appears after
        // registration is listed at the next opening.
        put(name, (popup, parent) => items(popup, [
          ...panels(), '-', 'pageView', 'pageScale', '-', 'scrollbars', 'tooltips', '-', 'grid', 'guides', '-', 'connectionArrows',
          'connectionPoints', '-', 'resetView', 'zoomIn', 'zoomOut',
        ], parent));
        break;
      case 'viewPanels':
        put(name, (popup, parent) => items(popup, panels(), parent));
        break;
      case 'viewZoom':
        put(name, (popup, parent) => {
          items(popup, ['resetView', '-'], parent);
          // The text is computed from the scale: 0.25 gives "25%" and 1.5 gives "150%". The
          // present scales multiply exactly; one such as 1.1 would show as "110.00000000000001%"
          // and need rounding.
          for (const scale of ZOOM_SCALES) popup.addItem(`${scale * 100}%`, null, () => graph.zoomTo(scale), parent);
          items(popup, ['-', 'fitWindow', 'fitPageWidth', '-', 'customZoom'], parent);
        });
        break;
      default:
        // Each pass of the loop has its own name, so the builder still finds the right list when
        // it runs later.
        put(name, (popup, parent) => items(popup, ACTION_MENUS[name], parent));
    }
  }
}
