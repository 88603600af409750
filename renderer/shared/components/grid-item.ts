/**
 * One cell of a wall grid (a screen or a region), in the element's colours:
 * the layout grid editor and the control window's region grid draw the same.
 */
import { css, html, nothing, type TemplateResult } from 'lit';
import { ELEMENT_COLOURS } from '../../core/page-style.js';

/** The style classes of a cell that takes the colour of `element`. */
export function gridItemClasses(element: string): string {
  return ['tarvo-grid-item tarvo-grid-item-other', `tarvo-${element}-color`, `tarvo-${element}-bor-color`, 'unselectable'].join(' ');
}

const colours = Object.entries(ELEMENT_COLOURS)
  .map(([e, c]) => `.tarvo-${e}-color { color: ${c}; } .tarvo-${e}-bor-color { border-color: ${c}; }`)
  .join('\n');

/** The look of the cells; add it to the styles of the view that draws them. */
export const gridItemStyles = [
  css([colours] as unknown as TemplateStringsArray),
  css`
    .tarvo-grid-item {
      box-sizing: border-box;
      border: 2px solid;
      border-radius: 0.3em;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(255, 255, 255, 0.04);
      padding: 0.4em;
      text-align: center;
      overflow: hidden;
    }
    /* The name reads on the dark cell; the border carries the element's colour. */
    .tarvo-grid-item-name {
      color: #f2f2f2;
    }
    .tarvo-grid-item.chosen {
      background: rgba(255, 255, 255, 0.16);
      border-width: 4px;
      font-weight: 700;
    }
    .tarvo-grid-item:focus-visible {
      outline: 3px solid #fff;
      outline-offset: 1px;
    }
    .unselectable {
      user-select: none;
      -webkit-user-select: none;
    }
  `,
];

export interface GridItemCell {
  id: string;
  name: string;
  element: string;
  chosen?: boolean;
  /** Placement in the grid (CSS text), set by the view. */
  style?: string;
  /** Extra content after the name, such as resize handles. */
  extra?: TemplateResult;
  onClick?: (e: MouseEvent | KeyboardEvent) => void;
  onPointerDown?: (e: PointerEvent) => void;
  /** The cell takes the focus and answers Enter and Space as a press (and `onKeyDown` for other keys). */
  focusable?: boolean;
  /** What a screen reader says for the cell, when its name alone is not enough. */
  label?: string;
  onKeyDown?: (e: KeyboardEvent) => void;
}

function keyed(cell: GridItemCell): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      cell.onClick?.(e);
      return;
    }
    cell.onKeyDown?.(e);
  };
}

export function gridItemView(cell: GridItemCell): TemplateResult {
  return html`<div
    class="${gridItemClasses(cell.element)}${cell.chosen ? ' chosen' : ''}"
    data-id=${cell.id}
    style=${cell.style ?? ''}
    role=${cell.focusable ? 'button' : nothing}
    tabindex=${cell.focusable ? '0' : nothing}
    aria-pressed=${cell.focusable ? (cell.chosen ? 'true' : 'false') : nothing}
    aria-label=${cell.label ?? nothing}
    @click=${cell.onClick ?? null}
    @keydown=${cell.focusable ? keyed(cell) : null}
    @pointerdown=${cell.onPointerDown ?? null}
  >
    <span class="tarvo-grid-item-name">${cell.name}</span>${cell.extra ?? ''}
  </div>`;
}
