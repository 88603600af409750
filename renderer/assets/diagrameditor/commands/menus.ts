/**
 * The registry of the editor's named menus, one per shell, and the operations that turn
 * actions into popup rows. Nothing is cached: a popup calls the builders again each time
 * it opens, so labels, enabled states and check marks are those of that moment.
 */
import type { Cell, MenuParent, MenuRow, PopupMenu } from '../toolkit/index.js';
import type { EditorUi } from '../shell/editor-ui.js';
import type { ShellMenubar, ShellMenus } from '../shell/shell-parts.js';
import { Editor } from '../shell/editor.js';
import type { Action } from './action.js';
import { Menu } from './menu.js';
import { createContextMenu } from './context-menu.js';
import { label } from './texts.js';
import { registerNamedMenus } from './named-menus.js';
import { createMenubar } from './menubar.js';
import * as styleItems from './style-change.js';
import * as tablePicker from './table-picker.js';

export class Menus implements ShellMenus {
  static defaultFont = 'Outfit';
  /** A text, not a number: it is shown as it is. */
  static defaultFontSize = '12';
  static defaultMenuItems: readonly string[] = ['file', 'edit', 'view', 'arrange', 'extras', 'help'];
  /** The families the page ships as fonts, in menu order. */
  static defaultFonts: readonly string[] = [
    'Outfit', 'NunitoSans', 'Anton', 'ComicNeue', 'RobotoMono', 'LibreBaskerville', 'Roboto', 'Montserrat', 'Nunito',
    'Merriweather', 'SourceCodePro',
  ];

  readonly menus = new Map<string, Menu>();
  customFonts: string[] = [];
  customFontSizes: string[] = [];
  /** The shared colour dialog of pickColor, made on first use. */
  colorDialog: styleItems.SharedColorDialog | null = null;

  constructor(readonly editorUi: EditorUi) {
    this.init();
  }

  init(): void {
    this.customFonts = [];
    this.customFontSizes = [];
    registerNamedMenus(this);
  }

  put(name: string, menu: Menu): Menu {
    this.menus.set(name, menu);
    return menu;
  }

  get(name: string): Menu | null {
    return this.menus.get(name) ?? null;
  }

  addMenu(name: string, popup: PopupMenu, parent: MenuParent | null = null): void {
    const menu = this.get(name);
    if (menu != null && (popup.showDisabled || menu.isEnabled())) menu.execute(popup, parent);
  }

  addSubmenu(name: string, popup: PopupMenu, parent: MenuParent | null = null, text?: string | null): void {
    const menu = this.get(name);
    if (menu == null) return;
    const enabled = menu.isEnabled();
    if (!popup.showDisabled && !enabled) return;
    const item = popup.addItem(text ?? label(name), null, null, parent, null, enabled);
    if (item != null) this.addMenu(name, popup, item);
  }

  /** The row of the action, or none when it is unknown, invisible, or disabled in a popup that leaves those out. */
  addMenuItem(
    popup: PopupMenu, key: string, parent: MenuParent | null = null, trigger: unknown = null, sprite: string | null = null,
    text: string | null = null,
  ): MenuRow | null {
    const action = this.editorUi.actions.get(key) as Action | null;
    if (action == null || action.visible === false) return null;
    const enabled = action.isEnabled();
    if (!popup.showDisabled && !enabled) return null;
    // The event that opened the menu, not the press on the row: it carries the modifiers held then.
    const item = popup.addItem(text ?? action.label, null, () => action.funct(trigger ?? undefined), parent, sprite, enabled);
    if (item == null) return null;
    if (action.toggleAction === true && action.isSelected()) popup.addCheckmark(item, Editor.checkmarkImage);
    this.addShortcut(item, action);
    return item;
  }

  addMenuItems(popup: PopupMenu, keys: readonly string[], parent: MenuParent | null = null, trigger: unknown = null, sprites?: readonly (string | null)[] | null): void {
    keys.forEach((key, i) => {
      if (key === '-') popup.addSeparator(parent);
      else this.addMenuItem(popup, key, parent, trigger, sprites?.[i] ?? null);
    });
  }

  addShortcut(item: MenuRow, action: Pick<Action, 'shortcut'>): void {
    if (action.shortcut == null) return;
    const cell = item.childNodes[2] as HTMLElement;
    const span = cell.ownerDocument.createElement('span');
    span.style.color = 'gray';
    span.textContent = action.shortcut;
    cell.appendChild(span);
  }

  // Style-change items (style-change.ts).
  createStyleChangeFunction(keys: string[], values: (string | null)[]): (post?: (() => void) | null) => void { return styleItems.createStyleChangeFunction(this, keys, values); }
  styleChange(popup: PopupMenu, text: string, keys: string[], values: (string | null)[], sprite?: string | null, parent?: MenuParent | null, fn?: (() => void) | null, post?: (() => void) | null): MenuRow | null { return styleItems.styleChange(this, popup, text, keys, values, sprite, parent, fn, post); }
  edgeStyleChange(popup: PopupMenu, text: string, keys: string[], values: (string | null)[], sprite?: string | null, parent?: MenuParent | null, reset?: boolean): MenuRow | null { return styleItems.edgeStyleChange(this, popup, text, keys, values, sprite, parent, reset); }
  promptChange(popup: PopupMenu, text: string, hint: string, defaultValue: string, key: string, parent?: MenuParent | null, enabled?: boolean | null, fn?: ((value: string) => void) | null, sprite?: string | null): MenuRow | null { return styleItems.promptChange(this, popup, text, hint, defaultValue, key, parent, enabled, fn, sprite); }
  pickColor(key: string, cmd?: string | null, defaultValue?: string | null): void { styleItems.pickColor(this, key, cmd, defaultValue); }
  toggleStyle(key: string, defaultValue?: boolean): void { styleItems.toggleStyle(this, key, defaultValue); }

  // The table size picker (table-picker.ts).
  addInsertTableItem(popup: PopupMenu, insert?: tablePicker.InsertTable | null, parent?: MenuParent | null): HTMLElement | null { return tablePicker.addInsertTableItem(this, popup, insert ?? null, parent ?? null); }
  addInsertTableCellItem(popup: PopupMenu, parent?: MenuParent | null): HTMLElement | null { return tablePicker.addInsertTableCellItem(this, popup, parent ?? null); }

  /** The context menu (context-menu.ts): disabled commands are left out. */
  createPopupMenu(menu: PopupMenu, cell: unknown, evt: Event | null): void {
    menu.smartSeparators = true;
    menu.showDisabled = false;
    createContextMenu(this.editorUi, menu, cell as Cell | null, evt, (popup, key, trigger, text) => this.addMenuItem(popup, key, null, trigger, null, text ?? null));
  }

  /** The menubar (menubar.ts): one title per name of `defaultMenuItems`. */
  createMenubar(element: HTMLElement): ShellMenubar | null {
    return createMenubar(this.editorUi, element, Menus.defaultMenuItems, (name) => this.get(name));
  }
}
