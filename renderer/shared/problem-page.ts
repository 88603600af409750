/**
 * `tarvo-problem`: a plain, readable message in place of a screen that
 * cannot be shown (no access token, an address naming nothing), so a window
 * is never left blank. It says what is wrong and what to do.
 */
import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';

export interface ProblemLink {
  text: string;
  href: string;
}

export interface Problem {
  title: string;
  /** What is wrong, then what to do: one paragraph each. */
  lines: string[];
  links?: ProblemLink[];
}

export const NO_TOKEN_PROBLEM: Problem = {
  title: 'This window is not connected to Tarvo',
  lines: [
    'The page was opened without its access token, so it cannot reach the Tarvo server and has nothing to show.',
    'Open the address exactly as the Tarvo host printed it on its terminal (it carries "?token=…"), or open this window from the Tarvo application.',
  ],
};

export function unknownRouteProblem(address: string): Problem {
  return {
    title: 'There is no page at this address',
    lines: [`Tarvo has no screen for "${address}".`, 'Check the address, or go to the start page.'],
    links: [{ text: 'Start page', href: '#/' }],
  };
}

@customElement('tarvo-problem')
export class ProblemView extends LitElement {
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      background: #1b1b1b;
      color: #f0f0f0;
      font-family: 'Outfit', system-ui, sans-serif;
      font-size: 1.2rem;
      z-index: 10;
    }
    section {
      max-width: 44em;
      padding: 2em;
      border-left: 0.3em solid #f0ad4e;
      background: #262626;
    }
    h1 {
      font-size: 1.5em;
      font-weight: 400;
      margin: 0 0 0.8em;
    }
    p {
      margin: 0.5em 0;
      line-height: 1.4;
    }
    a {
      color: #8cc8ff;
    }
  `;

  @property({ attribute: false }) problem: Problem | undefined;

  protected override render(): TemplateResult | typeof nothing {
    const p = this.problem;
    if (!p) return nothing;
    return html`<section role="alert">
      <h1>${p.title}</h1>
      ${p.lines.map((line) => html`<p>${line}</p>`)}
      ${p.links?.length ? html`<p>${p.links.map((l) => html`<a href=${l.href}>${l.text}</a> `)}</p>` : nothing}
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tarvo-problem': ProblemView;
  }
}
