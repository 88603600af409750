/*
 * Runs the display control, the whiteboard control and the page without a DOM, against a fake
 * service that records what is sent and logged. Each test builds its own fakes, drives the methods
 * as a user's actions would, and compares the recorded calls in order. The whiteboard tests run on
 * fake timers, so the periodic sending can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { KeyedCollection } from '../../../common/keyed-collection.js';
import type { Form } from '../../../common/form.js';
import { LogLevels } from '../../../common/log-levels.js';
import { Alert } from '../../core/alert.js';
import type { AppServices } from '../../core/services.js';
import { ControlDisplayPage } from './control-display-page.js';
import { DisplayControl } from './display-control.js';
import { mouseFromTouch, WhiteboardControl, type WhiteboardService } from './whiteboard-control.js';

/**
 * The arrays returned here are the ones the fake methods push to, so a test sees calls made after
 * it took them. Routes, resets and control messages share one list, which lets a test check their
 * order across kinds.
 */
function fakeService() {
  const calls: unknown[][] = [];
  const logs: [LogLevels, string, string, unknown][] = [];
  const alerts = new Subject<Alert>();
  const elements = new KeyedCollection<unknown>();
  // The page's constructor looks this element up by the key "control".
  elements.add('control', { Name: 'control', Segments: [] });
  const service = {
    routing: { setRoute: (...a: unknown[]) => calls.push(['route', ...a]) },
    sendReset: (...a: unknown[]) => calls.push(['reset', ...a]),
    // Copied at the time of sending: toEqual compares at the end of the test, when a points array
    // that has grown since would show its final content in the earlier messages too.
    sendControl: (...a: unknown[]) => calls.push(['control', ...structuredClone(a)]),
    log: (level: LogLevels, message: string, location: string, details: unknown) => logs.push([level, message, location, details]),
    datastore: { elements, bind: () => {}, unbind: () => {} },
    alerts,
    isDesktop: false,
    getTime: () => Date.now(),
  };
  return { service: service as unknown as AppServices, calls, logs, alerts };
}

const region = { _id: 'r1', Name: 'Left', Visualization: { Id: 'doc1', Element: 'media', Segment: 'document' } } as unknown as Form;
const layout = { _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Main' } as Form;

describe('display control', () => {
  // In the second row the item names v9 while its region still has doc1, which shows that the
  // item's visual takes precedence for both opening and resetting.
  it.each([
    ['the region visual', { region }, ['media', 'document', 'doc1']],
    ['the visual the item names instead', { region, visualization: { Id: 'v9', Element: 'media', Segment: 'video' } }, ['media', 'video', 'v9']],
  ])('opens and resets %s on the layout', (_name, item, [element, segment, id]) => {
    const { service, calls, logs } = fakeService();
    const control = new DisplayControl(service, layout);
    control.goTo(item);
    control.reset(item);
    expect(calls).toEqual([
      ['route', element, segment, id],
      ['reset', element, segment, id, 'lay1'],
    ]);
    expect(logs).toEqual([
      [LogLevels.Info, 'Edit Display Control - Set Region With Id ', 'Control.Display', 'r1'],
      [LogLevels.Info, 'Edit Display Control - Reset Region With Id ', 'Control.Display', 'r1'],
    ]);
  });
});

describe('whiteboard control', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The board area is a plain object with the two sizes, 800 by 400, and the drawing callbacks
  // only note their arguments in done.
  function board() {
    const fake = fakeService();
    const done: unknown[][] = [];
    const boards: WhiteboardService = {
      erase: (id) => done.push(['erase', id]),
      drawBoards: (x, y) => done.push(['draw', x, y]),
      scaleBoard: (x, y) => done.push(['scale', x, y]),
    };
    const control = new WhiteboardControl(fake.service, 'wb1', layout, boards);
    control.container = { clientWidth: 800, clientHeight: 400 };
    return { ...fake, done, control };
  }

  it('rescales on a grid change, with the axes swapped when the board area changed size', () => {
    const { control, done } = board();
    // Equal to the container's size, so the first grid change counts as one on an unchanged board
    // area.
    [control.width, control.height] = [800, 400];
    [control.cols, control.rows, control.newCols, control.newRows] = [2, 2, 4, 4];
    control.onGridChange();
    // Going from 2 to 4 columns and rows gives 2 / 4 = 0.5 on both axes.
    expect(done).toEqual([
      ['draw', 0.5, 0.5],
      ['scale', 0.5, 0.5],
    ]);
    expect([control.cols, control.rows]).toEqual([4, 4]);
    // Empties the same array that the callbacks push to, so the next expectation sees the second
    // change alone.
    done.length = 0;
    control.container = { clientWidth: 400, clientHeight: 800 };
    [control.newCols, control.newRows] = [2, 1];
    control.onGridChange();
    // The grid goes from 4 by 4 to 2 by 1, so the factors are 4 / 2 = 2 and 4 / 1 = 4. Since the
    // area is now 400 by 800 instead of 800 by 400, scaling gets them swapped, as 4 and 2, while
    // drawing gets them in the usual order.
    expect(done).toEqual([
      ['draw', 2, 4],
      ['scale', 4, 2],
    ]);
  });

  it('clears a board while a stroke is drawn: the drawing stops, then only a "board" reset of the layout goes out', () => {
    const { control, done, calls } = board();
    control.startStroke(1, 2);
    control.moveStroke(3, 4);
    control.clearBoard();
    // Ten sending periods of 100 ms; an interval still running would add control messages to
    // calls.
    vi.advanceTimersByTime(1000);
    expect(control.drawInterval).toBeUndefined();
    expect(done).toEqual([['erase', 'wb1']]);
    expect(calls).toEqual([['reset', 'display', 'layout', 'lay1', 'board']]);
    expect(control.control.Data).toEqual({ boards: {}, id: 'wb1', layout: 'lay1' });
  });

  // The first message leaves at the 100 ms tick with two points, the second at endStroke with
  // three. The 500 ms after that must add nothing, which shows that the end of the stroke also
  // stops the interval.
  it('sends the stroke being drawn every 100 ms on the layout, and once more at its end', () => {
    const { control, calls } = board();
    control.brushSize = 7;
    control.startStroke(1, 2);
    control.moveStroke(3, 4);
    vi.advanceTimersByTime(100);
    control.moveStroke(5, 6);
    control.endStroke();
    vi.advanceTimersByTime(500);
    const stroke = { color: '#f0f0f0', width: 7 };
    expect(calls).toEqual([
      ['control', 'display', 'layout', 'wb1', 'lay1', 0, { boards: { wb1: [{ ...stroke, points: [1, 2, 3, 4] }] }, id: 'wb1', layout: 'lay1', width: 800, height: 400 }],
      ['control', 'display', 'layout', 'wb1', 'lay1', 0, { boards: { wb1: [{ ...stroke, points: [1, 2, 3, 4, 5, 6] }] }, id: 'wb1', layout: 'lay1', width: 800, height: 400 }],
    ]);
  });

  it('fits the view box to the board area only when the whiteboard has a board', () => {
    const { control } = board();
    const set: string[][] = [];
    control.views = [{ svg: { setAttribute: (n, v) => void set.push([n, v]) } }];
    control.scaleCanvas();
    expect(set).toEqual([]);
    // An empty list of strokes is enough to count as a board; what matters is the entry under the
    // whiteboard's id.
    control.control.Data.boards = { wb1: [] };
    control.scaleCanvas();
    expect(set).toEqual([['viewBox', '0 0 800 400']]);
  });

  it('turns the first changed touch into a mouse event, and no other touch', () => {
    // Two distinct empty objects, so the toBe check on the target can tell which of the touches
    // was used.
    const target = {} as EventTarget;
    const touch = { target, screenX: 10, screenY: 20, clientX: 1, clientY: 2 };
    const other = { target: {} as EventTarget, screenX: 0, screenY: 0, clientX: 0, clientY: 0 };
    for (const [type, mouse] of [
      ['touchstart', 'mousedown'],
      ['touchmove', 'mousemove'],
      ['touchend', 'mouseup'],
    ]) {
      const m = mouseFromTouch({ type, changedTouches: [touch, other] });
      expect(m?.type).toBe(mouse);
      expect(m?.target).toBe(target);
      expect(m?.init).toMatchObject({ bubbles: true, cancelable: true, detail: 1, screenX: 10, screenY: 20, clientX: 1, clientY: 2, button: 0, ctrlKey: false, altKey: false, shiftKey: false, metaKey: false });
    }
    // A touch type without a matching mouse event gives undefined.
    expect(mouseFromTouch({ type: 'touchcancel', changedTouches: [touch] })).toBeUndefined();
  });
});

