/** Toolbar buttons dressed for the panel: drop-down buttons and square icon buttons. */
import { Graph } from '../graph/graph.js';
import type { BaseFormatPanel } from './base-format-panel.js';

/** 10 × 10: the drop-down arrow. */
export const dropdownImage = Graph.createSvgImage(10, 10, '<path d="M2 3.5 L8 3.5 L5 7 Z" fill="#555"/>').src;

/**
 * Turns a button into a drop-down by appending the arrow, and returns the child that was first
 * beforehand, or null for an empty button. That child is read before the append, since otherwise
 * an empty button would return the arrow itself. Each call appends another arrow, so call it once
 * per button.
 */
export function addArrow(panel: BaseFormatPanel, elt: HTMLElement, height?: number | null): HTMLElement | null {
  const h = height ?? 10;
  const symbol = elt.firstElementChild as HTMLElement | null;
  const doc = elt.ownerDocument;
  const arrow = doc.createElement('div');
  arrow.className = 'qdDropdownArrow';
  Object.assign(arrow.style, {
    display: 'inline-block', verticalAlign: 'top', height: `${h}px`, borderLeft: '1px solid #555', padding: '0px 2px', opacity: '0.7',
  });
  // The default height of 10 gets the upward shift; a height of 9 does not.
  if (h >= 10) arrow.style.marginTop = '-2px';
  const img = doc.createElement('img');
  img.src = dropdownImage;
  img.alt = '';
  img.width = 10;
  img.height = 10;
  img.style.width = img.style.height = '10px';
  arrow.appendChild(img);
  elt.appendChild(arrow);
  if (symbol != null) symbol.style.opacity = '0.6';
  Object.assign(elt.style, {
    opacity: '1', border: '1px solid #a0a0a0', backgroundColor: panel.buttonBackgroundColor, backgroundImage: 'none',
    width: 'auto', borderRadius: '3px',
  });
  elt.classList.add('qdColorBtn');
  return symbol;
}

/**
 * Writes the same inline properties as addArrow, so running it afterwards on a drop-down would
 * replace its automatic width with 24px and its rounded corners with square ones.
 */
export function styleButtons(elts: HTMLElement[]): void {
  for (const elt of elts) {
    Object.assign(elt.style, {
      width: '24px', height: '20px', boxSizing: 'border-box', border: '1px solid #a0a0a0', borderRadius: '0px', opacity: '1',
      margin: '1px', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', backgroundPosition: 'center center',
      backgroundRepeat: 'no-repeat',
    });
    elt.classList.add('qdColorBtn');
  }
}
