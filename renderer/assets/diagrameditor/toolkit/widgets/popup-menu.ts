/**
 * A popup menu: a box of rows (icon, label, shortcut) filled by a builder each time it
 * shows, with smart separators, disabled rows, submenus that open on hover and a check
 * mark in the icon cell. Everything the editor changes is on the prototype.
 */
import { EventObject, EventSource } from '../util/events.js';
import { addGestureListeners } from '../util/dom-events.js';

/**
 * The stacking level of popup menus. Dialogs sit one below it (so a menu opened from a
 * dialog lies above the dialog), and drag previews share it.
 */
export const POPUP_MENU_Z_INDEX = 10006;

/** The builder: fills the menu for the cell and the event that opened it. */
export type PopupMenuFactory = (menu: PopupMenu, cell: unknown, evt: Event | null) => void;

/** What rows and the menu itself have as parents of rows: a box with a table, once it has items. */
export interface MenuParent {
  div?: HTMLElement | null;
  table?: HTMLTableElement | null;
  tbody?: HTMLTableSectionElement | null;
  /** The row whose submenu is open, or the parent itself while the pointer is on it. */
  activeRow?: MenuRow | null;
  /** A separator is owed and goes in before the next row (smart separators). */
  willAddSeparator?: boolean;
  containsItems?: boolean;
}

/** A row: a table row with three cells, which can hold a submenu of its own. */
export type MenuRow = HTMLTableRowElement & MenuParent & { enabled?: boolean };

export class PopupMenu extends EventSource implements MenuParent {
  factory: PopupMenuFactory | null;
  enabled = true;
  /** Separators never lead, trail or stand doubled. */
  smartSeparators = false;
  /** Disabled rows are shown (greyed) instead of left out. */
  showDisabled = true;
  /** Submenus open when the pointer moves over their row. */
  autoExpand = false;
  /** The indicator in the shortcut cell of a row with a submenu. */
  submenuImage: string | null = null;
  /** The check mark of `addCheckmark`, drawn in the icon cell. */
  checkmarkImage: string | null = null;
  zIndex = POPUP_MENU_Z_INDEX;
  /** The box's class, and what `addClass` appends. */
  className = 'qdPopupMenu';
  /** Rows added since the builder last ran. */
  itemCount = 0;
  div: HTMLElement | null = null;
  table: HTMLTableElement | null = null;
  tbody: HTMLTableSectionElement | null = null;
  activeRow: MenuRow | null = null;
  willAddSeparator = false;
  containsItems = false;
  private extraClasses: string[] = [];

