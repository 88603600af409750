import type { Ipc } from '../../common/ipc.js';

/**
 * The host's channel, or one that drops what is sent when the page is opened
 * outside a host window (a plain browser during development).
 */
export function pageIpc(win: Window = window): Ipc {
  if (win.ipc) return win.ipc;
  let warned = false;
  return {
    send(channel) {
      if (!warned) console.warn(`No host channel: "${channel}" and later sends are dropped`);
      warned = true;
    },
    receive() {},
  };
}

export function hasHost(win: Window = window): boolean {
  return !!win.ipc;
}
