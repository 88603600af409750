/** The quiz's view: question, options (the correct one marked once the result shows), time left, counts and join code. */
import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { RESULT_STATE } from '../../../../common/audience.js';
import type { AppServices } from '../../../core/services.js';
import type { SyncService } from '../../../sync/sync-service.js';
import type { WidgetInputs } from '../../../shared/widget/runtime-widget.js';
import { WidgetElement } from '../../../shared/widget/widget-element.js';
import '../../../shared/join/join-qr.js';
import { QuizWidget } from './quiz-widget.js';

/**
 * Labels by option index, so option 2 reads "C". There are letters for four options.
 */
const LETTERS = ['A', 'B', 'C', 'D'];

/**
 * Draws the phase QuizWidget is in. The widget keeps the time, the current question and the rising
 * counts, and this element picks the parts that belong to the phase.
 */
@customElement('tarvo-quiz')
export class QuizView extends WidgetElement<QuizWidget> {
  /**
   * Each option has a transparent border from the start, so marking the correct one only changes
   * colours and does not shift the grid. Tabular digits keep the width steady while the seconds
   * run down.
   */
  static override styles = [
    WidgetElement.styles,
    css`
      .quiz {
        position: absolute;
        inset: 0;
        display: flex;
        flex-direction: column;
        gap: 2vh;
        padding: 3vh 3vw;
        box-sizing: border-box;
        color: var(--tarvo-quiz-color, #f0f0f0);
      }
      .question {
        font-size: 4vh;
        font-weight: 400;
      }
      .options {
        display: grid;
        grid-template-columns: 1fr 1fr;
        gap: 1.5vh 1.5vw;
        flex: 1;
      }
      .option {
        display: flex;
        align-items: center;
        justify-content: space-between;
        padding: 1vh 1.5vw;
        border-radius: 1vh;
        font-size: 3vh;
        background: rgba(255, 255, 255, 0.08);
        border: 0.3vh solid transparent;
      }
      .option.correct {
        background: rgba(60, 170, 90, 0.45);
        border-color: #4caf50;
      }
      .time {
        font-variant-numeric: tabular-nums;
        opacity: 0.8;
      }
      tarvo-join-qr {
        position: absolute;
        right: 2vw;
        bottom: 2vh;
        width: 22vh;
        height: 22vh;
      }
    `,
  ];

  protected createComponent(service: AppServices, _sync: SyncService, inputs: WidgetInputs): QuizWidget {
    return new QuizWidget(service, inputs, service);
  }

  /**
   * While waiting, or when there is no current question, the record's name stands in for question
   * and options. The seconds appear only in the 'question' state. The numbers beside the options
   * are the points of the count-up, not the final counts, so they rise while the result shows.
   */
  override render() {
    const c = this.component;
    if (!c) return html``;
    const q = c.question;
    // The end of the quiz counts as a result too, so the last question keeps its marked option and
    // its numbers on screen. The join code is hidden for as long as this is true.
    const result = c.viewState === RESULT_STATE || c.viewState === 'quizEnd';
    return this.renderRegion(
      () => html`<div class="quiz" data-state=${c.viewState}>
        ${c.viewState === 'waiting' || !q
          ? html`<div class="question">${c.record?.Name ?? ''}</div>`
          : html`<div class="question">${q.question} ${c.viewState === 'question' ? html`<span class="time">(${c.secondsLeft}s)</span>` : nothing}</div>
              <div class="options">
                ${q.options.map(
                  (o, i) => html`<div class="option ${result && c.isCorrect(i) ? 'correct' : 'plain'}" data-option=${i}>
                    <span>${LETTERS[i]}: ${o}</span>
                    ${result ? html`<span class="count">${c.points[String(i)] ?? 0}</span>` : nothing}
                  </div>`,
                )}
              </div>`}
        ${c.viewState !== 'quizEnd' && !result && c.qrAddress ? html`<tarvo-join-qr .address=${c.qrAddress}></tarvo-join-qr>` : nothing}
      </div>`,
    );
  }
}
