/*
 * Checks that ScreenComponent turns raw forms into placements, overlay flags, a QR position, a
 * relaunch and slide changes. Most tests go through `screenOf`, which hands the component its
 * results directly and calls `onSinkReady()`, so no datastore is needed and the outcome can be
 * read synchronously. The log lines are collected too, since skipped regions and unknown screens
 * are reported only there. The relaunch test builds its own component because it must replace the
 * reset channel before `init()` subscribes to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { SLIDE_DELAY_MS } from '../shared/slides.js';
import type { Form } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';
import { offlineService, results } from '../app/fixtures/offline-service.js';
import { WALL } from './fixtures/wall.js';
import { ScreenComponent } from './screen-component.js';

/**
 * The log listener is attached before the component is built, because the constructor already logs
 * and the first test expects that line at index 0. Results must be in place before
 * `onSinkReady()`, which computes the positions from them.
 */
const screenOf = (screenId: string, forms: Form[], viewport = { width: 1920, height: 1080 }) => {
  const service = offlineService();
  const logs: string[] = [];
  service.logs.subscribe((e) => logs.push(`${LogLevels[e.level]} ${e.location}: ${e.message}`));
  const screen = new ScreenComponent(service, 'ss1', screenId, viewport);
  screen.init();
  screen.sink.forms.results = results(forms);
  screen.onSinkReady();
  return { screen, logs };
};

/**
 * Replaces the one form `ss1` with a changed copy; the shared WALL forms are not altered, so tests
 * stay independent of each other.
 */
const withSpace = (fields: Partial<Form>): Form[] => WALL.map((f) => (f._id === 'ss1' ? ({ ...f, ...fields } as Form) : f));

describe('the wall screen', () => {
  it('places one host per region of its screen, each with its visual and position', () => {
    const { screen, logs } = screenOf('sB', WALL);
    expect(logs[0]).toBe('Msg Screen: Screen Component loaded.');
    expect(screen.placements().map((p) => [p.visual.Id, p.position.region_offset_x])).toEqual([
      ['c1', -100],
      ['w1', -50],
      ['wx1', 50],
    ]);
  });

  // Blanking the Visualization leaves the region its position, so it gets as far as the visual
  // check in `placements()` and is dropped there with a warning; the other two regions keep their
  // order.
  it('skips a region that shows no visual, and logs it', () => {
    const forms = WALL.map((f) => (f._id === 'rOther' ? ({ ...f, Visualization: undefined } as Form) : f));
    const { screen, logs } = screenOf('sB', forms);
    expect(screen.placements().map((p) => p.visual.Id)).toEqual(['c1', 'w1']);
    expect(logs).toContain('Warning Screen: Region rOther shows no visual');
  });

  // The two flags exclude each other, as both compare the same overlay value: 1 turns on the grid
  // only, 2 the console class only, 0 neither.
  it.each([
    [0, false, false],
    [1, false, true],
    [2, true, false],
  ])('overlay %s: console class %s, grid %s', (ScreensOverlay, overlayClass, showGrid) => {
    const { screen } = screenOf('sA', withSpace({ ScreensOverlay }));
    expect([screen.overlayClass, screen.showGrid]).toEqual([overlayClass, showGrid]);
  });

  // A square window is the boundary: 1080 <= 1080 counts as landscape, while one pixel less in
  // width makes 1080 <= 1079 false.
  it.each([
    [{ width: 1080, height: 1080 }, true],
    [{ width: 1079, height: 1080 }, false],
  ])('a window of %o counts as landscape: %s', (viewport, landscape) => {
    expect(screenOf('sA', WALL, viewport).screen.landscape).toBe(landscape);
  });

  // The screen space itself is found, so its name can stand in the warning. Without a screen there
  // is no grid, the positions stay empty and every region is passed over.
  it('shows nothing for a screen that is not part of the screen space', () => {
    const { screen, logs } = screenOf('nope', WALL);
    expect(screen.placements()).toEqual([]);
    expect(logs).toContain('Warning Screen: Screen nope is not a screen of Wall');
  });
});

