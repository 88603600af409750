/**
 * What the style tab uses of the toolbar and the menu registry, reached through the shell:
 * drop-down buttons, and menu items that write style keys on the selection.
 */
import type { MenuParent, MenuRow, PopupMenu } from '../toolkit/index.js';
import type { BaseFormatPanel } from './base-format-panel.js';

export type MenuFill = (menu: PopupMenu) => void;

interface PanelToolbar {
  addMenuFunctionInContainer(container: HTMLElement, text: string, tooltip: string | null, showLabels: boolean, funct: MenuFill | null): HTMLElement;
}

interface PanelMenus {
  styleChange(popup: PopupMenu, text: string, keys: string[], values: (string | null)[], sprite?: string | null, parent?: MenuParent | null): MenuRow | null;
  edgeStyleChange(popup: PopupMenu, text: string, keys: string[], values: (string | null)[], sprite?: string | null, parent?: MenuParent | null, reset?: boolean): MenuRow | null;
}

function toolbarOf(panel: BaseFormatPanel): PanelToolbar | null {
  const toolbar = panel.editorUi.toolbar as unknown as Partial<PanelToolbar> | null;
  return typeof toolbar?.addMenuFunctionInContainer === 'function' ? (toolbar as PanelToolbar) : null;
}

export function menusOf(panel: BaseFormatPanel): PanelMenus | null {
  const menus = panel.editorUi.menus as unknown as Partial<PanelMenus> | null;
  return typeof menus?.styleChange === 'function' ? (menus as PanelMenus) : null;
}

/**
 * A drop-down button with the sprite as its icon. Without the commands layer (a bare shell)
 * it is a button of the same make that opens nothing.
 */
export function menuButton(panel: BaseFormatPanel, container: HTMLElement, sprite: string, tooltip: string, fill: MenuFill): HTMLElement {
  const toolbar = toolbarOf(panel);
  if (toolbar != null) return toolbar.addMenuFunctionInContainer(container, sprite, tooltip, false, fill);
  const doc = panel.document;
  const elt = doc.createElement('a');
  elt.className = 'qdButton';
  elt.setAttribute('title', tooltip);
  const inner = doc.createElement('div');
  inner.className = 'qdSprite ' + sprite;
  elt.appendChild(inner);
  container.appendChild(elt);
  return elt;
}

/** A style item with a tooltip; `edge` acts on the selected edges only, `reset` clears their waypoints. */
export function styleItem(
  panel: BaseFormatPanel, menu: PopupMenu, keys: string[], values: (string | null)[], sprite: string | null, tooltip: string | null,
  edge = false, reset = false,
): MenuRow | null {
  const menus = menusOf(panel);
  if (menus == null) return null;
  const row = edge ? menus.edgeStyleChange(menu, '', keys, values, sprite, null, reset) : menus.styleChange(menu, '', keys, values, sprite, null);
  if (row != null && tooltip != null) row.setAttribute('title', tooltip);
  return row;
}

/** Shows the value in the select, or no choice when none of its options has it (a mixed value). */
export function showChoice(select: HTMLSelectElement, value: string): void {
  const index = [...select.options].findIndex((o) => o.value === value);
  select.selectedIndex = index;
}
