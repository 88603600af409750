/** The settings pages' modals: centred over a static backdrop (a click beside them does nothing). */
import { html, nothing, type TemplateResult } from 'lit';

/**
 * A plain string: the class names used in modalView get their look only once it stands in a style
 * sheet of the same document or shadow root.
 */
export const MODAL_CSS = `
.tarvo-modal-backdrop { position: fixed; inset: 0; background: rgba(0, 0, 0, 0.6); display: flex;
  align-items: center; justify-content: center; z-index: 1000; }
.tarvo-modal { background: #2b2b2b; color: #f0f0f0; min-width: 22em; max-width: 80vw; padding: 1.2em 1.4em;
  border-radius: 0.5em; box-shadow: 0 0.5em 2em rgba(0, 0, 0, 0.5); }
.tarvo-modal h3 { margin: 0 0 0.6em; }
.tarvo-modal-warning h4 { margin: 0.9em 0 0.3em; color: #f0ad4e; }
.tarvo-modal-warning p, .tarvo-modal-message p { margin: 0.2em 0; }
.tarvo-modal-buttons { display: flex; gap: 0.6em; margin-top: 1.1em; }
.tarvo-modal-buttons button { flex: 1; padding: 0.45em 1em; cursor: pointer; }
`;

export interface ModalContent {
  title: string;
  message: string | string[] | undefined;
  warning: string[];
  body?: TemplateResult;
  buttons: { text: string; action: () => void; className?: string }[];
}

/**
 * Undefined gives no paragraph at all, while an empty string still gives one empty paragraph: only
 * undefined counts as no message.
 */
const lines = (v: string | string[] | undefined): string[] => (v === undefined ? [] : Array.isArray(v) ? v : [v]);

/**
 * Holds no state and closes nothing itself: a click just runs the button's action, so a caller
 * that wants the modal gone must do that in the action and draw again.
 */
export function modalView(content: ModalContent): TemplateResult {
  // Empty strings are dropped before the length is tested, so ['', ''] shows no warning block,
  // heading included, and ['', 'Lost'] shows one paragraph.
  const warning = content.warning.filter(Boolean);
  return html`<div class="tarvo-modal-backdrop" data-backdrop="static">
    <div class="tarvo-modal" role="dialog" aria-modal="true">
      ${content.title ? html`<h3>${content.title}</h3>` : nothing}
      <div class="tarvo-modal-message">${lines(content.message).map((l) => html`<p>${l}</p>`)}</div>
      ${content.body ?? nothing}
      ${warning.length ? html`<div class="tarvo-modal-warning"><h4>Warning</h4>${warning.map((w) => html`<p>${w}</p>`)}</div>` : nothing}
      <div class="tarvo-modal-buttons">
        ${content.buttons.map((b) => html`<button class=${b.className ?? ''} @click=${b.action}>${b.text}</button>`)}
      </div>
    </div>
  </div>`;
}
