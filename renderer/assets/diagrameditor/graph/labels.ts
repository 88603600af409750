/**
 * Labels and tooltips of cells: user-object values, placeholders, dates, label edits and
 * the redraw of cells whose placeholders depend on a changed value.
 */
import {
  BaseGraph, GeometryChange, Stencil, ValueChange, escapeHtml, extractText, getDefaultXml, isElement,
  type Cell, type CellValue, type GraphApi,
} from '../toolkit/index.js';
import type { Change } from '../toolkit/model/undoable-edit.js';

/** What the label operations call on the editor's graph. */
export interface LabelGraph extends GraphApi {
  /**
   * Only the source is used for replacing; the flags and the search position of this object play
   * no part.
   */
  placeholderPattern: RegExp;
  /**
   * Attribute names left out when a tooltip lists the properties of a cell.
   */
  builtInProperties: string[];
  isReplacePlaceholders(cell: Cell): boolean;
  replacePlaceholders(cell: Cell, text: string | null | undefined, vars?: Record<string, string> | null): string;
  /**
   * Null means the name is unknown, which lets the extra variables be tried next.
   */
  getGlobalVariable(name: string): string | null;
  formatDate(date: Date | string | number | null | undefined, mask?: string | null, utc?: boolean): string;
  /**
   * A null or undefined value removes the attribute.
   */
  setAttributeForCell(cell: Cell, name: string, value: string | null | undefined): void;
  sanitizeHtml(value: string, editing?: boolean): string;
  zapGremlins(text: string): string;
  stencilHasPlaceholders(stencil: Stencil | null | undefined): boolean;
  invalidateDescendantsWithPlaceholders(cell: Cell): void;
}

export interface TranslationSettings {
  translateDiagram: boolean;
  diagramLanguage: string;
}

/** The language code appended to "label_" and "tooltip_", or null when translation is off. */
export function language(settings: TranslationSettings): string | null {
  // An empty language code counts as off, so no attribute name ending in a bare underscore is
  // looked up.
  return settings.translateDiagram && settings.diagramLanguage ? settings.diagramLanguage : null;
}

/**
 * Gives the raw label text of a cell before %name% markers are replaced; getLabel takes the result
 * as its base. Text values are returned as they are and a missing value as empty text.
 */
export function convertValueToString(graph: LabelGraph, cell: Cell, lang: string | null): string {
  const v = cell.value;
  if (v == null) return '';
  if (!isElement(v)) return String(v);
  const name = v.getAttribute('placeholder');
  if (graph.isReplacePlaceholders(cell) && name != null) {
    // The placeholder attribute names one property, and the nearest cell from here up to the root
    // that has it supplies the whole label. A present but empty property ends the walk.
    for (let c: Cell | null = cell; c != null; c = c.parent) {
      const cv = c.value;
      if (cv != null && isElement(cv) && cv.hasAttribute(name)) return cv.getAttribute(name) ?? '';
    }
    // A property found nowhere shows as empty text; the label attribute is not used as a fallback.
    return '';
  }
  if (lang != null && v.hasAttribute(`label_${lang}`)) return v.getAttribute(`label_${lang}`) ?? '';
  return v.getAttribute('label') ?? '';
}

export function getLabel(graph: LabelGraph, cell: Cell | null, base: string): string {
  if (cell == null || base === '') return base;
  const v = cell.value;
  // With a placeholder attribute the base is already a property's value, so percent signs in it
  // are shown as typed and not expanded.
  if (graph.isReplacePlaceholders(cell) && v != null && isElement(v) && !v.hasAttribute('placeholder')) {
    return graph.replacePlaceholders(cell, base);
  }
  return base;
}

/**
 * Replaces markers in one pass from left to right. The search runs over the original text, so
 * markers inside an inserted value are not expanded in turn.
 */
