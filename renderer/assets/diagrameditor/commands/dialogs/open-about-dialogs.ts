/**
 * The open dialog, a frame showing the open form page (which hands the chosen file to
 * the page's `openFile`), and the about dialog: name, logo, the toolkit credit and the
 * link to our toolkit notes.
 */
import { resources } from '../../toolkit/index.js';
import { Editor } from '../../shell/editor.js';
import type { DialogContent, DialogShell } from '../../shell/dialog-stack.js';
import { dialogButton } from './error-dialog.js';

const text = (key: string, fallback: string) => resources.get(key) ?? fallback;

type PageScope = Window & Record<string, unknown>;

function pageOf(ui: { container: HTMLElement }): PageScope {
  return ui.container.ownerDocument.defaultView as unknown as PageScope;
}

/** A folder address gets its closing slash, so the server answers with the form page's index and its own files resolve inside the folder. */
export function formAddress(address: string): string {
  const path = address.split(/[?#]/)[0];
  const last = path.substring(path.lastIndexOf('/') + 1);
  return last === '' || last.includes('.') ? address : path + '/' + address.substring(path.length);
}

export class OpenDialog implements DialogContent {
  container: HTMLElement;

  constructor(ui: DialogShell) {
    const doc = ui.container.ownerDocument;
    const frame = doc.createElement('iframe');
    frame.className = 'qdOpenForm';
    frame.setAttribute('allowtransparency', 'true');
    frame.setAttribute('frameborder', '0');
    frame.setAttribute('scrolling', 'no');
    const local = Editor.useLocalStorage;
    frame.style.width = `${local ? 640 : 320}px`;
    frame.style.height = `${local ? 480 : 220}px`;
    frame.style.border = 'none';
    frame.style.overflow = 'hidden';
    frame.style.backgroundColor = 'transparent';
    frame.src = formAddress(String(pageOf(ui)['OPEN_FORM'] ?? '../../assets/diagrameditor/open'));
    this.container = frame;
  }
}

/** The version of our toolkit layer the about dialog names. */
export const TOOLKIT_VERSION = '1.0';
/** Our toolkit notes, a page the build places beside the editor page. */
export const TOOLKIT_NOTES = 'toolkit-notes/';

export class AboutDialog implements DialogContent {
  container: HTMLElement;

  constructor(ui: DialogShell) {
    const doc = ui.container.ownerDocument;
    const div = doc.createElement('div');
    div.className = 'qdAboutDialog';
    div.setAttribute('align', 'center');
    div.style.textAlign = 'center';

    const h3 = doc.createElement('h3');
    h3.textContent = `${text('about', 'About')} Quadrel`;
    div.appendChild(h3);

    const img = doc.createElement('img');
    img.style.border = '0px';
    img.setAttribute('width', '151');
    img.setAttribute('alt', 'Quadrel');
    img.src = String(pageOf(ui)['IMAGE_PATH'] ?? '') + '/logo.png';
    div.appendChild(img);
    div.appendChild(doc.createElement('br'));

    const credit = doc.createElement('div');
    credit.className = 'qdAboutCredit';
    credit.textContent = `${text('builtOnToolkit', 'Built on the Quadrel diagram toolkit')} ${TOOLKIT_VERSION}`;
    div.appendChild(credit);

    const link = doc.createElement('a');
    const href = new URL(TOOLKIT_NOTES, doc.baseURI).href;
    link.href = href;
    link.target = '_blank';
    link.rel = 'noopener';
    link.textContent = href;
    div.appendChild(link);

    div.appendChild(doc.createElement('br'));
    div.appendChild(doc.createElement('br'));
    div.appendChild(dialogButton(doc, text('close', 'Close'), () => ui.hideDialog(), true));
    this.container = div;
  }
}
