/*
 * Tests the display overview, the screen-space manager and the visual picker in memory, without a
 * server or a page. fakeService records calls, wishlists, alerts and written forms in arrays that
 * the tests inspect; manager builds an initialised ScreenspaceManager on it, and give plays the
 * part of the server's deliveries. Written forms do not come back by themselves, so a test that
 * needs a write to take effect must give the forms back first. The order of choosing, giving and
 * acting is thus part of each scenario.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { KeyedCollection } from '../../../common/keyed-collection.js';
import { ScreensOverlay, type Form } from '../../../common/form.js';
import type { Route } from '../../core/services.js';
import type { Wishlist } from '../../core/wishlist.js';
import { DisplayOverview } from './display-overview.js';
import { ScreenspaceManager, TITLE_BAR_WIDTH, type ManagerServices } from './screenspace-manager.js';
import { ALL, DEPLOYED, SLOT_TEXTS, VisualPicker } from './visual-picker.js';

/**
 * The given fields are spread last and so win over the defaults. Without a Name the id serves as
 * one.
 */
const form = (f: Partial<Form> & { _id: string; Segment: string }): Form => ({ Name: f._id, Element: 'display', Version: 1, Revision: 1, UpdateTime: 0, ...f }) as Form;

/**
 * Builds only the part of the services these tests reach, with fresh recording arrays on each
 * call, so that no test sees another's records.
 */
function fakeService(route: Partial<Route> = {}) {
  const calls: unknown[][] = [];
  const wishlists: Wishlist[] = [];
  const alerts: [string, string][] = [];
  const written: Form[][] = [];
  // Read at the time of each command, so setAnswer still takes effect after the manager is built.
  let answer: (name: string) => Promise<unknown> = () => Promise.resolve(undefined);
  const elements = new KeyedCollection<unknown>();
  // toggle is recorded in the same list as the commands, which lets one comparison cover both and
  // their order.
  elements.add('display', {
    Name: 'display',
    Segments: [{ Name: 'screenspace', IsVisualization: false }, { Name: 'layout', IsVisualization: false }],
    screenspace: { toggle: (...a: unknown[]) => calls.push(['toggle', ...a]) },
  });
  // chart, chart3D and video are marked as visualizations and gallery is not, so the manager's
  // wishlist should name the first three and leave gallery out.
  elements.add('visualization', { Name: 'visualization', Segments: [{ Name: 'chart', IsVisualization: true }, { Name: 'chart3D', IsVisualization: true }] });
  elements.add('media', { Name: 'media', Segments: [{ Name: 'video', IsVisualization: true }, { Name: 'gallery', IsVisualization: false }] });
  const service = {
    datastore: { elements, bind: (_t: unknown, w: Wishlist) => wishlists.push(w), unbind: () => {} },
    log: () => {},
    setTitle: () => {},
    sendControl: () => 0,
    getId: () => 'me',
    alert: (type: string, text: string) => alerts.push([type, text]),
    command: (element: string, segment: string, name: string, args: unknown[]) => {
      calls.push(['command', element, segment, name, args]);
      return answer(name);
    },
    updateForms: (forms: Form[]) => {
      // Recorded before the answer is made, so the first write is answered with revision 2 and the
      // second with 3, both above the default revision 1 of the forms.
      written.push(forms);
      return Promise.resolve(forms.map((f) => ({ _id: f._id, Revision: written.length + 1, UpdateTime: 0 })));
    },
    route: new BehaviorSubject<Route>({ element: 'display', segment: '', item: '', subItem: '', ...route }),
    routing: { setRoute: () => {} },
  };
  return { service: service as unknown as ManagerServices, calls, wishlists, alerts, written, setAnswer: (a: typeof answer) => (answer = a) };
}

/**
 * Gives the manager a 1600 by 900 window and a style object that just collects the properties.
 * init has already run on return, so the wishlist is recorded by then.
 */
function manager(route: Partial<Route> = {}) {
  const fake = fakeService(route);
  const style: Record<string, string> = {};
  const m = new ScreenspaceManager(fake.service, { width: 1600, height: 900 }, { setProperty: (k, v) => (style[k] = v) });
  m.init();
  return { m, style, ...fake };
}

