/** The poll on the wall: its join code, its result, or both, as the control's `ViewState` says. */
import { optionsCount, pollContent, POLL_VIEWS, type PollView } from '../../../../common/audience.js';
import type { ControlMessage } from '../../../sync/messages.js';
import { AudienceWidget, type JoinClient } from '../../../shared/join/audience-widget.js';
import type { WidgetInputs, WidgetServices } from '../../../shared/widget/runtime-widget.js';

/**
 * Holds what the poll view draws. Control messages change only the view state, while the texts and
 * counts come from the record in readForm.
 */
export class PollWidget extends AudienceWidget {
  viewState: PollView = 'qr';
  question = '';
  options: string[] = [];
  counts: Record<string, number> = {};

  constructor(service: WidgetServices, inputs: WidgetInputs, client: JoinClient) {
    super(service, inputs, client, 'Poll');
  }

  override decideControl(message: ControlMessage): void {
    this.control = message;
    const v = message.Data?.ViewState;
    // Another value keeps what is shown.
    if (POLL_VIEWS.includes(v as PollView)) this.viewState = v as PollView;
    this.refresh();
  }

  /**
   * Both getters exclude the one state that hides their half, so 'qrAndResult' makes both true.
   */
  get showsQr(): boolean {
    return this.viewState !== 'result';
  }

  get showsResult(): boolean {
    return this.viewState !== 'qr';
  }

  /**
   * The options must be read before the counts, as their number limits the result: stored counts
   * of 4, 7, 0, 0 with two options give { 0: 4, 1: 7 }.
   */
  protected override readForm(): void {
    const content = pollContent(this.record as Record<string, unknown> | undefined);
    this.question = content.question;
    this.options = content.options;
    this.counts = optionsCount(this.record?.Data, this.layoutId, 0, 0, this.options.length);
    this.processQrCode();
    this.refresh();
  }
}
