/** The look shared by the control window's parts. */
import { css } from 'lit';
import { ELEMENT_COLOURS } from '../../core/page-style.js';

/**
 * One pair of rules for each entry of the colour table: an element `x` with colour `red` gives
 * `.tarvo-x-color` for text and `.tarvo-x-bor-color` for borders.
 */
const elementClasses = Object.entries(ELEMENT_COLOURS)
  .map(([e, c]) => `.tarvo-${e}-color { color: ${c}; } .tarvo-${e}-bor-color { border-color: ${c}; }`)
  .join('\n');

/**
 * Lit's `css` tag refuses plain strings as inserted values. Calling it with a one-element array
 * and no values makes the whole text the literal part, and the cast only satisfies the type.
 */
export const elementColourStyles = css([elementClasses] as unknown as TemplateStringsArray);

/**
 * The panel views switch `chosen`, `muted` and `field-error` through their templates. A refused
 * field is coloured by its `aria-invalid` attribute, so the look and what assistive technology
 * reads can't drift apart.
 */
export const controlStyles = css`
  :host {
    color: #e8e8e8;
    font-family: inherit;
  }
  button,
  select,
  input {
    font: inherit;
    color: inherit;
    background: #333;
    border: 1px solid #666;
    border-radius: 0.3em;
    padding: 0.3em 0.7em;
  }
  button {
    cursor: pointer;
  }
  button:hover {
    background: #444;
  }
  button.chosen {
    border-color: #f0f0f0;
    background: #555;
  }
  .row {
    display: flex;
    flex-wrap: wrap;
    gap: 0.5em;
    align-items: center;
    margin: 0.4em 0;
  }
  .panel {
    border: 1px solid #555;
    border-radius: 0.4em;
    padding: 0.6em 0.9em;
    margin-top: 0.6em;
  }
  .panel h3 {
    margin: 0 0 0.4em;
    font-size: 1em;
  }
  .value {
    font-variant-numeric: tabular-nums;
    font-weight: 600;
  }
  .muted {
    opacity: 0.6;
  }
  input[aria-invalid='true'] {
    border-color: #ff8a80;
  }
  .field-error {
    color: #ff8a80;
  }
  .unselectable {
    user-select: none;
  }
  @keyframes fade-in {
    from {
      opacity: 0;
    }
    to {
      opacity: 1;
    }
  }
  .fade-in {
    animation: fade-in 0.3s ease-in;
  }
`;

/** The frame of a whole control page: it fills the window and scrolls. */
export const controlPageStyles = css`
  :host {
    display: block;
    position: absolute;
    inset: 0;
    overflow: auto;
    padding: 1em 1.4em;
    box-sizing: border-box;
    background: #1e1e1e;
  }
  h2 {
    font-size: 1em;
    margin: 1em 0 0.3em;
    opacity: 0.8;
  }
`;
