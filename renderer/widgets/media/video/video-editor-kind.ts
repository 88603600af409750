/** The editor of "media/video" as the editor host creates it: preview, range, loop, volume badge, Import and Export. */
import { html, nothing, render } from 'lit';
import type { EditorHostContext, EditorKind } from '../../../core/editor-registry.js';
import type { FileEditorServices } from '../../../shared/editor/editor-base.js';
import { acceptText } from '../../../shared/editor/file-import.js';
import { videoAddress } from './video-widget.js';
import { VideoEditor, type PreviewPlayer } from './video-editor.js';

/** A video element as the editor's preview player: stopping pauses it where it stands. */
function previewPlayer(video: HTMLVideoElement): PreviewPlayer {
  return {
    get duration() {
      // A video element reports NaN until its metadata is loaded and Infinity for an unbounded
      // stream; both become 0, so trimming never sends such a value as the duration.
      return Number.isFinite(video.duration) ? video.duration : 0;
    },
    get currentTime() {
      return video.currentTime;
    },
    set currentTime(seconds: number) {
      video.currentTime = seconds;
    },
    stop: () => video.pause(),
  };
}

/**
 * Each call builds one editor and one detached view, joined by the draw function. The editor calls
 * it through its changed hook when control data arrives, and the view's own handlers call it after
 * acting on the editor.
 */
export const videoEditorKind: EditorKind = {
  create(host: EditorHostContext) {
    // In a window the host holds the whole application service, which has every face the editor uses.
    const service = host.service as unknown as FileEditorServices & { filePort: number; filePass: string };
    const editor = new VideoEditor(service);
    const view = document.createElement('div');
    view.className = 'tarvo-video-editor';
    // The typed range is held here until Trim is pressed, so editing a field sends nothing to the
    // wall. An emptied field reads as 0, and trim sends nothing when the end is 0.
    let first = 0;
    let last = 0;
    // Rendering into the same view again keeps the existing video element and changes only the
    // differing parts, so a volume message does not restart the preview.
    const draw = (): void => {
      const source = videoAddress(editor.record, service.filePort, service.filePass);
      const muted = editor.volume === 0;
      render(
        html`<style>
            .tarvo-video-editor .badge { transition: opacity 0.4s ease-in-out; }
            .tarvo-video-editor .badge.hidden { opacity: 0; }
          </style>
          <video class="preview" crossorigin="anonymous" controls src=${source}></video>
          <span class="badge ${editor.record ? '' : 'hidden'}"><i class=${muted ? 'tvi-volume-mute' : 'tvi-volume-up'}></i> ${editor.volume}</span>
          <div class="range">
            <label>From <span class="unit">(seconds)</span> <input class="first" type="number" min="0" step="0.1" .value=${String(editor.min)} @change=${(e: Event) => (first = Number((e.target as HTMLInputElement).value))} /></label>
            <label>To <span class="unit">(seconds)</span> <input class="last" type="number" min="0" step="0.1" .value=${String(editor.max)} @change=${(e: Event) => (last = Number((e.target as HTMLInputElement).value))} /></label>
            <button class="trim" @click=${() => (editor.trim([first, last]), draw())}>Trim</button>
            <button class="loop" @click=${() => (editor.loop(), draw())}>Loop</button>
          </div>
          ${editor.showFileButtons
            ? html`<div class="files">
                <input class="file" type="file" hidden accept=${acceptText(editor.importer.settings)} @change=${(e: Event) => editor.importer.picked((e.target as HTMLInputElement).files)} />
                <button class="import" @mousedown=${() => editor.import()}><i class="tvi-upload"></i>&nbsp;Import</button>
                <button class="export" @mousedown=${() => editor.exportMP4()}><i class="tvi-download"></i>&nbsp;Export</button>
              </div>`
            : nothing}`,
        view,
      );
      const video = view.querySelector<HTMLVideoElement>('video.preview');
      // The element exists only after the first render and survives later ones, so the player is
      // handed over and the listener added once. The listener keeps the editor's position current,
      // which trim compares with the new range.
      if (video && !editor.player) {
        editor.player = previewPlayer(video);
        video.addEventListener('timeupdate', () => (editor.current = video.currentTime));
      }
    };
    editor.changed = draw;
    // The input is looked up at each call because it is rendered only while the file buttons are
    // shown; without it the call does nothing.
    editor.pickFile = () => view.querySelector<HTMLInputElement>('input.file')?.click();
    draw();
    return {
      view,
      onReady: (record, records) => {
        // The record has to be adopted before drawing, because the video address, the badge and
        // the file buttons depend on it.
        editor.onReady(record, records);
        first = editor.min;
        last = editor.max;
        draw();
      },
      onData: (data) => editor.onData(data),
      onSinkChange: (forms) => {
        // The delivery is a list of forms, so the editor's own is picked by its id. The redraw
        // lets a new file change the preview's address and a new Mode change the buttons.
        const own = forms.find((f) => f._id === editor.id);
        if (own) {
          editor.onChanges(undefined, own, undefined);
          draw();
        }
      },
      destroy: () => editor.destroy(),
    };
  },
};
