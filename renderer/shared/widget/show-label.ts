/** A region's label: the visual's name in the region's lower left corner. */
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';

@customElement('app-show-label')
export class ShowLabel extends LitElement {
  static override styles = css`
    :host {
      position: absolute;
      left: 0;
      bottom: 0;
      pointer-events: none;
    }
    span {
      display: inline-block;
      padding: 0.2em 0.6em;
      background: rgba(0, 0, 0, 0.5);
      color: #fff;
      white-space: nowrap;
    }
  `;

  @property() text = '';
  /** In vh. */
  @property({ type: Number }) size = 2;

  override render() {
    return html`<span style="font-size:${this.size}vh">${this.text}</span>`;
  }
}
