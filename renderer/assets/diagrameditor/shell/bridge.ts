/**
 * The frame road: messages from the embedding page in, "loaded", "save" and
 * "control-zoom" out, through the shared frame envelope (allowed origins only, posted
 * to the embedding page's origin). It applies loads to the context's editor and is the
 * host the context sends to.
 */
import { FramePage, type FramePageWindow, type FramePayload } from '../../../../common/frame-message.js';
import { getDefaultXml } from '../toolkit/index.js';
import { parseDocumentText } from '../format/document-format.js';
import type { EditorContext, EditorHost } from './editor-context.js';

export class FrameBridge implements EditorHost {
  readonly page: FramePage;

  constructor(
    win: FramePageWindow,
    readonly context: EditorContext,
  ) {
    this.page = new FramePage(win, (channel, data) => this.receiveMessageFromHost(channel, data));
  }

  sendMessageToHost(channel: string, xml: unknown, svg: unknown): void {
    this.page.sendMessageToHost(channel, { xml, svg } as FramePayload);
  }

  receiveMessageFromHost(channel: string, data: unknown): void {
    if (channel === 'load') this.load(data);
  }

  /**
   * Applies a document from the embedding page. Nothing it changes is sent back; a
   * document that cannot be applied leaves the diagram as it was, shows why, and holds
   * back every "save" until a load succeeds.
   */
  load(data: unknown): void {
    const ctx = this.context;
    ctx.loadingDiagram = true;
    try {
      if (data == null || data === '') return;
      const editor = ctx.editor;
      if (editor == null) return;
      try {
        if (typeof data !== 'string') throw new Error('The document is not text');
        editor.setGraphXml(parseDocumentText(data, getDefaultXml()));
      } catch (error) {
        ctx.saveBlocked = true;
        // One error dialog for the load road: a later failure replaces the earlier one.
        ctx.ui?.hideError();
        ctx.ui?.handleError(error);
        return;
      }
      ctx.saveBlocked = false;
      ctx.ui?.hideError();
      editor.setModified(false);
      editor.undoManager.clear();
      ctx.ui?.setPageVisible(false);
      editor.writeAhead?.();
      editor.warmPicture?.();
    } finally {
      ctx.loadingDiagram = false;
    }
  }
}