export function replacePlaceholders(
  graph: LabelGraph, cell: Cell, text: string | null | undefined, vars: Record<string, string> | null | undefined, lang: string | null,
): string {
  if (text == null) return '';
  // A fresh expression keeps its own search position, and the g flag is what makes exec move on;
  // without it the loop would find the first match forever.
  const pattern = new RegExp(graph.placeholderPattern.source, 'g');
  const out: string[] = [];
  let last = 0;
  for (let m = pattern.exec(text); m != null; m = pattern.exec(text)) {
    const match = m[0];
    // Skipping without moving last leaves the marker in the text that is copied later.
    if (match === '%label%' || match === '%tooltip%') continue;
    let value: string | null = null;
    // A percent sign before the match escapes it: for '%%own%' the match at index 1 becomes
    // 'own%', and the first percent is copied with the text before it. The test against last keeps
    // the closing percent of the previous match from counting as an escape.
    if (m.index > last && text.charAt(m.index - 1) === '%') value = match.substring(1);
    else {
      const name = match.substring(1, match.length - 1);
      if (name === 'id') value = cell.id ?? '';
      else {
        // Names with a brace carry a date mask and go straight to the global variables.
        if (name.indexOf('{') < 0) {
          // The nearest cell wins, and within one cell the translated property comes first. A
          // plain property on the cell therefore beats a translated one on its parent.
          for (let c: Cell | null = cell; c != null && value == null; c = c.parent) {
            const cv = c.value;
            if (cv == null || !isElement(cv)) continue;
            if (lang != null && cv.hasAttribute(`${name}_${lang}`)) value = cv.getAttribute(`${name}_${lang}`) ?? '';
            else if (cv.hasAttribute(name)) value = cv.getAttribute(name) ?? '';
          }
        }
        // Only null moves on to the next source, so an empty property still counts as found.
        value ??= graph.getGlobalVariable(name);
        // The own-property test keeps a name such as toString from being answered by the object's
        // prototype.
        if (value == null && vars != null && Object.prototype.hasOwnProperty.call(vars, name)) value = vars[name];
      }
    }
    out.push(text.substring(last, m.index), value ?? match);
    last = m.index + match.length;
  }
  out.push(text.substring(last));
  return out.join('');
}

export function getGlobalVariable(graph: LabelGraph, name: string): string | null {
  const now = new Date();
  if (name === 'date') return now.toLocaleDateString();
  if (name === 'time') return now.toLocaleTimeString();
  if (name === 'timestamp') return now.toLocaleString();
  // Cuts off 'date{' and the closing brace: 'date{yyyy}' leaves 'yyyy'. An empty mask is passed on
  // and means the default format.
  if (name.startsWith('date{')) return graph.formatDate(now, name.substring(5, name.length - 1));
  return null;
}

/**
 * Looked up by the whole mask, so a name inside a longer mask is not recognised. Quotes protect
 * letters that would otherwise be read as fields, such as the T in the ISO forms.
 */
export const NAMED_MASKS: Record<string, string> = {
  default: 'ddd mmm dd yyyy HH:MM:ss',
  shortDate: 'm/d/yy',
  mediumDate: 'mmm d, yyyy',
  longDate: 'mmmm d, yyyy',
  fullDate: 'dddd, mmmm d, yyyy',
  shortTime: 'h:MM TT',
  mediumTime: 'h:MM:ss TT',
  longTime: 'h:MM:ss TT Z',
  isoDate: 'yyyy-mm-dd',
  isoTime: 'HH:MM:ss',
  isoDateTime: "yyyy-mm-dd'T'HH:MM:ss",
  isoUtcDateTime: "UTC:yyyy-mm-dd'T'HH:MM:ss'Z'",
};

/**
 * Short names fill indexes 0 to 6 from Sunday, as getDay counts, and the long name lies 7 further
 * on.
 */
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * The long name lies 12 after the short one, with January at 0.
 */
const MONTHS = [
  'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec',
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December',
];
/**
 * Matches the longest field first, so 'dddd' is one field and 'HH' is not two. The back reference
 * allows doubling only of the same letter. Quoted text is matched as a unit so that its letters
 * are not read as fields.
 */
const FIELDS = /d{1,4}|m{1,4}|yy(?:yy)?|([HhMsTt])\1?|[LloSZ]|"[^"]*"|'[^']*'/g;
/**
 * Finds zone names in the text form of a date, either abbreviations, the long North American
 * names, or GMT and UTC with an optional offset.
 */
const ZONE = /\b(?:[PMCEA][SDP]T|(?:Pacific|Mountain|Central|Eastern|Atlantic) (?:Standard|Daylight|Prevailing) Time|(?:GMT|UTC)(?:[-+]\d{4})?)\b/g;

/**
 * Fills with zeros on the left; longer input is returned whole, not cut.
 */
function pad(n: number | string, len = 2): string {
  let s = String(n);
  while (s.length < len) s = '0' + s;
  return s;
}

/**
 * Formats a date by mask, taking a missing date as now. The caller's Date object is copied, and
 * input that does not convert throws instead of printing NaN.
 */
