/**
 * The API window's embedding page: it greets the API page in its frame, shows
 * the page's function list, and calls the function the operator picks with
 * the argument typed ("action"); the call's effect shows in the page's own
 * display area. Only messages from that frame, from its origin and with the
 * outgoing tag are read (the shared `FrameHost` checks all three).
 */
import { API_PAGE_GREETING, FrameHost, type FrameElement, type FrameHostWindow, type FrameMessage } from '../../common/frame-message.js';

/** The API page, as the host serves it beside the renderer page. */
export const API_PAGE = '/renderer/assets/tarvo-api/index.html';

export interface ApiWindowView {
  /** Shows the function list; the first is chosen. */
  showFunctions(names: readonly string[]): void;
}

export class ApiWindow {
  functions: string[] = [];
  greeted = false;
  private readonly host: FrameHost;

  constructor(
    frame: FrameElement,
    win: FrameHostWindow,
    private readonly view: ApiWindowView,
  ) {
    this.host = new FrameHost(frame, win, (message) => this.receive(message));
  }

  receive(message: FrameMessage): void {
    switch (message.channel) {
      case 'load':
        // The page announces itself with the greeting word; it answers "init" only to that word.
        if (message.data === API_PAGE_GREETING) this.host.send('init', API_PAGE_GREETING);
        return;
      case 'init':
        if (message.data !== true) return;
        this.greeted = true;
        this.host.send('functions', []);
        return;
      case 'functions':
        if (!Array.isArray(message.data)) return;
        this.functions = message.data.filter((name): name is string => typeof name === 'string');
        this.view.showFunctions(this.functions);
        return;
    }
  }

  /** Calls one of the page's functions with its one argument; the page answers nothing. */
  call(action: string, value: unknown): boolean {
    if (!this.functions.includes(action)) return false;
    this.host.send('action', { action, value });
    return true;
  }

  destroy(): void {
    this.host.destroy();
  }
}
