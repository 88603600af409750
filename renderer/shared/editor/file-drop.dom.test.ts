/*
 * Checks the view parts of file-taking editors in a DOM: the warning box is rendered with lit, and
 * the drop handlers run against a real FileImport whose editor is a stub. Hand-made events carry
 * only the fields the handlers read.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'lit';
import { dropHandlers, warningBox } from './file-drop.js';
import { FileImport } from './file-import.js';

describe('file drop view parts', () => {
  it('shows the current warning under a "Warning" heading, and nothing without one', () => {
    const root = document.createElement('div');
    render(warningBox('Only one image at a time'), root);
    expect([root.querySelector('h4')?.textContent, root.querySelector('p')?.textContent]).toEqual(['Warning', 'Only one image at a time']);
    // Rendering into the same root replaces the earlier box, so a null query shows that it was
    // removed.
    render(warningBox(''), root);
    expect(root.querySelector('.tarvo-warning')).toBeNull();
  });

  it('hands the files of a drop to the import base and keeps the page from opening them', async () => {
    const taken: string[] = [];
    const importer = new FileImport({ service: { alert: () => {} } as never, log: () => {}, fileSwitch: (f, type) => taken.push(`${f.name} ${type}`) }, {
      extensions: ['png'],
      mimeFilter: ['image/png'],
      label: 'Image Files',
    });
    // The drop handler returns nothing to await, so its done callback settles this promise.
    let done!: () => void;
    const finished = new Promise<void>((ok) => (done = ok));
    const handlers = dropHandlers(importer, done);
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    let prevented = 0;
    // The item has no webkitGetAsEntry, which sends droppedEntries down its getAsFile branch.
    const event = { preventDefault: () => prevented++, dataTransfer: { items: [{ kind: 'file', getAsFile: () => file }] } } as unknown as DragEvent;
    handlers.dragover({ preventDefault: () => prevented++, dataTransfer: null } as unknown as DragEvent);
    handlers.drop(event);
    await finished;
    expect([taken, prevented]).toEqual([['a.png image/png'], 2]);
  });
});
