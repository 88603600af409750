import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../canvas/recording-canvas.js';
import { Rectangle } from '../util/geometry.js';
import { Xml } from '../xml/xml.js';
import { Shape } from './shape.js';
import { StencilRegistry } from './stencil.js';

const xml = new Xml({ DOMParser, XMLSerializer });

const SET = `<shapes name="Demo Set">
  <shape name="Flag Pole" w="20" h="40" aspect="variable">
    <connections><constraint x="0.5" y="0" perimeter="0" name="top"/><constraint x="0.5" y="1"/></connections>
    <background><path><move x="0" y="0"/><line x="20" y="10"/><line x="0" y="20"/><close/></path></background>
    <foreground><fillstroke/><strokecolor color="#ff0000"/><path><move x="0" y="0"/><line x="0" y="40"/></path><stroke/>
      <text str="F" x="10" y="30"/></foreground>
  </shape>
  <shape name="square" w="10" h="10" aspect="fixed">
    <background><rect x="0" y="0" w="10" h="10"/></background><foreground><fillstroke/><include-shape name="demo set.flag_pole" x="0" y="0" w="5" h="10"/></foreground>
  </shape>
</shapes>`;

describe('stencils', () => {
  it('registers a set by package and name, and reports sizes and points', () => {
    const reg = new StencilRegistry();
    const seen: unknown[] = [];
    reg.parseStencilSet(xml.parse(SET).documentElement, (...a) => seen.push(a));
    expect(seen).toEqual([['demo set.', 'Flag_Pole', 'Flag Pole', 20, 40], ['demo set.', 'square', 'square', 10, 10]]);
    const flag = reg.getStencil('Demo Set.Flag_Pole')!;
    expect([flag.w0, flag.h0, flag.constraints]).toEqual([20, 40, [
      { point: { x: 0.5, y: 0 }, perimeter: false, name: 'top' }, { point: { x: 0.5, y: 1 }, perimeter: true, name: null },
    ]]);
  });

  it('draws scaled into the shape box, fixed aspect centred, with included shapes', () => {
    const reg = new StencilRegistry();
    reg.parseStencilSet(xml.parse(SET).documentElement);
    const draw = (name: string, box: Rectangle) => {
      const s = new Shape(box, '#fff', '#000');
      s.stencil = reg.getStencil(name);
      const c = new RecordingCanvas();
      s.paint(c);
      return c;
    };
    const c = draw('demo set.flag_pole', new Rectangle(0, 0, 40, 80));
    expect(c.summary()).toEqual(['fillAndStroke M 0 0 L 40 20 L 0 40 Z', 'stroke M 0 0 L 0 80', 'text']);
    expect(c.records[1].state.strokeColor).toBe('#ff0000');
    expect(c.records[2].args!.slice(0, 2)).toEqual([20, 60]);
    const sq = draw('demo set.square', new Rectangle(0, 0, 100, 50));
    expect(sq.summary().slice(0, 2)).toEqual(['fillAndStroke M 25 0 L 75 0 L 75 50 L 25 50 Z', 'fillAndStroke M 25 0 L 50 12.5 L 25 25 Z']);
  });
});
