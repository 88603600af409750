/*
 * Builds the SVG templates for the pages' icons and two logos. Icon shapes pass through one
 * wrapper that fixes grid, stroke and size; the logos bring their own colours. All are made once
 * at module load and can be rendered repeatedly, since a lit template result only describes
 * markup.
 */
import { svg, type SVGTemplateResult } from 'lit';

/**
 * Shapes need lit's svg tag: each template is parsed on its own, and under html a path would
 * become an HTML element that draws nothing.
 */
function icon(body: SVGTemplateResult): SVGTemplateResult {
  // At a 24px font one grid unit is one pixel; at 12px the stroke is 1px wide. Screen readers skip
  // the icon, so a button showing nothing else needs its own label.
  return svg`<svg class="tvi-icon" viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" fill="none"
    stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
}

/**
 * Icons are not filled, so hidden parts must be left out of the path: restore's back window ends
 * at x 15, the front one's right edge.
 */
export const icons = {
  close: icon(svg`<path d="M6 6l12 12M18 6L6 18"/>`),
  minimize: icon(svg`<path d="M5 18h14"/>`),
  maximize: icon(svg`<rect x="5" y="5" width="14" height="14" rx="1"/>`),
  restore: icon(svg`<rect x="5" y="9" width="10" height="10" rx="1"/><path d="M9 9V5h10v10h-4"/>`),
  fullScreen: icon(svg`<path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5"/>`),
  leaveFullScreen: icon(svg`<path d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5"/>`),
  info: icon(svg`<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.5"/>`),
  document: icon(svg`<path d="M7 3h7l5 5v13H7z"/><path d="M14 3v5h5M10 13h6M10 17h6"/>`),
  shield: icon(svg`<path d="M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6z"/><path d="M9 12l2 2 4-4"/>`),
  bug: icon(svg`<rect x="8" y="7" width="8" height="13" rx="4"/><path d="M12 7V4M9 4l1.5 2M15 4l-1.5 2M4 12h4M16 12h4M5 18l3-2M19 18l-3-2M5 7l3 2M19 7l-3 2"/>`),
  check: icon(svg`<path d="M6 12.5l4 4 8-9"/>`),
  cross: icon(svg`<path d="M7 7l10 10M17 7L7 17"/>`),
  terminal: icon(svg`<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M7 9l3 3-3 3M12 15h5"/>`),
  files: icon(svg`<path d="M4 6h6l2 2h8v11H4z"/>`),
  variables: icon(svg`<path d="M8 4C5 4 6 12 3 12c3 0 2 8 5 8M16 4c3 0 2 8 5 8-3 0-2 8-5 8"/>`),
  records: icon(svg`<ellipse cx="12" cy="6" rx="7" ry="3"/><path d="M5 6v12c0 1.7 3.1 3 7 3s7-1.3 7-3V6M5 12c0 1.7 3.1 3 7 3s7-1.3 7-3"/>`),
  refresh: icon(svg`<path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7"/>`),
};

/** The product's mark: a wall of four screens. */
export const productLogo = svg`<svg class="tarvo-logo" viewBox="0 0 64 64" aria-label="Tarvo" role="img">
  <rect x="4" y="8" width="26" height="20" rx="2" fill="#4b9dd6"/>
  <rect x="34" y="8" width="26" height="20" rx="2" fill="#1fa2a0"/>
  <rect x="4" y="32" width="26" height="20" rx="2" fill="#e3a21a"/>
  <rect x="34" y="32" width="26" height="20" rx="2" fill="#67ae44"/>
  <path d="M22 58h20" stroke="#ccc" stroke-width="3" stroke-linecap="round"/>
</svg>`;

/** The maker's mark. */
export const makerLogo = svg`<svg class="tarvo-maker-logo" viewBox="0 0 64 64" aria-label="Tarvo Labs" role="img">
  <circle cx="32" cy="32" r="27" fill="none" stroke="#ccc" stroke-width="4"/>
  <path d="M20 22h24M32 22v24" stroke="#4b9dd6" stroke-width="6" stroke-linecap="round"/>
</svg>`;
