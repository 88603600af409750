/**
 * The menubar: one title per named menu, each opening its menu below it. The shell
 * builds it but never places it in the page, so nothing here is reachable by the user;
 * the titles still follow their menus' enabled states.
 */
import { PopupMenu, wrap, type MenuParent } from '../toolkit/index.js';
import type { EditorUi } from '../shell/editor-ui.js';
import type { ShellMenubar } from '../shell/shell-parts.js';
import type { Menu } from './menu.js';
import { label } from './texts.js';

/** The toolkit's class of disabled items. */
const DISABLED_CLASS = 'qdDisabled';

export type MenubarMenuFunction = (menu: PopupMenu, parent: MenuParent | null) => void;
export type MenubarTitle = HTMLAnchorElement & { enabled?: boolean };

export type MenubarShell = Pick<EditorUi, 'editor' | 'currentMenu' | 'currentMenuElt' | 'setCurrentMenu' | 'resetCurrentMenu' | 'hideCurrentMenu'>;

export class Menubar implements ShellMenubar {
  constructor(readonly editorUi: MenubarShell, readonly container: HTMLElement) {}

  addMenu(text: string, funct: MenubarMenuFunction | null, before: Node | null = null): MenubarTitle {
    const elt = this.container.ownerDocument.createElement('a') as MenubarTitle;
    elt.className = 'qdItem';
    elt.textContent = text;
    this.addMenuHandler(elt, funct);
    if (before != null) this.container.insertBefore(elt, before);
    else this.container.appendChild(elt);
    return elt;
  }

  addMenuHandler(elt: MenubarTitle, funct: MenubarMenuFunction | null): void {
    if (funct == null) return;
    const ui = this.editorUi;
    const open = () => {
      if (elt.enabled === false) return;
      ui.editor.graph.popupMenuHandler?.hideMenu();
      const menu = new PopupMenu((popup) => funct(popup, null));
      menu.addClass('qdMenubarMenu');
      menu.smartSeparators = true;
      menu.showDisabled = true;
      menu.autoExpand = true;
      wrap(menu, 'hideMenu', (prev) => function (this: PopupMenu) {
        prev.call(this);
        ui.resetCurrentMenu();
        this.destroy();
      }, 'menubar menu');
      const box = elt.getBoundingClientRect();
      const view = elt.ownerDocument.defaultView;
      menu.popup(box.left + (view?.scrollX ?? 0), box.top + (view?.scrollY ?? 0) + elt.offsetHeight, null, null);
      ui.setCurrentMenu(menu, elt);
    };
    elt.addEventListener('click', (evt) => {
      open();
      evt.preventDefault();
      evt.stopPropagation();
    });
    // Moving along the bar switches from the open menu to this title's.
    elt.addEventListener('mousemove', () => {
      if (ui.currentMenu != null && ui.currentMenuElt !== elt) {
        ui.hideCurrentMenu();
        open();
      }
    });
    const press = typeof PointerEvent === 'function' ? 'pointerdown' : 'mousedown';
    elt.addEventListener(press, (evt) => evt.preventDefault());
  }

  hideMenu(): void {
    this.editorUi.hideCurrentMenu();
  }

  destroy(): void {
    // Nothing of its own to let go.
  }
}

/** Makes the title follow the menu's enabled state (class and `enabled`). */
export function menuCreated(menu: Menu, elt: MenubarTitle | null, className = 'qdItem'): void {
  if (elt == null) return;
  menu.addListener('stateChanged', () => {
    elt.enabled = menu.enabled;
    elt.className = menu.enabled ? className : className + ' ' + DISABLED_CLASS;
  });
}

/** A menubar over the element with one title per name, each running its named menu's builder of the moment. */
export function createMenubar(
  ui: MenubarShell, container: HTMLElement, names: readonly string[], get: (name: string) => Menu | null,
): Menubar {
  const menubar = new Menubar(ui, container);
  for (const name of names) {
    const title = menubar.addMenu(label(name), (popup, parent) => {
      get(name)?.execute(popup, parent);
    });
    const menu = get(name);
    if (menu != null) menuCreated(menu, title);
  }
  return menubar;
}
