/*
 * Compares two ways of writing a model: encode, which builds the whole document anew, and
 * encodeText, which reuses each cell's text from a CellTexts until the cell no longer matches what
 * it was written from. Seeded random edits run against both after every step, and the strings must
 * be equal. Further tests wrap encodeCell to record which cells are really written, after a single
 * edit and after warmText has worked ahead in slices.
 */
import { DOMParser as XmldomParser, XMLSerializer as XmldomSerializer } from '@xmldom/xmldom';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { Cell } from '../model/cell.js';
import { Geometry } from '../model/geometry.js';
import { GraphModel } from '../model/graph-model.js';
import { Point, Rectangle } from '../util/geometry.js';
import { Xml } from '../xml/xml.js';
import { CellTexts, ModelCodec } from './model-codec.js';
import { seededRandom as random } from '../../../../../common/seeded-random.js';

const win = new Window();
const implementations: [string, Xml][] = [
  ['xmldom', new Xml({ DOMParser: XmldomParser, XMLSerializer: XmldomSerializer })],
  ['happy-dom', new Xml({ DOMParser: win.DOMParser as any, XMLSerializer: win.XMLSerializer as any })],
];

/**
 * The value holds an ampersand, quotes and angle brackets, so the model element's own attributes
 * go through escaping in both writers.
 */
const decorate = (el: Element) => {
  el.setAttribute('grid', '1');
  el.setAttribute('background', '#fff & "x" <y>');
};

/** Runs random edits; after each one the kept texts must give the from-scratch document. */
function run(xml: Xml, seed: number, steps: number): { step: number; op: string; scratch: string; kept: string } | null {
  // Every choice below draws from this one generator, so a failing seed and step can be run again
  // with the same edits.
  const rnd = random(seed);
  // An empty list gives index 0 and so undefined despite the type, which is why the edits test
  // what they picked.
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];
  const model = new GraphModel();
  const layer = model.root!.getChildAt(0)!;
  const codec = new ModelCodec(xml);
  const texts = new CellTexts();
  const doc = xml.parse('<v/>');
  let next = 0;
  const cells = (): Cell[] => {
    const all: Cell[] = [];
    const visit = (c: Cell) => {
      // Root and default layer are left out, so no edit removes, renumbers or moves them and there
      // is always a parent to add to.
      if (c !== model.root && c !== layer) all.push(c);
      c.children.forEach(visit);
    };
    visit(model.root!);
    return all;
  };
  const vertex = () => {
    const v = new Cell(`v${next} <&> "q"`, new Geometry(rnd() * 500, rnd() * 500, 80, 40), 'rounded=1;html=1;');
    v.vertex = true;
    v.id = `n${next++}`;
    return v;
  };
  // Some edits go through the model's setters, while others assign to the cell directly. A kept
  // text therefore has to be found stale by comparing the cell's state, including the ids of its
  // parent and ends, which change without the cell itself being touched.
  const ops: [string, () => void][] = [
    ['add vertex', () => model.add(pick([layer, ...cells().filter((c) => c.vertex)]), vertex())],
    ['add edge', () => {
      const vs = cells().filter((c) => c.vertex);
      if (vs.length < 2) return;
      const e = new Cell('', new Geometry(), 'edgeStyle=orthogonalEdgeStyle;');
      e.edge = true;
      e.geometry!.relative = true;
      e.geometry!.points = [new Point(rnd() * 100, 3.25)];
      model.add(layer, e);
      model.setTerminals(e, pick(vs), pick(vs));
    }],
    ['label', () => { const c = pick(cells()); if (c) model.setValue(c, `label ${Math.floor(rnd() * 1000)}\n&amp;`); }],
    ['element value', () => {
      const c = pick(cells());
      if (!c) return;
      // The element belongs to another document than the one written, so encodeCell has to import
      // a copy. Each edit makes a new element because CellTexts compares values by identity.
      const el = doc.createElementNS(null, 'UserObject');
      el.setAttribute('label', `obj ${next++}`);
      el.setAttribute('link', 'data:x');
      model.setValue(c, el);
    }],
    ['restyle', () => { const c = pick(cells()); if (c) model.setStyle(c, rnd() < 0.2 ? null : `fillColor=#${Math.floor(rnd() * 0xffffff).toString(16)};`); }],
    ['move', () => {
      const c = pick(cells().filter((x) => x.geometry != null));
      if (!c) return;
      const g = c.geometry!.clone();
      // The vertical shift is at least 0.1, so the geometry differs even when the horizontal one
      // comes out near 0.
      g.translate(rnd() * 20 - 10, 0.1 + rnd());
      model.setGeometry(c, g);
    }],
    ['geometry changed in place', () => {
      const c = pick(cells().filter((x) => x.geometry != null));
      if (!c) return;
      // Unlike a move, this keeps the same Geometry object, so the identity check still passes and
      // only the comparison with the copy taken at writing can notice the edit.
      const g = c.geometry!;
      const k = rnd();
      if (k < 0.3) g.width += 7.5;
      else if (k < 0.5) g.offset = new Point(1, -2);
      else if (k < 0.7) (g.points ??= []).push(new Point(4, 5));
      else if (k < 0.85) g.alternateBounds = new Rectangle(0, 0, 30, 20);
      else g.sourcePoint = new Point(rnd(), 0);
    }],
    ['hide', () => { const c = pick(cells()); if (c) model.setVisible(c, !c.visible); }],
    ['collapse', () => { const c = pick(cells()); if (c) model.setCollapsed(c, !c.collapsed); }],
    ['reconnect', () => {
      const e = pick(cells().filter((c) => c.edge));
      // The ?? binds tighter than the conditional: it turns a pick from no vertices into null,
      // while the first branch loosens the end on purpose. The last argument chooses source or
      // target evenly.
      if (e) model.setTerminal(e, rnd() < 0.3 ? null : pick(cells().filter((c) => c.vertex)) ?? null, rnd() < 0.5);
    }],
    ['remove', () => { const c = pick(cells()); if (c) model.remove(c); }],
    ['remove an end', () => {
      const e = pick(cells().filter((c) => c.edge && c.source != null));
      // The edge's text names its source only while the model holds that cell, so removing the
      // vertex must make the edge's text stale as well.
      if (e) model.remove(e.source!);
    }],
    ['reparent', () => {
      const c = pick(cells());
      const p = pick([layer, ...cells().filter((x) => x.vertex)]);
      if (!c || !p || c === p) return;
      // Walks up from the new parent and gives up on meeting the cell itself: moving a cell under
      // its own descendant would close a loop that the tree walks never leave.
      for (let a: Cell | null = p; a != null; a = a.parent) if (a === c) return;
      // Index 0 also reorders cells that stay under the same parent. Their texts remain valid
      // then, since encodeText takes the order from children on each write.
      model.add(p, c, 0);
    }],
    ['renumber', () => { const c = pick(cells()); if (c && rnd() < 0.5) c.id = `r${next++}`; }],
    ['flags', () => { const c = pick(cells()); if (c) c.connectable = !c.connectable; }],
  ];
  for (let step = 0; step < steps; step++) {
    // Steps 0 to 11 only add vertices, so the later edits have something to work on.
    const [op, f] = step < 12 ? ops[0] : pick(ops);
    f();
    const scratch = xml.serialize((() => {
      const el = codec.encode(model);
      decorate(el);
      return el;
    })());
    // The same CellTexts serves all steps, so a text wrongly kept after any earlier edit shows up
    // here.
    const kept = codec.encodeText(model, texts, decorate);
    if (kept !== scratch) return { step, op, scratch, kept };
  }
  return null;
}

