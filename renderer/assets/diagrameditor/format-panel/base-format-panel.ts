/**
 * The base of every format tab: its fields, its registry of listeners, its sections and
 * titles, the measuring units, and the shared widgets, one line each here with the
 * bodies in the widget modules.
 */
import type { Graph } from '../graph/graph.js';
import { PIXELS_PER_UNIT, Units } from '../graph/settings.js';
import type { EditorUi } from '../shell/editor-ui.js';
import type { Format } from './format-panel.js';
import * as buttons from './button-widgets.js';
import * as numbers from './number-widgets.js';
import * as options from './option-widgets.js';

/** A registration a panel owns; option rows also hand it their update through `install`. */
export interface PanelListener {
  install?(apply: (...args: never[]) => void): void;
  destroy(): void;
}

export type { ColorApply, OptionApply } from './option-widgets.js';

/** The action a cell option may run instead of writing the style itself. */
export interface OptionAction {
  funct(evt?: Event | null): void;
}

export class BaseFormatPanel {
  declare buttonBackgroundColor: string;
  listeners: PanelListener[] | null = [];

  constructor(readonly format: Format, readonly editorUi: EditorUi, readonly container: HTMLElement) {}

  get graph(): Graph {
    return this.editorUi.editor.graph;
  }

  get document(): Document {
    return this.container.ownerDocument;
  }

  /** Whether `destroy` has run; widgets of a destroyed panel write nothing. */
  isDestroyed(): boolean {
    return this.listeners == null;
  }

  /** The shape name every selected cell with one shares, or none. */
  getSelectionState(): string | null { return options.commonShape(this); }

  installInputHandler(
    input: HTMLInputElement, key: string, defaultValue: number, min?: number | null, max?: number | null, unit?: string | null,
    textEditFallback?: ((value: number) => void) | null, isFloat?: boolean,
  ): (evt?: Event | null) => void {
    return numbers.installInputHandler(this, input, key, defaultValue, min, max, unit, textEditFallback, isFloat);
  }

  createPanel(): HTMLElement {
    const div = this.document.createElement('div');
    div.className = 'qdFormatSection';
    return div;
  }

  createTitle(text: string): HTMLElement {
    const div = this.document.createElement('div');
    div.className = 'qdFormatTitle';
    div.textContent = text;
    return div;
  }

  createStepper(
    input: HTMLInputElement, update?: ((evt?: Event | null) => void) | null, step?: number | null, height?: number | null,
    disableFocus?: boolean, defaultValue?: number | string | null, isFloat?: boolean,
  ): HTMLElement {
    return numbers.createStepper(this, input, update, step, height, disableFocus, defaultValue, isFloat);
  }

  createOption(
    label: string, isCheckedFn: () => unknown, setCheckedFn: (checked: boolean) => void, listener?: PanelListener | null,
    fn?: ((row: HTMLElement) => void) | null,
  ): HTMLElement {
    return options.createOption(this, label, isCheckedFn, setCheckedFn, listener, fn);
  }

  createCellOption(
    label: string, key: string, defaultValue?: unknown, enabledValue?: string | null, disabledValue?: string | null,
    fn?: ((cells: import('../toolkit/index.js').Cell[], value: string | null) => void) | null, action?: OptionAction | null,
    stopEditing?: boolean,
  ): HTMLElement {
    return options.createCellOption(this, label, key, defaultValue, enabledValue, disabledValue, fn, action, stopEditing);
  }

  createColorOption(
    label: string, getColorFn: () => string | null | undefined, setColorFn: (color: string | null) => void,
    defaultColor?: string | null, listener?: PanelListener | null, callbackFn?: ((color: string | null) => void) | null,
    hideCheckbox?: boolean,
  ): HTMLElement {
    return options.createColorOption(this, label, getColorFn, setColorFn, defaultColor, listener, callbackFn, hideCheckbox);
  }

  createCellColorOption(
    label: string, colorKey: string, defaultColor?: string | null, callbackFn?: ((color: string | null) => void) | null,
    setStyleFn?: ((color: string | null) => void) | null,
  ): HTMLElement {
    return options.createCellColorOption(this, label, colorKey, defaultColor, callbackFn, setStyleFn);
  }

  addArrow(elt: HTMLElement, height?: number | null): HTMLElement | null { return buttons.addArrow(this, elt, height); }

  addUnitInput(
    container: HTMLElement, unit: string, right: number, width: number, update: (evt?: Event | null) => void,
    step?: number | null, marginTop?: number | null, disableFocus?: boolean, isFloat?: boolean,
  ): HTMLInputElement {
    return numbers.addUnitInput(this, container, unit, right, width, update, step, marginTop, disableFocus, isFloat);
  }

  createRelativeOption(
    label: string, key: string | null, width?: number | null, handler?: ((input: HTMLInputElement) => void) | null,
    init?: ((input: HTMLInputElement) => void) | null,
  ): HTMLElement {
    return numbers.createRelativeOption(this, label, key, width, handler, init);
  }

  addLabel(div: HTMLElement, title: string, right: number, width?: number | null): void { numbers.addLabel(this, div, title, right, width); }

  addKeyHandler(input: HTMLInputElement, listener?: ((sender: unknown, evt: unknown, force?: boolean) => void) | null): void {
    numbers.addKeyHandler(this, input, listener);
  }

  styleButtons(elts: HTMLElement[]): void { buttons.styleButtons(elts); }

  destroy(): void {
    const listeners = this.listeners;
    this.listeners = null;
    if (listeners != null) for (const listener of listeners) listener.destroy();
  }

  get unit(): number {
    return (this.graph.view as { unit?: number }).unit ?? Units.POINTS;
  }

  getUnit(): string {
    const unit = this.unit;
    if (unit === Units.INCHES) return '"';
    if (unit === Units.MILLIMETERS) return 'mm';
    return 'pt';
  }

  /** Pixels in the view's unit: as they are in points, as text with 1 (mm) or 2 (inches) decimals. */
  inUnit(pixels: number | string | null | undefined): number | string | null | undefined {
    const view = this.graph.view as { formatUnitText?(value: unknown): number | string | null | undefined };
    if (typeof view.formatUnitText === 'function') return view.formatUnitText(pixels);
    if (pixels == null || pixels === 0 || pixels === '') return pixels;
    const unit = this.unit;
    if (unit === Units.MILLIMETERS) return (Math.round((Number(pixels) / PIXELS_PER_UNIT[unit]) * 10) / 10).toFixed(1);
    if (unit === Units.INCHES) return (Math.round(Number(pixels)) / 100).toFixed(2);
    return pixels;
  }

  /** A value in the view's unit, in pixels. */
  fromUnit(value: number): number {
    return value * (PIXELS_PER_UNIT[this.unit] ?? 1);
  }

  isFloatUnit(): boolean {
    return this.unit !== Units.POINTS;
  }

  getUnitStep(): number {
    const unit = this.unit;
    if (unit === Units.INCHES) return 0.1;
    if (unit === Units.MILLIMETERS) return 0.5;
    return 1;
  }
}

Object.assign(BaseFormatPanel.prototype, { buttonBackgroundColor: 'white' });