export function formatDate(date: Date | string | number | null | undefined, mask: string | null | undefined, utc = false): string {
  const d = date == null ? new Date() : date instanceof Date ? new Date(date.getTime()) : new Date(date);
  if (Number.isNaN(d.getTime())) throw new SyntaxError('invalid date');
  let m = mask == null || mask === '' ? 'default' : mask;
  m = NAMED_MASKS[m] ?? m;
  // The prefix switches to UTC even when the argument said local, and is cut off so that its
  // letters are not formatted.
  if (m.startsWith('UTC:')) {
    m = m.substring(4);
    utc = true;
  }
  const get = (local: () => number, u: () => number) => (utc ? u() : local());
  const day = get(() => d.getDate(), () => d.getUTCDate());
  const wd = get(() => d.getDay(), () => d.getUTCDay());
  const mon = get(() => d.getMonth(), () => d.getUTCMonth());
  const year = get(() => d.getFullYear(), () => d.getUTCFullYear());
  const hour = get(() => d.getHours(), () => d.getUTCHours());
  const min = get(() => d.getMinutes(), () => d.getUTCMinutes());
  const sec = get(() => d.getSeconds(), () => d.getUTCSeconds());
  const ms = get(() => d.getMilliseconds(), () => d.getUTCMilliseconds());
  // Minutes behind UTC, so positive west of it: 300 for New York in winter.
  const off = utc ? 0 : d.getTimezoneOffset();
  // Hours 0 and 12 both give 12, and 14 gives 2.
  const h12 = hour % 12 || 12;
  const zone = (): string => {
    if (utc) return 'UTC';
    const found = String(d).match(ZONE);
    // The last match is the most specific: 'GMT-0500 (Eastern Standard Time)' ends in the long
    // name, whose capitals give EST. If only the offset matches, it stays, as in GMT+0530.
    return found == null ? '' : found[found.length - 1].replace(/[^-+\dA-Z]/g, '');
  };
  // One function per field, so a field's text is worked out only when the mask contains it.
  const flags: Record<string, () => string> = {
    d: () => String(day), dd: () => pad(day), ddd: () => DAYS[wd], dddd: () => DAYS[wd + 7],
    m: () => String(mon + 1), mm: () => pad(mon + 1), mmm: () => MONTHS[mon], mmmm: () => MONTHS[mon + 12],
    yy: () => String(year).slice(2), yyyy: () => String(year),
    h: () => String(h12), hh: () => pad(h12), H: () => String(hour), HH: () => pad(hour),
    M: () => String(min), MM: () => pad(min), s: () => String(sec), ss: () => pad(sec),
    l: () => pad(ms, 3), L: () => pad(ms > 99 ? Math.round(ms / 10) : ms),
    t: () => (hour < 12 ? 'a' : 'p'), tt: () => (hour < 12 ? 'am' : 'pm'),
    T: () => (hour < 12 ? 'A' : 'P'), TT: () => (hour < 12 ? 'AM' : 'PM'),
    Z: zone,
    // The sign is the reverse of the offset's: 300 gives '-0500' and -330 gives '+0530'.
    o: () => (off > 0 ? '-' : '+') + pad(Math.floor(Math.abs(off) / 60) * 100 + (Math.abs(off) % 60), 4),
    // Days whose tens digit is 1 use index 0: for 12, 12 minus 2 is 10, so th. For 22 the
    // difference is 20 and index 2 gives nd.
    S: () => ['th', 'st', 'nd', 'rd'][day % 10 > 3 || ((day % 100) - (day % 10) === 10 ? 1 : 0) ? 0 : day % 10],
  };
  // A match that is no field is quoted text, which loses its first and last character.
  return m.replace(FIELDS, (f) => (f in flags ? flags[f]() : f.slice(1, f.length - 1)));
}

/**
 * An explicit tooltip is used when the attribute exists, even if empty; otherwise the cell's
 * properties are listed. Values that are no element give no tooltip.
 */
export function getTooltipForCell(graph: LabelGraph, cell: Cell, lang: string | null): string {
  const v = cell.value;
  if (v == null || !isElement(v)) return '';
  const key = lang != null && v.hasAttribute(`tooltip_${lang}`) ? `tooltip_${lang}` : 'tooltip';
  if (v.hasAttribute(key)) {
    let tip = v.getAttribute(key) ?? '';
    if (graph.isReplacePlaceholders(cell)) tip = graph.replacePlaceholders(cell, tip);
    return graph.sanitizeHtml(tip);
  }
  // A new set for each call, so adding link below does not change the graph's own list.
  const skip = new Set(graph.builtInProperties);
  if (graph.isEnabled()) skip.add('link');
  const entries: [string, string][] = [];
  for (let i = 0; i < v.attributes.length; i++) {
    const a = v.attributes[i];
    if (!skip.has(a.name) && a.value.length > 0) entries.push([a.name, a.value]);
  }
  // Compares code units and not locale order, so capitals come before small letters everywhere.
  entries.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  const lines: string[] = [];
  for (const [name, value] of entries) {
    if (name === 'link') {
      if (!value.startsWith('data:')) lines.push(escapeHtml(value));
    } else lines.push(`<b>${escapeHtml(name)}:</b> ${escapeHtml(value)}`);
  }
  const tip = lines.join('\n');
  return tip.length > 0 ? `<div style="max-width:360px;">${tip}</div>` : '';
}

