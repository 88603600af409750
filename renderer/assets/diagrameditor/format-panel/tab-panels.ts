/**
 * The four tabs the host builds. Each is built into its element while it is constructed:
 * the base fields, then `init`, which adds the tab's sections in order. They start empty;
 * the tabs' own sections join in `init` as they are built.
 */
import type { EditorUi } from '../shell/editor-ui.js';
import { BaseFormatPanel } from './base-format-panel.js';
import type { Format } from './format-panel.js';

/** The diagram tab, shown while nothing is selected. */
export { DiagramFormatPanel } from './diagram-format-panel.js';

/** The style tab, in a file of its own; a selection that holds a label-only cell gets no section of it. */
export { StyleFormatPanel } from './style-panel.js';

export { TextFormatPanel } from './text-panel.js';
export { ArrangePanel } from './arrange-panel.js';