/**
 * Delivers forms as the server would: they are put into the sink first, so that both handlers find
 * them there. Forms from earlier calls stay, and one with a known id replaces its predecessor.
 */
function give(m: ScreenspaceManager, forms: Form[]): void {
  for (const f of forms) {
    // Collections are keyed by segment and made on first use.
    m.sink.forms[f.Segment] ??= new KeyedCollection<Form>();
    m.sink.forms[f.Segment].upsert(f._id, f);
  }
  m.sinkReady();
  m.onSinkChange(forms);
}

/**
 * Names layout l1 whether or not a test delivers that layout. Each call makes a new object, so a
 * changed overlay arrives as a new form.
 */
const space = (overlay: ScreensOverlay = ScreensOverlay.None) => form({ _id: 'ss1', Segment: 'screenspace', Name: 'Lobby', ScreensOverlay: overlay, Layout: 'l1' });

describe('the display overview', () => {
  it('asks for the screen space, its layout and the layout regions in one query named "results"', () => {
    const { service, wishlists } = fakeService();
    new DisplayOverview(service, 'ss9').init();
    expect(wishlists).toHaveLength(1);
    const spec = wishlists[0].toSpec();
    expect(spec).toMatchObject({ settings: [], themes: [], segments: [], records: [] });
    // A parent is the index of a node in this list: layout hangs under 0, the screen space, and
    // region under 1, the layout.
    expect(spec.queries).toEqual([
      {
        name: 'results',
        element: 'display',
        segment: 'screenspace',
        id: 'ss9',
        nodes: [
          { name: 'screenspace', isArray: false, isSeed: true, parent: null, label: 'Screenspace', flag: true },
          { name: 'layout', isArray: false, isSeed: false, parent: 0, label: 'Layout', flag: false },
          { name: 'region', isArray: true, isSeed: false, parent: 1, label: 'Regions', flag: false },
        ],
      },
    ]);
  });
});

