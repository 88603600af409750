/** The editors that frame an embedded page, as the editor host creates them. */
import type { EditorKind } from '../core/editor-registry.js';
import { DiagramEditor } from './diagram-editor.js';
import { FloorPlanEditor } from './floor-plan-editor.js';

export const floorPlanEditorKind: EditorKind = {
  create: (host) => new FloorPlanEditor(host),
};

export const diagramEditorKind: EditorKind = {
  create: (host) => new DiagramEditor(host),
};
