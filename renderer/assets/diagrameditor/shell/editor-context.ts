/**
 * What the document object, the shell and the frame bridge of one editor page share:
 * whether a "load" is being applied, whether saves are held back, the page address and
 * the host that "save" and the other outgoing messages go to. The composition root makes
 * one per page and hands it to each; the page globals that name this state are views of it.
 */

/** Where outgoing frame messages go. */
export interface EditorHost {
  sendMessageToHost(channel: string, xml: unknown, svg: unknown): void;
}

/** What a "load" needs of the document object. */
export interface LoadableEditor {
  setGraphXml(node: Element | null): void;
  setModified(value: boolean): void;
  undoManager: { clear(): void };
  /** Writes ahead, as the load ends, most of what the first "save" after it needs. */
  writeAhead?(): void;
  /** Prepares, while the page is idle, what the next "save" needs. */
  warmPicture?(): void;
}

/** What a "load" needs of the shell. */
export interface LoadableShell {
  handleError(error: unknown, title?: string | null): void;
  hideError(): void;
  setPageVisible(value: boolean): void;
}

export class EditorContext {
  /** True only while a "load" from the embedding page is being applied. */
  loadingDiagram = false;
  /**
   * Set when a "load" could not be applied; until the next load succeeds no "save" goes
   * out, so the embedding page's stored document is never overwritten by what the
   * editor happens to show.
   */
  saveBlocked = false;
  /** None until the frame bridge is built: messages before then go nowhere. */
  host: EditorHost | null = null;
  editor: LoadableEditor | null = null;
  ui: LoadableShell | null = null;

  constructor(readonly urlParams: Record<string, string> = {}) {}

  /** Whether a change may be sent as "save" now. */
  isSaveAllowed(): boolean {
    return !this.loadingDiagram && !this.saveBlocked;
  }

  sendMessageToHost(channel: string, xml: unknown, svg: unknown): void {
    this.host?.sendMessageToHost(channel, xml, svg);
  }
}
