import { RETURN_CALLBACK, type Ipc } from '../../common/ipc.js';
import { PageRequests } from '../../common/page-contract.js';

/** What a request gets back when the page is not in a host window. */
export const NO_HOST_ANSWER = 'This page is not in a Tarvo window, so nothing can be sent from it: open it from Tarvo (for example the info window).';

/**
 * The host's channel, or one that drops what is sent when the page is opened
 * outside a host window (a plain browser tab). A request is refused at once
 * on "return-callback", so no page waits for an answer that cannot come.
 */
export function pageIpc(win: Window = window): Ipc {
  if (win.ipc) return win.ipc;
  let warned = false;
  const callbacks: ((...args: unknown[]) => void)[] = [];
  return {
    send(channel, ...args) {
      if (!warned) console.warn(`No host channel: "${channel}" and later sends are dropped`);
      warned = true;
      if (!Object.prototype.hasOwnProperty.call(PageRequests, channel)) return;
      const [requestId] = args;
      queueMicrotask(() => {
        for (const callback of callbacks) callback(requestId, false, NO_HOST_ANSWER);
      });
    },
    receive(channel, listener) {
      if (channel === RETURN_CALLBACK) callbacks.push(listener as (...args: unknown[]) => void);
    },
  };
}

export function hasHost(win: Window = window): boolean {
  return !!win.ipc;
}