describe('the screen-space manager', () => {
  it('starts with the title-bar width, no screen space, xscale from the window and the wishlist in order', () => {
    const { m, style, wishlists } = manager();
    expect(style['--tarvo-title-bar-width']).toBe(TITLE_BAR_WIDTH);
    expect([m.screenspaceId, m.screenspaceName, m.selectedComponent]).toEqual([undefined, undefined, 0]);
    // 1600 / 900 × 4 = 7.1…
    expect(m.xscale).toBe(7);
    // Order matters in this comparison: the display segments come first, then the visualization
    // segments in the order the fake elements were added.
    expect(wishlists[0].toSpec()).toEqual({
      settings: ['core_qr_isLocal'],
      themes: ['theme'],
      segments: ['screen', 'screenspace', 'layout', 'region', 'chart', 'chart3D', 'video'],
      records: [],
      queries: [],
    });
    // The route's segment decides the component selected at the start: 3 for 'screenspace',
    // against 0 above for an empty segment.
    expect(manager({ segment: 'screenspace' }).m.selectedComponent).toBe(3);
  });

  // Each row holds a title, the overlay at the start, the actions pressed and the overlay each
  // press should send. In the first row, pressing 1 under None sends Test; once that is delivered,
  // pressing 1 again sends None.
  it.each<[string, ScreensOverlay, number[], ScreensOverlay[]]>([
    ['1 twice: test on, then off', ScreensOverlay.None, [1, 1], [ScreensOverlay.Test, ScreensOverlay.None]],
    ['2 under the test overlay goes straight to the console', ScreensOverlay.Test, [2], [ScreensOverlay.Console]],
    ['2 twice: console on, then off', ScreensOverlay.None, [2, 2], [ScreensOverlay.Console, ScreensOverlay.None]],
    ['1 under the console goes to the test overlay', ScreensOverlay.Console, [1], [ScreensOverlay.Test]],
  ])('showAction %s', (_what, start, presses, expected) => {
    const { m, calls } = manager();
    m.choose('ss1');
    let overlay = start;
    give(m, [space(overlay)]);
    // The overlay has to be delivered after each press, because the next press is judged by the
    // form in the sink and not by what was sent.
    for (const n of presses) {
      m.showAction(n);
      // The server's answer: the form with the overlay toggled.
      overlay = calls[calls.length - 1][2] as ScreensOverlay;
      give(m, [space(overlay)]);
    }
    // One toggle per press, carrying the overlay wanted: going from Test to Console takes no stop
    // at None.
    expect(calls).toEqual(expected.map((o) => ['toggle', 'ss1', o]));
  });

  it('does nothing while no screen space is chosen', () => {
    const { m, calls } = manager();
    // The form is delivered but choose is not called, so the missing choice alone must stop the
    // three actions.
    give(m, [space()]);
    m.showAction(1);
    m.showAction(2);
    m.relaunchScreenSpace();
    expect(calls).toEqual([]);
    expect(m.isModalOpen).toBe(false);
  });

  it.each([
    ['rebootScreenSpace', 'reboot', 'Reboot All Screens in Screenspace Lobby', 'Devices without Auto-Launch enabled in Tarvo Launcher may not launch Tarvo Screen Interface on startup', 'RebootScreens'],
    ['relaunchScreenSpace', 'relaunch', 'Relaunch All Screens in Screenspace Lobby', 'Relaunching will restart the application on target machines', 'RelaunchScreens'],
    [
      'installScreenSpace',
      'install',
      'Install Updates on All Screens in Screenspace Lobby',
      'This will check and install updates on the launchers of the screens and re-Launch the clients',
      'InstallScreens',
    ],
  ] as const)('%s confirms with its texts and sends %s as a named command', async (op, word, message, warning, command) => {
    const { m, calls } = manager();
    m.choose('ss1');
    // The screen space is chosen but its form has not arrived, so no confirmation may open yet.
    m[op]();
    expect(m.isModalOpen).toBe(false);
    give(m, [space()]);
    // Text left from an earlier confirmation must be cleared when a new one opens.
    m.modalWarning2 = 'left over';
    m[op]();
    expect([m.isModalOpen, m.modalFunction, m.modalMessage, m.modalWarning1, m.modalWarning2, m.modalArgument]).toEqual([true, word, message, warning, '', 'ss1']);
    await m.runModalFunction();
    // The single entry shows that opening the confirmation sent nothing; the command goes out only
    // when it is run.
    expect(calls).toEqual([['command', 'display', 'screenspace', command, ['ss1']]]);
    expect(m.isModalOpen).toBe(false);
  });

  it("shows the server's error as a notice, never as success", async () => {
    const { m, alerts, setAnswer } = manager();
    // The command itself rejects, yet runModalFunction is awaited below without a catch: the
    // manager must turn the error into a notice itself.
    setAnswer(() => Promise.reject(new Error('This Tarvo server has no launcher on the screen machines')));
    m.choose('ss1');
    give(m, [space()]);
    m.rebootScreenSpace();
    await m.runModalFunction();
    expect(alerts).toEqual([['danger', 'This Tarvo server has no launcher on the screen machines']]);
  });
});

