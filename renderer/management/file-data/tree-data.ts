/**
 * The tree data editor's text-to-tree step: the code editor's text is taken
 * only when it changed since the last taken text and parses as JSON; a text
 * that does not parse tints the editor and leaves tree and text as they were.
 */
import type { DataFormat } from '../../../common/form.js';

export const CODE_BACKGROUND = '--tarvo-code-editor-background';
export const TITLE_BAR_WIDTH = '--tarvo-title-bar-width';
export const GOOD_BACKGROUND = '#222';
export const BAD_BACKGROUND = 'rgba(234, 21, 21, 0.1)';

export interface TreeHooks {
  setStyle(name: string, value: string): void;
  /** Rebuilds the tree view from the new root. */
  rebuild(root: unknown): void;
  /** The follow-up step after an accepted change. */
  update(root: unknown): void;
  error(e: unknown): void;
}

export class TreeDataState {
  root: unknown = [];
  editorData = JSON.stringify([], null, '\t');
  dataString = this.editorData;
  data: Record<string, unknown> = {};
  dataFormat: DataFormat | undefined;
  show = true;

  constructor(private readonly hooks: TreeHooks) {}

  /** Start: the title-bar room, then the start values. */
  start(dataFormat: DataFormat | undefined): void {
    this.hooks.setStyle(TITLE_BAR_WIDTH, 'calc(100vw - min(53.0vh , 29.812vw))');
    this.data = {};
    this.root = [];
    this.editorData = this.dataString = JSON.stringify([], null, '\t');
    this.dataFormat = dataFormat;
  }

  /** Text the tree came from elsewhere (the source's data): taken without an update. */
  load(root: unknown): void {
    this.root = root;
    this.editorData = this.dataString = JSON.stringify(root, null, '\t');
    this.hooks.rebuild(root);
  }

  patch(): void {
    if (this.editorData === this.dataString) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.editorData);
    } catch (e) {
      this.hooks.setStyle(CODE_BACKGROUND, BAD_BACKGROUND);
      this.hooks.error(e);
      return;
    }
    this.root = parsed;
    this.dataString = this.editorData;
    this.hooks.rebuild(parsed);
    this.hooks.setStyle(CODE_BACKGROUND, GOOD_BACKGROUND);
    this.hooks.update(parsed);
  }
}
