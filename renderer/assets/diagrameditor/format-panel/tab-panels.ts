/**
 * The four tabs the host builds, each in a file of its own. Each is built into its element
 * while it is constructed: the base fields, then `init`, which adds the tab's sections in order.
 */

/** The diagram tab, shown while nothing is selected. */
export { DiagramFormatPanel } from './diagram-format-panel.js';

/** The style tab; a selection that holds a label-only cell gets no section of it. */
export { StyleFormatPanel } from './style-panel.js';

export { TextFormatPanel } from './text-panel.js';
export { ArrangePanel } from './arrange-panel.js';
