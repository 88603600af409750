/**
 * The parts of a file-taking editor's view: a drop zone that hands dropped
 * entries to the import base, and the dialog's "Warning" box.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { droppedEntries, type FileImport, type ImportFile } from './file-import.js';

/** Handlers for an element that takes dropped files. */
export function dropHandlers<F extends ImportFile>(importer: FileImport<F>, done: () => void = () => {}) {
  return {
    dragover: (e: DragEvent) => {
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
    },
    drop: (e: DragEvent) => {
      e.preventDefault();
      void importer.dropped(droppedEntries(e.dataTransfer)).then(done);
    },
  };
}

/** The dialog's box titled "Warning" with the editor's current warning text. */
export function warningBox(modalWarning: string): TemplateResult | typeof nothing {
  if (!modalWarning) return nothing;
  return html`<div class="tarvo-warning" role="alert">
    <h4>Warning</h4>
    <p>${modalWarning}</p>
  </div>`;
}
