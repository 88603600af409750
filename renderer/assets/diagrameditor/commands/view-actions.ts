/** The view family; for now its two zoom steps, at their places among the view commands. */
import { Editor } from '../shell/editor.js';
import type { Actions } from './actions.js';

export function addViewActions(actions: Actions): void {
  const graph = actions.editorUi.editor.graph;
  actions.addAction('zoomIn', () => graph.zoom(graph.zoomFactor), null, null, `${Editor.ctrlKey} + (Numpad) / Alt+Mousewheel`);
  actions.addAction('zoomOut', () => graph.zoom(1 / graph.zoomFactor), null, null, `${Editor.ctrlKey} - (Numpad) / Alt+Mousewheel`);
}
