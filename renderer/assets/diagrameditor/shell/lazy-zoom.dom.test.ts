/*
 * Drives the shell's delayed zoom with synthetic wheel, pointer, scroll and gesture events under
 * fake timers. A step first gathers in the graph's cumulative factor and, with the fast preview
 * on, shows as a CSS transform; the real zoom follows after a delay or on a release or scroll. The
 * shell helper records the scale of each applied zoom, so an empty list means that nothing has
 * been applied yet. Time passes only when a test advances it, which makes the limits of the delays
 * exact.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client } from '../toolkit/index.js';
import { EditorContext } from './editor-context.js';
import { Editor } from './editor.js';
import { EditorUi } from './editor-ui.js';
import { installEditorBase } from '../fixtures/dom-shell.js';

const savedClient = { ...Client };

beforeAll(() => {
  installEditorBase();
});

beforeEach(() => {
  Object.assign(Client, { pointerEvents: true, touch: false, mac: false, ios: false, safari: false });
  // The fake clock has to be in place before a test sends its first step, or the zoom would wait
  // on a real timer that the test cannot advance.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  Object.assign(Client, savedClient);
  document.body.innerHTML = '';
});

/** A shell whose diagram container is 800 × 600; every applied zoom is counted. */
function shell(fast = true) {
  const editor = new Editor(false, null, null, null, undefined, new EditorContext({}));
  const container = document.createElement('div');
  document.body.appendChild(container);
  const ui = new EditorUi(editor, container);
  const graph = editor.graph;
  // Replaced on this graph only, so a test chooses between the transform preview and the short
  // delay without it.
  graph.isFastZoomEnabled = () => fast;
  const c = ui.diagramContainer;
  // The test page does no layout and would report no size. The preview's origin is half of these
  // values, 400 and 300.
  for (const [name, value] of [['clientWidth', 800], ['clientHeight', 600], ['offsetWidth', 800], ['offsetHeight', 600]] as const) {
    Object.defineProperty(c, name, { get: () => value, configurable: true });
  }
  const zooms: number[] = [];
  // The listener hears applied zooms, not preview steps, and keeps their scales in order.
  graph.addListener('zoom', (_s, evt) => zooms.push(evt.getProperty<number>('scale')!));
  return { ui, editor, graph, container: c, zooms };
}

/** A wheel event; the modifier keys are set on the event, which happy-dom's initialiser leaves out. */
function wheel(target: EventTarget, init: WheelEventInit): boolean {
  const evt = new WheelEvent('wheel', { bubbles: true, cancelable: true, clientX: 100, clientY: 100, ...init });
  // A key missing from the initialiser becomes false rather than undefined. The result of the
  // dispatch is false when a listener prevented the default.
  for (const key of ['altKey', 'ctrlKey', 'shiftKey', 'metaKey'] as const) Object.defineProperty(evt, key, { value: init[key] === true });
  return target.dispatchEvent(evt);
}
const press = (target: EventTarget, type: 'pointerdown' | 'pointerup') =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, pointerId: 1, pointerType: 'mouse' }));

