/**
 * The one frame every dialog of the page is shown in: a modal backdrop, the framed box
 * centred across and a third down the window, the optional close image, two stacking
 * levels above the dialog below it, placed again on every window resize. Only the
 * shell's `showDialog` builds frames.
 */
import { EventObject, POPUP_MENU_Z_INDEX, resources } from '../../toolkit/index.js';
import { DialogImages } from '../../shell/dialog-images.js';
import type { CloseCallback, DialogFrame, DialogShell, ResizeCallback } from '../../shell/dialog-stack.js';

/** Room the frame's style keeps around the dialog's element, across and down. */
export const FRAME_ALLOWANCE = 64;

const round = (v: number) => Math.floor(v + 0.5);

export class Dialog implements DialogFrame {
  static backdropColor = 'white';
  /** The backdrop's opacity in percent. */
  static bgOpacity = 80;
  /** The level of a frame opened while no other is open: one below the popup menus. */
  static zIndex = POPUP_MENU_Z_INDEX - 1;
  static closeImage = DialogImages.closeImage;
  static clearImage = DialogImages.clearImage;
  static noColorImage = DialogImages.noColorImage;
  static lockedImage = DialogImages.lockedImage;
  static unlockedImage = DialogImages.unlockedImage;

  zIndex: number;
  bg: HTMLElement;
  container: HTMLElement;
  dialogImg: HTMLImageElement | null = null;
  onDialogClose: CloseCallback | null;
  resizeListener: () => void;

  constructor(
    readonly editorUi: DialogShell,
    elt: HTMLElement, w: number, h: number, modal?: boolean | null, closable?: boolean | null,
    onClose?: CloseCallback | null, noScroll?: boolean | null, transparent?: boolean | null, onResize?: ResizeCallback | null,
    ignoreBgClick?: boolean | null,
  ) {
    const doc = editorUi.container.ownerDocument;
    const win = doc.defaultView!;
    const footer = editorUi.footerHeight ?? 0;
    const visibleWidth = () => doc.body.clientWidth || doc.documentElement.clientWidth;

    let dh = win.innerHeight;
    let left = Math.max(1, round((visibleWidth() - w - FRAME_ALLOWANCE) / 2));
    let top = Math.max(1, round((dh - h - footer) / 3));
    elt.style.maxHeight = '100%';
    let width = Math.min(w, doc.body.scrollWidth - FRAME_ALLOWANCE);
    let height = Math.min(h, dh - FRAME_ALLOWANCE);
    this.zIndex = Dialog.zIndex + 2 * (editorUi.dialogs?.length ?? 0);

    const bg = doc.createElement('div');
    // "qdDialogBackdrop" names it in the page's style sheet and its tests.
    bg.className = 'background qdDialogBackdrop';
    const dx = win.scrollX;
    const dy = win.scrollY;
    Object.assign(bg.style, {
      position: 'absolute', height: `${dh}px`, right: '0px', left: `${dx}px`, top: `${dy}px`,
      zIndex: String(this.zIndex - 2), opacity: String(Dialog.bgOpacity / 100), background: Dialog.backdropColor,
    });
    this.bg = bg;
    left += dx;
    top += dy;
    if (modal) doc.body.appendChild(bg);

    const div = doc.createElement('div');
    div.className = transparent ? 'qdTransDialog' : 'qdDialog';
    const pos = this.getPosition(left, top, width, height);
    Object.assign(div.style, {
      position: 'absolute', left: `${pos.x}px`, top: `${pos.y}px`, width: `${width}px`, height: `${height}px`, zIndex: String(this.zIndex),
    });
    div.appendChild(elt);
    doc.body.appendChild(div);
    this.container = div;

    // Content taller than the frame's inner box scrolls; once on, the scroll bar stays on.
    const applyScroll = () => {
      if (!noScroll && elt.scrollHeight > div.clientHeight - FRAME_ALLOWANCE) elt.style.overflowY = 'auto';
    };
    applyScroll();

    if (closable) {
      const img = doc.createElement('img');
      img.className = 'qdDialogClose';
      img.src = Dialog.closeImage;
      img.title = resources.get('close') ?? 'Close';
      img.alt = img.title;
      Object.assign(img.style, { position: 'absolute', top: `${pos.y + 14}px`, left: `${pos.x + width + 38}px`, zIndex: String(this.zIndex) });
      img.addEventListener('click', () => editorUi.hideDialog(true));
      doc.body.appendChild(img);
      this.dialogImg = img;

      if (!ignoreBgClick) {
        // A press that starts on the backdrop arms it; a release on it while armed closes.
        let pressed = false;
        const press = () => { pressed = true; };
        const release = () => {
          if (pressed) {
            editorUi.hideDialog(true);
            pressed = false;
          }
        };
        if ('PointerEvent' in win) {
          bg.addEventListener('pointerdown', press);
          bg.addEventListener('pointerup', release);
        } else {
          bg.addEventListener('mousedown', press);
          bg.addEventListener('touchstart', press);
          bg.addEventListener('mouseup', release);
          bg.addEventListener('touchend', release);
        }
      }
    }

    this.resizeListener = () => {
      const size = onResize?.();
      if (size != null) {
        w = width = size.w;
        h = height = size.h;
      }
      const root = doc.documentElement;
      dh = Math.max(doc.body.clientHeight, root.clientHeight);
      bg.style.height = `${dh}px`;
      left = Math.max(1, round((visibleWidth() - width - FRAME_ALLOWANCE) / 2));
      top = Math.max(1, round((dh - height - footer) / 3));
      width = Math.min(w, doc.body.scrollWidth - FRAME_ALLOWANCE);
      height = Math.min(h, dh - FRAME_ALLOWANCE);
      const p = this.getPosition(left, top, width, height);
      left = p.x;
      top = p.y;
      Object.assign(div.style, { left: `${left}px`, top: `${top}px`, width: `${width}px`, height: `${height}px` });
      applyScroll();
      if (this.dialogImg != null) Object.assign(this.dialogImg.style, { top: `${top + 14}px`, left: `${left + width + 38}px` });
    };
    win.addEventListener('resize', this.resizeListener);
    this.onDialogClose = onClose ?? null;
    editorUi.editor.fireEvent(new EventObject('showDialog'));
  }

  /** The placement hook: the computed point, unchanged. */
  getPosition(left: number, top: number, _width: number, _height: number): { x: number; y: number } {
    return { x: left, y: top };
  }

  /** Closes the frame unless its hook vetoes; false on a veto. */
  close(cancel?: boolean | null, isEsc?: boolean | null): false | void {
    if (this.onDialogClose != null) {
      if (this.onDialogClose(cancel, isEsc) === false) return false;
      this.onDialogClose = null;
    }
    this.dialogImg?.remove();
    this.dialogImg = null;
    this.bg.remove();
    this.container.ownerDocument.defaultView?.removeEventListener('resize', this.resizeListener);
    this.container.remove();
  }
}
