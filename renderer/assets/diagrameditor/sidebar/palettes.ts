/**
 * The accordion of palettes: one title strip, a content element per palette, at most one
 * palette open, and each palette built on its first opening (General at start). A build
 * runs on a short timer so the loading text and the wait cursor show first; a palette
 * has at most one build pending, and a build that fails is reported, leaves nothing
 * behind and runs again at the next opening.
 */
import { Client, resources, stencilRegistry } from '../toolkit/index.js';
import { Editor } from '../shell/editor.js';
import { basicEntries, createAdvancedShapes } from './advanced.js';
import { BPMN_TITLE, bpmnEntries } from './bpmn.js';
import { generalEntries } from './general.js';
import { miscEntries } from './misc.js';
import { umlEntries } from './uml.js';
import type { PaletteBuild, PaletteEntry, PaletteTitle, Sidebar } from './sidebar.js';

const OPEN_BACKGROUND = 'rgba(255,106,0,0.1)';
const OPEN_COLOR = '#fff';
const OPEN_BORDER = '#ff6a00';

const text = (key: string, fallback: string): string => resources.get(key, null, fallback) ?? fallback;

/** The eight palettes, in order. */
export function init(sb: Sidebar): void {
  const dir = (sb.constructor as typeof Sidebar).stencilPath;
  sb.addGeneralPalette(true);
  sb.addMiscPalette(false);
  sb.addAdvancedPalette(false);
  sb.addBasicPalette(dir);
  sb.addStencilPalette('arrows', text('arrows', 'Arrows'), `${dir}/arrows.xml`, STENCIL_STYLE);
  sb.addUmlPalette(false);
  sb.addBpmnPalette(dir, false);
  sb.addStencilPalette('flowchart', 'Flowchart', `${dir}/flowchart.xml`, STENCIL_STYLE);
}

/** The style every stencil entry of Arrows, Flowchart and Basic ends with. */
export const STENCIL_STYLE = ';whiteSpace=wrap;html=1;fillColor=#ffffff;strokeColor=#000000;strokeWidth=2';

// The palettes' own entries join these as their makers are built; until then each palette is empty.
export function addGeneralPalette(sb: Sidebar, expand: boolean): void {
  sb.addPaletteFunctions('general', text('general', 'General'), expand ?? true, generalEntries(sb));
}
export function addMiscPalette(sb: Sidebar, expand?: boolean): void {
  sb.addPaletteFunctions('misc', text('misc', 'Misc'), expand ?? true, miscEntries(sb));
}
export function addAdvancedPalette(sb: Sidebar, expand?: boolean): void {
  sb.addPaletteFunctions('advanced', text('advanced', 'Advanced'), expand ?? false, sb.createAdvancedShapes());
}
export function addBasicPalette(sb: Sidebar, dir: string): void {
  sb.addStencilPalette('basic', text('basic', 'Basic'), `${dir}/basic.xml`, STENCIL_STYLE, null, null, null, null, basicEntries(sb));
}
export { createAdvancedShapes };
export function addUmlPalette(sb: Sidebar, expand: boolean): void {
  sb.addPaletteFunctions('uml', text('uml', 'UML'), expand, umlEntries(sb));
}
export function addBpmnPalette(sb: Sidebar, _dir: string, expand: boolean): void {
  sb.addPaletteFunctions('bpmn', BPMN_TITLE, expand, bpmnEntries(sb));
}
/**
 * One entry per shape of the stencil file, in file order, after the palette's own. The
 * file loads in the background: the palette is built from the entries present at its
 * first opening, and a file that fails leaves only its own entries.
 */
export function addStencilPalette(
  sb: Sidebar, id: string, title: string, stencilFile: string, style: string,
  ignore?: readonly string[] | null, scale?: number | null, customFns?: readonly PaletteEntry[] | null,
): void {
  const entries: PaletteEntry[] = [...(customFns ?? [])];
  const s = scale ?? 1;
  stencilRegistry.loadStencilSet(stencilFile, (pkg, stencilName, _name, w, h) => {
    if (ignore?.includes(stencilName)) return;
    entries.push(sb.createVertexTemplateEntry(`shape=${pkg}${stencilName.toLowerCase()}${style}`,
      Math.round(w * s), Math.round(h * s), '', stencilName.replace(/_/g, ' ')));
  }, true, true);
  sb.addPaletteFunctions(id, title, false, entries);
}