  constructor(factory: PopupMenuFactory | null = null) {
    super();
    this.factory = factory;
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  setEnabled(value: boolean): void {
    this.enabled = value;
  }

  /** Makes the box; the page's document is read here, never at load. */
  init(doc: Document = document): void {
    if (this.div != null) return;
    this.table = doc.createElement('table');
    this.table.className = 'qdPopupMenuTable';
    this.table.setAttribute('cellpadding', '0');
    this.table.setAttribute('cellspacing', '0');
    this.tbody = doc.createElement('tbody');
    this.table.appendChild(this.tbody);
    this.div = doc.createElement('div');
    this.div.className = [this.className, ...this.extraClasses].join(' ');
    this.div.style.position = 'absolute';
    this.div.style.display = 'inline';
    this.div.style.zIndex = String(this.zIndex);
    this.div.appendChild(this.table);
    // A right click on the menu opens no page menu over it.
    this.div.addEventListener('contextmenu', (e) => e.preventDefault());
  }

  /** Extra classes of the box (for example a toolbar menu's look). */
  addClass(name: string): void {
    this.extraClasses.push(name);
    this.div?.classList.add(name);
  }

  /**
   * Adds a row and gives it back; none when it is disabled and disabled rows are not shown.
   * `funct` runs on release over an enabled row (the menu hides first); a disabled row
   * swallows presses, so the menu stays open. `active` false shows the row as not
   * clickable without disabling its submenu; `noHover` keeps it from lighting up.
   */
  addItem(
    title: string, image: string | null, funct: ((evt: Event) => void) | null, parent: MenuParent | null = null,
    iconCls: string | null = null, enabled: boolean | null = true, active: boolean | null = true, noHover = false,
  ): MenuRow | null {
    const owner: MenuParent = parent ?? this;
    const isEnabled = enabled !== false;
    if (!isEnabled && !this.showDisabled) return null;
    this.itemCount++;
    if (owner.willAddSeparator) {
      if (owner.containsItems) this.addSeparator(owner, true);
      owner.willAddSeparator = false;
    }
    owner.containsItems = true;
    const doc = this.docOf();
    const tr = doc.createElement('tr') as MenuRow;
    tr.className = 'qdPopupMenuItem';
    tr.enabled = isEnabled;
    const icon = doc.createElement('td');
    icon.className = 'qdPopupMenuIcon';
    if (image != null) {
      const img = doc.createElement('img');
      img.src = image;
      icon.appendChild(img);
    } else if (iconCls != null) {
      const span = doc.createElement('div');
      span.className = iconCls;
      icon.appendChild(span);
    }
    const label = doc.createElement('td');
    label.className = 'qdPopupMenuLabel';
    label.textContent = title;
    const shortcut = doc.createElement('td');
    shortcut.className = 'qdPopupMenuShortcut';
    tr.append(icon, label, shortcut);
    this.createSubmenuTable(owner).appendChild(tr);

    if (!isEnabled || active === false) tr.classList.add('qdDisabled');
    if (isEnabled) {
      let pressed = false;
      addGestureListeners(tr, (evt) => {
        pressed = true;
        this.activate(owner, tr);
        evt.stopPropagation();
        evt.preventDefault();
      }, (evt) => {
        if (owner.activeRow !== tr && owner.activeRow !== owner) {
          if (owner.activeRow != null && owner.activeRow.div != null) this.hideSubmenu(owner);
          if (this.autoExpand && tr.div != null) this.showSubmenu(owner, tr);
        }
        if (!noHover) {
          owner.activeRow = tr;
          tr.classList.add('qdPopupMenuItemHover');
        }
        evt.stopPropagation();
      }, (evt) => {
        // A release over the row after its press runs it; a row with a submenu only opens that.
        if (pressed && tr.div == null && active !== false && funct != null) {
          this.hideMenu();
          funct(evt);
        }
        pressed = false;
        evt.stopPropagation();
        evt.preventDefault();
      });
      if (!noHover) tr.addEventListener('pointerleave', () => tr.classList.remove('qdPopupMenuItemHover'));
    } else {
      const swallow = (evt: Event) => {
        evt.stopPropagation();
        evt.preventDefault();
      };
      addGestureListeners(tr, swallow, null, swallow);
    }
    return tr;
  }

  /** Opens the row's submenu on press (the hover does so only with auto expand). */
  private activate(owner: MenuParent, tr: MenuRow): void {
    if (owner.activeRow === tr) return;
    if (owner.activeRow?.div != null) this.hideSubmenu(owner);
    if (tr.div != null) this.showSubmenu(owner, tr);
    owner.activeRow = tr;
  }

  /** Puts the check mark into the row's icon cell. */
  addCheckmark(item: MenuRow, image: string | null = this.checkmarkImage): void {
    const cell = item.firstChild as HTMLElement;
    cell.replaceChildren();
    cell.classList.add('qdPopupMenuChecked');
    if (image != null) {
      const img = this.docOf().createElement('img');
      img.src = image;
      cell.appendChild(img);
    } else cell.textContent = '\u2713';
  }

  /** The table the parent's rows go into: the menu's own, or a row's submenu, made on first use. */
  private createSubmenuTable(parent: MenuParent): HTMLTableSectionElement {
    if (parent === this) {
      this.init(this.docOf());
      return this.tbody!;
    }
    if (parent.tbody == null) {
      const doc = this.docOf();
      parent.table = doc.createElement('table');
      parent.table.className = 'qdPopupMenuTable';
      parent.tbody = doc.createElement('tbody');
      parent.table.appendChild(parent.tbody);
      parent.div = doc.createElement('div');
      parent.div.className = this.className + ' qdSubmenu';
      parent.div.style.position = 'absolute';
      parent.div.style.display = 'inline';
      parent.div.style.zIndex = String(this.zIndex);
      parent.div.appendChild(parent.table);
      const row = parent as MenuRow;
      const last = row.lastChild as HTMLElement | null;
      if (last != null) {
        if (this.submenuImage != null) {
          const img = doc.createElement('img');
          img.src = this.submenuImage;
          img.className = 'qdSubmenuImage';
          last.appendChild(img);
        } else last.textContent = '\u25B8';
      }
    }
    return parent.tbody;
  }

  /** Shows a row's submenu beside the row, kept inside the page. */
  showSubmenu(parent: MenuParent, row: MenuRow): void {
    if (row.div == null) return;
    row.div.style.left = `${this.div!.offsetLeft + row.offsetLeft + row.offsetWidth - 1}px`;
    row.div.style.top = `${this.div!.offsetTop + row.offsetTop}px`;
    const body = this.docOf().body;
    body.appendChild(row.div);
    fitIntoView(row.div);
    parent.activeRow = row;
  }

  /** Hides the open submenu of the parent and everything open below it. */
  hideSubmenu(parent: MenuParent): void {
    const row = parent.activeRow;
    if (row != null && row !== parent) {
      this.hideSubmenu(row);
      row.div?.remove();
      row.classList.remove('qdPopupMenuItemHover');
    }
    parent.activeRow = null;
  }

  /**
   * Owes a separator; with smart separators it goes in only when another row follows
   * (never first, last or twice). `force` adds it at once.
   */
  addSeparator(parent: MenuParent | null = null, force = false): void {
    const owner = parent ?? this;
    if (this.smartSeparators && !force) {
      owner.willAddSeparator = true;
      return;
    }
    if (owner.tbody == null && owner !== this) return;
    owner.willAddSeparator = false;
    const doc = this.docOf();
    const tr = doc.createElement('tr');
    tr.className = 'qdPopupMenuSeparator';
    const td = doc.createElement('td');
    td.colSpan = 3;
    const hr = doc.createElement('hr');
    td.appendChild(hr);
    tr.appendChild(td);
    this.createSubmenuTable(owner).appendChild(tr);
  }

  isMenuShowing(): boolean {
    return this.div != null && this.div.parentNode === this.docOf().body;
  }

  /**
   * Shows the menu at the point (x, y) of the page: the builder runs anew each time, and
   * an empty menu is not shown.
   */
  popup(x: number, y: number, cell: unknown = null, evt: Event | null = null): void {
    if (this.factory == null) return;
    this.init(this.docOf());
    this.clearItems();
    this.factory(this, cell, evt);
    if (this.itemCount > 0) {
      this.showMenu();
      this.div!.style.left = `${x}px`;
      this.div!.style.top = `${y}px`;
      fitIntoView(this.div!);
      this.fireEvent(new EventObject('show'));
    }
  }

  /** Empties the menu for the next showing. */
  clearItems(): void {
    this.hideSubmenu(this);
    this.tbody?.replaceChildren();
    this.itemCount = 0;
    this.willAddSeparator = false;
    this.containsItems = false;
  }

  showMenu(): void {
    this.docOf().body.appendChild(this.div!);
  }

  /** Hides the menu and its submenus; the editor replaces it (for one-off menus, with destroy). */
  hideMenu(): void {
    if (this.div == null) return;
    const showing = this.div.parentNode != null;
    this.hideSubmenu(this);
    this.div.remove();
    if (showing) this.fireEvent(new EventObject('hide'));
  }

  destroy(): void {
    if (this.div != null) {
      this.hideSubmenu(this);
      this.div.remove();
      this.div = null;
      this.table = null;
      this.tbody = null;
    }
  }

  private docOf(): Document {
    return this.div?.ownerDocument ?? document;
  }
}

/** Moves a fixed-size box left and up until it lies inside the page's client area. */
export function fitIntoView(div: HTMLElement): void {
  const win = div.ownerDocument.defaultView;
  if (win == null) return;
  const right = win.innerWidth + (win.scrollX ?? 0);
  const bottom = win.innerHeight + (win.scrollY ?? 0);
  const left = parseFloat(div.style.left) || 0;
  const top = parseFloat(div.style.top) || 0;
  const w = div.offsetWidth;
  const h = div.offsetHeight;
  if (w > 0 && left + w > right) div.style.left = `${Math.max(0, right - w)}px`;
  if (h > 0 && top + h > bottom) div.style.top = `${Math.max(0, bottom - h)}px`;
}
