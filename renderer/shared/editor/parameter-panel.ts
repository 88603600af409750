/**
 * The settings tree of any visual's instance: each node's input with its
 * default as placeholder, reset and delete, and the node's explanation as a
 * tooltip. Changes go to the instance's parameter output.
 */
import type { ParameterNode } from '../../sync/parameter-output.js';
import type { SyncInstance } from '../../sync/sync-instance.js';

export interface TooltipPlace {
  top?: number;
  bottom?: number;
}

/**
 * Where the tooltip goes: pinned to the window's bottom when its box would
 * reach past it, else above the pointer by twice the height of what it entered.
 */
export function tooltipPlace(innerHeight: number, box: { top: number; height: number }, pageY: number, enteredHeight: number): TooltipPlace {
  if (innerHeight < box.top + box.height) return { bottom: 0 };
  return { top: pageY - 2 * enteredHeight };
}

export interface ParameterInputSettings {
  /** Bumped when the tree was rebuilt, so inputs read their values again. */
  update: number;
  modelValue: (link: string, dataset: string, path: string[], fallback: unknown) => unknown;
  text: 'text';
}

export class ParameterPanel {
  nodes: ParameterNode[] = [];
  readonly settings: ParameterInputSettings;
  /** The explanation shown, or nothing. */
  tooltip: string | undefined;
  place: TooltipPlace = {};
  onRedraw: () => void = () => {};

  constructor(readonly instance: SyncInstance) {
    this.settings = { update: 0, text: 'text', modelValue: (link, dataset, path) => this.valueOf(link, dataset, path) };
    this.rebuild();
  }

  rebuild(): void {
    this.nodes = this.instance.parameterOutput.nodes();
    this.settings.update++;
  }

  /** The text an input shows: the form's value; empty (the placeholder shows the default) while it holds none. */
  valueOf(link: string, dataset: string, path: string[]): string {
    const key = path.join('.');
    const node = this.nodes.find((n) => n.link === link && n.dataset === dataset && n.path.join('.') === key);
    const v = node?.value;
    return v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }

  onInputChange(link: string, dataset: string, path: string[], value: unknown): Promise<boolean> {
    return this.instance.parameterOutput.changeNode(link, dataset, path, value);
  }

  resetNode(link: string, dataset: string, path: string[]): Promise<boolean> {
    return this.instance.parameterOutput.resetNode(link, dataset, path);
  }

  deleteNode(id: string): Promise<boolean> {
    return this.instance.parameterOutput.deleteNode(id);
  }

  /**
   * Shows a node's explanation, or hides it. Only the catalogue's own texts
   * are shown as markup: whatever else is asked for is refused.
   */
  hover(markup: string | undefined, event: { pageY: number; enteredHeight: number } | undefined, measure: () => { top: number; height: number }, innerHeight: number): void {
    const own = markup !== undefined && this.nodes.some((n) => n.explanation === markup);
    if (!own || !event) {
      this.tooltip = undefined;
      this.place = {};
      this.onRedraw();
      return;
    }
    this.tooltip = markup;
    // Drawn first where it would go: its box is measured there.
    this.place = { top: event.pageY - 2 * event.enteredHeight };
    this.onRedraw();
    this.place = tooltipPlace(innerHeight, measure(), event.pageY, event.enteredHeight);
    this.onRedraw();
  }
}
