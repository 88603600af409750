/** The join code of an audience visual, drawn as an SVG QR code. */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { qrDrawing, type QrOptions } from '../components/qrcode.js';

const JOIN_QR: QrOptions = { quietZone: 2, errorLevel: 'M' };

@customElement('tarvo-join-qr')
export class JoinQr extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    svg {
      width: 100%;
      height: 100%;
      display: block;
    }
  `;

  /** The join address; empty draws nothing. */
  @property() address = '';
  /**
   * The last drawing, kept with the text it was made from, so a redraw with the same address does
   * not encode the code again.
   */
  private drawn: { text: string; size: number; path: string } | undefined;

  /**
   * An empty address returns before the kept drawing is touched, so the same address coming back
   * reuses it. The view box is `size` units wide and the styles stretch it to the host.
   */
  override render() {
    if (!this.address) return nothing;
    if (this.drawn?.text !== this.address) this.drawn = { text: this.address, ...qrDrawing(this.address, JOIN_QR) };
    const { size, path } = this.drawn;
    return html`<svg viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges" data-address=${this.address}>
      <rect width=${size} height=${size} fill="#fff"></rect>
      <path d=${path} fill="#000"></path>
    </svg>`;
  }
}
