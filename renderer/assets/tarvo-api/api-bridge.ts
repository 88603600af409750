import { API_PAGE_GREETING } from '../../../common/frame-message.js';

/** One call the embedding page asks for: the page function's name and its single argument. */
export interface CallRequest {
  action: unknown;
  value: unknown;
}

// The bridge's own names and the event-target methods every window has.
const LEFT_OUT = new Set([
  'sendMessageToHost',
  'receiveMessageFromHost',
  'getAllFunctions',
  'addEventListener',
  'removeEventListener',
  'dispatchEvent',
]);

/**
 * Answers the embedding page: greets, lists the page's functions and calls
 * them by name. The page's functions are the globals that were not there when
 * `before` was taken.
 */
export class ApiBridge {
  constructor(
    private readonly scope: object,
    private readonly before: ReadonlySet<string>,
    private readonly send: (channel: string, data: unknown) => void,
    private readonly log: (message: string) => void = (m) => console.warn(m),
  ) {}

  /** Announces the page with the greeting word. */
  start(): void {
    this.send('load', API_PAGE_GREETING);
  }

  getAllFunctions(): string[] {
    return [...this.functions().keys()];
  }

  receiveMessageFromHost(channel: string, data: unknown): void {
    switch (channel) {
      case 'init':
        if (data === API_PAGE_GREETING) this.send('init', true);
        break;
      case 'functions':
        this.send('functions', this.getAllFunctions());
        if (Array.isArray(data)) {
          for (const request of data as Partial<CallRequest>[]) {
            if (request && request.action && request.value) this.call(request.action, request.value);
          }
        }
        break;
      case 'action':
        if (data && typeof data === 'object') this.call((data as CallRequest).action, (data as CallRequest).value);
        break;
    }
  }

  /** Page functions by their own name, in the order the globals enumerate. */
  private functions(): Map<string, Function> {
    const found = new Map<string, Function>();
    const scope = this.scope as Record<string, unknown>;
    for (const key in scope) {
      if (this.before.has(key)) continue;
      let value: unknown;
      try {
        value = scope[key];
      } catch {
        continue;
      }
      if (typeof value !== 'function' || LEFT_OUT.has(value.name)) continue;
      if (!found.has(value.name)) found.set(value.name, value);
    }
    return found;
  }

  private call(action: unknown, value: unknown): void {
    if (typeof action !== 'string') return;
    const fn = this.functions().get(action);
    if (!fn) return;
    try {
      const result: unknown = fn.call(this.scope, value);
      if (result instanceof Promise) result.catch((e: unknown) => this.log(`API call ${action} failed: ${String(e)}`));
    } catch (e) {
      this.log(`API call ${action} failed: ${String(e)}`);
    }
  }
}