describe('Control.Display page', () => {
  it('takes the whole title bar, knows the tablet, lists the chosen screen space with its layouts and keeps the notices', () => {
    const { service, alerts } = fakeService();
    const style: string[][] = [];
    // The second argument replaces the document's style, so the property the constructor sets can
    // be read back.
    const page = new ControlDisplayPage(service, { setProperty: (n, v) => void style.push([n, v]) });
    expect([page.location, page.isTablet, page.control?.Name, style]).toEqual(['Control.Display', true, 'control', [['--tarvo-title-bar-width', '100vw']]]);
    const f = (o: Partial<Form>) => o as Form;
    page.sink.forms.screenspace = new KeyedCollection<Form>();
    page.sink.forms.screenspace.add('ss1', f({ _id: 'ss1', Name: 'Wall' }));
    page.sink.forms.layout = new KeyedCollection<Form>();
    // The names run against the order of insertion, so the expected lay2, lay1 proves the sorting
    // by Name; lay3 belongs to another screen space and must be left out.
    page.sink.forms.layout.add('lay1', f({ _id: 'lay1', Name: 'B', Screenspace: 'ss1' }));
    page.sink.forms.layout.add('lay2', f({ _id: 'lay2', Name: 'A', Screenspace: 'ss1' }));
    page.sink.forms.layout.add('lay3', f({ _id: 'lay3', Name: 'C', Screenspace: 'ss2' }));
    page.sink.forms.region = new KeyedCollection<Form>();
    page.sink.forms.region.add('r1', f({ _id: 'r1', Layout: 'lay1' }));
    page.sinkReady();
    page.selectScreenspace('ss1');
    expect(page.layouts.map((l) => l._id)).toEqual(['lay2', 'lay1']);
    // Index 1 is lay1 after sorting, the layout that region r1 refers to.
    page.selectLayout(page.layouts[1]);
    expect(page.items.map((i) => i.region._id)).toEqual(['r1']);
    page.setBrushSize(12);
    // Above the upper limit of 40, so the brush size ends at 40 and not at the 12 set before.
    page.setBrushSize(500);
    expect(page.brushSize).toBe(40);

    alerts.next(new Alert('warning', 'Screen B is offline', 5));
    alerts.next(new Alert('info', 'Saved', 3));
    // Notices are kept in order of arrival, so index 0 is the warning and the "Saved" notice
    // remains.
    page.closeAlert(page.notices[0]);
    expect(page.notices).toEqual([{ type: 'info', msg: 'Saved' }]);
    page.destroy();
  });
});
