/*
 * Checks where the floating ends of an edge come to lie, with and without snapToPoint. Each case
 * builds a new graph with two terminals and one edge, lets the view compute it and compares the
 * end points as text. The extensions are installed once beforehand, since they change the view's
 * prototype.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { beforeAll, describe, expect, it } from 'vitest';
import { Xml, setDefaultXml, stencilRegistry } from '../../toolkit/index.js';
import { installEditingOverrides } from '../editing-overrides.js';
import { Graph } from '../graph.js';
import { installRenderingExtensions } from './install.js';

const xml = new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never });

beforeAll(() => {
  setDefaultXml(xml);
  installRenderingExtensions({ stencilPath: 'stencils' });
  installEditingOverrides(false);
  // Registered directly, so no file is requested. On a 100 by 100 cell the constraint lies at
  // (100, 25), and perimeter="0" leaves it there.
  stencilRegistry.parseStencilSet(xml.parse(
    '<shapes name="snaptest"><shape name="box" w="10" h="10"><connections><constraint x="1" y="0.25" perimeter="0"/></connections>' +
    '<background><rect x="0" y="0" w="10" h="10"/></background></shape></shapes>').documentElement);
});

/** A 100 × 100 source at the origin and a target of the same size at (tx, ty); gives where the edge's ends lie. */
function ends(sourceStyle: string, edgeStyle = '', tx = 300, ty = 0): string {
  const g = new Graph();
  // One update: the terminals are drawn for the first time in the same pass as the edge.
  const e = g.batchUpdate(() => {
    const a = g.insertVertex(null, null, '', 0, 0, 100, 100, sourceStyle);
    const b = g.insertVertex(null, null, '', tx, ty, 100, 100);
    return g.insertEdge(null, null, '', a, b, edgeStyle);
  });
  const pts = g.view.getState(e)!.absolutePoints;
  // The unary plus drops the zeros toFixed adds, so 100.00 is written as 100.
  return pts.map((p) => `${+p!.x.toFixed(2)},${+p!.y.toFixed(2)}`).join(' ');
}

/**
 * The points become (100, 25) and (100, 75), both 25 away from the perimeter point (100, 50): a
 * tie that the first one wins.
 */
const SIDE = 'points=[[1,0.25],[1,0.75]];';

describe('floating ends that snap to connection points', () => {
  // In the turned case, 90 degrees about the centre (50, 50) take the top middle from (50, 0) to
  // (100, 50).
  it.each([
    ['without snapToPoint the end stays on the perimeter', SIDE, '', '100,50 300,50'],
    ['snapToPoint on the edge: the first of two equally near points', SIDE, 'snapToPoint=1', '100,25 300,50'],
    ['snapToPoint on the terminal snaps its own ends only', SIDE + 'snapToPoint=1', '', '100,25 300,50'],
    ['a terminal without connection points keeps the perimeter point', '', 'snapToPoint=1', '100,50 300,50'],
    ['a turned terminal turns its points: the top middle faces the target', 'points=[[0.5,0],[0.5,1]];rotation=90;', 'snapToPoint=1', '100,50 300,50'],
    ['a shape\'s own points count at its first drawing', 'shape=snaptest.box;', 'snapToPoint=1', '100,25 300,50'],
  ])('%s', (_name, sourceStyle, edgeStyle, expected) => {
    expect(ends(sourceStyle, edgeStyle)).toBe(expected);
  });

  it('takes the nearest point to the perimeter point grown by the perimeter spacing', () => {
    // Spacings of 30 and 20 add up to 50 and move the perimeter point from (100, 100) to (150,
    // 150). From there (160, 160) is nearer than (100, 100), so the choice changes.
    const points = 'points=[[1,1],[1.6,1.6,0]];';
    expect(ends(points, 'snapToPoint=1', 300, 300).split(' ')[0]).toBe('100,100');
    expect(ends(points, 'snapToPoint=1;perimeterSpacing=30;sourcePerimeterSpacing=20', 300, 300).split(' ')[0]).toBe('160,160');
  });
});
