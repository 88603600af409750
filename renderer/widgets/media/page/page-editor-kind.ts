/** The editors of "media/page", "media/cad" and "media/svg" as the editor host creates them. */
import { html, render } from 'lit';
import { Editor } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import type { EditorHostContext, EditorKind } from '../../../core/editor-registry.js';
import type { FileEditorServices } from '../../../shared/editor/editor-base.js';
import { acceptText } from '../../../shared/editor/file-import.js';
import { renderImport } from '../file-import-control.js';
import { videoAddress } from '../video/video-widget.js';
import { CadViewer } from '../cad/cad-viewer.js';
import { parseSvg } from '../cad/svg-tree.js';
import { SvgEditor } from '../svg/svg-editor.js';
import { PageEditor } from './page-editor.js';

/**
 * Beyond the editor services, the port and password are needed to build the address of a stored
 * file on the local file server.
 */
type KindServices = FileEditorServices & { filePort: number; filePass: string };

/**
 * Builds a sink handler that passes on just the form whose id is the editor's own. The id is read
 * on each call, so the handler keeps working after the editor has moved to another record.
 */
const follow = (editor: { id: string; onChanges(a: unknown, f: never, d: unknown): void }) => (forms: { _id: string }[]) => {
  const own = forms.find((f) => f._id === editor.id);
  if (own) editor.onChanges(undefined, own as never, undefined);
};

export const pageEditorKind: EditorKind = {
  create(host: EditorHostContext) {
    const service = host.service as unknown as KindServices;
    const editor = new PageEditor(service);
    const view = document.createElement('div');
    view.className = 'tarvo-page-editor';
    // Drawn once and not again on changes: the rich-text editor puts its own nodes into the
    // `.page` element. The save button reads `rich` only when pressed, and falls back to
    // `editorData` while no rich-text editor exists.
    render(
      html`<div class="page" style="background-color: var(--tarvo-page-color-var)"></div>
        ${renderImport(editor, 'Import an HTML page')}
        <label>Page colour <input class="color" type="color" @change=${(e: Event) => (editor.color = (e.target as HTMLInputElement).value)} /></label>
        <button class="save" @click=${() => void editor.savePage(rich?.getHTML() ?? editor.editorData)}>Save</button>`,
      view,
    );
    let rich: Editor | undefined;
    // The rich-text editor takes the sanitized page through its own schema.
    editor.changed = () => {
      // The first change creates the rich-text editor with the current page. Later ones replace
      // the content only if the HTML differs, because `setContent` swaps the whole document even
      // when the text is the same.
      if (!rich) {
        rich = new Editor({
          element: view.querySelector<HTMLElement>('.page')!,
          extensions: [StarterKit],
          content: editor.editorData,
          onCreate: ({ editor: e }) => editor.created(e.view.dom.parentElement),
        });
      } else if (rich.getHTML() !== editor.editorData) rich.commands.setContent(editor.editorData);
    };
    return {
      view,
      onReady: (record, records) => editor.onReady(record, records),
      onData: (data) => editor.onData(data),
      onSinkChange: follow(editor),
      // The rich-text editor exists only after a first change, so it may be missing here.
      destroy: () => {
        rich?.destroy();
        editor.destroy();
      },
    };
  },
};

export const cadEditorKind: EditorKind = {
  create(host: EditorHostContext) {
    const service = host.service as unknown as KindServices;
    const viewer = new CadViewer(service);
    const view = document.createElement('div');
    view.className = 'tarvo-cad-viewer';
    // The address requested last. It lets `load` be called on every sink change without fetching
    // the same drawing again.
    let loaded = '';
    const draw = (): void => {
      render(
        html`<img
            id="cadViewer"
            alt=""
            src=${viewer.drawing.src}
            style="transform: translate(${viewer.xOffset}px, ${viewer.yOffset}px) scale(${viewer.scale}); max-width: 100%"
          />
          <input class="file" type="file" hidden accept=${acceptText(viewer.importer.settings)} @change=${(e: Event) => viewer.importer.picked((e.target as HTMLInputElement).files)} />
          <button class="import" @mousedown=${() => view.querySelector<HTMLInputElement>('input.file')?.click()}>Import</button>`,
        view,
      );
    };
    // The box is measured on the image element itself.
    viewer.measure = () => view.querySelector('#cadViewer')?.getBoundingClientRect();
    // The viewer holds offsets, scale and drawing; each change it reports redraws the template,
    // which turns them into the image's transform.
    viewer.changed = draw;
    // Fetches the record's drawing, parses it and hands it to the viewer. The address is noted
    // before the request starts, so a sink change during loading does not begin a second one.
    // `fetch` also resolves on HTTP errors, so a status that is not ok is turned into a rejection
    // and ends in the same alert as a network or parsing error.
    const load = (): void => {
      const address = videoAddress(viewer.record, service.filePort, service.filePass);
      if (!address || address === loaded) return;
      loaded = address;
      fetch(address)
        .then((r) => (r.ok ? r.text() : Promise.reject(new Error(String(r.status)))))
        .then((text) => viewer.showDrawing(parseSvg(text)))
        .catch((error: unknown) => service.alert('danger', 'The drawing could not be loaded: ' + String(error), 7));
    };
    // Drawn before the view is returned, so the image that `measure` looks up and the hidden file
    // input behind the import button are already there.
    draw();
    return {
      view,
      // The order matters: `load` derives the address from the viewer's record, which `onReady`
      // has to set first.
      onReady: (record, records) => (viewer.onReady(record, records), draw(), load()),
      onData: (data) => viewer.onData(data),
      // The record is updated before `load` compares addresses, so a form that points to a new
      // file leads to a new fetch, and one with the same address to none.
      onSinkChange: (forms) => (follow(viewer)(forms), load()),
      destroy: () => viewer.destroy(),
    };
  },
};

export const svgEditorKind: EditorKind = {
  create(host: EditorHostContext) {
    const editor = new SvgEditor(host.service as unknown as KindServices);
    const view = document.createElement('div');
    view.className = 'tarvo-svg-editor';
    // One drawing is enough here, because nothing in this template depends on the record; the
    // export handler asks the editor at the moment of the press.
    render(html`${renderImport(editor, 'Import an SVG picture')} <button class="export" @mousedown=${() => editor.exportSVG()}>Export</button>`, view);
    return {
      view,
      onReady: (record, records) => editor.onReady(record, records),
      onData: (data) => editor.onData(data),
      onSinkChange: follow(editor),
      destroy: () => editor.destroy(),
    };
  },
};
