/*
 * Draws one small diagram through ImageExport onto two canvases: a recording one that shows the
 * order of the drawing calls, and an SVG one whose serialized text shows the coordinates and
 * colours. Both tests start at the state of the model's root, and the walk reaches the cells below
 * it from there.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../canvas/recording-canvas.js';
import { SvgCanvas } from '../canvas/svg-canvas.js';
import { BaseGraph } from '../graph/base-graph.js';
import { Cell } from '../model/cell.js';
import { Geometry } from '../model/geometry.js';
import { CellRenderer } from '../render/cell-renderer.js';
import { labelHooks } from '../shape/text-shape.js';
import { Xml } from '../xml/xml.js';
import { ImageExport } from './image-export.js';

const xml = new Xml({ DOMParser, XMLSerializer });

function diagram() {
  const graph = new BaseGraph();
  const model = graph.model;
  const layer = model.root!.children[0];
  // Adds a vertex unless edge is true; the two flags are always opposite.
  const add = (parent: Cell, value: string | null, style: string, g: Geometry, edge = false) => {
    const c = new Cell(value, g, style);
    c.vertex = !edge;
    c.edge = edge;
    return model.add(parent, c)!;
  };
  model.beginUpdate();
  const lane = add(layer, 'Lane', 'shape=swimlane;fillColor=#111111;startSize=20;', new Geometry(0, 0, 200, 120));
  const inner = add(lane, 'In', 'fillColor=#222222;', new Geometry(20, 40, 60, 30));
  const other = add(layer, '<b>Html</b>', 'html=1;whiteSpace=wrap;fillColor=#333333;', new Geometry(300, 40, 80, 40));
  // The geometry is empty because the route comes from the two terminals set below.
  const e = add(layer, null, 'edgeStyle=orthogonalEdgeStyle;strokeColor=#444444;', new Geometry(), true);
  model.setTerminals(e, inner, other);
  model.endUpdate();
  return { graph, lane, inner, other, e };
}

describe('image export', () => {
  it('draws each cell before its descendants, in model order, shape then label', () => {
    const { graph } = diagram();
    const c = new RecordingCanvas();
    new ImageExport(new CellRenderer(graph.view)).drawState(graph.view.getState(graph.model.root), c);
    // The fill colour wins over the stroke colour, so the lane's plain strokes are also listed as
    // #111111, while the edge's line, having no fill, shows its stroke colour.
    const order = c.records.map((r) => (r.op === 'text' ? 'text:' + (r.args![4] as string) : r.op + ':' + (r.state.fillColor ?? r.state.strokeColor)));
    // In comes before Html because a cell's descendants are drawn before its next sibling. The
    // edge has a null value and so adds no text record; its two records are the line and the
    // arrow.
    expect(order).toEqual([
      'fillAndStroke:#111111', 'stroke:#111111', 'stroke:#111111', 'text:Lane',
      'fillAndStroke:#222222', 'text:In',
      'fillAndStroke:#333333', 'text:Html',
      'stroke:#444444', 'fillAndStroke:#444444',
    ]);
  });

  it('draws into a detached XML document, HTML labels in a switch with a fallback', () => {
    const { graph } = diagram();
    // The hook is shared by the whole module. Returning the markup unchanged lets the b element
    // reach the output, where it is looked for below.
    labelHooks.sanitizeHtml = (h) => h;
    try {
      const doc = xml.parse('<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>');
      // There is no whitespace before the g element, so firstChild is that element and not a text
      // node.
      const root = doc.documentElement.firstChild as Element;
      const canvas = new SvgCanvas(root, xml);
      new ImageExport(new CellRenderer(graph.view)).drawState(graph.view.getState(graph.model.root), canvas);
      const text = xml.serialize(doc);
      expect(text).toContain('<path d="M 0 20 L 0 0 L 200 0 L 200 20 Z" fill="#111111" stroke="#6482B9"');
      // The label box is the cell's 300, 40, 80, 40 inset by 2 on each side.
      expect(text).toContain('<foreignObject requiredFeatures="http://www.w3.org/TR/SVG11/feature#Extensibility" x="302" y="42" width="76" height="36"');
      expect(text).toContain('<b>Html</b>');
      expect(text).toContain('[Not supported by viewer]</text></switch>');
      // The edge stops at the arrow's base; the arrow is filled with the line colour.
      expect(text).toContain('<path d="M 80 55 L 190 55 L 190 60 L 293.63 60" fill="none" stroke="#444444"');
      // The tip stops at 298.88, just short of the target's left side at 300. The line above ends
      // at 293.63, the notch in the arrow's back, and turns at 190, halfway between 80 and 300.
      expect(text).toContain('<path d="M 298.88 60 L 291.88 63.5 L 293.63 60 L 291.88 56.5 Z" fill="#444444" stroke="#444444"');
    } finally {
      // Reset even when an expectation fails, so that later tests don't inherit the hook.
      labelHooks.sanitizeHtml = null;
    }
  });
});