describe('lazy zoom (happy-dom, fake timers)', () => {
  it('shows a quick run of Alt+wheel steps as a transform and zooms once, 400 ms after the last step', () => {
    const { graph, container, zooms, ui } = shell();
    const reset = vi.spyOn(ui.hoverIcons!, 'reset');
    // Set so that the test can see the filter taken off during the preview and put back
    // afterwards.
    graph.drawPane!.setAttribute('filter', 'url(#shadow)');
    // The loop takes 500 ms in total, longer than the delay of 400 ms, so the zoom would already
    // have happened if a new step did not restart the wait.
    for (let i = 0; i < 5; i++) {
      wheel(container, { deltaY: -100, altKey: true });
      vi.advanceTimersByTime(100);
    }
    // From scale 1 the steps show 1.2, 1.45, 1.75, 2.1 and 2.5: times 1.2, then rounded to the
    // nearest 0.05.
    expect(graph.cumulativeZoomFactor).toBeCloseTo(2.5, 10);
    expect(graph.drawPane!.style.transform).toBe('scale(2.5)');
    expect(graph.backgroundPane!.style.transform).toBe('scale(2.5)');
    // Without scrollbars the origin is the container's centre.
    expect(graph.drawPane!.style.transformOrigin).toBe('400px 300px');
    expect([graph.decoratorPane!.style.opacity, graph.overlayPane!.style.opacity]).toEqual(['0', '0']);
    expect(graph.drawPane!.getAttribute('filter')).toBeNull();
    expect(reset).toHaveBeenCalledTimes(5);
    expect(zooms).toEqual([]);
    // The loop ended 100 ms after the last step, so this reaches 399 ms, and the next advance
    // passes 400.
    vi.advanceTimersByTime(299);
    expect(zooms).toEqual([]);
    vi.advanceTimersByTime(2);
    expect(zooms).toHaveLength(1);
    expect(graph.view.scale).toBeCloseTo(2.5, 10);
    expect([graph.drawPane!.style.transform, graph.decoratorPane!.style.opacity, graph.cumulativeZoomFactor]).toEqual(['', '', 1]);
    expect(graph.drawPane!.getAttribute('filter')).toBe('url(#shadow)');
    // No timer may be left behind that would apply the same steps a second time.
    vi.advanceTimersByTime(5000);
    expect(zooms).toHaveLength(1);
  });

  it('without the fast preview applies 20 ms after the step and sets no transform', () => {
    const { graph, container, zooms } = shell(false);
    wheel(container, { deltaY: 100, ctrlKey: true });
    expect(graph.drawPane!.style.transform).toBe('');
    vi.advanceTimersByTime(19);
    expect(zooms).toEqual([]);
    vi.advanceTimersByTime(1);
    // One step out of 1 is 1 / 1.2 = 0.8333, which snaps to 0.85.
    expect(zooms.map((s) => Math.round(s * 100) / 100)).toEqual([0.85]);
  });

  it('holds a step taken while the button is down until the release, which applies it at once', () => {
    const { graph, container, zooms } = shell();
    press(container, 'pointerdown');
    wheel(container, { deltaY: -100, altKey: true });
    // Far longer than the delay, so it is the held button that keeps the zoom back while the
    // preview already shows the step.
    vi.advanceTimersByTime(2000);
    expect(zooms).toEqual([]);
    expect(graph.drawPane!.style.transform).toBe('scale(1.2)');
    press(container, 'pointerup');
    vi.advanceTimersByTime(1);
    expect(zooms.map((s) => Math.round(s * 100) / 100)).toEqual([1.2]);
  });

  it('applies a forced step (a pinch) although the pointers are down', () => {
    const { graph, container, zooms } = shell();
    press(container, 'pointerdown');
    // Without force this step waits for the release, but it stays in the cumulative factor at 1.2.
    graph.lazyZoom!(true);
    vi.advanceTimersByTime(1000);
    expect(zooms).toEqual([]);
    // The wheel listener calls the handler with force for a pinch.
    const pinch = (n: number, x: number) => container.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: n, pointerType: 'touch', clientX: x, clientY: 100 }));
    pinch(11, 100);
    pinch(12, 200);
    // The touch pointers move from 100 px to 160 px apart, which adds one step in. Together with
    // the waiting step that gives 1.45 rather than 1.2.
    container.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 12, pointerType: 'touch', clientX: 260, clientY: 100 }));
    vi.advanceTimersByTime(401);
    expect(zooms).toHaveLength(1);
    expect(graph.view.scale).toBeCloseTo(1.45, 10);
  });

  it('a press cancels the pending application; a scroll applies it at once', () => {
    const { container, zooms } = shell();
    wheel(container, { deltaY: -100, altKey: true });
    vi.advanceTimersByTime(100);
    press(container, 'pointerdown');
    // The press came 100 ms into the wait; the step is not lost, only held until the release
    // below.
    vi.advanceTimersByTime(2000);
    expect(zooms).toEqual([]);
    press(container, 'pointerup');
    vi.advanceTimersByTime(1);
    expect(zooms).toHaveLength(1);

    wheel(container, { deltaY: -100, altKey: true });
    vi.advanceTimersByTime(50);
    // Only 50 ms have passed, so without the scroll the second zoom would not be due yet.
    container.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(1);
    expect(zooms).toHaveLength(2);
  });

  it('the zoom command steps wait their own delay', () => {
    const { graph, zooms } = shell();
    // The last argument replaces the usual delay: nothing happens at 599 ms, and one step out to
    // 0.85 at 600.
    graph.lazyZoom!(false, true, 600);
    vi.advanceTimersByTime(599);
    expect(zooms).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(zooms.map((s) => Math.round(s * 100) / 100)).toEqual([0.85]);
  });

  it.each([
    ['up', { deltaY: -100 }, [0, 40]],
    ['down', { deltaY: 100 }, [0, -40]],
    ['up with Shift, sideways', { deltaY: -100, shiftKey: true }, [-40, 0]],
    ['down with Shift, sideways', { deltaY: 100, shiftKey: true }, [40, 0]],
  ])('a plain wheel turn %s pans 40 px on screen without scrollbars', (_n, init, [dx, dy]) => {
    const { graph, container, zooms } = shell();
    // The translate counts in unscaled units, so at scale 2 a pan of 40 px on screen changes it by
    // 20. Turning up takes y from 10 to 30, and (30 − 10) × 2 = 40.
    graph.view.scaleAndTranslate(2, 10, 10);
    const notPrevented = wheel(container, init);
    const t = graph.view.translate;
    expect([(t.x - 10) * 2, (t.y - 10) * 2]).toEqual([dx, dy]);
    expect(notPrevented).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(zooms).toEqual([]);
  });

  it('with scrollbars a plain wheel turn neither pans nor zooms', () => {
    const { graph, container, zooms } = shell();
    // With scrollbars a plain turn is left to the container's own scrolling, so the translate has
    // to stay as it is.
    graph.scrollbars = true;
    graph.view.setTranslate(10, 10);
    wheel(container, { deltaY: -100 });
    vi.advanceTimersByTime(1000);
    expect([graph.view.translate.x, graph.view.translate.y, zooms]).toEqual([10, 10, []]);
  });

  it('does nothing while a dialog is open', () => {
    const { ui, graph, container, zooms } = shell();
    ui.dialogs = [{} as never];
    graph.view.setTranslate(10, 10);
    // The first turn would zoom and the second would pan, so both paths are checked against the
    // open dialog.
    wheel(container, { deltaY: -100, altKey: true });
    wheel(container, { deltaY: -100 });
    vi.advanceTimersByTime(1000);
    expect([zooms, graph.view.translate.y, graph.cumulativeZoomFactor]).toEqual([[], 10, 1]);
  });

  it('the pinch hook takes the gesture scale as the factor and adds one step that ignores the cursor', () => {
    const { graph, zooms } = shell();
    graph.panningHandler!.zoomGraph(Object.assign(new Event('gesturechange', { cancelable: true }), { scale: 1.5 }));
    // The gesture scale of 1.5 becomes the factor, and the extra step multiplies it by 1.2, giving
    // 1.8.
    expect(graph.cumulativeZoomFactor).toBeCloseTo(1.8, 10);
    vi.advanceTimersByTime(401);
    expect(zooms.map((s) => Math.round(s * 100) / 100)).toEqual([1.8]);
  });
});
