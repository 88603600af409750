/*
 * Checks the two undoable page changes, their codecs and the view setters without a browser: a
 * headless editor supplies the graph and model, and plain objects act as containers. Executing a
 * change on the model goes through the shell's setters, which alter the graph and fire events,
 * while the undo manager records the step and a counter notes each save. Undo and redo run the
 * same change object again, so the tests read the graph after each swap. The scrolling tests fix
 * the diagram's bounds and compare the resulting scroll position or translate with worked numbers.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { beforeAll, describe, expect, it } from 'vitest';
import { CodecRegistry, EventSource, Point, Rectangle, UndoManager, Xml, setDefaultXml, type EventObject } from '../toolkit/index.js';
import { installEditingOverrides } from '../graph/editing-overrides.js';
import { installStaticOverrides } from '../graph/page-view.js';
import { Editor } from './editor.js';
import { EditorContext } from './editor-context.js';
import * as pageSetup from './page-setup.js';
import { ChangeGridColor, ChangePageSetup, registerPageSetupCodecs, type PageSetupShell } from './page-setup.js';

const xml = new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never });

beforeAll(() => {
  // xmldom supplies the parser and serializer, so the codec tests need no DOM from the
  // environment.
  setDefaultXml(xml);
  installStaticOverrides();
  installEditingOverrides();
});

/** A shell of the page-setup setters over a headless editor, recording its events and every "save" the editor would send. */
function shell() {
  const editor = new Editor(false, null, null, null, undefined, new EditorContext({}));
  const events: string[] = [];
  const source = new EventSource();
  source.addListener(null, (_s: unknown, evt: EventObject) => events.push(evt.name));
  let saves = 0;
  // Replaces the real send with a counter; the tests read it to see that execute, undo and redo
  // each cause one save.
  editor.sendSave = () => void saves++;
  const history = editor.undoManager as UndoManager;
  // The members pass this same object back into the module's functions, so a change that calls
  // ui.setPageFormat runs the real setter. With actions null, pageValueChanged falls back to
  // ui.setPageVisible(true) instead of the pageView command.
  const ui: PageSetupShell = {
    editor,
    actions: null,
    fireEvent: (evt) => source.fireEvent(evt),
    setBackgroundColor: (c) => pageSetup.setBackgroundColor(ui, c),
    setBackgroundImage: (i) => pageSetup.setBackgroundImage(ui, i),
    setPageFormat: (f) => pageSetup.setPageFormat(ui, f),
    setPageScale: (s) => pageSetup.setPageScale(ui, s),
    setFoldingEnabled: (v) => pageSetup.setFoldingEnabled(ui, v),
    setGridColor: (c) => pageSetup.setGridColor(ui, c),
    setPageVisible: (v) => pageSetup.setPageVisible(ui, v),
    resetScrollbars: () => pageSetup.resetScrollbars(ui),
  };
  // saves is handed out as a function because a plain number would stay at the count it had when
  // the shell was built.
  return { ui, editor, graph: editor.graph, events, history, saves: () => saves };
}

/**
 * Changes and setters pass Rectangle objects on by reference, so the tests hand out clones to keep
 * these shared constants from becoming a graph's live page format.
 */
const A4 = new Rectangle(0, 0, 827, 1169);
const LETTER = new Rectangle(0, 0, 850, 1100);

