/**
 * The page globals. An embedding page may preset any of them before the page's scripts
 * run; each default applies only where nothing was set.
 */
import { parseUrlParams } from './url-params.js';
import type { EditorContext } from './editor-context.js';

export interface PageGlobals {
  urlParams: Record<string, string>;
  MAX_REQUEST_SIZE: number;
  MAX_AREA: number;
  EXPORT_URL: string;
  SAVE_URL: string;
  OPEN_URL: string;
  RESOURCES_PATH: string;
  RESOURCE_BASE: string;
  STENCIL_PATH: string;
  IMAGE_PATH: string;
  STYLE_PATH: string;
  CSS_PATH: string;
  OPEN_FORM: string;
  loadingDiagram: boolean;
  diagramEditor: unknown;
  diagramUI: unknown;
}

type Scope = Partial<PageGlobals> & Record<string, unknown>;

export function installPageGlobals(scope: Scope, address: string | undefined): PageGlobals {
  const set = <K extends keyof PageGlobals>(key: K, value: () => PageGlobals[K]) => {
    if (scope[key] === undefined) scope[key] = value() as Scope[K];
  };
  set('urlParams', () => (address != null ? parseUrlParams(address) : Object.create(null)));
  set('MAX_REQUEST_SIZE', () => 10485760);
  set('MAX_AREA', () => 15000 * 15000);
  set('EXPORT_URL', () => '/export');
  set('SAVE_URL', () => '/save');
  set('OPEN_URL', () => '/open');
  set('RESOURCES_PATH', () => '../../assets/diagrameditor/resources');
  set('RESOURCE_BASE', () => scope.RESOURCES_PATH + '/quadrel');
  set('STENCIL_PATH', () => '../../assets/diagrameditor/stencils');
  set('IMAGE_PATH', () => '../../assets/diagrameditor/images');
  set('STYLE_PATH', () => '../../assets/diagrameditor/styles');
  set('CSS_PATH', () => '../../assets/diagrameditor/styles');
  set('OPEN_FORM', () => '../../assets/diagrameditor/open');
  set('loadingDiagram', () => false);
  set('diagramEditor', () => null);
  set('diagramUI', () => null);
  return scope as PageGlobals;
}

/**
 * The page globals that name the editor's state (`loadingDiagram`, `diagramEditor`,
 * `diagramUI`) become views of the page's context: reading one reads the context.
 */
export function installContextGlobals(scope: object, context: EditorContext): void {
  const view = (name: string, get: () => unknown, set: (v: unknown) => void) =>
    Object.defineProperty(scope, name, { get, set, configurable: true, enumerable: true });
  view('loadingDiagram', () => context.loadingDiagram, (v) => (context.loadingDiagram = v === true));
  view('diagramEditor', () => context.editor, (v) => (context.editor = v as EditorContext['editor']));
  view('diagramUI', () => context.ui, (v) => (context.ui = v as EditorContext['ui']));
}
