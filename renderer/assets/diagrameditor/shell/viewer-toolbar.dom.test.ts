/*
 * Runs the viewer toolbar in a DOM, from the reading of its configuration to its buttons and
 * fades. Most tests build a whole shell through one helper and look at the bar it leaves in
 * chromelessToolbar; the configuration readers and the fader are also tested alone. Fade tests use
 * fake timers, so the exact millisecond of each change can be checked.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installEditingOverrides } from '../graph/editing-overrides.js';
import { installStaticOverrides } from '../graph/page-view.js';
import { Editor } from './editor.js';
import { EditorContext } from './editor-context.js';
import { EditorUi } from './editor-ui.js';
import { ToolbarFader, navigableUrl, readToolbarConfig } from './viewer-toolbar.js';

// The overrides are installed once, before the first shell is built.
beforeAll(() => {
  installStaticOverrides();
  installEditingOverrides();
});

// Shells are built into the document body and not every test destroys its own, so the body is
// emptied here; fake timers and spies would otherwise leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * The parameters reach the toolbar through the editor's context, so no test has to change the page
 * address.
 */
function viewer(params: Record<string, string>): EditorUi {
  const editor = new Editor(true, undefined, undefined, undefined, undefined, new EditorContext(params));
  return new EditorUi(editor, document.body);
}

describe('toolbar-config', () => {
  it('reads percent-encoded JSON; text that is no JSON object gives an empty configuration', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readToolbarConfig(encodeURIComponent('{"backBtn":{"url":"/x"}}'))).toEqual({ backBtn: { url: '/x' } });
    // The first two throw, one in JSON.parse and one in decodeURIComponent because its escape is
    // cut short; the other three parse, but to an array, null and a number.
    for (const bad of ['{nope', '%E0%A4%A', '[1]', 'null', '3']) expect(readToolbarConfig(bad)).toEqual({});
    expect(readToolbarConfig(undefined)).toEqual({});
  });

  it('follows only http and https addresses, resolved against the page; others are logged and ignored', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const base = 'https://host.example/app/index.html?chrome=0';
    expect(navigableUrl('../other', base)).toBe('https://host.example/other');
    expect(navigableUrl('http://a.example/', base)).toBe('http://a.example/');
    // The URL parser trims the leading space and lower-cases the scheme, so the second spelling is
    // refused like the first; 42 is refused for not being a string.
    for (const bad of ['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 42]) {
      expect(navigableUrl(bad, base)).toBeNull();
    }
    // One warning for each of the five refused values, none for the two accepted ones.
    expect(warn).toHaveBeenCalledTimes(5);
  });

  it('builds the toolbar when the configuration is no JSON, and a script address on back goes nowhere', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = viewer({ 'toolbar-config': '{broken' });
    // Hidden buttons stay in the bar, so they must be filtered out before the titles are compared.
    const shown = [...broken.chromelessToolbar!.querySelectorAll<HTMLElement>('[title]')].filter((e) => e.style.display !== 'none');
    expect(shown.map((e) => e.title)).toEqual(['Zoom Out (Alt+Mousewheel)', 'Zoom In (Alt+Mousewheel)', 'Fit', 'Print']);
    broken.destroy();
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    const ui = viewer({ 'toolbar-config': encodeURIComponent('{"backBtn":{"url":"javascript:alert(1)"}}') });
    const back = ui.chromelessToolbar!.querySelector('[title="Back"]') as HTMLElement;
    back.click();
    expect(assign).not.toHaveBeenCalled();
  });
});

describe('the viewer toolbar', () => {
  it('has 32 × 32 buttons in order, and none with toolbar=0', () => {
    const ui = viewer({ layers: '1' });
    const buttons = [...ui.chromelessToolbar!.querySelectorAll<HTMLElement>('[title]')];
    expect(buttons.map((e) => [e.title, e.style.display !== 'none'])).toEqual([
      ['Previous Page', false], ['Next Page', false], ['Zoom Out (Alt+Mousewheel)', true], ['Zoom In (Alt+Mousewheel)', true],
      ['Fit', true], ['Layers', true], ['Print', true],
    ]);
    // One layer: the layers button goes after the first model change.
    ui.editor.graph.insertVertex(null, null, 'x', 0, 0, 10, 10);
    // Index 5 is the layers button; the insertion fires the change that makes it count the layers.
    expect(buttons[5].style.display).toBe('none');
    for (const img of ui.chromelessToolbar!.querySelectorAll('img')) expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['32', '32']);
    ui.destroy();
    expect(viewer({ toolbar: '0' }).chromelessToolbar).toBeNull();
  });

  it('shows faintly on a pointer move, then fades out 200 ms after it and hides 600 ms later', () => {
    vi.useFakeTimers();
    const ui = viewer({});
    const bar = ui.chromelessToolbar!;
    expect(bar.style.display).toBe('none');
    // One move calls fadeIn(30) and then fadeOut(), so the bar is at 0.3 at once with a 200 ms
    // timer running.
    ui.editor.graph.container!.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'mouse' }));
    expect([bar.style.display, bar.style.opacity]).toEqual(['', '0.3']);
    vi.advanceTimersByTime(199);
    expect(bar.style.opacity).toBe('0.3');
    vi.advanceTimersByTime(1);
    expect(bar.style.opacity).toBe('0');
    // At 599 ms the bar is transparent but still laid out; the next millisecond sets display to
    // none.
    vi.advanceTimersByTime(599);
    expect(bar.style.display).toBe('');
    vi.advanceTimersByTime(1);
    expect(bar.style.display).toBe('none');
  });

  it('is full while the pointer is on it, and moves over it stay there', () => {
    vi.useFakeTimers();
    const ui = viewer({});
    const bar = ui.chromelessToolbar!;
    const seen = vi.fn();
    // The bar lies inside the container, so this listener would see the bubbling move if the bar
    // did not stop it.
    ui.editor.graph.container!.addEventListener('pointermove', seen);
    bar.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'mouse' }));
    expect(bar.style.opacity).toBe('1');
    expect(seen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(bar.style.opacity).toBe('1');
    // With Shift held, a move over the bar starts the fade-out instead of raising the opacity.
    bar.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'mouse', shiftKey: true }));
    vi.advanceTimersByTime(200);
    expect(bar.style.opacity).toBe('0');
  });

  it('keeps at most one fade pending', () => {
    vi.useFakeTimers();
    const bar = document.createElement('div');
    const fader = new ToolbarFader(bar);
    fader.fadeOut(100);
    fader.fadeIn(30);
    // Had the fade due at 100 ms survived the fadeIn, the bar would be hidden by now.
    vi.advanceTimersByTime(1000);
    expect([bar.style.display, bar.style.opacity]).toEqual(['', '0.3']);
    fader.fadeOut();
    fader.fadeOut(500);
    // The second call replaces the first; a surviving default timer would have set the opacity to
    // 0 at 200 ms.
    vi.advanceTimersByTime(499);
    expect(bar.style.opacity).toBe('0.3');
  });
});
