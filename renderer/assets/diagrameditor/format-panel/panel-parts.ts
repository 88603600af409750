/**
 * What the arrange and text tabs use of the editor's commands, menus and toolbar, seen
 * through the shell: the panel layer imports none of them. Without the toolbar layer
 * the buttons are made here, the same way.
 */
import { resources } from '../toolkit/index.js';
import type { BaseFormatPanel } from './base-format-panel.js';

export interface PanelAction {
  label: string;
  shortcut?: string | null;
  funct(evt?: unknown): void;
}

export interface PanelToolbar {
  addButton(classes: string | null, tooltip: string | null, funct: ((evt: Event) => void) | null, container?: HTMLElement | null): HTMLElement;
  addItems(keys: readonly string[], container?: HTMLElement | null, ignoreDisabled?: boolean): (HTMLElement | null)[];
  addMenu(
    text: string, tooltip: string | null, showLabels: boolean, name: string, container?: HTMLElement | null, showAll?: boolean, ignoreState?: boolean,
  ): HTMLElement | null;
}

export interface PanelMenus {
  createStyleChangeFunction(keys: string[], values: (string | null)[]): (post?: (() => void) | null) => void;
}

export function text(key: string): string {
  return resources.get(key) ?? key;
}

export function actionOf(panel: BaseFormatPanel, name: string): PanelAction | null {
  return (panel.editorUi.actions.get(name) as PanelAction | null) ?? null;
}

/** The text, a blank and the action's shortcut text in parentheses (when it has one). */
export function withShortcut(label: string, action: PanelAction | null): string {
  return action?.shortcut != null ? `${label} (${action.shortcut})` : label;
}

function toolbarOf(panel: BaseFormatPanel): Partial<PanelToolbar> | null {
  return panel.editorUi.toolbar as unknown as Partial<PanelToolbar> | null;
}

export function menusOf(panel: BaseFormatPanel): PanelMenus | null {
  const menus = panel.editorUi.menus as unknown as Partial<PanelMenus> | null;
  return typeof menus?.createStyleChangeFunction === 'function' ? (menus as PanelMenus) : null;
}

/** A press keeps the focus and the text selection where they are. */
function keepFocus(elt: HTMLElement): void {
  for (const name of ['pointerdown', 'mousedown', 'touchstart']) elt.addEventListener(name, (evt) => evt.preventDefault());
}

/** An icon button: a sprite of the class, the tooltip and the click function. */
export function iconButton(
  panel: BaseFormatPanel, sprite: string, tooltip: string, fn: (evt: Event) => void, container: HTMLElement,
): HTMLElement {
  const toolbar = toolbarOf(panel);
  if (typeof toolbar?.addButton === 'function') return toolbar.addButton(sprite, tooltip, fn, container);
  const doc = container.ownerDocument;
  const elt = doc.createElement('a');
  elt.className = 'qdButton';
  const inner = doc.createElement('div');
  inner.className = 'qdSprite ' + sprite;
  elt.appendChild(inner);
  elt.title = tooltip;
  keepFocus(elt);
  elt.addEventListener('click', (evt) => {
    fn(evt);
    evt.preventDefault();
    evt.stopPropagation();
  });
  container.appendChild(elt);
  return elt;
}

/** The buttons of the named actions, usable whatever the actions' enabled state. */
export function actionButtons(panel: BaseFormatPanel, keys: readonly string[], container: HTMLElement): HTMLElement[] {
  const toolbar = toolbarOf(panel);
  if (typeof toolbar?.addItems === 'function') {
    return toolbar.addItems(keys, container, true).filter((elt): elt is HTMLElement => elt != null);
  }
  const result: HTMLElement[] = [];
  for (const key of keys) {
    const action = actionOf(panel, key);
    if (action == null) continue;
    result.push(iconButton(panel, 'qdSprite-' + key.toLowerCase(), withShortcut(action.label, action), (evt) => action.funct(evt), container));
  }
  return result;
}

/** The labelled drop-down of a named menu, not following its enabled state; none without a toolbar. */
export function menuButton(panel: BaseFormatPanel, label: string, tooltip: string, name: string, container: HTMLElement): HTMLElement | null {
  const toolbar = toolbarOf(panel);
  if (typeof toolbar?.addMenu !== 'function') return null;
  return toolbar.addMenu(label, tooltip, true, name, container, false, true);
}

/** A push button with a resource text; full width (202 px) or half width (100 px). */
export function pushButton(
  panel: BaseFormatPanel, label: string, tooltip: string, fn: (evt: MouseEvent) => void, half = false,
): HTMLButtonElement {
  const btn = panel.document.createElement('button');
  btn.type = 'button';
  btn.textContent = label;
  btn.title = tooltip;
  btn.style.width = half ? '100px' : '202px';
  btn.style.marginBottom = '2px';
  btn.addEventListener('click', (evt) => fn(evt));
  return btn;
}

/** A push button that runs the named action directly; none when it is not registered. */
export function actionPushButton(panel: BaseFormatPanel, name: string, half = false, plainTooltip = false): HTMLButtonElement | null {
  const action = actionOf(panel, name);
  if (action == null) return null;
  const label = text(name);
  return pushButton(panel, label, plainTooltip ? label : withShortcut(label, action), (evt) => action.funct(evt), half);
}

/** Two half-width buttons, 2 px apart, on one line. */
export function pair(first: HTMLElement | null, second: HTMLElement | null): void {
  if (first != null && second != null) first.style.marginRight = '2px';
}

/** A bold title element. */
export function boldTitle(panel: BaseFormatPanel, key: string): HTMLElement {
  const title = panel.createTitle(text(key));
  title.style.fontWeight = 'bold';
  title.style.paddingBottom = '6px';
  return title;
}

export function toolbarRow(panel: BaseFormatPanel): HTMLElement {
  const row = panel.document.createElement('div');
  row.className = 'qdToolbarContainer';
  row.style.position = 'relative';
  return row;
}

/** A gap of the width between two groups of buttons. */
export function gap(elt: HTMLElement | null | undefined, px: number): void {
  if (elt != null) elt.style.marginLeft = `${px}px`;
}
