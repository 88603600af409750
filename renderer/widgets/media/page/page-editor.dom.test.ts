/*
 * Checks PageEditor and mouseEventFor in a DOM, with stubbed services standing in for the network
 * and the screen. The editor helper builds a ready editor and hands back arrays and a map that
 * fill as the editor saves, logs and sets styles. The tests then read stored documents in, save a
 * page out, and follow touches through the container to the mouse events they become.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Form } from '../../../../common/form.js';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { EMPTY_PAGE, PageEditor, mouseEventFor } from './page-editor.js';
import { htmlNodes } from './page-html.js';

const page = (doc: unknown): Form => ({ _id: 'P', Name: 'p', Element: 'media', Segment: 'page', Version: 1, Revision: 1, UpdateTime: 0, Document: doc }) as unknown as Form;

/**
 * The style and sanitizer hooks are replaced before onReady, because getting ready runs prepare,
 * which uses both. updateForms records what it is given and resolves, so a save succeeds at once.
 */
function editor(record: Form) {
  const written: Form[] = [];
  const logs: unknown[][] = [];
  const styles: Record<string, string> = {};
  const e = new PageEditor({
    log: (...a: unknown[]) => void logs.push(a),
    alert: () => {},
    subscribeControl: () => ({ subscribe: () => ({ unsubscribe() {} }) }),
    updateForms: (f: Form[]) => (written.push(...f), Promise.resolve([])),
  } as never);
  e.setStyle = (n, v) => void (styles[n] = v);
  // Sanitizing needs a real browser parser; it is checked in Chromium.
  e.sanitize = (m) => m;
  // A colour set beforehand shows whether prepare replaced it or left it alone.
  e.color = '#111111';
  e.onReady(record, new KeyedCollection());
  return { e, written, logs, styles };
}

describe('page editor', () => {
  // The third row has a colour but no html: prepare reads the colour only along with an html
  // array, so '#ff0000' is ignored and '#111111' stays.
  it.each([
    ['no document', undefined, EMPTY_PAGE, '#111111'],
    ['an empty document', {}, EMPTY_PAGE, '#111111'],
    ['a document without html', { color: '#ff0000' }, EMPTY_PAGE, '#111111'],
    ['a stored page', { html: htmlNodes('<p>Hi <b>there</b></p>'), color: '#00ff00' }, '<p>Hi <b>there</b></p>', '#00ff00'],
  ])('prepare with %s', (_n, doc, data, color) => {
    const { e, styles } = editor(page(doc));
    expect(e.editorData).toBe(data);
    expect(e.color).toBe(color);
    expect(styles['--tarvo-page-color-var']).toBe(color);
  });

  it('saving writes the HTML back in its JSON form with the colour', async () => {
    const { e, written } = editor(page(undefined));
    await e.savePage('<p>new</p>', '#abcdef');
    expect((written[0] as unknown as { Document: unknown }).Document).toEqual({ html: htmlNodes('<p>new</p>'), color: '#abcdef' });
  });

  it('maps touches to mouse events exactly; touchcancel makes none', () => {
    const target = document.createElement('div');
    const touch = { target, screenX: 1, screenY: 2, clientX: 3, clientY: 4 };
    // A plain object is enough here, since mouseEventFor reads only the type and the first changed
    // touch.
    const ev = (type: string) => ({ type, changedTouches: [touch] }) as unknown as TouchEvent;
    const rows = ['touchstart', 'touchmove', 'touchend', 'touchcancel'].map((t) => {
      const m = mouseEventFor(ev(t), window);
      // The four modifier keys are folded into one value, so a single false proves that none is
      // set.
      return m && [m.type, m.bubbles, m.cancelable, m.detail, m.screenX, m.screenY, m.clientX, m.clientY, m.button, m.ctrlKey || m.altKey || m.shiftKey || m.metaKey, m.relatedTarget];
    });
    expect(rows).toEqual([
      ['mousedown', true, true, 1, 1, 2, 3, 4, 0, false, null],
      ['mousemove', true, true, 1, 1, 2, 3, 4, 0, false, null],
      ['mouseup', true, true, 1, 1, 2, 3, 4, 0, false, null],
      undefined,
    ]);
  });

  it('"created" logs, wires the container and dispatches on the touch target; without a container one console line', () => {
    const { e, logs } = editor(page(undefined));
    const container = document.createElement('div');
    const target = document.createElement('span');
    container.append(target);
    const seen: string[] = [];
    container.addEventListener('mousedown', (m) => seen.push(m.type + ':' + (m.target === target)));
    e.created(container);
    expect(logs[logs.length - 1].slice(0, 2)).toEqual([0, 'Editor Created']);
    // The touch list is defined on an ordinary event. It bubbles from the span to the container's
    // listener, and the mouse event made there is sent to the span and bubbles back up, which is
    // why the container sees the span as target.
    const t = new Event('touchstart', { bubbles: true });
    Object.defineProperty(t, 'changedTouches', { value: [{ target, screenX: 0, screenY: 0, clientX: 0, clientY: 0 }] });
    target.dispatchEvent(t);
    expect(seen).toEqual(['mousedown:true']);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    e.created(null);
    expect(err).toHaveBeenCalledWith('No Container to assign Touch moves');
    err.mockRestore();
  });
});
