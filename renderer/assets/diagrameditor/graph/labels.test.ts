/*
 * Exercises label text, placeholder replacement, date masks, tooltips, property writes and label
 * edits through a Graph, with xmldom supplying the elements. The helpers insert cells whose value
 * is text or a UserObject element, and read its attributes back as a plain object for comparison.
 * Translation is held in static settings on Graph, shared by the tests, so it is switched off
 * again after each one. The date expectations also depend on the process time zone, which is fixed
 * before any date is built.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Cell, UndoManager, Xml, isElement, setDefaultXml } from '../toolkit/index.js';
import { installEditingOverrides } from './editing-overrides.js';
import { Graph } from './graph.js';

// Node applies a changed TZ to later date calls, so local hours, offsets and zone names come out
// as New York's on whatever machine runs the tests.
process.env.TZ = 'America/New_York';

const xml = new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never });

beforeAll(() => {
  setDefaultXml(xml);
  installEditingOverrides(false);
});

afterEach(() => {
  Graph.translateDiagram = false;
  Graph.diagramLanguage = 'en';
});

function userObject(attrs: Record<string, string>): Element {
  const e = xml.createElement(xml.createDocument(), 'UserObject');
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

function cellWith(g: Graph, parent: Cell | null, attrs: Record<string, string> | string): Cell {
  const value = typeof attrs === 'string' ? attrs : userObject(attrs);
  return g.insertVertex(parent, null, value as never, 0, 0, 80, 20, null);
}

function attrs(cell: Cell): Record<string, string> {
  const v = cell.value;
  // A text or missing value reads as no attributes, which lets a test show that the root was left
  // untouched.
  if (v == null || !isElement(v)) return {};
  const out: Record<string, string> = {};
  for (let i = 0; i < v.attributes.length; i++) out[v.attributes[i].name] = v.attributes[i].value;
  return out;
}

/** A graph with a group holding a child; the root and the group carry properties. */
function family() {
  const g = new Graph();
  g.model.setValue(g.model.root!, userObject({ site: 'Oulu', shared: 'root' }));
  // The property names overlap on purpose: shared exists on all three levels, id competes with the
  // real cell id, and empty tells a present but empty value from a missing one.
  const group = cellWith(g, null, { label: 'G', team: 'Blue', shared: 'group', id: 'fake', empty: '' });
  const child = cellWith(g, group, { label: 'c', placeholders: '1', own: 'mine', shared: 'child' });
  return { g, group, child };
}

describe('placeholders', () => {
  // In '%%own%' the match starts at index 1 after a percent sign, so its own leading percent is
  // dropped and '%own%' stays as literal text. In '%own%%team%' the second match starts at 5,
  // exactly where the first ended, so the percent before it is no escape and both are replaced. An
  // empty property gives empty text, while an unknown name keeps its percent signs.
  it.each([
    ['%own% Text', 'mine Text'],
    ['%team%/%site%', 'Blue/Oulu'],
    ['%shared%', 'child'],
    ['%own%%team%', 'mineBlue'],
    ['%%own%', '%own%'],
    ['a %%own%% b', 'a %own%% b'],
    ['%label% and %tooltip%', '%label% and %tooltip%'],
    ['%empty%|', '|'],
    ['%missing% %a^b%', '%missing% %a^b%'],
    ['', ''],
  ])('%s gives %s', (text, expected) => {
    const { g, child } = family();
    expect(g.replacePlaceholders(child, text)).toBe(expected);
  });

  it('gives the cell id for %id% even when an ancestor has an "id" property', () => {
    const { g, child } = family();
    // The id is answered before the walk up the parents, so the group's 'fake' is not reached.
    expect(g.replacePlaceholders(child, '%id%')).toBe(child.id);
  });

  it('looks at properties, then globals, then the extra variables', () => {
    const { g, child } = family();
    g.model.setValue(child, userObject({ placeholders: '1', date: 'mine' }));
    // The cell's own date beats both the global and the passed variable; extra is found only in
    // the variables, and nope nowhere, so it stays as written.
    expect(g.replacePlaceholders(child, '%date%|%extra%|%nope%', { extra: 'x', date: 'never' })).toBe('mine|x|%nope%');
    expect(g.replacePlaceholders(child, '%time%', { time: 'never' })).not.toBe('never');
  });

  it('reads the translated property first while translation is on', () => {
    const { g, child } = family();
    g.model.setValue(child, userObject({ placeholders: '1', own: 'en', own_de: 'de' }));
    expect(g.replacePlaceholders(child, '%own%')).toBe('en');
    Graph.translateDiagram = true;
    Graph.diagramLanguage = 'de';
    expect(g.replacePlaceholders(child, '%own%')).toBe('de');
  });

  it('formats the date mask greedily up to the last brace on the line', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7, 9) });
    try {
      // The fields inside the literal part are replaced too: in 'and %date{' each d becomes the
      // day 5 and the t becomes p for afternoon, giving 'an5 %5ape{'. The empty mask on the second
      // line falls back to the default one.
      const { g, child } = family();
      // One placeholder per line: the first mask is "yyyy}% and %date{mm", fields and all.
      expect(g.replacePlaceholders(child, '%date{yyyy}% and %date{mm}%\n%date{}%\n%date{isoDate}%'))
        .toBe('2024}% an5 %5ape{03\nTue Mar 05 2024 14:07:09\n2024-03-05');
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves the label of a cell without placeholders on as written', () => {
    const { g, group } = family();
    expect(g.getLabel(group)).toBe('G');
    g.model.setValue(group, userObject({ label: '%team%', team: 'Blue' }));
    expect(g.getLabel(group)).toBe('%team%');
  });
});