describe('ChangePageSetup', () => {
  it('applies a paper size as one undoable step; undo and redo swap it, the page view stays on', () => {
    const { ui, graph, events, history, saves } = shell();
    graph.pageFormat = A4.clone();
    const change = new ChangePageSetup(ui, null, null, LETTER.clone());
    change.ignoreColor = true;
    change.ignoreImage = true;
    graph.model.execute(change);
    // The page view starts off and the format setter turns it on, yet the whole change counts as
    // one save.
    expect([graph.pageFormat.width, graph.pageFormat.height, graph.pageVisible, saves()]).toEqual([850, 1100, true, 1]);
    expect(events).toEqual(['pageViewChanged', 'pageFormatChanged']);
    history.undo();
    // The change does not record page visibility, so undo brings back 827 × 1169 but leaves the
    // page view on.
    expect([graph.pageFormat.width, graph.pageFormat.height, graph.pageVisible, saves()]).toEqual([827, 1169, true, 2]);
    history.redo();
    expect([graph.pageFormat.width, graph.pageFormat.height, saves()]).toEqual([850, 1100, 3]);
    // pageViewChanged appears once: by the time of undo and redo the view is already on, so only
    // the format event follows.
    expect(events).toEqual(['pageViewChanged', 'pageFormatChanged', 'pageFormatChanged', 'pageFormatChanged']);
  });

  it('changes nothing about a format of the same size, also when undone', () => {
    const { ui, graph, events, history } = shell();
    graph.pageFormat = A4.clone();
    // Only width and height are compared. The different origin (10, 10) is ignored, so
    // setPageFormat is not called and the page view is not switched on either.
    const change = new ChangePageSetup(ui, null, null, new Rectangle(10, 10, 827, 1169));
    change.ignoreColor = true;
    change.ignoreImage = true;
    graph.model.execute(change);
    history.undo();
    // An x of 0 shows that the graph kept its own rectangle rather than taking an equal-sized one.
    expect([graph.pageFormat.x, graph.pageVisible, events]).toEqual([0, false, []]);
  });

  it.each([
    ['ignoring the image, removes the colour only', true, [null, { src: 'a.png', width: 1, height: 2 }]],
    ['without ignoreImage, removes the image as well', false, [null, null]],
  ])('with a colour of none, %s', (_name, ignoreImage, expected) => {
    const { ui, graph, history } = shell();
    graph.background = '#ff0000';
    graph.backgroundImage = { src: 'a.png', width: 1, height: 2 };
    // Format and scale are left out and become null, which skips them. A null colour is applied
    // instead, because ignoreColor is still false.
    const change = new ChangePageSetup(ui, null);
    change.ignoreImage = ignoreImage;
    graph.model.execute(change);
    expect([graph.background, graph.backgroundImage]).toEqual(expected);
    history.undo();
    // The execution put the old colour and image into the previous-value fields, and undo applies
    // those. In the row that ignores the image, it was never touched.
    expect([graph.background, graph.backgroundImage]).toEqual(['#ff0000', { src: 'a.png', width: 1, height: 2 }]);
  });

  it('swaps folding and page scale back and forth; a scale already set is left alone', () => {
    const { ui, graph, events, history } = shell();
    // Starts with the page view on; otherwise the scale setter would switch it on and add a
    // pageViewChanged to the list below.
    graph.pageVisible = true;
    const change = new ChangePageSetup(ui, null, null, null, 2);
    change.ignoreColor = change.ignoreImage = true;
    // The graph starts with folding on, so false is applied and the field flips to true. Undo
    // applies true and flips it to false, ready for redo.
    change.foldingEnabled = false;
    graph.model.execute(change);
    expect([graph.foldingEnabled, graph.pageScale]).toEqual([false, 2]);
    history.undo();
    expect([graph.foldingEnabled, graph.pageScale]).toEqual([true, 1]);
    history.redo();
    expect([graph.foldingEnabled, graph.pageScale]).toEqual([false, 2]);
    // Folding comes before scale on undo as well, since undo reruns the same execute rather than
    // reversing its steps.
    expect(events).toEqual(['foldingEnabledChanged', 'pageScaleChanged', 'foldingEnabledChanged', 'pageScaleChanged', 'foldingEnabledChanged', 'pageScaleChanged']);
    // The graph is at scale 2 after the redo, so the recorded 2 equals the current value and the
    // setter is skipped. Folding stays null here, which skips it too.
    const same = new ChangePageSetup(ui, null, null, null, 2);
    same.ignoreColor = same.ignoreImage = true;
    // Emptied in place, because the listener keeps pushing into this same array.
    events.length = 0;
    graph.model.execute(same);
    expect(events).toEqual([]);
  });
});

