/**
 * The quiz editor: the time allowed for each question, sent to every screen
 * running the quiz a pause after the last keystroke; on the tablet, a picture
 * from the device copied to the data folder and posted to `address`.
 */
import type { Form } from '../../common/form.js';
import { ALL_CHANNEL } from '../../common/channels.js';
import { LogLevels } from '../../common/log-levels.js';
import { DEFAULT_QUESTION_TIME, questionSeconds } from '../../common/audience.js';
import { BaseComponent } from '../core/base-component.js';
import { PendingEdit } from '../shared/editor/pending-edit.js';
import type { AudienceEditorServices } from './audience-editor-services.js';

export const EDITOR_LOCATION = 'Editor.Management';
/** One megabyte of the size limit. */
export const MEGABYTE = 1_048_576;
export const NOTICE_SECONDS = 7;
export const PICTURE_TYPES = 'image/png, image/jpeg';

/** The device plugins of the tablet build the import uses. */
export interface TabletDevice {
  filePicker: { getFileMetadata(accept: string): Promise<{ uri: string }> };
  /** The picked address to a file entry, with its size in bytes. */
  fileSystem: { resolve(uri: string): Promise<{ size: number }> };
  fileTransfer?: {
    download(from: string, to: string, ok: () => void, fail: (error: unknown) => void): void;
    upload(path: string, address: string, ok: () => void, fail: (error: unknown) => void): void;
  };
}

export class QuizEditor extends BaseComponent<AudienceEditorServices> {
  form: Form;
  record: Form;
  questionTime = DEFAULT_QUESTION_TIME;
  /** Largest picture taken, in megabytes. */
  limit = 5;
  /** Where an imported picture is posted. */
  address = '';
  fileDialogOpen = false;
  refresh: () => void = () => {};
  private readonly questionEdit = new PendingEdit(this);

  constructor(
    service: AudienceEditorServices,
    form: Form,
    /** The tablet's plugins; none on the desktop. */
    readonly device?: TabletDevice,
  ) {
    super(service);
    this.setLocation(EDITOR_LOCATION);
    this.form = form;
    this.record = form;
  }

  /** The time the screens run with is the one kept as it was when a text is no number. */
  override init(): void {
    super.init();
    const f = this.form;
    this.registerSubscription(
      this.service.subscribeControl(f._id, ALL_CHANNEL).subscribe((m) => {
        if (typeof m.Data?.QuestionTime !== 'number' || this.questionEdit.waiting) return;
        this.questionTime = questionSeconds(m.Data.QuestionTime);
        this.refresh();
      }),
    );
  }

  onInputChangeQuestionTime(text: string): void {
    this.questionEdit.queue(() => {
      const n = /^\s*[+-]?\d+/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
      // A text that is no number sends the time as it was.
      if (Number.isFinite(n)) this.questionTime = Math.min(100, Math.max(1, n));
      this.refresh();
      const f = this.form;
      this.sendControl(f.Element, f.Segment, f._id, ALL_CHANNEL, f.Version, { QuestionTime: this.questionTime });
    });
  }

  /** Tablet build only: the desktop has no import road. */
  onImportButton(): void {
    const device = this.device;
    if (this.service.isDesktop || !device) return;
    this.fileDialogOpen = true;
    device.filePicker
      .getFileMetadata(PICTURE_TYPES)
      .then(async ({ uri }) => {
        this.fileDialogOpen = false;
        const { size } = await device.fileSystem.resolve(uri);
        if (size >= MEGABYTE * this.limit) {
          this.log(LogLevels.Problem, `File is above size limit : ${size}`);
          this.service.alert('warning', `File is above size limit (${this.limit}MB)`, NOTICE_SECONDS);
          return;
        }
        const transfer = device.fileTransfer;
        if (!transfer) return;
        const target = this.transferFile();
        transfer.download(
          uri,
          target,
          () => this.postImage(this.address, target),
          (error) => this.accessError(error),
        );
      })
      .catch((error) => {
        console.error(error);
        this.fileDialogOpen = false;
      })
      .finally(() => this.refresh());
  }

  /** The copy's path: data folder, "/_filecache/", id, version and shared-clock time. */
  transferFile(): string {
    const folder = this.service.platform?.path ?? '';
    return `${folder}/_filecache/${this.record._id}_${this.record.Version}_${this.service.getTime()}.temp`;
  }

  postImage(address: string, path: string): void {
    const transfer = this.device?.fileTransfer;
    if (!transfer) return;
    if (!address) {
      this.log(LogLevels.Problem, 'No address to post the quiz picture to is set', { path });
      return;
    }
    transfer.upload(path, address, () => this.log(LogLevels.Info, 'Posted the quiz picture', { address }), (error) => this.accessError(error));
  }

  private accessError(error: unknown): void {
    this.log(LogLevels.Error, 'File Transfer Error', error);
    this.service.alert('danger', 'File Access Error', NOTICE_SECONDS);
  }

  /** A time typed just before closing is still sent. */
  override destroy(): void {
    this.questionEdit.flush();
    super.destroy();
  }
}