describe('label text', () => {
  // The placeholder attribute works only with placeholders="1". It then takes over from the label:
  // the group's team gives Blue, its empty property gives empty text, and a name found nowhere
  // also gives empty text rather than falling back to x.
  it.each([
    [{ label: 'a', label_de: 'b' }, false, 'a'],
    [{ label: 'a', label_de: 'b' }, true, 'b'],
    [{ label: 'a' }, true, 'a'],
    [{}, false, ''],
    [{ placeholders: '1', placeholder: 'team', label: 'x' }, false, 'Blue'],
    [{ placeholders: '1', placeholder: 'empty', label: 'x' }, false, ''],
    [{ placeholders: '1', placeholder: 'nobody', label: 'x' }, false, ''],
    [{ placeholder: 'team', label: 'x' }, false, 'x'],
  ])('%o with translation %s shows %s', (values, translate, expected) => {
    const { g, group } = family();
    Graph.translateDiagram = translate;
    Graph.diagramLanguage = 'de';
    const cell = cellWith(g, group, values);
    expect(g.convertValueToString(cell)).toBe(expected);
    expect(g.getLabel(cell)).toBe(expected);
  });

  it('gives text values unchanged and no value as empty text', () => {
    const g = new Graph();
    expect([g.convertValueToString(cellWith(g, null, 'Hi')), g.convertValueToString(new Cell())]).toEqual(['Hi', '']);
  });
});