describe.each(implementations)('kept cell texts (%s)', (_name, xml) => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('give the from-scratch document after every step of random edits (seed %i)', (seed) => {
    expect(run(xml, seed, 150)).toBeNull();
  });

  it('write an empty model and a model without a root as the plain encoder does', () => {
    const codec = new ModelCodec(xml);
    // The second model has no root, so encodeText gathers no cell texts and serializes the element
    // without placing its mark.
    for (const model of [new GraphModel(), new GraphModel(null)]) {
      expect(codec.encodeText(model, new CellTexts())).toBe(xml.serialize(codec.encode(model)));
    }
  });

  it('write again only the cells that changed', () => {
    const model = new GraphModel();
    const layer = model.root!.getChildAt(0)!;
    const a = model.add(layer, Object.assign(new Cell('a', new Geometry(0, 0, 10, 10)), { vertex: true }))!;
    model.add(layer, Object.assign(new Cell('b', new Geometry(20, 0, 10, 10)), { vertex: true }));
    const codec = new ModelCodec(xml);
    const texts = new CellTexts();
    const written: Cell[] = [];
    const encodeCell = codec.encodeCell.bind(codec);
    // Bound above before being replaced, or the wrapper would call itself. The replacement also
    // makes writesDirectly false, so each cell that needs writing passes through here rather than
    // through cellText.
    codec.encodeCell = (cell, m, doc) => {
      written.push(cell);
      return encodeCell(cell, m, doc);
    };
    codec.encodeText(model, texts);
    // Root, layer, a and b.
    expect(written.length).toBe(4);
    written.length = 0;
    model.setValue(a, 'a2');
    codec.encodeText(model, texts);
    expect(written).toEqual([a]);
  });

  it('written ahead in slices, leave the next document nothing to write and the same text', () => {
    const model = new GraphModel();
    const layer = model.root!.getChildAt(0)!;
    for (let i = 0; i < 200; i++) model.add(layer, Object.assign(new Cell(`c${i}`, new Geometry(i, 0, 10, 10)), { vertex: true }));
    const codec = new ModelCodec(xml);
    const texts = new CellTexts();
    const written: Cell[] = [];
    const encodeCell = codec.encodeCell.bind(codec);
    codec.encodeCell = (cell, m, doc) => {
      written.push(cell);
      return encodeCell(cell, m, doc);
    };
    let slices = 1;
    // With no time ever left, a slice stops once it has written 64 cells: 64, 128 and 192 are done
    // after three, and the fourth writes the last 10 of 202. The cap of 100 ends the loop if
    // warmText makes no progress.
    while (!codec.warmText(model, texts, () => false) && slices < 100) slices++;
    // Each slice writes the cells up to its first look at the time, then stops.
    expect([slices, written.length, new Set(written).size]).toEqual([4, 202, 202]);
    const scratch = xml.serialize(codec.encode(model));
    // Cleared only after the from-scratch text is made, because encode calls the wrapped
    // encodeCell too and would fill the list.
    written.length = 0;
    expect(codec.encodeText(model, texts)).toBe(scratch);
    expect(written).toEqual([]);
  });
});
