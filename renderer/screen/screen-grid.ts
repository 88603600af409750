/** `app-screen-grid`: the wall's screens drawn to fit this window, this window's screen marked (the test overlay). */
import { LitElement, css, html, svg } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { Form, GridPlace } from '../../common/form.js';
import { isGridPlace } from '../core/region-position.js';

@customElement('app-screen-grid')
export class ScreenGrid extends LitElement {
  /**
   * One SVG unit is one grid cell, so the sizes here are fractions of a cell: a stroke of 0.02 is
   * a fiftieth of it.
   */
  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      background: #111;
    }
    svg {
      width: 100%;
      height: 100%;
    }
    rect {
      fill: #333;
      stroke: #888;
      stroke-width: 0.02;
    }
    rect.current {
      fill: #2176ff;
    }
    text {
      fill: #fff;
      font-size: 0.3px;
      text-anchor: middle;
      dominant-baseline: middle;
    }
  `;

  @property({ attribute: false }) screens: Form[] = [];
  @property() current = '';

  override render() {
    // Screens without a usable grid place are left out, as their missing numbers would turn the
    // maximums below into NaN.
    const placed = this.screens.filter((s) => isGridPlace(s.Grid)).map((s) => ({ ...s, Grid: s.Grid as GridPlace }));
    // The wall ends at the furthest right edge: screens at x 0 and x 2, each two columns wide,
    // give 4. The leading 1 keeps the box valid when no screen is placed, where the maximum of
    // nothing would be -Infinity.
    const cols = Math.max(1, ...placed.map((s) => s.Grid.x + s.Grid.cols));
    const rows = Math.max(1, ...placed.map((s) => s.Grid.y + s.Grid.rows));
    return html`<svg viewBox="-0.1 -0.1 ${cols + 0.2} ${rows + 0.2}" preserveAspectRatio="xMidYMid meet">
      ${placed.map(
        (s) => svg`<rect class=${s._id === this.current ? 'current' : ''} x=${s.Grid.x} y=${s.Grid.y} width=${s.Grid.cols} height=${s.Grid.rows}></rect>
          <text x=${s.Grid.x + s.Grid.cols / 2} y=${s.Grid.y + s.Grid.rows / 2}>${s.Name}</text>`,
      )}
    </svg>`;
  }
}
