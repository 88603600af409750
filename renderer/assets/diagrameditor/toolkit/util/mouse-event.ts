/**
 * One pointer event as the graph's listeners see it: the native event, the point in the
 * container, the state under the point (which wrappers may drop, so that a press can
 * fall through to what lies below), the state owning the DOM target, and a consumed flag.
 */
export interface NativePointerEvent {
  type?: string;
  clientX?: number;
  clientY?: number;
  button?: number;
  buttons?: number;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  pointerType?: string;
  target?: unknown;
  preventDefault?(): void;
  stopPropagation?(): void;
}

export class GraphMouseEvent<S = unknown> {
  evt: NativePointerEvent;
  state: S | null;
  sourceState: S | null;
  graphX = 0;
  graphY = 0;
  consumed = false;

  constructor(evt: NativePointerEvent, state: S | null = null, sourceState: S | null = null) {
    this.evt = evt;
    this.state = state;
    this.sourceState = sourceState;
  }

  getEvent(): NativePointerEvent { return this.evt; }
  getState(): S | null { return this.state; }
  getGraphX(): number { return this.graphX; }
  getGraphY(): number { return this.graphY; }
  isConsumed(): boolean { return this.consumed; }

  /** Marks the event handled; the native default (text selection, scrolling) is prevented too. */
  consume(preventDefault = true): void {
    if (preventDefault) this.evt.preventDefault?.();
    this.consumed = true;
  }
}
