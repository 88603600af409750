/*
 * Drives the popup menu through its public calls and synthetic pointer events, then reads the
 * resulting rows, classes and styles from the page. Each test passes a builder that `popup` runs
 * synchronously, so options must be set before that call and rows captured by the builder are only
 * current until the next one. The tests share the global `Client` settings and the document body,
 * and both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Client } from '../util/client.js';
import { PopupMenu, type MenuParent, type MenuRow, POPUP_MENU_Z_INDEX } from './popup-menu.js';

/**
 * A shallow copy taken at load, before any test overrides a setting; `afterEach` assigns these
 * values back onto the same `Client` object.
 */
const saved = { ...Client };
afterEach(() => {
  Object.assign(Client, saved);
  document.body.innerHTML = '';
});

/**
 * Bubbling matters here: a press can only reach the document's handler if no row stops it on the
 * way up.
 */
const fire = (node: EventTarget, type: string) =>
  node.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: 5, clientY: 5, pointerId: 1, pointerType: 'mouse' }));

/** The visible rows of a table as letters: "-" for a separator, else the label. */
function rowsOf(tbody: HTMLElement | null | undefined): string[] {
  // The class is checked first because a separator row has a single cell, so `children[1]` exists
  // only on item rows.
  return [...(tbody?.children ?? [])].map((tr) => (tr.className === 'qdPopupMenuSeparator' ? '-' : tr.children[1].textContent!));
}