describe('the wall screen and its screen space', () => {
  it('listens for a relaunch of its own screen space and loads again, until it is gone', async () => {
    const { Subject } = await import('rxjs');
    const service = offlineService();
    const resets = new Subject<unknown>();
    const asked: string[] = [];
    // Replaced before `init()`, which subscribes. The stub records what was asked for and hands
    // back a subject the test can fire by hand.
    service.subscribeReset = ((id: string, target: string) => {
      asked.push(`${id} ${target}`);
      return resets;
    }) as typeof service.subscribeReset;
    const screen = new ScreenComponent(service, 'ss1', 'sA');
    let reloads = 0;
    // Counts instead of reloading the real window, which is what the default `relaunch` does where
    // a location exists.
    screen.relaunch = () => reloads++;
    screen.init();
    expect(asked).toEqual(['ss1 relaunch']);
    resets.next({});
    expect(reloads).toBe(1);
    screen.destroy();
    // The subscription was registered with the component, so after `destroy()` a further reset
    // must leave the count at 1.
    resets.next({});
    expect(reloads).toBe(1);
  });

  it.each<[string, { width: number; height: number }, string, boolean]>([
    ['the bottom-right screen shows the QR in its last cell', { width: 1, height: 1 }, 'sB', true],
    ['a screen without that cell shows none', { width: 1, height: 1 }, 'sA', false],
  ])('%s', (_w, viewport, screenId, shown) => {
    // The position depends on the grids of the screens alone, not on the QR text.
    const { screen } = screenOf(screenId, withSpace({ QRCode: 'https://example.test/q' }), viewport);
    if (!shown) return expect(screen.logoPosition).toBeUndefined();
    // The wall's last cell is column 3, row 1. Screen sB shows two columns and two rows, so that
    // cell fills the lower right quarter of its window: offset 50 and size 50 both ways.
    expect(screen.logoPosition).toMatchObject({ region_col: 3, region_row: 1, region_offset_x: 50, region_offset_y: 50, region_total_width: 50, region_total_height: 50 });
  });
});

describe("the wall screen and a story's slides", () => {
  it('shows the section of the slide at the message time plus the wall delay, and its own visuals at Current 0', () => {
    // Fake timers must be on before a slide arrives, since the component waits for the switch with
    // a timeout.
    vi.useFakeTimers();
    try {
      const { screen } = screenOf('sB', WALL);
      const service = screen.service as unknown as { now: number };
      // The segments are set straight on the sink without another compute, which is enough because
      // `placements()` reads them on each call.
      screen.sink.segments.story = results([{ ...WALL[0], _id: 'st1', Element: 'presentation', Segment: 'story', Slides: [{ Id: 'a', Section: 'sec1' }] } as Form]);
      screen.sink.segments.section = results([
        { ...WALL[0], _id: 'sec1', Element: 'presentation', Segment: 'section', Regions: [{ Region: 'rChart', Visualization: { Id: 'v9', Element: 'visualization', Segment: 'chart' } }] } as Form,
      ]);
      const shown = () => screen.placements().map((p) => p.visual.Id);
      expect(shown()).toEqual(['c1', 'w1', 'wx1']);
      const message = (Current: number, Time: number) => ({ Element: 'presentation', Version: 1, Time, Data: { Total: 1, Current, Name: 'S' } });
      screen.receiveSlide('st1', message(1, service.now));
      // One millisecond short of the delay the old visuals must still stand; the next tick
      // switches them. Only rChart changes, from c1 to v9, as the section names no other region.
      vi.advanceTimersByTime(SLIDE_DELAY_MS - 1);
      expect(shown()).toEqual(['c1', 'w1', 'wx1']);
      vi.advanceTimersByTime(1);
      expect(shown()).toEqual(['v9', 'w1', 'wx1']);
      // A state sent long ago (a window that opened late) shows at once.
      screen.receiveSlide('st1', message(0, service.now - 10_000));
      expect(shown()).toEqual(['c1', 'w1', 'wx1']);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