export function addPaletteFunctions(sb: Sidebar, id: string, title: string, expanded: boolean, fns: PaletteEntry[]): HTMLElement {
  // The list is read when the build runs: entries added by then are built too.
  return sb.addPalette(id, title, expanded, (content) => {
    for (const fn of fns) content.appendChild(fn(content));
  });
}

export function addPalette(sb: Sidebar, id: string, title: string, expanded: boolean, onInit: PaletteBuild | null): HTMLElement {
  const doc = sb.container.ownerDocument;
  const first = sb.aWrapper == null;
  if (sb.aWrapper == null) {
    sb.aWrapper = doc.createElement('div');
    sb.aWrapper.className = 'aWrapper';
  }
  const elt = sb.createTitle(title);
  sb.aWrapper.appendChild(elt);
  const content = doc.createElement('div');
  content.className = 'qdSidebar';
  if (Client.pointerEvents) content.style.touchAction = 'none';
  let later = onInit;
  if (expanded) {
    content.style.display = 'block';
    // A build that failed runs again at the first opening.
    if (onInit != null && sb.buildPalette(content, elt, onInit)) later = null;
  } else content.style.display = 'none';
  sb.addFoldingHandler(elt, content, later);
  sb.container.appendChild(content);
  if (first) sb.container.appendChild(sb.aWrapper);
  sb.palettes[id] = [elt, content];
  return content;
}

export function createTitle(sb: Sidebar, label: string): PaletteTitle {
  const elt = sb.container.ownerDocument.createElement('a') as PaletteTitle;
  elt.className = 'qdTitle';
  elt.setAttribute('title', text('sidebarTooltip', ''));
  elt.textContent = label;
  elt.initialized = label === 'General';
  return elt;
}

function highlight(title: PaletteTitle, on: boolean): void {
  title.style.backgroundColor = on ? OPEN_BACKGROUND : '';
  title.style.color = on ? OPEN_COLOR : '';
  title.style.borderColor = on ? OPEN_BORDER : '';
}

export function addFoldingHandler(sb: Sidebar, title: PaletteTitle, content: HTMLElement, funct: PaletteBuild | null): void {
  const open = title.initialized === true;
  if (sb.currentlyOpenTitle == null || sb.currentlyOpenTitle === false) {
    if (open) sb.currentlyOpenTitle = title;
  }
  content.style.display = open ? 'block' : 'none';
  highlight(title, open);
  title.style.backgroundRepeat = 'no-repeat';
  title.style.backgroundPosition = '0% 50%';

  title.addEventListener('click', (evt) => {
    evt.preventDefault();
    evt.stopPropagation();
    if (sb.destroyed) return;
    const other = sb.currentlyOpenTitle;
    if (other != null && other !== false && other !== title) other.click();
    if (title.initialized !== true) {
      if (content.getAttribute('data-initialized') !== 'true' && funct != null && !sb.pendingBuilds.has(title)) {
        title.style.cursor = 'wait';
        const own = [...title.childNodes];
        title.textContent = `${text('loading', 'Loading')}...`;
        sb.pendingBuilds.set(title, setTimeout(() => {
          sb.pendingBuilds.delete(title);
          title.style.cursor = '';
          title.replaceChildren(...own);
          sb.buildPalette(content, title, funct);
        }, sb.buildDelay()));
      }
      content.style.display = 'block';
      highlight(title, true);
      title.initialized = true;
      sb.currentlyOpenTitle = title;
    } else {
      content.style.display = 'none';
      highlight(title, false);
      title.initialized = false;
      sb.currentlyOpenTitle = null;
    }
  });
  // The title never takes the focus.
  const keepFocus = (evt: Event) => evt.preventDefault();
  title.addEventListener(Client.pointerEvents ? 'pointerdown' : 'mousedown', keepFocus);
  if (Client.pointerEvents) title.addEventListener('mousedown', keepFocus);
}

export function buildPalette(sb: Sidebar, content: HTMLElement, title: PaletteTitle, funct: PaletteBuild): boolean {
  const before = new Set(content.childNodes);
  const held = Client.noForeignObject;
  Client.noForeignObject = Editor.originalNoForeignObject;
  try {
    funct(content, title);
    content.setAttribute('data-initialized', 'true');
    return true;
  } catch (error) {
    // The partial items go, so the next opening builds the palette once, from the start.
    for (const node of [...content.childNodes]) if (!before.has(node)) node.remove();
    sb.editorUi.handleError(error);
    return false;
  } finally {
    Client.noForeignObject = held;
  }
}
