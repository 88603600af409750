/**
 * The format panel layer's installer: makes the shell's `createFormat` build the real
 * panel in place of its stand-in, ends the panel with the shell, and puts the tab
 * classes where other layers reach them. The shell imports nothing of this layer.
 */
import { wrap } from '../toolkit/index.js';
import { EditorUi } from '../shell/editor-ui.js';
import { formatPanelClasses } from '../shell/shell-parts.js';
import { Format } from './format-panel.js';
import { installRichTextTab } from './text-rich.js';

export const LAYER = 'format panel';

let installed = false;

/** Installs the layer once; gives the tab classes, which the shell keeps as `formatPanelClasses` too. */
export function installFormatPanel(): typeof formatPanelClasses {
  if (installed) return formatPanelClasses;
  installed = true;
  installRichTextTab();
  Object.assign(formatPanelClasses, {
    Format,
    DiagramFormatPanel: Format.DiagramFormatPanel,
    StyleFormatPanel: Format.StyleFormatPanel,
    TextFormatPanel: Format.TextFormatPanel,
    ArrangePanel: Format.ArrangePanel,
  });
  wrap(EditorUi.prototype, 'createFormat', () => function (this: EditorUi, container: HTMLElement) {
    return new Format(this, container);
  }, LAYER);
  wrap(EditorUi.prototype, 'destroy', (prev) => function (this: EditorUi) {
    (this.format as Format | null)?.destroy?.();
    prev.call(this);
  }, LAYER);
  return formatPanelClasses;
}
