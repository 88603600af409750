/**
 * Browser tests: an init script that stands in for the host's gateway. It records
 * what the page sends (copied as JSON, as the host would receive it) and lets the
 * test answer through `window.__tarvoDeliver(channel, ...args)`.
 */
export const FAKE_IPC_SCRIPT = `(() => {
  const listeners = {};
  window.__tarvoSent = [];
  window.ipc = Object.freeze({
    send: (channel, ...args) => window.__tarvoSent.push(JSON.parse(JSON.stringify([channel, ...args]))),
    receive: (channel, listener) => (listeners[channel] ??= []).push(listener),
  });
  window.__tarvoDeliver = (channel, ...args) => (listeners[channel] ?? []).forEach((l) => l(...args));
  window.__tarvoListeners = (channel) => (listeners[channel] ?? []).length;
})();`;

export type SentMessage = [string, ...unknown[]];
