/**
 * Keys to functions: four tables by key code (plain, Shift, Control, Control+Shift;
 * Control is Cmd on a Mac). A key down aimed at the graph's container that nobody has
 * consumed runs the function found and is consumed; a key without one goes on untouched.
 * Escape goes to the escape hook instead.
 */
import type { BaseGraph } from '../graph/base-graph.js';
import { Client } from '../util/client.js';
import { consumeNative } from '../util/dom-events.js';

export type KeyFunction = (evt: KeyboardEvent) => void;

export class KeyHandler {
  graph: BaseGraph;
  /** Where the handler listens; the page's document unless given. */
  target: EventTarget | null;
  enabled = true;
  normalKeys: Record<number, KeyFunction> = {};
  shiftKeys: Record<number, KeyFunction> = {};
  controlKeys: Record<number, KeyFunction> = {};
  controlShiftKeys: Record<number, KeyFunction> = {};
  private readonly keydownHandler = (evt: Event) => this.keyDown(evt as KeyboardEvent);

  constructor(graph: BaseGraph, target: EventTarget | null = null) {
    this.graph = graph;
    this.target = target ?? graph.container?.ownerDocument ?? (typeof document !== 'undefined' ? document : null);
    this.target?.addEventListener('keydown', this.keydownHandler);
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  bindKey(code: number, funct: KeyFunction): void {
    this.normalKeys[code] = funct;
  }

  bindShiftKey(code: number, funct: KeyFunction): void {
    this.shiftKeys[code] = funct;
  }

  bindControlKey(code: number, funct: KeyFunction): void {
    this.controlKeys[code] = funct;
  }

  bindControlShiftKey(code: number, funct: KeyFunction): void {
    this.controlShiftKeys[code] = funct;
  }

  /** Ctrl, or Cmd on a Mac. */
  isControlDown(evt: KeyboardEvent): boolean {
    return evt.ctrlKey || (Client.mac && evt.metaKey);
  }

  /** The function bound to the key in the table its Control and Shift state picks; none while Alt is held. */
  getFunction(evt: KeyboardEvent | null): KeyFunction | null {
    if (evt == null || evt.altKey) return null;
    const table = this.isControlDown(evt)
      ? evt.shiftKey ? this.controlShiftKeys : this.controlKeys
      : evt.shiftKey ? this.shiftKeys : this.normalKeys;
    return table[evt.keyCode] ?? null;
  }

  /** Aimed at the graph: the event's target is the graph's container or lies inside it. */
  isGraphEvent(evt: KeyboardEvent): boolean {
    const container = this.graph.container;
    const source = evt.target as Node | null;
    return container != null && source != null && (source === container || container.contains(source));
  }

  /** Not consumed yet, aimed at the graph, and the handler is on. */
  isEnabledForEvent(evt: KeyboardEvent): boolean {
    // A key that composes a character belongs to the input method.
    return !evt.defaultPrevented && !evt.isComposing && this.isGraphEvent(evt) && this.isEnabled();
  }

  /** Keys belong to the in-place editor while a label is edited. */
  isEventIgnored(_evt: KeyboardEvent): boolean {
    return this.graph.isEditing();
  }

  keyDown(evt: KeyboardEvent): void {
    if (!this.isEnabledForEvent(evt)) return;
    if (evt.keyCode === 27) {
      this.escape(evt);
      return;
    }
    if (this.isEventIgnored(evt)) return;
    const funct = this.getFunction(evt);
    if (funct == null) return;
    funct(evt);
    consumeNative(evt);
  }

  /** Escape: the graph ends what is going on (editing keeps its own Escape). */
  escape(evt: KeyboardEvent): void {
    if (this.graph.isEditing()) this.graph.stopEditing((this.graph.cellEditor as { escapeCancelsEditing?: boolean } | null)?.escapeCancelsEditing !== false);
    this.graph.escape(evt);
  }

  destroy(): void {
    this.target?.removeEventListener('keydown', this.keydownHandler);
    this.target = null;
  }
}
