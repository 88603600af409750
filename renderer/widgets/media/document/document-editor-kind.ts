/** The editors of "media/document" and "media/image" as the editor host creates them. */
import { html, render } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import Cropper from 'cropperjs';
import type { EditorHostContext, EditorKind } from '../../../core/editor-registry.js';
import type { FileEditorServices } from '../../../shared/editor/editor-base.js';
import { videoAddress } from '../video/video-widget.js';
import { ImageEditor } from '../image/image-editor.js';
import { DocumentEditor } from './document-editor.js';
import { renderImport } from '../file-import-control.js';

/**
 * The two kinds read the file address parts and the datastore straight from the host's service,
 * hence the cast in `create`. `datastore` may be absent, so reads of it are chained and end in a
 * default.
 */
type KindServices = FileEditorServices & { filePort: number; filePass: string; datastore?: { segments: { getValue(s: string): { Extension?: string } | undefined } } };

/**
 * The editor holds the state and this view only shows it: a click calls `rotate`, which calls
 * `changed`, which draws again. The turn buttons stay disabled until a control message has
 * arrived, because `rotate` does nothing without one.
 */
export const documentEditorKind: EditorKind = {
  create(host: EditorHostContext) {
    const service = host.service as unknown as KindServices;
    const editor = new DocumentEditor(service);
    // Set before `onReady`, since the editor's `start` reads it once into `ext`. A segment without
    // an extension gives an empty string.
    editor.readExtension = () => service.datastore?.segments.getValue('document')?.Extension ?? '';
    const view = document.createElement('div');
    view.className = 'tarvo-document-editor';
    const draw = (): void => {
      render(
        html`${renderImport(editor, 'Import a PDF document')}
          <div class="rotation" aria-label="Rotation">${editor.rotation}°</div>
          <button class="turn-left" aria-label="Turn left" ?disabled=${!editor.control} @click=${() => editor.rotate(false)}>⟲</button>
          <button class="turn-right" aria-label="Turn right" ?disabled=${!editor.control} @click=${() => editor.rotate(true)}>⟳</button>`,
        view,
      );
    };
    // Without this hook a control message would reach the editor but leave the shown angle and the
    // disabled buttons as they were.
    editor.changed = draw;
    draw();
    return {
      view,
      onReady: (record, records) => (editor.onReady(record, records), draw()),
      onData: (data) => editor.onData(data),
      // The changed forms may belong to other records. Only the one with the editor's own id is
      // passed on; a batch without it does nothing.
      onSinkChange: (forms) => {
        const own = forms.find((f) => f._id === editor.id);
        if (own) editor.onChanges(undefined, own, undefined);
      },
      destroy: () => editor.destroy(),
    };
  },
};

/**
 * ImageEditor decides what happens when; this kind lends it the image element and the cropper
 * through `setImageURL`, `registerEventListeners`, `setCropper` and `setData`.
 */
export const imageEditorKind: EditorKind = {
  create(host: EditorHostContext) {
    const service = host.service as unknown as KindServices;
    const editor = new ImageEditor(service);
    const view = document.createElement('div');
    view.className = 'tarvo-image-editor';
    // Shared by reference with the editor, so what is assigned here is seen there at once. Replace
    // its fields, not the object.
    const control = { cropperInitialized: false, cropper: undefined as Cropper | undefined };
    editor.ngcropper = control;
    const draw = (): void => {
      render(
        html`${renderImport(editor, 'Import a PNG or JPEG image')}
          <img
            class="preview"
            alt=""
            crossorigin="anonymous"
            style=${styleMap({ filter: 'brightness(var(--tarvo-image-brightness, 100%)) contrast(var(--tarvo-image-contrast, 100%))', maxWidth: '100%' })}
          />
          <div class="levels">
            Brightness <button class="brightness-down" aria-label="Less brightness" @click=${() => editor.decreaseBrightness()}>-</button><span class="brightness">${editor.brightness}%</span
            ><button class="brightness-up" aria-label="More brightness" @click=${() => editor.increaseBrightness()}>+</button>
            Contrast <button class="contrast-down" aria-label="Less contrast" @click=${() => editor.decreaseContrast()}>-</button><span class="contrast">${editor.contrast}%</span
            ><button class="contrast-up" aria-label="More contrast" @click=${() => editor.increaseContrast()}>+</button>
          </div>`,
        view,
      );
    };
    const image = (): HTMLImageElement | null => view.querySelector('img.preview');
    const address = (): string => videoAddress(editor.record, service.filePort, service.filePass);
    // Kind 2 starts the cropper on the image; kind 3 only points the running one at the file again.
    editor.setImageURL = (kind) => {
      const img = image();
      if (!img) return;
      // The second argument tells Cropper that the new image has the same size, so it swaps the
      // source without building the crop box anew. Kind 3 without a cropper sets the plain source.
      if (kind === 3 && control.cropper) control.cropper.replace(address(), true);
      else img.src = address();
    };
    editor.registerEventListeners = () => {
      const img = image();
      if (!img || control.cropperInitialized) return;
      // Set before the image has loaded, so that a second call in the meantime cannot start a
      // second Cropper on the same element.
      control.cropperInitialized = true;
      const start = (): void => {
        control.cropper = new Cropper(img, {
          viewMode: 1,
          ready: () => (editor.imageReady = true),
          cropend: () => {
            const record = editor.record;
            if (!record || !control.cropper) return;
            // `true` rounds the crop to whole pixels.
            const crop = control.cropper.getData(true);
            // Copies each level down to `content`, so the held record stays untouched and the
            // other content entries are saved along with the new crop.
            const next = { ...record, Config: { ...record.Config, content: { ...record.Config?.content, crop } } };
            void service.updateForms([next]).catch(() => service.alert('danger', 'Failed to save the crop !', 7));
          },
        });
      };
      // An image that has already loaded fires no further load event, so the cropper starts
      // directly. `complete` is also true for a failed image, which is why `naturalWidth` must be
      // above zero too.
      if (img.complete && img.naturalWidth) start();
      else img.addEventListener('load', start, { once: true });
    };
    // Puts the stored crop back on the running cropper; without a stored crop or a cropper nothing
    // changes.
    editor.setCropper = () => {
      const crop = (editor.record?.Config?.content as { crop?: Cropper.SetDataOptions } | undefined)?.crop;
      if (crop) control.cropper?.setData(crop);
    };
    editor.setData = (crop) => control.cropper?.setData(crop as Cropper.SetDataOptions);
    editor.changed = draw;
    draw();
    return {
      view,
      onReady: (record, records) => {
        editor.onReady(record, records);
        draw();
        editor.prepare(true);
      },
      onData: (data) => editor.onData(data),
      onSinkChange: (forms) => {
        const own = forms.find((f) => f._id === editor.id);
        if (own) editor.onChanges(undefined, own, undefined);
      },
      destroy: () => {
        // The cropper exists only once the image has loaded, so an editor closed earlier has none
        // to destroy.
        control.cropper?.destroy();
        editor.destroy();
      },
    };
  },
};
