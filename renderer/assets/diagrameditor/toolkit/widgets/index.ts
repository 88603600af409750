/**
 * The browser widgets: popup menus and the graph's context menu handler, floating
 * windows, the outline, the print preview, the two-column form, drag sources and the
 * morphing animation. `installWidgets` makes every graph built afterwards create its
 * popup menu handler through `createPopupMenuHandler` and end it in `destroy`.
 */
import { BaseGraph } from '../graph/base-graph.js';
import { wrap } from '../util/wrap.js';
import { PopupMenuHandler } from './popup-menu-handler.js';

export { DragSource, type DropHandler } from './drag-source.js';
export { FloatingWindow } from './floating-window.js';
export { Form } from './form.js';
export { Morphing } from './morphing.js';
export { Outline } from './outline.js';
export { PopupMenu, POPUP_MENU_Z_INDEX, fitIntoView, type MenuParent, type MenuRow, type PopupMenuFactory } from './popup-menu.js';
export { PopupMenuHandler };
export { PrintPreview, getScaleForPageCount } from './print-preview.js';

declare module '../graph/base-graph.js' {
  interface BaseGraph {
    popupMenuHandler?: PopupMenuHandler | null;
    createPopupMenuHandler(): PopupMenuHandler;
  }
}

let installed = false;

export function installWidgets(): void {
  if (installed) return;
  installed = true;
  const proto = BaseGraph.prototype;
  proto.createPopupMenuHandler = function (this: BaseGraph) { return new PopupMenuHandler(this); };
  wrap(proto, 'createHandlers', (prev) => function (this: BaseGraph) {
    prev.call(this);
    this.popupMenuHandler = this.createPopupMenuHandler();
  }, 'widgets');
  wrap(proto, 'destroy', (prev) => function (this: BaseGraph) {
    this.popupMenuHandler?.destroy();
    this.popupMenuHandler = null;
    prev.call(this);
  }, 'widgets');
}