/**
 * Stores an edited label. For a cell with a placeholder attribute the typed text goes both to the
 * property it names and to the cell's own label.
 */
export function cellLabelChanged(graph: LabelGraph, cell: Cell, value: CellValue, autoSize: boolean, lang: string | null): void {
  // A whole value (an element) is stored as given; only typed text is edited into the user object.
  if (value != null && isElement(value)) {
    BaseGraph.prototype.cellLabelChanged.call(graph, cell, value, autoSize);
    return;
  }
  const text = value == null ? '' : graph.zapGremlins(String(value));
  // The batch joins the property write and the label write, so one undo takes back both.
  graph.batchUpdate(() => {
    let stored: CellValue = text;
    if (cell.value != null && isElement(cell.value)) {
      const name = cell.value.getAttribute('placeholder');
      if (graph.isReplacePlaceholders(cell) && name != null) {
        for (let c: Cell | null = cell; c != null; c = c.parent) {
          const cv = c.value;
          // The root ends the walk whether or not it has the property, so the text always finds an
          // owner. For a placeholder team held by the parent group, the group is written and the
          // root is not reached.
          if (c === graph.model.root || (cv != null && isElement(cv) && cv.hasAttribute(name))) {
            graph.setAttributeForCell(c, name, text);
            break;
          }
        }
      }
      // The copy is taken after the write above, which may have replaced this cell's value.
      const copy = (cell.value as Element).cloneNode(true) as Element;
      // The translated label is updated only where it exists; the plain label then keeps its old
      // text.
      const key = lang != null && copy.hasAttribute(`label_${lang}`) ? `label_${lang}` : 'label';
      copy.setAttribute(key, text);
      stored = copy;
    }
    // Called on the prototype to reach the toolkit's own way of storing a value, whatever the
    // graph overrides.
    BaseGraph.prototype.cellLabelChanged.call(graph, cell, stored, autoSize);
  });
}

/**
 * Writes one attribute by giving the cell a new element, so the old value stays whole for undo. A
 * text value is first wrapped in a UserObject that keeps it as the label.
 */
export function setAttributeForCell(graph: LabelGraph, cell: Cell, name: string, value: string | null | undefined): void {
  const v = cell.value;
  let next: Element;
  if (v != null && isElement(v)) next = v.cloneNode(true) as Element;
  else {
    const xml = getDefaultXml();
    next = xml.createElement(xml.createDocument(), 'UserObject');
    next.setAttribute('label', v == null ? '' : String(v));
  }
  if (value != null) next.setAttribute(name, value);
  else next.removeAttribute(name);
  graph.model.setValue(cell, next);
}

export function setTooltipForCell(graph: LabelGraph, cell: Cell, text: string | null | undefined, lang: string | null): void {
  const v = cell.value;
  // The presence of the translated attribute decides, not its content, so an empty translation is
  // still the one written.
  const key = lang != null && v != null && isElement(v) && v.hasAttribute(`tooltip_${lang}`) ? `tooltip_${lang}` : 'tooltip';
  graph.setAttributeForCell(cell, key, text);
}

/** Before the view handles a change: tables repaint for geometry changes of rows and cells. After: placeholder redraws. */
export function processChange(graph: LabelGraph, change: Change, base: (change: Change) => void): void {
  if (change instanceof GeometryChange) {
    const cell = change.cell;
    const prev = change.previous;
    const next = change.geometry;
    // A geometry set for the first time counts as a change, and an equal copy does not.
    const changed = (prev == null && next != null) || (prev != null && !prev.equals(next));
    const row = cell.parent;
    // A cell finds the table as its grandparent and a row as its parent. The grandparent is tried
    // first, so for a table nested in another's row the outer one is chosen.
    const table = row != null && isTable(graph, row.parent) ? row.parent : isTable(graph, row) ? row : null;
    // The renderer repaints every state it validates, so invalidating the table repaints it whole.
    if (changed && table != null) graph.view.invalidate(table, true, true);
  }
  base(change);
  if (change instanceof ValueChange && change.cell.value != null && isElement(change.cell.value)) {
    graph.invalidateDescendantsWithPlaceholders(change.cell);
  }
}

