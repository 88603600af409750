/**
 * The page's own state that the document object and the bridge share: the flag set
 * while a host "load" is applied and the way out to the embedding page.
 */
export interface EditorPageState {
  /** True only while a "load" from the embedding page is being applied. */
  loadingDiagram: boolean;
  /**
   * Set when a "load" could not be applied; until the next load succeeds no "save" goes
   * out, so the embedding page's stored document is never overwritten by what the
   * editor happens to show.
   */
  saveBlocked: boolean;
  sendMessageToHost: (channel: string, xml: unknown, svg: unknown) => void;
  urlParams: Record<string, string>;
}

export const editorPage: EditorPageState = {
  loadingDiagram: false,
  saveBlocked: false,
  sendMessageToHost: () => {},
  urlParams: {},
};