describe('dates', () => {
  // Local time in New York, five hours behind UTC in early March, so the UTC masks must show
  // 19:07.
  const date = new Date(2024, 2, 5, 14, 7, 9, 45);
  // A run longer than the longest field is split: 'ddddd' reads as dddd and d, giving 'Tuesday5',
  // and 'yyy' as yy plus a literal y. Quoted parts lose their quotes and keep their letters.
  it.each([
    ['default', 'Tue Mar 05 2024 14:07:09'],
    ['', 'Tue Mar 05 2024 14:07:09'],
    ['shortDate', '3/5/24'],
    ['mediumDate', 'Mar 5, 2024'],
    ['longDate', 'March 5, 2024'],
    ['fullDate', 'Tuesday, March 5, 2024'],
    ['shortTime', '2:07 PM'],
    ['mediumTime', '2:07:09 PM'],
    ['longTime', '2:07:09 PM EST'],
    ['isoDate', '2024-03-05'],
    ['isoTime', '14:07:09'],
    ['isoDateTime', '2024-03-05T14:07:09'],
    ['isoUtcDateTime', '2024-03-05T19:07:09Z'],
    ['ddddd yyy', 'Tuesday5 24y'],
    ['h hh H HH M s l L t tt T TT', '2 02 14 14 7 9 045 45 p pm P PM'],
    ['o Z dS', '-0500 EST 5th'],
    ['UTC:HH o Z', '19 +0000 UTC'],
    ["'dd' \"mm\" d-m", 'dd mm 5-3'],
  ])('%s gives %s', (mask, expected) => {
    expect(new Graph().formatDate(date, mask)).toBe(expected);
  });

  it.each([
    [5, '05'], [45, '45'], [996, '100'], [994, '99'],
  ])('L of %i ms is %s', (ms, expected) => {
    // Above 99 the milliseconds are divided by ten and rounded, so 996 becomes 99.6 and then 100,
    // three digits wide; 99 and below are only padded.
    expect(new Graph().formatDate(new Date(2024, 0, 1, 0, 0, 0, ms), 'L')).toBe(expected);
  });

  it.each([
    [1, 'st'], [2, 'nd'], [3, 'rd'], [4, 'th'], [11, 'th'], [12, 'th'], [13, 'th'], [21, 'st'], [22, 'nd'], [23, 'rd'], [31, 'st'],
  ])('day %i has suffix %s', (day, suffix) => {
    // 11, 12 and 13 take th although they end in 1, 2 and 3, while 21, 22 and 23 follow their last
    // digit.
    expect(new Graph().formatDate(new Date(2024, 0, day), 'S')).toBe(suffix);
  });

  it('writes a half-hour offset as hours times 100 plus minutes, and refuses a date that does not convert', () => {
    const g = new Graph();
    process.env.TZ = 'Asia/Kolkata';
    try {
      // The offset reported is -330 minutes, which gives 5 times 100 plus 30, and a plus sign
      // because the zone lies east of UTC.
      expect(g.formatDate(date, 'o')).toBe('+0530');
    } finally {
      process.env.TZ = 'America/New_York';
    }
    expect(() => g.formatDate('not a date', 'default')).toThrow('invalid date');
    // A date-time string without a zone is read as local time, so it comes back unchanged.
    expect(g.formatDate('2024-03-05T14:07:09', 'isoDateTime')).toBe('2024-03-05T14:07:09');
  });
});

describe('tooltips', () => {
  it('lists properties in code-unit order, escaped, without built-in ones or empty values', () => {
    const g = new Graph();
    const cell = cellWith(g, null, { b: '2', A: '<1>', a: '&', label: 'L', placeholders: '1', empty: '', link: 'https://x' });
    expect(g.getTooltipForCell(cell)).toBe('<div style="max-width:360px;"><b>A:</b> &lt;1&gt;\n<b>a:</b> &amp;\n<b>b:</b> 2</div>');
    g.setEnabled(false);
    // With the graph disabled the link is listed too, without a name, at the place its attribute
    // name sorts to.
    expect(g.getTooltipForCell(cell)).toContain('\n<b>b:</b> 2\nhttps://x</div>');
    g.model.setValue(cell, userObject({ link: 'data:action/json,{}' }));
    // A data: link adds no line, and with no lines at all the wrapping div is left out as well.
    expect(g.getTooltipForCell(cell)).toBe('');
    expect(g.getTooltipForCell(cellWith(g, null, 'text'))).toBe('');
  });

  it('sanitizes an explicit tooltip after its placeholders are replaced', () => {
    const g = new Graph();
    const cell = cellWith(g, null, { placeholders: '1', tooltip: '<b>%who%</b><img src=x onerror=alert(1)>', who: 'me' });
    const tip = g.getTooltipForCell(cell);
    // Comparing with the sanitized replaced text pins the order: property values pass through the
    // sanitizer together with the tooltip's own markup.
    expect(tip).toBe(g.sanitizeHtml('<b>me</b><img src=x onerror=alert(1)>'));
    expect(tip).not.toContain('<img');
  });
});

