/**
 * What the shell uses of the parts it builds around the graph (toolbar, menus, shape
 * library, format panel, hover arrows), and the least working stand-in of each. The
 * layers that build the real parts install their classes into the shell's factories
 * (`EditorUi.prototype.createToolbar` and the like) or the composition root hands them
 * in; the shell itself imports none of them.
 */
import type { CellState } from '../toolkit/index.js';
import type { PopupMenu } from '../toolkit/index.js';

export interface ShellToolbar {
  container: HTMLElement;
  /** Elements the text-mode swap never takes out of the toolbar. */
  staticElements: Element[];
  fontMenu: HTMLElement | null;
  sizeMenu: HTMLElement | null;
  edgeShapeMenu: HTMLElement | null;
  edgeStyleMenu: HTMLElement | null;
  setFontName(value: string): void;
  setFontSize(value: string): void;
  /** Appends the rich-text set of controls. */
  createTextToolbar(): void;
  destroy(): void;
}

export interface ShellMenubar {
  container: HTMLElement;
  destroy(): void;
}

export interface ShellMenus {
  createPopupMenu(menu: PopupMenu, cell: unknown, evt: Event | null): void;
  createMenubar(element: HTMLElement): ShellMenubar | null;
  /** The named menu, whose enabled flag the action states set. */
  get?(name: string): { setEnabled(value: boolean): void } | null;
}

export interface ShellSidebar {
  container: HTMLElement;
  destroy(): void;
}

export interface ShellFormat {
  container: HTMLElement;
  init(): void;
  refresh(): void;
  destroy?(): void;
}

/** A class another layer may wrap on its prototype. */
export interface WrappableClass {
  readonly prototype: object;
}

/**
 * The format panel's classes, put here by its layer at load, so that a layer that wraps
 * one of its tabs reaches it without importing the panel layer.
 */
export const formatPanelClasses: Partial<Record<
  'Format' | 'DiagramFormatPanel' | 'StyleFormatPanel' | 'TextFormatPanel' | 'ArrangePanel', WrappableClass
>> = {};

export interface ShellHoverIcons {
  currentState: CellState | null;
  isActive(): boolean;
  /** Stops a pending arrow update (unless false), forgets the state and takes the arrows out of the page. */
  reset(clearTimeout?: boolean): void;
  isResetEvent(evt: Event, allowShift?: boolean): boolean;
  /** Shows the arrows around the state's cell. */
  update?(state: CellState | null, x?: number | null, y?: number | null): void;
  destroy?(): void;
}

/** The stand-ins: an empty panel in their container until the real part is installed. */
export class PlainToolbar implements ShellToolbar {
  staticElements: Element[] = [];
  fontMenu: HTMLElement | null = null;
  sizeMenu: HTMLElement | null = null;
  edgeShapeMenu: HTMLElement | null = null;
  edgeStyleMenu: HTMLElement | null = null;

  constructor(readonly container: HTMLElement) {}

  setFontName(value: string): void {
    if (this.fontMenu != null) this.fontMenu.textContent = value;
  }

  setFontSize(value: string): void {
    if (this.sizeMenu != null) this.sizeMenu.textContent = value;
  }

  /** The text set's font and size labels; the real toolbar adds its controls around them. */
  createTextToolbar(): void {
    const doc = this.container.ownerDocument;
    this.fontMenu = doc.createElement('a');
    this.fontMenu.className = 'qdItem qdFontMenu';
    this.fontMenu.textContent = 'Outfit';
    this.sizeMenu = doc.createElement('a');
    this.sizeMenu.className = 'qdItem qdSizeMenu';
    this.sizeMenu.textContent = '12';
    this.container.append(this.fontMenu, this.sizeMenu);
  }

  destroy(): void {}
}

export class PlainSidebar implements ShellSidebar {
  constructor(readonly container: HTMLElement) {}
  destroy(): void {}
}

export class PlainFormat implements ShellFormat {
  constructor(readonly container: HTMLElement) {}
  init(): void {}
  refresh(): void {}
}

export class PlainHoverIcons implements ShellHoverIcons {
  currentState: CellState | null = null;
  isActive(): boolean {
    return false;
  }
  reset(): void {
    this.currentState = null;
  }
  isResetEvent(): boolean {
    return false;
  }
}
