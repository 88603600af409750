/**
 * The style tab: one line per operation, in the order the tab declares them, with the
 * bodies in the section modules (SVG colours, fill, line and line ends, jumps and effects).
 */
import { resources } from '../toolkit/index.js';
import type { EditorUi } from '../shell/editor-ui.js';
import { BaseFormatPanel } from './base-format-panel.js';
import * as effects from './effects.js';
import * as fill from './fill-section.js';
import type { CustomColor } from './fill-section.js';
import type { Format } from './format-panel.js';
import * as line from './line-section.js';
import * as svg from './svg-colours.js';
import type { SelectorTest } from './svg-colours.js';

/**
 * The section methods hand this panel to functions in the section modules, which call back through
 * it: addSvgStyles runs panel.getCssRules and panel.addSvgRule. Overriding one of those methods
 * therefore also changes what the modules do.
 */
export class StyleFormatPanel extends BaseFormatPanel {
  /**
   * Declared without emitting a field, since an own field would hide the prototype value set below
   * the class.
   */
  declare defaultStrokeColor: string;

  constructor(format: Format, editorUi: EditorUi, container: HTMLElement) {
    super(format, editorUi, container);
    // Has to follow super, because init reads this.format and this.container. Field initialisers
    // of a subclass have not run yet at this point.
    this.init();
  }

  /** The display text of a resource key. */
  text(key: string): string {
    return resources.get(key) ?? key;
  }

  /** A section of the tab, marked by its kind. */
  private section(kind: string): HTMLElement {
    const div = this.createPanel();
    div.classList.add(kind);
    return div;
  }

  init(): void {
    const ss = this.format.getSelectionState();
    // Leaves before anything is appended, so a selection with a label-only cell gets no rows from
    // here.
    if (ss.containsLabel) return;
    const container = this.container;
    // The SVG rows are read from one picture's text, so they need exactly one selected vertex.
    if (ss.containsImage && ss.vertices.length === 1 && ss.style['shape'] === 'image' && svg.isSvgPicture(ss.style['image'])) {
      container.appendChild(this.addSvgStyles(this.section('qdStyleSvg')));
    }
    // Fill is left out when the selection contains an image but the shape in its style is
    // something other than 'image'.
    if (!ss.containsImage || ss.style['shape'] === 'image') container.appendChild(this.addFill(this.section('qdStyleFill')));
    container.appendChild(this.addStroke(this.section('qdStyleLine')));
    container.appendChild(this.addLineJumps(this.section('qdStyleJumps')));
    const opacity = this.createRelativeOption(this.text('opacity'), 'opacity', 41);
    opacity.style.paddingTop = '8px';
    opacity.style.paddingBottom = '8px';
    opacity.classList.add('qdOpacity');
    container.appendChild(opacity);
    container.appendChild(this.addEffects(this.section('qdStyleEffects')));
  }

  getCssRules(css: string): CSSRuleList | CSSRule[] { return svg.getCssRules(this.document, css); }

  addSvgStyles(section: HTMLElement): HTMLElement { return svg.addSvgStyles(this, section); }

  addSvgRule(
    section: HTMLElement, rule: CSSStyleRule, svgDoc: Document, styleElt: Element, rules: CSSRuleList | CSSRule[], ruleIndex: number,
    regex: SelectorTest,
  ): void {
    // A colour change writes to rules[ruleIndex] and then rebuilds the text of styleElt from the
    // whole rule list, so the index has to belong to that same list.
    svg.addSvgRule(this, section, rule, svgDoc, styleElt, rules, ruleIndex, regex);
  }

  addEditOps(section: HTMLElement): HTMLElement { return section; }

  addFill(section: HTMLElement): HTMLElement { return fill.addFill(this, section); }

  getCustomColors(): CustomColor[] { return fill.getCustomColors(this); }

  addStroke(section: HTMLElement): HTMLElement { return line.addStroke(this, section); }

  addLineJumps(section: HTMLElement): HTMLElement { return effects.addLineJumps(this, section); }

  addEffects(section: HTMLElement): HTMLElement { return effects.addEffects(this, section); }

  addStyleOps(section: HTMLElement): HTMLElement { return section; }
}

Object.assign(StyleFormatPanel.prototype, { defaultStrokeColor: 'black' });
