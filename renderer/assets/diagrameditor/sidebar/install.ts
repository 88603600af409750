/**
 * The sidebar layer's installer: fixes the class-wide settings from the page address and
 * makes the shell's `createSidebar` build the real shape library in place of its
 * stand-in. The shell imports nothing of this layer.
 */
import { wrap } from '../toolkit/index.js';
import { EditorUi } from '../shell/editor-ui.js';
import { Sidebar } from './sidebar.js';

export const LAYER = 'sidebar';

let installed = false;

export interface SidebarInstallOptions {
  /** The page address parameter "sidebar-entries". */
  sidebarEntries?: string | null;
  /** The page's `STENCIL_PATH`. */
  stencilPath?: string | null;
}

export function installSidebar(options: SidebarInstallOptions = {}): void {
  Sidebar.applySettings(options.sidebarEntries, options.stencilPath);
  if (installed) return;
  installed = true;
  wrap(EditorUi.prototype, 'createSidebar', () => function (this: EditorUi, container: HTMLElement) {
    return new Sidebar(this, container);
  }, LAYER);
}
