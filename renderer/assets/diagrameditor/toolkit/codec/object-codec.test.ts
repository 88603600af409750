/*
 * Round-trips a small registered class through CodecRegistry and pins the exact XML, then checks
 * what encode and decode refuse. Objects go through encode, serialize, parse and decode, so the
 * types must survive as text and not merely as shared references. Tests build their own registry
 * from registry(), because registrations and the record of objects being written live on the
 * instance.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { Rectangle } from '../util/geometry.js';
import { Xml } from '../xml/xml.js';
import { CodecRegistry } from './object-codec.js';

const xml = new Xml({ DOMParser, XMLSerializer });

class SwapPage {
  /**
   * Excluded from the XML, so a decoded page keeps the value this initializer gives it.
   */
  ui: unknown = { big: 'shell' };
  color: string | null = null;
  previousColor: string | null = null;
  image: { src: string; width: number; height: number } | null = null;
  format: Rectangle | null = null;
  /**
   * With no initial value there is no type to go by when reading, so the text decides: "1.5"
   * becomes the number 1.5, and "false" for the next field becomes the boolean false.
   */
  pageScale?: number;
  foldingEnabled?: boolean;
  ignoreColor = false;
  marks: unknown[] = [];
}

function registry(): CodecRegistry {
  const r = new CodecRegistry(xml);
  r.register({
    name: 'SwapPage',
    type: SwapPage,
    exclude: ['ui', 'previousColor'],
    afterDecode: (o) => {
      o.previousColor = o.color;
    },
  });
  return r;
}

describe('object codec registry', () => {
  it('writes registered objects and reads them back with their types', () => {
    const r = registry();
    const c = new SwapPage();
    Object.assign(c, {
      color: '#ffffff', previousColor: 'x', image: { src: 'a.png', width: 10, height: 20 }, format: new Rectangle(0, 0, 827, 1169),
      pageScale: 1.5, foldingEnabled: false, ignoreColor: true, marks: [1, 'two', new Rectangle(1, 2, 3, 4)],
    });
    const el = r.encode(c);
    // Attributes follow the order in which the properties were created: pageScale and
    // foldingEnabled come after ignoreColor because Object.assign adds them last.
    expect(xml.serialize(el)).toBe(
      '<SwapPage color="#ffffff" ignoreColor="true" pageScale="1.5" foldingEnabled="false">' +
        '<Object src="a.png" width="10" height="20" as="image"/><mxRectangle x="0" y="0" width="827" height="1169" as="format"/>' +
        '<Array as="marks"><add value="1"/><add value="two"/><mxRectangle x="1" y="2" width="3" height="4"/></Array></SwapPage>',
    );
    const back = r.decode(xml.parse(xml.serialize(el)).documentElement) as SwapPage;
    expect(back).toBeInstanceOf(SwapPage);
    expect(back.format).toBeInstanceOf(Rectangle);
    // The 'x' in previousColor is never written; afterDecode fills the field from color, hence
    // '#ffffff'.
    expect({ ...back, ui: null }).toEqual({ ...c, ui: null, previousColor: '#ffffff' });
    expect(back.ui).toEqual({ big: 'shell' });
  });

  // The forbidden names are checked before the field is touched, for attributes and for child
  // elements alike.
  it.each([
    ['an unregistered element', '<Function as="x"/>', 'Function: Unknown Element'],
    ['a prototype field', '<Object __proto__="1"/>', '__proto__: Forbidden Field'],
    ['a nested constructor field', '<Object><Object as="constructor"/></Object>', 'constructor: Forbidden Field'],
  ])('refuses %s', (_n, text, message) => {
    expect(() => registry().decode(xml.parse(text).documentElement)).toThrow(message);
  });

  it('refuses to write an instance of a class it does not know', () => {
    class Stranger {
      a = 1;
    }
    expect(() => registry().encode(new Stranger())).toThrow('Stranger: Not Registered');
  });

  it('refuses an object that contains itself instead of recursing without end, and writes shared parts twice', () => {
    const r = registry();
    const page = new SwapPage();
    const loop: { self?: unknown; list: unknown[] } = { list: [] };
    loop.list.push(loop);
    // The walk goes page, marks, loop, list and then loop again, which is still being written.
    // List items are encoded without a field name, so the message says Object.
    page.marks = [loop];
    expect(() => r.encode(page)).toThrow('Object: Reference Cycle');
    const shared = new Rectangle(1, 2, 3, 4);
    // An object counts as being written only until its element is done, so the second use of the
    // rectangle is no cycle. The failed encode above also cleared its entries, or page itself
    // would be refused here.
    page.marks = [shared, shared];
    expect(xml.serialize(r.encode(page))).toContain('<Array as="marks"><mxRectangle x="1" y="2" width="3" height="4"/><mxRectangle x="1" y="2" width="3" height="4"/></Array>');
  });
});
