/**
 * The export step editors of stored forms share: the operator picks a path
 * and type in the save dialog, the chosen extension is checked, and the
 * editor's own `save` writes the record there. On tablets the dialog is given
 * the prepared data and saves it itself. One export at a time per editor.
 */
import { LogLevels } from '../../../common/log-levels.js';
import type { Form } from '../../../common/form.js';
import type { Alerts, PlatformAccess } from '../../core/services.js';

/** What the export needs of its editor. */
export interface ExportingEditor {
  readonly service: Alerts & PlatformAccess;
  readonly record: Form | undefined;
  readonly instanceId: number;
  log(level: LogLevels, message: string, details?: unknown): void;
  closeModal(): void;
  isExtensionAllowed(extension: string): boolean;
  save(path: string, extension: string): void;
}

/**
 * The extension of a chosen path: the text after the last "." of its file
 * name (the whole name when it has none). The folders are left out first, so
 * a dotted folder ("/home/a.v2/notes") does not lend the file its extension.
 */
export function extensionOf(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

export class RecordExport {
  /** An export is under way. */
  exportActive = false;

  constructor(private readonly editor: ExportingEditor) {}

  /** `typeName` is shown ("SVG"), `extension` has no dot ("svg"), `data` is used only on tablets. */
  export(typeName: string, extension: string, data?: unknown): void {
    if (this.exportActive) return;
    const editor = this.editor;
    const platform = editor.service.platform;
    this.exportActive = true;
    editor.closeModal();
    editor.log(LogLevels.Msg, 'Exporting ' + typeName);
    const name = `${editor.record?.Name ?? ''}.${extension}`;
    const title = 'Export as ' + typeName;
    const filters = [{ name: typeName, extensions: [extension] }];
    const failed = (error: unknown): void => {
      this.exportActive = false;
      editor.log(LogLevels.Problem, 'Failed to export file! ' + String(error));
      editor.service.alert('danger', 'Failed to export file! ', 7);
    };
    if (!platform) return failed(new Error('no save dialog in this build'));
    let promise: Promise<{ filePath?: string; canceled?: boolean } | undefined>;
    try {
      promise = platform.isDesktop
        ? platform.saveFileDialog(name, title, 'Export', filters).promise
        : (platform.saveFileDialog as (...a: unknown[]) => { promise: Promise<{ filePath?: string }> })(name, title, 'Export', filters, data).promise;
    } catch (error) {
      return failed(error);
    }
    if (platform.isDesktop) {
      const instance = editor.instanceId;
      promise.then((result) => {
        this.exportActive = false;
        const path = result?.filePath;
        if (editor.instanceId !== instance || !path) return;
        const ext = extensionOf(path);
        if (editor.isExtensionAllowed(ext)) editor.save(path, ext);
        else {
          editor.log(LogLevels.Warning, 'Export File: Wrong File Type');
          editor.service.alert('warning', 'Wrong File Type!', 4);
        }
      }, failed);
    } else {
      promise.then(() => {
        this.exportActive = false;
        const text = 'Saved to file ' + typeName;
        editor.service.alert('success', text, 3);
        editor.log(LogLevels.Success, text);
      }, failed);
    }
  }
}
