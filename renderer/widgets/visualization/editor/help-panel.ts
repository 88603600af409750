/** The visualization editor's help: one titled block per tab and action, in the editor's order. */
import { html, type TemplateResult } from 'lit';

/**
 * One block of the help tab. The texts are literals, so nothing ties them to the editor's
 * behaviour: a renamed tab, a new filter comparison or another default duration has to be changed
 * here by hand.
 */
export interface HelpBlock {
  title: string;
  /**
   * The name without its prefix; renderHelp puts tvi- in front, so database becomes the class
   * tvi-database.
   */
  icon: string;
  /**
   * A lit template rather than a string, because lit would escape a string and show its tags as
   * text.
   */
  body: TemplateResult;
}

/**
 * The array order is the order on the page. The templates hold no expressions and are built once
 * when the module loads, so every render reuses the same bodies.
 */
export const HELP_BLOCKS: HelpBlock[] = [
  {
    title: 'Data',
    icon: 'database',
    body: html`<p>The data tab lists the data sources linked to this visual. Tick a source (or load it, where the visual shows one source at a time) to show it; untick it to hide it. Use the search to find and link more sources.</p>`,
  },
  {
    title: 'Datasets & Transforms',
    icon: 'layers',
    body: html`<p>Every source you show is listed here with its datasets. Switch a dataset on or off, and add rows to shape its data:</p>
      <ul>
        <li><b>Sort:</b> pick a dimension and ascending or descending order. A dataset may have several sorts.</li>
        <li><b>Filter:</b> pick a dimension, a comparison (less than, at most, greater than, at least, equal, not equal) and a value. A dataset may have several filters.</li>
        <li><b>Delete:</b> removes a sort, filter or condition.</li>
      </ul>
      <p>Rows can be shown and hidden.</p>`,
  },
  {
    title: 'Settings',
    icon: 'settings',
    body: html`<p><b>Animation Settings:</b></p>
      <ul>
        <li>Real time always shows the newest data. It is the only mode for data without time values, and has no start, end or animation controls.</li>
        <li>Animation plays data that has time values.</li>
        <li>The animation takes its time by window (when the data arrived), by series (the time value of the data format) or by pool (from the smallest to the largest time).</li>
        <li>You can show the animation's current time on the screens, force it even where the layout hides labels, and set its start and end.</li>
      </ul>
      <p><b>Base Parameters:</b> colours, title, legend, axes and text style of the visual.</p>
      <p><b>ParallelLine Series</b> and other series settings are added for each dataset you switch on; their axes come from the data. Hover an option to read what it does.</p>`,
  },
  {
    title: 'Animation',
    icon: 'play',
    body: html`<ul>
      <li>The upper slider moves the position every screen shows; the lower slider crops the played part with its two thumbs.</li>
      <li>Play, pause and loop control the animation on all screens.</li>
      <li>Plus and minus change the total time the animation takes, one minute unless you change it.</li>
    </ul>`,
  },
  { title: 'Reset Interactions', icon: 'refresh', body: html`<p>Puts zoom, selection and other interactions of the chart back as they were.</p>` },
  { title: 'Export as a Image', icon: 'image', body: html`<p>Saves the visual as a picture.</p>` },
  {
    title: 'Deploy',
    icon: 'screen',
    body: html`<p>Pick a screen space to place the visual at the first free place of its layout grid, or in place of a visual or slot already there. The list shows the visuals deployed in the chosen screen space.</p>`,
  },
  { title: 'Assign', icon: 'link', body: html`<p>Assigns the visual to a slot; the slot shows it once the slot is loaded on a layout.</p>` },
];

/**
 * Takes no argument and depends on no state, so the help reads the same for every visual. The
 * block on datasets and transforms is shown even where the editor offers no such tab.
 */
export function renderHelp(): TemplateResult {
  // Title and icon are inserted as values, which lit escapes; the body is a nested template and
  // keeps its markup.
  return html`<div class="help">
    ${HELP_BLOCKS.map((b) => html`<section class="help-block"><h4><i class="tvi-${b.icon}"></i> ${b.title}</h4>${b.body}</section>`)}
  </div>`;
}
