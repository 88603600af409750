/**
 * The overlays of the screen-space view: the screen space's QR code at the
 * view's `logoPosition`, a logo and a text, taken from the screen-space form
 * (`QRCode`, `LogoOverlay`, `TextOverlay`). An empty value shows nothing.
 */
import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { Form } from '../../common/form.js';
import type { RegionPosition } from '../core/region-position.js';

export interface LogoOverlay {
  url: string;
  transparency: number;
  size: number;
  filter1: string;
  filter2: string;
}

export interface TextOverlay {
  text: string;
  color: string;
  transparency: number;
  font: string;
  textSize: number;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const number = (v: unknown, fallback: number, low: number, high: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.min(Math.max(n, low), high) : fallback;
};
// Style classes go into a class attribute: only class-name characters pass.
const classes = (v: unknown): string =>
  text(v)
    .split(/\s+/)
    .filter((c) => /^[A-Za-z_-][\w-]*$/.test(c))
    .join(' ');
// Only plain colour values and font names reach the style.
const colour = (v: unknown): string => {
  const c = text(v);
  return /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\([\d\s.,%]+\)|hsla?\([\d\s.,%deg]+\))$/i.test(c) ? c : '#ffffff';
};
const font = (v: unknown): string => text(v).replace(/[^\w\s,'"-]/g, '');

/** Where a logo address points: an outside http(s) address, or a file of the file server. */
export interface FileServerAddress {
  host: string;
  port: number;
  pass: string;
}

export function logoSource(url: string, files: FileServerAddress): string | undefined {
  if (!url) return undefined;
  if (/^https?:\/\//i.test(url)) return url;
  // Anything else with a scheme (javascript:, data: …) is not shown.
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || !files.port) return undefined;
  const q = new URLSearchParams({ key: files.pass, file: url.replace(/^\/+/, '') });
  return `http://${files.host}:${files.port}/?${q}`;
}

export function logoOverlay(space: Form | undefined): LogoOverlay | undefined {
  const o = space?.LogoOverlay as Record<string, unknown> | undefined;
  const url = text(o?.url);
  if (!o || !url) return undefined;
  return { url, transparency: number(o.transparency, 1, 0, 1), size: number(o.size, 1, 0.05, 20), filter1: classes(o.filter1), filter2: classes(o.filter2) };
}

export function textOverlay(space: Form | undefined): TextOverlay | undefined {
  const o = space?.TextOverlay as Record<string, unknown> | undefined;
  const t = typeof o?.text === 'string' ? o.text : '';
  if (!o || !t.trim()) return undefined;
  return { text: t, color: colour(o.color), transparency: number(o.transparency, 1, 0, 1), font: font(o.font), textSize: number(o.textSize, 1, 0.05, 20) };
}

@customElement('app-deploy-qr')
export class DeployQr extends LitElement {
  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      pointer-events: none;
    }
    .qr {
      position: absolute;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .code {
      height: 100%;
      aspect-ratio: 1;
      max-width: 100%;
    }
  `;

  @property() override id = '';
  @property() elementName = '';
  @property() segmentName = '';
  @property({ attribute: false }) position: RegionPosition | undefined;
  @property({ attribute: false }) bezel: unknown;
  @property() qr = '';

  protected override updated(changed: PropertyValues<this>): void {
    if (!changed.has('qr') && !changed.has('position')) return;
    const target = this.renderRoot.querySelector('.code');
    const qr = this.qr;
    if (!target || !qr) return;
    // The code library loads with the first code a wall shows.
    void import('../shared/components/qrcode.js')
      .then(({ drawQr }) => {
        if (this.qr === qr && target.isConnected) drawQr(target, qr);
      })
      .catch((e: unknown) => console.error('The QR code could not be drawn', e));
  }

  protected override render() {
    const p = this.position;
    if (!p || !this.qr) return nothing;
    return html`<div
      class="qr"
      style="left:${p.region_offset_x}vw;top:${p.region_offset_y}vh;width:${p.region_total_width}vw;height:${p.region_total_height}vh"
    >
      <div class="code"></div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-deploy-qr': DeployQr;
  }
}
