/**
 * The SVG editor's export: the record's SVG picture as a file. On the desktop
 * the record export asks for the path and the editor writes the SVG text
 * there; on a tablet the save dialog is handed the SVG text itself.
 */
import type { Form } from '../../../../common/form.js';
import { LogLevels } from '../../../../common/log-levels.js';
import { Alert } from '../../../core/alert.js';
import type { FileEditorServices } from '../../../shared/editor/editor-base.js';
import { MediaEditorBase } from '../../../shared/editor/media-change.js';
import type { SvgNode } from '../cad/strokes.js';
import { parseSvg, svgDocumentText } from '../cad/svg-tree.js';

export const SVG_EDITOR_LOCATION = 'Media.Edit.SVG';

export class SvgEditor extends MediaEditorBase<FileEditorServices> {
  constructor(service: FileEditorServices) {
    super(service, { extensions: ['svg'], mimeFilter: ['image/svg+xml'], label: 'SVG Files', ext: 'svg' });
    this.setLocation(SVG_EDITOR_LOCATION);
  }

  get form(): Form | undefined {
    return this.record;
  }

  /** The SVG text of `form.Config.content.svg`; throws when it holds no SVG tree. */
  svgText(): string {
    const tree = (this.form?.Config?.content as { svg?: unknown } | undefined)?.svg;
    return svgDocumentText(tree as SvgNode);
  }

  exportSVG(): void {
    if (this.service.platform?.isDesktop) return this.export('SVG', 'svg');
    try {
      const blob = new Blob([this.svgText()], { type: 'image/svg+xml;charset=utf-8' });
      this.export('SVG', 'svg', blob);
    } catch (error) {
      this.service.alert('danger', 'Failed to export file !', 7);
      this.log(LogLevels.Error, 'Failed to export file !', String(error));
    }
  }

  /** An imported SVG file becomes the record's picture (its element tree); a file that is no SVG is refused with a notice. */
  override fileSwitch(file: File, _type: string): void {
    void file.text().then(async (text) => {
      const tree = parseSvg(text);
      const record = this.record;
      if (!tree) return this.service.alert('warning', `${file.name} is not in correct format (image/svg+xml)`, 5);
      if (!record) return;
      const latest = this.records?.getValue(record._id) ?? record;
      const next: Form = { ...latest, Config: { ...latest.Config, content: { ...latest.Config?.content, svg: tree } } };
      try {
        await this.service.updateForms([next]);
        if (this.record) this.record.Config = next.Config;
        this.log(LogLevels.Msg, `Imported picture ${file.name}`);
      } catch (error) {
        this.log(LogLevels.Error, 'The picture could not be stored in its record', String(error));
        this.service.alert('danger', 'Failed to save the file !', 7);
      }
    });
  }

  override isExtensionAllowed(extension: string): boolean {
    return extension.toLowerCase() === 'svg';
  }

  /** The desktop save step: the SVG text written to the chosen path. */
  override save(path: string, _extension: string): void {
    const notice = new Alert('info', 'Saving File', 3);
    const failed = (error: unknown): void => {
      this.service.pushAlert(notice, 'danger', 'Failed to export file !');
      this.log(LogLevels.Error, 'Failed to export file !', String(error));
    };
    const platform = this.service.platform;
    let text: string;
    try {
      text = this.svgText();
    } catch (error) {
      return failed(error);
    }
    if (!platform) return failed(new Error('no platform'));
    const instance = this.instanceId;
    platform.exportData(path, text, 'utf-8').then(
      () => {
        if (this.instanceId === instance) this.service.pushAlert(notice, 'success', 'Saved to file ' + path);
      },
      failed,
    );
  }
}