describe('writing properties', () => {
  it('turns a text value into a UserObject, one undoable change per write, never editing in place', () => {
    const g = new Graph();
    const undo = new UndoManager();
    g.model.addListener('undo', (_s, evt) => undo.undoableEditHappened(evt.getProperty('edit')));
    const cell = cellWith(g, null, 'Hello');
    g.setAttributeForCell(cell, 'owner', 'me');
    const first = cell.value as Element;
    expect([first.nodeName, attrs(cell)]).toEqual(['UserObject', { label: 'Hello', owner: 'me' }]);
    g.setAttributeForCell(cell, 'owner', null);
    expect(attrs(cell)).toEqual({ label: 'Hello' });
    // The element from the first write still has its owner, since the removal worked on a copy;
    // undo relies on such old values staying intact.
    expect(first.getAttribute('owner')).toBe('me');
    g.setLinkForCell(cell, 'https://a');
    g.setLinkForCell(cell, null);
    g.setTooltipForCell(cell, 'tip');
    expect(attrs(cell)).toEqual({ label: 'Hello', tooltip: 'tip' });
    // Five steps match the five writes above, two for owner, two for the link and one for the
    // tooltip. The insertion is an earlier edit and stays.
    for (let i = 0; i < 5; i++) undo.undo();
    expect(cell.value).toBe('Hello');
  });

  it('writes the translated tooltip only where it already exists', () => {
    const g = new Graph();
    Graph.translateDiagram = true;
    Graph.diagramLanguage = 'de';
    const a = cellWith(g, null, { tooltip_de: 'x' });
    const b = cellWith(g, null, { tooltip: 'x' });
    g.setTooltipForCell(a, 'A');
    g.setTooltipForCell(b, 'B');
    expect([attrs(a), attrs(b)]).toEqual([{ tooltip_de: 'A' }, { tooltip: 'B' }]);
  });
});

describe('label edits', () => {
  // The nearest cell that has the property receives the text. No cell has nobody, so that walk
  // ends at the root, which takes the property as a fallback.
  it.each([
    ['the edited cell', 'own', (f: ReturnType<typeof family>) => f.child],
    ['an ancestor', 'team', (f: ReturnType<typeof family>) => f.group],
    ['the root', 'nobody', (f: ReturnType<typeof family>) => f.g.model.root!],
  ])('writes a placeholder property on %s and keeps the typed text', (_where, name, owner) => {
    const f = family();
    const { g, child } = f;
    g.model.setValue(child, userObject({ label: 'c', placeholders: '1', placeholder: name, own: 'mine' }));
    let edits = 0;
    g.model.addListener('undo', () => edits++);
    // The control character at the end must be stripped before the text is stored anywhere.
    g.cellLabelChanged(child, 'typed\u0007');
    expect(attrs(owner(f))[name]).toBe('typed');
    expect(g.getLabel(child)).toBe('typed');
    expect(attrs(child).label).toBe('typed');
    // The property and the label are two value changes, possibly on two cells, yet they must reach
    // the undo listener as one edit.
    expect(edits).toBe(1);
  });

  it('stores a whole element value as given', () => {
    const g = new Graph();
    const cell = cellWith(g, null, { label: 'a', placeholders: '1', placeholder: 'p' });
    const next = userObject({ label: 'b' });
    g.cellLabelChanged(cell, next);
    // The placeholder attribute is ignored for an element value, so the root gets no property p.
    expect([cell.value, attrs(g.model.root!)]).toEqual([next, {}]);
  });

  it('creates a UserObject on a root whose value is no user object', () => {
    const g = new Graph();
    const cell = cellWith(g, null, { placeholders: '1', placeholder: 'p' });
    g.cellLabelChanged(cell, 'v');
    // The root had no value, so the new element starts with an empty label before p is added.
    expect(attrs(g.model.root!)).toEqual({ label: '', p: 'v' });
  });

  it('writes the translated label only where it exists, and a text value as text', () => {
    const g = new Graph();
    Graph.translateDiagram = true;
    Graph.diagramLanguage = 'de';
    const both = cellWith(g, null, { label: 'a', label_de: 'b' });
    const only = cellWith(g, null, { label: 'a' });
    const text = cellWith(g, null, 'a');
    g.cellLabelChanged(both, 'x');
    g.cellLabelChanged(only, 'y');
    g.cellLabelChanged(text, 'z');
    expect([attrs(both), attrs(only), text.value]).toEqual([{ label: 'a', label_de: 'x' }, { label: 'y' }, 'z']);
  });
});
