/** The editor of "media/wall": the messages (as text), their links, and the user dialog with its join code. */
import { html, nothing, render } from 'lit';
import { ref } from 'lit/directives/ref.js';
import type { EditorHostContext, EditorKind } from '../../../core/editor-registry.js';
import { renderMessage } from './message-text.js';
import { MessageWallEditor, UPDATE_CODE, USER_QR_ELEMENT, type WallServices } from './message-wall-editor.js';
import { RelaySetting } from './wall-settings.js';

/** The wall's messages as the record holds them. */
function messagesOf(data: unknown): string[] {
  const list = (data as { messages?: unknown } | null)?.messages;
  // Entries may be plain strings or objects with a string `text`. Others become '' and are
  // filtered out with the empty ones, so ['a', { text: 'b' }, 7] gives ['a', 'b'], and a record
  // without an array gives [].
  return Array.isArray(list) ? list.map((m) => (typeof m === 'string' ? m : typeof m?.text === 'string' ? m.text : '')).filter(Boolean) : [];
}

/**
 * Each `create` call builds its own editor, relay setting and view, so two open editors share no
 * state.
 */
export const messageWallEditorKind: EditorKind = {
  create(host: EditorHostContext) {
    const editor = new MessageWallEditor(host.service as unknown as WallServices);
    // The endpoint is only stored here; `joinAddress` reads it when a code is made.
    const relay = new RelaySetting(host.service, (endpoint) => (editor.relayEndpoint = endpoint));
    relay.init();
    const view = document.createElement('div');
    view.className = 'tarvo-wall-editor';
    // Redraws the view from the editor's fields, so handlers change those first. The User button
    // must draw between opening the dialog and `createUserQr`, which looks up the code's element
    // by id and would not find it before the dialog is rendered.
    const draw = (): void => {
      render(
        html`<div class="messages">
            ${messagesOf(editor.record?.Data).map((m) => html`<div class="message" @click=${(e: MouseEvent) => editor.onClickMessage(e)} ${ref((el) => el && renderMessage(el, m))}></div>`)}
          </div>
          <button class="user" @mousedown=${() => ((editor.oldUserId = editor.userId), editor.openModal(), draw(), editor.createUserQr(view.ownerDocument))}>User</button>
          ${editor.isModalOpen
            ? html`<div class="modal">
                <input .value=${editor.userId} @input=${(e: Event) => {
                  editor.userId = (e.target as HTMLInputElement).value.trim();
                  editor.valid = /^[\w.-]{1,64}$/.test(editor.userId);
                  draw();
                }} />
                ${editor.modalWarning ? html`<div class="warning"><h5>Warning</h5>${editor.modalWarning}</div>` : nothing}
                <div id=${USER_QR_ELEMENT} class="qr"></div>
                <button class="update" ?disabled=${editor.updateDisabled} @mousedown=${() => (editor.modalAction(UPDATE_CODE, view.ownerDocument), draw())}><span class="icon">✓</span>\u00a0\u00a0Update</button>
              </div>`
            : nothing}`,
        view,
      );
    };
    // `createUserQr` calls this after setting its warning or address, which brings a new warning
    // into the dialog.
    editor.detectChanges = draw;
    return {
      view,
      // The editor takes the record before the draw, which reads the messages from it.
      onReady: (r, rs) => (editor.onReady(r, rs), draw()),
      onData: (d) => (editor.onData(d), draw()),
      destroy: () => (relay.destroy(), editor.destroy()),
    };
  },
};
