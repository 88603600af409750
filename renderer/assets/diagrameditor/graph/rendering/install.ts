/**
 * The load-time step that extends the toolkit's drawing for every graph of the page: line
 * jumps, floating ends that snap to connection points, inline and named stencils and the
 * placeholders in stencil text. Runs once, before the editing overrides.
 */
import { Graph } from '../graph.js';
import { installLineJumps } from './line-jumps.js';
import { installStencils } from './stencils.js';
import { installTerminalSnapping } from './terminal-snap.js';

export interface RenderingOptions {
  /** The stencil folder, relative to the page (`STENCIL_PATH`). */
  stencilPath: string;
}

export function installRenderingExtensions(options: RenderingOptions): void {
  installLineJumps({ enabled: () => Graph.lineJumpsEnabled, defaultJumpSize: () => Graph.defaultJumpSize });
  installTerminalSnapping();
  installStencils({ stencilPath: options.stencilPath });
}
