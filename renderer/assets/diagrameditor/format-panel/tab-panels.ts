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

/** The style tab; a selection that holds a label-only cell gets no section of it. */
export class StyleFormatPanel extends BaseFormatPanel {
  constructor(format: Format, editorUi: EditorUi, container: HTMLElement) {
    super(format, editorUi, container);
    this.init();
  }

  init(): void {}
}

/** The text tab, also the one tab while a label is edited in place. */
export class TextFormatPanel extends BaseFormatPanel {
  constructor(format: Format, editorUi: EditorUi, container: HTMLElement) {
    super(format, editorUi, container);
    this.init();
  }

  init(): void {
    this.container.style.borderBottom = 'none';
    this.addFont(this.container);
  }

  /** Builds the text tab's controls into the element. */
  addFont(container: HTMLElement): HTMLElement {
    return container;
  }
}

/** The arrange tab. */
export class ArrangePanel extends BaseFormatPanel {
  constructor(format: Format, editorUi: EditorUi, container: HTMLElement) {
    super(format, editorUi, container);
    this.init();
  }

  init(): void {}
}