describe('ChangeGridColor', () => {
  it('swaps the grid colour through the model; the setter alone records nothing and sends nothing', () => {
    const { ui, graph, events, history, saves } = shell();
    ui.setGridColor('#00ff00');
    // The setter writes straight to the view, outside the model, so there is nothing to undo and
    // no save.
    expect([graph.view.gridColor, history.canUndo(), saves(), events]).toEqual(['#00ff00', false, 0, ['gridColorChanged']]);
    // Executing applies #0000ff and leaves #00ff00 in the change's color, which the undo below
    // then applies in the same way.
    graph.model.execute(new ChangeGridColor(ui, '#0000ff'));
    expect(graph.view.gridColor).toBe('#0000ff');
    history.undo();
    expect(graph.view.gridColor).toBe('#00ff00');
    history.redo();
    expect(graph.view.gridColor).toBe('#0000ff');
  });
});

describe('the change codecs', () => {
  function registry(): CodecRegistry {
    // A new registry for each call, so encoding and decoding rely only on what
    // registerPageSetupCodecs adds.
    const r = new CodecRegistry(xml);
    registerPageSetupCodecs(r);
    return r;
  }

  it('writes a page setup without its shell or previous values and reads it back to apply the recorded values', () => {
    const { ui, graph } = shell();
    graph.pageVisible = true;
    const change = new ChangePageSetup(ui, '#ffffff', null, LETTER.clone(), 1.5);
    change.ignoreImage = true;
    change.foldingEnabled = false;
    // Executed before it is encoded, because only then do the previous values differ from the
    // recorded ones and folding stand negated.
    graph.model.execute(change);
    // Executed: the previous values now hold what to go back to.
    const text = xml.serialize(registry().encode(change));
    // Matches any of the previous-value names as well as a ui attribute, so one pattern covers the
    // whole exclude list.
    expect(text).not.toMatch(/previous|ui=/);
    const back = registry().decode(xml.parse(text).documentElement) as ChangePageSetup;
    expect(back).toBeInstanceOf(ChangePageSetup);
    // These fields are not in the text; afterDecode fills them from color, format, pageScale and
    // image, since execute reads what to apply from the previous values.
    expect([back.previousColor, back.previousFormat, back.previousPageScale, back.previousImage]).toEqual(['#ffffff', LETTER, 1.5, null]);
    expect(back.format).toBeInstanceOf(Rectangle);
    // Negated on reading: executed once, it had turned true; read back it applies false again.
    expect([change.foldingEnabled, back.foldingEnabled, back.ignoreImage, back.ignoreColor]).toEqual([true, false, true, false]);

    const other = shell();
    // The shell is never written, so it must be attached before execution; with ui null, execute
    // returns without doing anything.
    back.ui = other.ui;
    other.graph.model.execute(back);
    expect([other.graph.background, other.graph.pageFormat.width, other.graph.pageScale, other.graph.foldingEnabled]).toEqual(['#ffffff', 850, 1.5, false]);
  });

  it('writes a grid colour change without its shell', () => {
    const { ui } = shell();
    const text = xml.serialize(registry().encode(new ChangeGridColor(ui, '#123456')));
    // Not executed, so color is still the one to apply. After an execution it would hold the
    // colour to go back to.
    expect(text).toBe('<ChangeGridColor color="#123456"/>');
    expect((registry().decode(xml.parse(text).documentElement) as ChangeGridColor).color).toBe('#123456');
  });
});

/** A container w × h that scrolls (or not), with its scroll area. */
function box(w: number, h: number, overflow: string, scrollWidth = w, scrollHeight = h) {
  // A plain object keeps whatever scroll position it is given, without a browser's clamping. The
  // scroll starts at 7 so that a reset to 0 can be told from no change, and the classList methods
  // do nothing.
  return {
    clientWidth: w, clientHeight: h, offsetWidth: w, offsetHeight: h, scrollWidth, scrollHeight,
    scrollLeft: 7, scrollTop: 7, style: { overflow }, ownerDocument: { defaultView: null }, classList: { add() {}, remove() {} },
  } as unknown as HTMLElement;
}