describe('the visual picker', () => {
  // Regions r1 and r2 below show v1 and v2. No region shows v3, so "Archive" counts as not
  // deployed.
  const visuals = [
    form({ _id: 'v1', Element: 'visualization', Segment: 'chart', Name: 'Sales' }),
    form({ _id: 'v2', Element: 'media', Segment: 'video', Name: 'Intro' }),
    form({ _id: 'v3', Element: 'visualization', Segment: 'chart', Name: 'Archive' }),
  ];
  // Wires a picker to fixed visuals and regions. The optional argument is the region chosen on the
  // grid; without it there is none to show a visual in.
  function picker(chosen?: Form) {
    const regions = [form({ _id: 'r1', Segment: 'region', Visualization: { Id: 'v1' } }), form({ _id: 'r2', Segment: 'region', Visualization: { Id: 'v2' } })];
    const shown: [string, string][] = [];
    let redraws = 0;
    const p = new VisualPicker({ visuals: () => visuals, allRegions: () => regions, chosenRegion: () => chosen, showInRegion: (r, v) => shown.push([r._id, v._id]) });
    let changes = 0;
    p.visList.child = { onBridgeChange: () => changes++ };
    p.onRedraw = () => redraws++;
    // counts is a function because both numbers go on changing after the picker is returned.
    return { p, shown, counts: () => [changes, redraws] };
  }

  it('shows the empty slot texts and the deployed visuals by name', () => {
    const { p } = picker();
    expect([p.slotText(0), p.slotText(1)]).toEqual([...SLOT_TEXTS]);
    // Sorted by name: the source list has "Sales" before "Intro". "Archive" is missing as it is in
    // no region.
    expect(p.visList.items.map((i) => i.name)).toEqual(['Intro', 'Sales']);
  });

  it('"All" turns back to "Deployed" and opens the load modal; every action rebuilds and redraws', () => {
    const { p, counts } = picker();
    p.onBridgeAction('type', 'select', [ALL]);
    expect([p.typeList.properties.selectedItem, p.loadModalOpen]).toEqual([DEPLOYED, true]);
    // Every action adds two bridge changes and one redraw: [2, 1] here and [4, 2] after the next,
    // even though that one comes from a bridge called 'other'.
    expect(counts()).toEqual([2, 1]);
    p.onBridgeAction('other', 'whatever');
    expect(counts()).toEqual([4, 2]);
    // v3 is not among the deployed visuals; loading it puts it into the first slot and closes the
    // modal.
    p.load('v3');
    expect([p.loadModalOpen, p.slotText(0)]).toEqual([false, 'Archive']);
  });

  it('selecting from the grid fills the first slot, moves the last choice to the second, and shows it in the chosen region', () => {
    const region = form({ _id: 'r1', Segment: 'region' });
    const { p, shown } = picker(region);
    p.onBridgeAction('vis', 'select', ['v1']);
    p.onBridgeAction('vis', 'select', ['v2']);
    // An unknown id must leave everything as it was. After v1 the first slot holds "Sales"; v2
    // puts "Intro" there and moves "Sales" to the second, and 'nope' changes neither slot nor
    // region.
    p.onBridgeAction('vis', 'select', ['nope']);
    expect([p.slotText(0), p.slotText(1)]).toEqual(['Intro', 'Sales']);
    expect(p.visList.items.find((i) => i.id === 'v2')?.properties.isSelected).toBe(true);
    expect(shown).toEqual([
      ['r1', 'v1'],
      ['r1', 'v2'],
    ]);
  });
});

describe('the screen-space tools', () => {
  it('writes overlay fields into the form, quick edits keeping each other', async () => {
    const { m, written } = manager();
    m.choose('ss1');
    give(m, [form({ ...space(), TextOverlay: { text: 'Hi', color: '#fff' } })]);
    // Both edits start before either write is answered, while the sink still holds 'Hi'. The
    // second write must nevertheless carry the first one's 'Welcome', or it would undo it.
    await Promise.all([m.setOverlayField('TextOverlay', 'text', 'Welcome'), m.setOverlayField('TextOverlay', 'textSize', 2)]);
    expect(written.map((w) => w[0].TextOverlay)).toEqual([
      { text: 'Welcome', color: '#fff' },
      { text: 'Welcome', color: '#fff', textSize: 2 },
    ]);
    // Once both writes came back, another operator's later change of a field written here is kept.
    give(m, [form({ ...space(), Revision: 4, TextOverlay: { text: 'Theirs', color: '#fff', textSize: 2 } })]);
    await m.setOverlayField('TextOverlay', 'color', '#000');
    // Only the colour comes from this edit. The text is the delivered 'Theirs' of revision 4,
    // which is newer than the answers 2 and 3, and not the 'Welcome' written here earlier.
    expect(written[2][0].TextOverlay).toEqual({ text: 'Theirs', color: '#000', textSize: 2 });
  });
});