/** A table is a vertex laid out as one; its vertex children are rows, theirs cells. */
function isTable(graph: GraphApi, cell: Cell | null | undefined): boolean {
  // The style is the resolved one, so a childLayout set through a named style would count too.
  return cell != null && cell.vertex && graph.getCurrentCellStyle(cell).childLayout === 'tableLayout';
}

export function invalidateDescendantsWithPlaceholders(graph: LabelGraph, cell: Cell): void {
  for (const d of graph.model.getDescendants(cell)) {
    const state = graph.view.getState(d);
    const stencil = state?.shape?.stencil;
    // Removing the state discards its shape, so stencil text is drawn anew instead of kept. This
    // test comes first, since such a cell may have no placeholders in its own label.
    if (state != null && stencil instanceof Stencil && graph.stencilHasPlaceholders(stencil)) graph.view.removeState(d);
    else if (graph.isReplacePlaceholders(d)) graph.view.invalidate(d, false, false);
  }
}

export function stencilHasPlaceholders(stencil: Stencil | null | undefined): boolean {
  const fg = stencil?.fgNode;
  if (fg == null) return false;
  // Looks at direct children of the foreground only; text nested deeper is not found.
  for (let n = fg.firstChild; n != null; n = n.nextSibling) {
    if (isElement(n) && n.nodeName === 'text' && n.getAttribute('placeholders') === '1') return true;
  }
  return false;
}

/**
 * Needed for markers such as %time%, whose value moves on without any model change that would
 * trigger a redraw.
 */
export function updatePlaceholders(graph: LabelGraph): void {
  let found = false;
  for (const c of graph.model.getDescendants(graph.model.root)) {
    if (graph.isReplacePlaceholders(c)) {
      graph.view.invalidate(c, false, false);
      found = true;
    }
  }
  // One validation after the loop covers the marked cells, and none runs when nothing was marked.
  if (found) graph.view.validate();
}

/**
 * Joins the visible label text of vertices and edges with single spaces, in the order the model
 * lists them. Markers are already replaced, HTML labels are reduced to their text, and runs of
 * white space shrink to one space.
 */
export function getIndexableText(graph: LabelGraph, doc: Document): string {
  const parts: string[] = [];
  for (const c of graph.model.getDescendants(graph.model.root)) {
    if (!c.vertex && !c.edge) continue;
    let label = graph.getLabel(c);
    if (graph.isHtmlLabel(c)) {
      const div = doc.createElement('div');
      // The div stays outside the document and serves only to turn markup into nodes.
      div.innerHTML = graph.sanitizeHtml(label);
      label = extractText(div);
    }
    // eslint-disable-next-line no-control-regex
    label = label.replace(/[\x00-\x1f\x7f-\x9f]/g, ' ').replace(/\s+/g, ' ').trim();
    if (label.length > 0) parts.push(label);
  }
  return parts.join(' ');
}

export function replaceElement(elt: Element, tagName = 'span'): void {
  const span = elt.ownerDocument.createElement(tagName);
  for (let i = 0; i < elt.attributes.length; i++) span.setAttribute(elt.attributes[i].name, elt.attributes[i].value);
  // The children are parsed again from markup, so references to the old child nodes and their
  // listeners do not carry over.
  span.innerHTML = elt.innerHTML;
  // An element without a parent is left where it is, and the new one is dropped.
  elt.parentNode?.replaceChild(span, elt);
}

export function updateLabelElements(graph: LabelGraph, cells: Cell[], fn: (e: Element) => void, tagName: string | null | undefined, doc: Document): void {
  for (const cell of cells) {
    if (!graph.isHtmlLabel(cell)) continue;
    // Takes the text with its %name% markers; getLabel would expand them, and the values would be
    // written back in their place.
    const label = graph.convertValueToString(cell);
    if (label == null || label.length === 0) continue;
    const temp = doc.createElement('div');
    temp.innerHTML = label;
    const elts = temp.getElementsByTagName(tagName ?? '*');
    // The collection is live, so a fixed copy is walked; fn may then replace elements, as
    // replaceElement does, without others being skipped.
    for (const e of Array.from(elts)) fn(e);
    // Writes back only when the markup differs, so untouched labels add no undo step. The
    // comparison is with the serialized form, so a label written as '<br/>' also counts as
    // different.
    if (temp.innerHTML !== label) graph.cellLabelChanged(cell, temp.innerHTML);
  }
}