describe('resetScrollbars', () => {
  type Box = [number, number, number, number];
  /** The view at translate (30, 40); the diagram's bounds on screen are given (none: an empty diagram). */
  function reset(overflow: string, page: boolean, bounds: Box | null, opts: { extend?: boolean; chromeless?: boolean; scale?: number } = {}) {
    const s = shell();
    const { graph, editor } = s;
    if (opts.chromeless) editor.chromeless = true;
    if (opts.extend === false) editor.extendCanvas = false;
    graph.pageVisible = page;
    graph.pageFormat = new Rectangle(0, 0, 400, 300);
    graph.view.scaleAndTranslate(opts.scale ?? 1, 30, 40);
    const c = box(1000, 800, overflow, 3000);
    graph.container = c;
    graph.getPagePadding = () => new Point(600, 500);
    // Null makes view.getGraphBounds return null, which is the case where resetScrollbars builds
    // an empty rectangle at the translate times the scale.
    const rect = bounds == null ? null : new Rectangle(...bounds);
    graph.view.getGraphBounds = () => rect;
    graph.getGraphBounds = () => rect?.clone() ?? new Rectangle();
    s.ui.resetScrollbars();
    return { c, t: graph.view.translate };
  }

  it('without extending the canvas scrolls to the corner and, without scrollbars, clears the translate', () => {
    const r = reset('hidden', false, [10, 10, 50, 50], { extend: false });
    // With overflow hidden the translate alone places the drawing, so it is cleared along with the
    // scroll position; the auto case below keeps its (30, 40).
    expect([r.c.scrollLeft, r.c.scrollTop, r.t.x, r.t.y]).toEqual([0, 0, 0, 0]);
    const s = reset('auto', false, [10, 10, 50, 50], { extend: false });
    expect([s.c.scrollLeft, s.c.scrollTop, s.t.x, s.t.y]).toEqual([0, 0, 30, 40]);
  });

  it('does nothing in the chromeless view', () => {
    // Canvas extension stays on here because resetScrollbars tests it first: with it off, the
    // scroll would go to 0 before the chromeless check is reached.
    const r = reset('hidden', false, [10, 10, 50, 50], { chromeless: true });
    expect([r.c.scrollLeft, r.c.scrollTop, r.t.x, r.t.y]).toEqual([7, 7, 30, 40]);
  });

  it.each([
    // Page padding: top 500 − 0 − 1, left min(600, (3000 − 1000) / 2) − 1.
    ['near the page start', [30, 40, 50, 50], 599, 499],
    // 2030 lies beyond 599 + 900: min(2030 + 50 − 1000, 2030 − 10).
    ['beyond 0.9 of the view across', [2030, 40, 50, 50], 1080, 499],
    // 1540 lies beyond 499 + 720: min(1540 + 600 − 800, 1540 − 10).
    ['beyond 0.9 of the view down', [30, 1540, 50, 600], 599, 1340],
  ])('with scrollbars and the page view, %s', (_n, bounds, left, top) => {
    // Each far-off row takes the first term of its minimum. Across, the second wins only for a
    // diagram wider than w − 10, so that its start stays in sight, 10 pixels in.
    const r = reset('auto', true, bounds as Box);
    expect([r.c.scrollLeft, r.c.scrollTop]).toEqual([left, top]);
  });

  it('with scrollbars and no page view starts at the diagram, a quarter of the free height above it', () => {
    // W = H = 400 (the scroll tile): top 240 − max(20, 100) = 140, left 130 − 300 → 0.
    const r = reset('auto', false, [130, 240, 200, 100]);
    expect([r.c.scrollLeft, r.c.scrollTop]).toEqual([0, 140]);
  });

  // Bounds are given on screen: a diagram at (100, 200) under translate (30, 40) lies at (130,
  // 240) at scale 1 and at (260, 480) at scale 2. Dividing by the scale and subtracting the
  // translate gives both rows the same rectangle and so the same result.
  it.each([
    // R = (100, 200) 200 × 100 in diagram units: ((1000 − 200) / 2 − 100 + 2, (800 − 100) / 4 − 200 + 1).
    ['centres the diagram across, a quarter of the free height down', false, [130, 240, 200, 100], 1, [302, -24]],
    ['the same at scale 2 (the bounds read back in diagram units)', false, [260, 480, 400, 200], 2, [302, -24]],
    // The page at (0, 0) 400 × 300: (300 + 2, 0 + 1).
    ['puts the page at the top in page view', true, [130, 240, 200, 100], 1, [302, 1]],
    ['an empty diagram: (floor(w / 2) + 2, floor(h / 4) + 1)', false, null, 1, [502, 201]],
  ])('without scrollbars %s', (_n, page, bounds, scale, [tx, ty]) => {
    const r = reset('hidden', page as boolean, bounds as Box | null, { scale: scale as number });
    expect([r.t.x, r.t.y]).toEqual([tx, ty]);
  });
});

