/**
 * The page editor: a rich-text page with its page colour. On touch screens
 * the editor's container turns touches into mouse events.
 */
import type { Form } from '../../../../common/form.js';
import { LogLevels } from '../../../../common/log-levels.js';
import type { FileEditorServices } from '../../../shared/editor/editor-base.js';
import { MediaEditorBase } from '../../../shared/editor/media-change.js';
import { htmlNodes, htmlText, pageDocument, sanitizePage } from './page-html.js';

export const PAGE_EDITOR_LOCATION = 'Media.Edit.Page';
export const EMPTY_PAGE = '<html></html>';

const MOUSE_TYPES: Record<string, string> = { touchstart: 'mousedown', touchmove: 'mousemove', touchend: 'mouseup' };

/** The mouse event a touch event stands for; none for "touchcancel" or any other type. */
export function mouseEventFor(event: TouchEvent, view: Window): MouseEvent | undefined {
  const type = MOUSE_TYPES[event.type];
  const touch = event.changedTouches[0];
  if (!type || !touch) return undefined;
  return new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    view,
    detail: 1,
    screenX: touch.screenX,
    screenY: touch.screenY,
    clientX: touch.clientX,
    clientY: touch.clientY,
    ctrlKey: false,
    altKey: false,
    shiftKey: false,
    metaKey: false,
    button: 0,
    relatedTarget: null,
  });
}

export class PageEditor extends MediaEditorBase<FileEditorServices> {
  editorData = EMPTY_PAGE;
  color = '';
  setStyle: (name: string, value: string) => void = (name, value) => document.documentElement.style.setProperty(name, value);
  changed: () => void = () => {};
  /** The page sanitizer; a real browser DOM does the work. */
  sanitize: (markup: string) => string = sanitizePage;

  constructor(service: FileEditorServices) {
    super(service, { extensions: ['html'], mimeFilter: ['text/html'], label: 'Pages', ext: 'html' });
    this.setLocation(PAGE_EDITOR_LOCATION);
  }

  override prepare(_adopted: boolean): void {
    const doc = pageDocument(this.record);
    if (!doc || !Array.isArray(doc.html)) this.editorData = EMPTY_PAGE;
    else {
      this.editorData = this.sanitize(htmlText(doc.html));
      if (typeof doc.color === 'string') this.color = doc.color;
    }
    this.setStyle('--tarvo-page-color-var', this.color);
    this.changed();
  }

  /** The rich-text editor's "created" event: touches on its container become mouse events. */
  created(container: Element | null | undefined): void {
    this.log(LogLevels.Success, 'Editor Created');
    if (!container) {
      console.error('No Container to assign Touch moves');
      return;
    }
    const touch = (e: Event): void => this.touchHandler(e as TouchEvent);
    container.addEventListener('touchstart', touch);
    container.addEventListener('touchend', touch);
    container.addEventListener('touchcancel', touch);
    container.addEventListener('touchmove', (e) => this.moveHandler(e as TouchEvent));
  }

  touchHandler(event: TouchEvent): void {
    const target = event.changedTouches[0]?.target;
    const mouse = mouseEventFor(event, window);
    if (mouse && target) target.dispatchEvent(mouse);
  }

  /** Touch moves drag like the mouse; the page itself is not scrolled meanwhile. */
  moveHandler(event: TouchEvent): void {
    this.touchHandler(event);
  }

  /** An imported HTML file becomes the page (sanitized on saving), shown here and on every screen. */
  override fileSwitch(file: File, _type: string): void {
    void file.text().then(
      (text) => this.savePage(this.sanitize(text)).then(() => this.changed()),
      (error: unknown) => this.service.alert('warning', `${file.name} could not be read: ${String(error)}`, 5),
    );
  }

  /** Saves the editor's HTML in its JSON form with the page colour. */
  savePage(text: string, color = this.color): Promise<void> {
    const record = this.record;
    if (!record) return Promise.resolve();
    this.editorData = text;
    this.color = color;
    const next = { ...record, Document: { html: htmlNodes(this.sanitize(text)), color } } as Form;
    return this.service.updateForms([next]).then(
      () => {
        if (this.record) (this.record as { Document?: unknown }).Document = (next as { Document?: unknown }).Document;
      },
      (error: unknown) => {
        this.log(LogLevels.Error, 'The page could not be saved', String(error));
        this.service.alert('danger', 'Failed to save the page !', 7);
      },
    );
  }
}