describe('popup menu', () => {
  // A script of builder steps: a letter adds an item, "-" a separator.
  it.each([
    ['-a', ['a']],
    ['a-', ['a']],
    ['a--b', ['a', '-', 'b']],
    ['-a-b-', ['a', '-', 'b']],
    ['--', []],
    ['ab', ['a', 'b']],
    ['a-b--c-', ['a', '-', 'b', '-', 'c']],
  ])('smart separators in %s never lead, trail or stand doubled', (script, expected) => {
    Object.assign(Client, { pointerEvents: true });
    const menu = new PopupMenu((m) => {
      for (const ch of script) {
        if (ch === '-') m.addSeparator();
        else m.addItem(ch, null, () => {});
      }
    });
    // For "a--b" both dashes merely set `willAddSeparator`; adding b then inserts one separator
    // and clears the flag. A leading dash is dropped because `containsItems` is still false, and a
    // trailing one is never followed by an item.
    menu.smartSeparators = true;
    menu.popup(10, 10);
    expect(rowsOf(menu.tbody)).toEqual(expected);
    // Without smart separators every separator stands where it was added.
    const plain = new PopupMenu((m) => {
      for (const ch of script) {
        if (ch === '-') m.addSeparator();
        else m.addItem(ch, null, () => {});
      }
    });
    // For "--" the two separator rows are in the table although the box never shows, since
    // separators do not raise `itemCount`.
    plain.popup(10, 10);
    expect(rowsOf(plain.tbody).length).toBe(script.length);
  });

  it('runs the builder at each showing, shows at the point in its own stacking level, and hides and destroys', () => {
    Object.assign(Client, { pointerEvents: true });
    let runs = 0;
    const menu = new PopupMenu((m, cell) => {
      runs++;
      m.addItem(`item for ${String(cell)}`, null, () => {});
    });
    // The box does not exist yet, so the class is stored and joined to the base class when `popup`
    // creates it.
    menu.addClass('qdToolbarMenu');
    const shown = vi.fn();
    menu.addListener('show', shown);
    menu.popup(30, 40, 'A');
    expect(menu.isMenuShowing()).toBe(true);
    expect(menu.div!.className).toBe('qdPopupMenu qdToolbarMenu');
    expect(menu.div!.style.left).toBe('30px');
    expect(menu.div!.style.top).toBe('40px');
    expect(menu.div!.style.zIndex).toBe(String(POPUP_MENU_Z_INDEX));
    // Showing again without hiding empties the table first, so the row for A is replaced, and
    // "show" fires once more.
    menu.popup(30, 40, 'B');
    expect(runs).toBe(2);
    expect(rowsOf(menu.tbody)).toEqual(['item for B']);
    expect(shown).toHaveBeenCalledTimes(2);
    menu.hideMenu();
    expect(menu.isMenuShowing()).toBe(false);
    // A builder that adds nothing shows nothing.
    const empty = new PopupMenu(() => {});
    empty.popup(0, 0);
    expect(empty.isMenuShowing()).toBe(false);
    menu.popup(1, 1, 'C');
    menu.destroy();
    expect(document.querySelectorAll('.qdPopupMenu')).toHaveLength(0);
  });

  it('an enabled row runs on release and hides the menu; a disabled row swallows presses and leaves it open', () => {
    Object.assign(Client, { pointerEvents: true });
    const run = vi.fn();
    const off = vi.fn();
    let disabledRow: HTMLTableRowElement | null = null;
    let enabledRow: HTMLTableRowElement | null = null;
    const menu = new PopupMenu((m) => {
      enabledRow = m.addItem('Copy', null, run, null, null, true);
      disabledRow = m.addItem('Paste', null, off, null, null, false);
    });
    // A page-wide press handler, as the shell has, closes the menu on presses that reach it.
    document.addEventListener('pointerdown', () => menu.hideMenu());
    menu.popup(0, 0);
    expect(disabledRow!.classList.contains('qdDisabled')).toBe(true);
    expect([...enabledRow!.children].map((c) => c.className)).toEqual(['qdPopupMenuIcon', 'qdPopupMenuLabel', 'qdPopupMenuShortcut']);
    // The row stops the press from bubbling, so the document's handler does not hide the menu.
    fire(disabledRow!, 'pointerdown');
    fire(disabledRow!, 'pointerup');
    expect(off).not.toHaveBeenCalled();
    expect(menu.isMenuShowing()).toBe(true);
    fire(enabledRow!, 'pointerdown');
    fire(enabledRow!, 'pointerup');
    expect(run).toHaveBeenCalledTimes(1);
    expect(menu.isMenuShowing()).toBe(false);
    // Without showDisabled the disabled row is left out.
    menu.showDisabled = false;
    menu.popup(0, 0);
    expect(rowsOf(menu.tbody)).toEqual(['Copy']);
    // The second run of the builder overwrote the variable with the null that `addItem` returns
    // for an omitted row.
    expect(disabledRow).toBeNull();
  });

  it('opens a submenu on hover only with auto expand, closes it on another row, and puts a check mark in the icon cell', () => {
    Object.assign(Client, { pointerEvents: true });
    let sub: MenuRow | null = null;
    let other: MenuRow | null = null;
    const menu = new PopupMenu((m) => {
      // This row gets its submenu box only when Grid is added with it as parent.
      sub = m.addItem('More', null, null);
      const leaf = m.addItem('Grid', null, () => {}, sub);
      m.addCheckmark(leaf!);
      other = m.addItem('Other', null, () => {});
    });
    menu.popup(0, 0);
    const row = sub! as HTMLTableRowElement & MenuParent;
    fire(row, 'pointermove');
    expect(row.div!.isConnected).toBe(false);
    menu.autoExpand = true;
    menu.popup(0, 0);
    // Each showing builds new rows, so the row must be read again; the earlier one is detached.
    const hovered = sub! as HTMLTableRowElement & MenuParent;
    fire(hovered, 'pointermove');
    expect(hovered.div!.isConnected).toBe(true);
    const leafRow = hovered.tbody!.children[0];
    expect(leafRow.children[1].textContent).toBe('Grid');
    expect(leafRow.children[0].classList.contains('qdPopupMenuChecked')).toBe(true);
    expect(leafRow.children[0].textContent).toBe('\u2713');
    // The submenu row shows the indicator in its shortcut cell.
    expect(hovered.children[2].textContent).not.toBe('');
    // Other is not the active row, so moving onto it first closes the submenu of the row that is.
    fire(other!, 'pointermove');
    expect(hovered.div!.isConnected).toBe(false);
    // Without auto expand a press opens it.
    menu.autoExpand = false;
    menu.popup(0, 0);
    const pressed = sub! as HTMLTableRowElement & MenuParent;
    fire(pressed, 'pointerdown');
    expect(pressed.div!.isConnected).toBe(true);
    // The submenu's box is attached to the body beside the menu's box, not inside it, so hiding
    // has to remove it separately.
    menu.hideMenu();
    expect(pressed.div!.isConnected).toBe(false);
  });
});
