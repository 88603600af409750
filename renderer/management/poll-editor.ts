/**
 * The poll editor: the poll's question, saved a pause after the last edit,
 * and what the poll shows on the wall (its join code, its result or both),
 * sent to every screen on "all".
 */
import type { Form } from '../../common/form.js';
import { ALL_CHANNEL, emptyControlMessage, type ControlMessage } from '../../common/channels.js';
import { LogLevels } from '../../common/log-levels.js';
import { POLL_VIEWS, type PollView } from '../../common/audience.js';
import { BaseComponent } from '../core/base-component.js';
import { deepCopy } from '../core/deep-copy.js';
import { PendingEdit } from '../shared/editor/pending-edit.js';
import type { AudienceEditorServices } from './audience-editor-services.js';
import { EDITOR_LOCATION } from './quiz-editor.js';

export class PollEditor extends BaseComponent<AudienceEditorServices> {
  form: Form;
  pollQuestion: string;
  isQuestionTextValid = false;
  viewState: string = 'qr';
  /** The poll's last control message; its `Element` is empty until one arrived. */
  control: ControlMessage = emptyControlMessage();
  refresh: () => void = () => {};
  private readonly questionEdit = new PendingEdit(this);

  constructor(service: AudienceEditorServices, form: Form) {
    super(service);
    this.setLocation(EDITOR_LOCATION);
    this.form = form;
    this.pollQuestion = typeof form.PollQuestion === 'string' ? form.PollQuestion : '';
    this.isQuestionTextValid = this.pollQuestion.trim() !== '';
  }

  override init(): void {
    super.init();
    this.registerSubscription(this.service.subscribeControl(this.form._id, ALL_CHANNEL).subscribe((m) => this.receiveControl(m)));
  }

  receiveControl(message: ControlMessage): void {
    this.control = deepCopy(message);
    const v = message.Data?.ViewState;
    if (POLL_VIEWS.includes(v as PollView)) this.viewState = v as string;
    this.refresh();
  }

  nextViewState(): void {
    this.step(1);
  }

  prevViewState(): void {
    this.step(-1);
  }

  private step(by: number): void {
    const at = POLL_VIEWS.indexOf(this.viewState as PollView);
    // Any other value stays as it is.
    if (at >= 0) this.viewState = POLL_VIEWS[(at + by + POLL_VIEWS.length) % POLL_VIEWS.length];
    this.control.Data = { ...this.control.Data, ViewState: this.viewState };
    this.send();
    this.refresh();
  }

  private send(): void {
    const f = this.form;
    this.sendControl(f.Element, f.Segment, f._id, ALL_CHANNEL, f.Version, this.control.Data);
  }

  onChangeQuestion(text: string): void {
    this.pollQuestion = text;
    if (text.trim() !== '') {
      this.isQuestionTextValid = true;
      // The poll's live state exists from the first question on.
      if (this.control.Element === '') this.send();
    }
    this.refresh();
    this.questionEdit.queue(() => {
      this.form = { ...this.form, PollQuestion: this.pollQuestion };
      this.service.updateForms([this.form]).catch((e) => this.log(LogLevels.Error, `The poll question could not be saved: ${(e as Error).message}`));
    });
  }

  /** A question typed just before closing is still saved. */
  override destroy(): void {
    this.questionEdit.flush();
    super.destroy();
  }
}
