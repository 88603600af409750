/** The editor of "media/stream" as the editor host creates it: address, account, the preview and the volume badge. */
import { html, nothing, render } from 'lit';
import type { EditorHostContext, EditorKind } from '../../../core/editor-registry.js';
import type { FileEditorServices } from '../../../shared/editor/editor-base.js';
import { createStreamPlayer } from './stream-player.js';
import { StreamEditor, type StreamField } from './stream-editor.js';

export const streamEditorKind: EditorKind = {
  // Each call makes its own editor and its own `div`. The editor holds the state and calls
  // `changed` when it moves; the view is redrawn from that state.
  create(host: EditorHostContext) {
    // In a window the host holds the whole application service, which has every face the editor uses.
    const editor = new StreamEditor(host.service as unknown as FileEditorServices);
    const view = document.createElement('div');
    view.className = 'tarvo-stream-editor';
    editor.createPlayer = createStreamPlayer;
    // Looked up at each call, because the canvas exists only once `draw` has run.
    editor.canvas = () => view.querySelector<HTMLCanvasElement>('canvas.preview') ?? undefined;
    // Typing goes to `editor.edit`, which changes the record and queues the write. A redraw
    // meanwhile leaves the typed text alone, since lit sets `.value` only when the bound value
    // differs from the one it last rendered.
    const field = (name: StreamField, label: string, type: string, value: string) =>
      html`<label class=${name.toLowerCase()}
        >${label}
        <input
          type=${type}
          autocomplete="off"
          .value=${value}
          @input=${(e: Event) => editor.edit(name, (e.target as HTMLInputElement).value)}
      /></label>`;
    // Rendering into the same `view` updates it in place, so the canvas a running player draws on
    // stays the same element.
    const draw = (): void => {
      const muted = editor.volume === 0;
      render(
        html`<style>
            .tarvo-stream-editor canvas.preview { width: min(53vh, 29.812vw); aspect-ratio: 16 / 9; background: #000; display: block; }
            .tarvo-stream-editor canvas.preview.waiting { opacity: 0.6; }
            .tarvo-stream-editor .badge { transition: opacity 0.4s ease-in-out; }
            .tarvo-stream-editor .badge.hidden { opacity: 0; }
            .tarvo-stream-editor label { display: block; margin: 0.3em 0; }
          </style>
          <canvas class="preview ${editor.disconnected ? 'waiting' : 'playing'}" ?hidden=${!editor.showPlayer && !editor.record}></canvas>
          <span class="badge ${editor.showPlayer ? '' : 'hidden'}"><i class=${muted ? 'tvi-volume-mute' : 'tvi-volume-up'}></i> ${editor.volume}</span>
          ${field('Link', 'Address', 'text', editor.inputLink)} ${field('Username', 'User name', 'text', editor.username)}
          ${field('Password', 'Password', 'password', editor.password)}
          ${editor.addressProblem ? html`<div class="problem">${editor.addressProblem}</div>` : nothing}`,
        view,
      );
    };
    // Must be set before the record arrives, so that volume messages and connection changes show
    // up. The first draw is made by hand to put the canvas in place before a preview is planned.
    editor.changed = draw;
    draw();
    return {
      view,
      onReady: (record, records) => {
        editor.onReady(record, records);
        draw();
      },
      onData: (data) => editor.onData(data),
      // A delivery may carry other forms too; only the one with the editor's own id is passed on,
      // and before there is a record nothing matches.
      onSinkChange: (forms) => {
        const own = forms.find((f) => f._id === editor.record?._id);
        if (own) editor.receive(own);
      },
      destroy: () => editor.destroy(),
    };
  },
};