describe('layouts of a screen space', () => {
  // Unlike space, this form has no Layout, so the wall shows nothing until a first layout is
  // added.
  const noLayout = () => form({ _id: 'ss1', Segment: 'screenspace', Name: 'Lobby', ScreensOverlay: 0 });
  // Two by two cells at column x, so screens at 0 and 2 stand side by side.
  const screen = (id: string, x: number) => form({ _id: id, Segment: 'screen', Screenspace: 'ss1', Grid: { x, y: 0, cols: 2, rows: 2 } });

  it('puts the first layout on the wall and only arranges the next, which the wall shows when chosen', async () => {
    const { m, written } = manager();
    m.choose('ss1');
    give(m, [noLayout(), screen('s1', 0)]);
    const first = await m.addLayout('Morning');
    // The third value is the screen space for the layout and, as a screen-space form has no such
    // field, its Layout for the other. Both forms go out in one write, so the wall gets its layout
    // together with it.
    expect(written[0].map((f) => [f.Segment, f.Name, f.Screenspace ?? f.Layout])).toEqual([
      ['layout', 'Morning', 'ss1'],
      ['screenspace', 'Lobby', first],
    ]);
    // The fake does not deliver what was written, so the forms are handed back before shownLayout
    // can find them.
    give(m, [...written[0]]);
    expect(m.shownLayout?._id).toBe(first);
    const second = await m.addLayout('Evening');
    // The wall already has a layout, so the screen space itself is not written this time.
    expect(written[1].map((f) => f.Segment)).toEqual(['layout']);
    give(m, written[1]);
    // The grid arranges the new one while the wall keeps the first.
    expect([m.layout?._id, m.shownLayout?._id]).toEqual([second, first]);
    // By name and not by age: "Evening" was added last and comes first.
    expect(m.layouts().map((l) => l.Name)).toEqual(['Evening', 'Morning']);
    await m.showLayout(second!);
    expect(written[2]).toEqual([expect.objectContaining({ _id: 'ss1', Layout: second })]);
    // Showing what is shown writes nothing.
    give(m, written[2]);
    await m.showLayout(second!);
    expect(written).toHaveLength(3);
  });

  it('adds regions at the first free cell of the arranged layout and screens to the right of the others', async () => {
    const { m, written } = manager();
    m.choose('ss1');
    give(m, [space(), form({ _id: 'l1', Segment: 'layout', Screenspace: 'ss1' }), screen('s1', 0), screen('s2', 2)]);
    give(m, [form({ _id: 'r1', Segment: 'region', Layout: 'l1', Grid: { x: 0, y: 0, cols: 2, rows: 1 } })]);
    await m.addRegion('Side');
    // Region r1 covers columns 0 and 1 of row 0, so the first free cell is column 2 of that row. A
    // new region takes a single cell.
    expect(written[0][0]).toMatchObject({ Segment: 'region', Name: 'Side', Layout: 'l1', Grid: { x: 2, y: 0, cols: 1, rows: 1 } });
    await m.addScreen('Third');
    // The rightmost screen starts at 2 and is 2 wide, so the next one starts at 2 + 2 = 4.
    expect(written[1][0]).toMatchObject({ Segment: 'screen', Name: 'Third', Screenspace: 'ss1', Grid: { x: 4, y: 0, cols: 2, rows: 2 } });
  });

  it('follows what the route names inside the screen space', () => {
    const { m } = manager();
    m.choose('ss1');
    give(m, [space(), form({ _id: 'l1', Segment: 'layout', Screenspace: 'ss1' }), form({ _id: 'l2', Segment: 'layout', Screenspace: 'ss1' })]);
    give(m, [form({ _id: 'r2', Segment: 'region', Layout: 'l2', Grid: { x: 0, y: 0, cols: 1, rows: 1 } }), screen('s1', 0)]);
    // A layout's id is answered by arranging that layout, with nothing returned; a region's id is
    // returned and its layout arranged as well.
    expect([m.focusOn('l2'), m.layout?._id]).toEqual([undefined, 'l2']);
    expect([m.focusOn('r2'), m.layout?._id]).toEqual(['r2', 'l2']);
    expect(m.focusOn('s1')).toBe('s1');
    expect(m.focusOn('elsewhere')).toBeUndefined();
    // A layout of another screen space is never arranged here.
    give(m, [form({ _id: 'l9', Segment: 'layout', Screenspace: 'ss2' })]);
    m.arrange('l9');
    // The result is l1, the layout the screen space names, and not l2, which focusOn had arranged
    // before.
    expect(m.layout?._id).toBe('l1');
  });
});
