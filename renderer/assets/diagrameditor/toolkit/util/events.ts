/** A named event with a bag of properties, passed to every listener of one dispatch. */
export class EventObject {
  name: string;
  properties: Record<string, unknown>;
  consumed = false;

  constructor(name: string, properties: Record<string, unknown> = {}) {
    this.name = name;
    this.properties = properties;
  }

  getName(): string {
    return this.name;
  }

  getProperty<T = unknown>(key: string): T {
    return this.properties[key] as T;
  }

  consume(): void {
    this.consumed = true;
  }

  isConsumed(): boolean {
    return this.consumed;
  }
}

export type EventListener = (sender: unknown, evt: EventObject) => void;

interface Registration {
  name: string | null;
  fn: EventListener;
  removed: boolean;
}

/**
 * Synchronous, ordered dispatch. The list is copied on write, so a listener that
 * removes itself or another one mid-dispatch neither skips nor repeats anybody;
 * a removed listener that has not run yet in that dispatch is not called.
 */
export class EventSource {
  eventListeners: Registration[] = [];
  eventsEnabled = true;
  eventSource: unknown = null;

  constructor(eventSource?: unknown) {
    if (eventSource !== undefined) this.eventSource = eventSource;
  }

  isEventsEnabled(): boolean {
    return this.eventsEnabled;
  }

  setEventsEnabled(value: boolean): void {
    this.eventsEnabled = value;
  }

  /** A null name listens to every event. */
  addListener(name: string | null, fn: EventListener): void {
    this.eventListeners = [...this.eventListeners, { name, fn, removed: false }];
  }

  /** Removes the function from the given event, or from every event when no name is given. */
  removeListener(fn: EventListener, name?: string | null): void {
    const keep: Registration[] = [];
    for (const r of this.eventListeners) {
      if (r.fn === fn && (name === undefined || r.name === name)) r.removed = true;
      else keep.push(r);
    }
    this.eventListeners = keep;
  }

  fireEvent(evt: EventObject, sender?: unknown): void {
    if (!this.isEventsEnabled()) return;
    const from = sender ?? this.eventSource ?? this;
    for (const r of this.eventListeners) {
      if (r.removed) continue;
      if (r.name === null || r.name === evt.name) r.fn.call(this, from, evt);
    }
  }
}
