import type { WindowKind } from '../../common/ipc.js';

/** The gateways pages run with; every window kind uses one of them. */
export type GatewayKind = 'core' | 'info' | 'capture' | 'rtc' | 'stream';

const GATEWAY_OF: Record<WindowKind, GatewayKind> = {
  core: 'core',
  management: 'core',
  control: 'core',
  screen: 'core',
  api: 'core',
  info: 'info',
  // The console is a page of the host's own, like the info page.
  console: 'info',
  capture: 'capture',
  rtc: 'rtc',
  stream: 'stream',
};

export function gatewayOf(kind: WindowKind): GatewayKind {
  return GATEWAY_OF[kind];
}

/** The one binding exposed to every page; the gateway hides it from page scripts at once. */
export const GATEWAY_BINDING = '__tarvoGateway';
/** Where the host hands messages to the top frame's `receive` listeners. */
export const GATEWAY_DELIVER = '__tarvoIpcDeliver';

/** What the gateway passes through the binding. */
export type GatewayMessage =
  | { t: 'send'; channel: string; json: string }
  | { t: 'refused'; channel: string; reason: string }
  | { t: 'key'; key: string; shift: boolean };

export interface GatewayOptions {
  gateway: GatewayKind;
  /** Only a top frame on this origin gets `ipc`. */
  origin: string;
  /** Keys the host handles itself ("F1", "Shift+F3"): their default action is stopped. */
  keys: readonly string[];
}

/**
 * The init script of a gateway. It runs in every frame before the page's own
 * scripts: it takes the binding out of the page's reach, forwards the host's
 * keys, and gives `ipc` to the top frame on our origin only.
 */
export function gatewayScript(options: GatewayOptions): string {
  const config = JSON.stringify({
    gateway: options.gateway,
    origin: options.origin,
    keys: options.keys,
    binding: GATEWAY_BINDING,
    deliver: GATEWAY_DELIVER,
  });
  return `(() => {
  const config = ${config};
  // The same rule as the host's isPlainJson, written out: the page gets plain script, not compiled code.
  const isPlainJson = (value, depth = 0) => {
    if (depth > 512) return false;
    if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
    if (typeof value === 'number') return Number.isFinite(value);
    if (typeof value !== 'object') return false;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) if (!(i in value) || !isPlainJson(value[i], depth + 1)) return false;
      return true;
    }
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return false;
    return Object.values(value).every((item) => isPlainJson(item, depth + 1));
  };
  const call = window[config.binding];
  try { delete window[config.binding]; } catch {}
  if (typeof call !== 'function') return;
  const post = (message) => { call(message).catch(() => {}); };

  window.addEventListener('keydown', (event) => {
    if (!/^F([1-9]|1[0-2])$/.test(event.key) || event.repeat) return;
    const name = (event.shiftKey ? 'Shift+' : '') + event.key;
    if (!config.keys.includes(name)) return;
    event.preventDefault();
    post({ t: 'key', key: event.key, shift: event.shiftKey });
  }, true);

  if (window !== window.top || location.origin !== config.origin) return;

  const listeners = new Map();
  const ipc = Object.freeze({
    send(channel, ...args) {
      if (typeof channel !== 'string' || channel === '') throw new TypeError('ipc.send needs a channel name');
      if (!isPlainJson(args)) {
        post({ t: 'refused', channel, reason: 'arguments must be plain JSON values' });
        throw new TypeError('ipc.send("' + channel + '"): arguments must be plain JSON values');
      }
      post({ t: 'send', channel, json: JSON.stringify(args) });
    },
    receive(channel, listener) {
      if (typeof channel !== 'string' || typeof listener !== 'function') throw new TypeError('ipc.receive needs a channel name and a listener');
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener);
    },
  });
  Object.defineProperty(window, 'ipc', { value: ipc, enumerable: true, configurable: false, writable: false });
  Object.defineProperty(window, config.deliver, {
    value: (channel, args) => {
      for (const listener of [...(listeners.get(channel) ?? [])]) {
        try { listener(...args); } catch (error) { setTimeout(() => { throw error; }); }
      }
    },
    enumerable: false, configurable: false, writable: false,
  });
})();`;
}
