/**
 * The frame road: messages from the embedding page in, "loaded", "save" and
 * "control-zoom" out, through the shared frame envelope (allowed origins only, posted
 * to the embedding page's origin).
 */
import { FramePage, type FramePageWindow, type FramePayload } from '../../../../common/frame-message.js';
import { getDefaultXml } from '../toolkit/index.js';
import type { Editor } from './editor.js';
import type { EditorUi } from './editor-ui.js';
import { editorPage } from './editor-page.js';
import { parseDocumentText } from '../format/document-format.js';

export interface BridgeTargets {
  editor(): Editor | null;
  ui(): EditorUi | null;
}

export class FrameBridge {
  readonly page: FramePage;

  constructor(
    win: FramePageWindow,
    private readonly targets: BridgeTargets,
  ) {
    this.page = new FramePage(win, (channel, data) => this.receiveMessageFromHost(channel, data));
    editorPage.sendMessageToHost = (channel, xml, svg) => this.sendMessageToHost(channel, xml, svg);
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
    editorPage.loadingDiagram = true;
    (globalThis as Record<string, unknown>).loadingDiagram = true;
    try {
      if (data == null || data === '') return;
      const editor = this.targets.editor();
      if (editor == null) return;
      try {
        if (typeof data !== 'string') throw new Error('The document is not text');
        editor.setGraphXml(parseDocumentText(data, getDefaultXml()));
      } catch (error) {
        editorPage.saveBlocked = true;
        this.targets.ui()?.handleError(error);
        return;
      }
      editorPage.saveBlocked = false;
      this.targets.ui()?.hideError();
      editor.setModified(false);
      editor.undoManager.clear();
      this.targets.ui()?.setPageVisible(false);
    } finally {
      editorPage.loadingDiagram = false;
      (globalThis as Record<string, unknown>).loadingDiagram = false;
    }
  }
}
