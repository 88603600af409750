/** The quiz and poll editors' views, and their registration with the editor host. */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { Form } from '../../common/form.js';
import { registerEditor, type EditorChild, type EditorHostContext } from '../core/editor-registry.js';
import { audienceEditorServices } from './audience-editor-services.js';
import { PollEditor } from './poll-editor.js';
import { QuizEditor, type TabletDevice } from './quiz-editor.js';

const styles = css`
  :host {
    display: block;
    padding: 1em;
    color: var(--tarvo-foreground, #f0f0f0);
  }
  label {
    display: block;
    margin: 0.5em 0;
  }
  .invalid {
    color: #e57373;
  }
  button {
    margin-right: 0.5em;
  }
`;

@customElement('tarvo-quiz-editor')
export class QuizEditorView extends LitElement {
  static override styles = styles;
  /**
   * Stays undefined until the record has arrived, and render shows nothing until then. Lit redraws
   * when another editor is assigned, not when a field inside the editor changes, so those changes
   * need requestUpdate.
   */
  @property({ attribute: false }) editor: QuizEditor | undefined;

  override render() {
    const e = this.editor;
    if (!e) return nothing;
    // The min and max do not stop typed text: "250" still reaches the editor as a string, and the
    // editor does the limiting. The import button needs both a device and a service that is not on
    // the desktop, and is disabled while the file dialog is open.
    return html`<label
        >Time for each question (seconds)
        <input class="question-time" type="number" min="1" max="100" .value=${String(e.questionTime)} @input=${(ev: Event) => e.onInputChangeQuestionTime((ev.target as HTMLInputElement).value)}
      /></label>
      ${e.service.isDesktop || !e.device ? nothing : html`<button class="import" ?disabled=${e.fileDialogOpen} @click=${() => e.onImportButton()}>Import picture</button>`}`;
  }
}

/**
 * A view state without an entry here is shown by its raw name.
 */
const VIEW_NAMES: Record<string, string> = { qr: 'Join code', result: 'Result', qrAndResult: 'Join code and result' };

@customElement('tarvo-poll-editor')
export class PollEditorView extends LitElement {
  static override styles = styles;
  @property({ attribute: false }) editor: PollEditor | undefined;

  override render() {
    const e = this.editor;
    if (!e) return nothing;
    return html`<label
        >Question
        <input class="question" .value=${e.pollQuestion} @input=${(ev: Event) => e.onChangeQuestion((ev.target as HTMLInputElement).value)}
      /></label>
      ${e.isQuestionTextValid ? nothing : html`<div class="invalid">Enter a question.</div>`}
      <div class="view">
        <button class="prev" @click=${() => e.prevViewState()}>◀</button>
        <span class="state">${VIEW_NAMES[e.viewState] ?? e.viewState}</span>
        <button class="next" @click=${() => e.nextViewState()}>▶</button>
      </div>`;
  }
}

/** The tablet build sets its device plugins here; the desktop has none. */
export const tabletDevice: { current: TabletDevice | undefined } = { current: undefined };

/**
 * Joins a view that exists from the start with an editor that can only be made once the record is
 * there. Until onReady runs, the view has no editor and renders empty.
 */
function child<E extends QuizEditor | PollEditor>(view: LitElement & { editor: E | undefined }, make: (record: Form) => E): EditorChild {
  let editor: E | undefined;
  return {
    view,
    onReady(record) {
      editor = make(record);
      // Set before init, so that whatever init sets off can already redraw the view.
      editor.refresh = () => view.requestUpdate();
      view.editor = editor;
      editor.init();
    },
    onData() {},
    onSinkChange() {
      view.requestUpdate();
    },
    destroy() {
      // The host may close before a record came, hence the optional call; clearing the variable
      // makes a second destroy harmless.
      editor?.destroy();
      editor = undefined;
    },
  };
}

/** Management hosts are given the whole application service; the editors take their faces of it. */
const servicesOf = (host: EditorHostContext) => audienceEditorServices(host.service);

registerEditor('media', 'quiz', {
  create: (host) => {
    // Checked when the child is created, so a host lacking a needed method throws here and not at
    // the first edit. The tablet device, in contrast, is read only when the record arrives.
    const services = servicesOf(host);
    return child(document.createElement('tarvo-quiz-editor'), (record) => new QuizEditor(services, record, tabletDevice.current));
  },
});

registerEditor('media', 'poll', {
  create: (host) => {
    const services = servicesOf(host);
    const view = document.createElement('tarvo-poll-editor');
    const c = child(view, (record) => new PollEditor(services, record));
    // The latest form is the one written back, so what others changed meanwhile stays.
    c.onSinkChange = () => {
      // Only PollQuestion is kept from the editor; every other field comes from the host's record.
      // The spread makes a new object, so the host's record is not changed.
      if (view.editor && host.record) view.editor.form = { ...host.record, PollQuestion: view.editor.form.PollQuestion };
      view.requestUpdate();
    };
    return c;
  },
});

/**
 * Gives document.createElement the view's own type, whose editor property the child function
 * requires.
 */
declare global {
  interface HTMLElementTagNameMap {
    'tarvo-quiz-editor': QuizEditorView;
    'tarvo-poll-editor': PollEditorView;
  }
}