describe('the page view setter', () => {
  it('with scrollbars keeps the diagram still on screen and draws the selection again', () => {
    const { ui, graph, events } = shell();
    const v = graph.insertVertex(null, null, '', 10, 10, 50, 50);
    graph.setSelectionCell(v);
    const c = box(1000, 800, 'auto', 3000, 3000);
    c.scrollLeft = 100;
    c.scrollTop = 50;
    graph.container = c;
    graph.view.scaleAndTranslate(2, 300, 200);
    // The drawing origin's place in the container: 300 × 2 − 100 = 500 across and 200 × 2 − 50 =
    // 350 down.
    const before = [graph.view.translate.x * 2 - c.scrollLeft, graph.view.translate.y * 2 - c.scrollTop];
    let selectionEvents = 0;
    graph.getSelectionModel().addListener('change', () => selectionEvents++);
    // The size update moves the translate, as the extending canvas does.
    graph.sizeDidChange = function () {
      // Runs between the setter's reading of the offset and its scroll correction, so a correction
      // made too early would show up as a jump.
      this.view.setTranslate(500, 400);
      return new Rectangle();
    };
    ui.setPageVisible(true);
    expect([graph.pageVisible, graph.pageBreaksVisible, graph.preferPageSize]).toEqual([true, true, true]);
    // The new translate needs scrollLeft 500 × 2 − 500 = 500 and scrollTop 400 × 2 − 350 = 450 to
    // keep the origin in place.
    expect([graph.view.translate.x * 2 - c.scrollLeft, graph.view.translate.y * 2 - c.scrollTop]).toEqual(before);
    // Two change events: one for clearing the selection, one for setting the same cells again.
    expect([graph.getSelectionCells(), selectionEvents]).toEqual([[v], 2]);
    expect(events).toEqual(['pageViewChanged']);
  });
});

describe('the scrollbars setter', () => {
  it('on a change of the overflow mode starts again from scale 1, the corner and resetScrollbars; the event either way', () => {
    const { ui, graph, events } = shell();
    const c = box(1000, 800, 'hidden', 3000, 3000);
    c.scrollLeft = 50;
    graph.container = c;
    graph.view.scaleAndTranslate(2, 300, 200);
    let resets = 0;
    // setScrollbars calls the reset through the shell, so replacing the member is enough to count
    // it and keeps the real one from moving the view.
    ui.resetScrollbars = () => void resets++;
    pageSetup.setScrollbars(ui, true);
    // Overflow goes from hidden to auto, and that difference triggers the reset of scale,
    // translate and scroll.
    expect([graph.scrollbars, c.style.overflow, graph.view.scale, graph.view.translate.x, c.scrollLeft, resets]).toEqual([true, 'auto', 1, 0, 0, 1]);
    // Moves the scale away from 1 so that a second reset would be noticed. Overflow is already
    // auto, so the next call only fires its event.
    graph.view.setScale(2);
    pageSetup.setScrollbars(ui, true);
    expect([graph.view.scale, resets]).toEqual([2, 1]);
    expect(events).toEqual(['scrollbarsChanged', 'scrollbarsChanged']);
  });
});
