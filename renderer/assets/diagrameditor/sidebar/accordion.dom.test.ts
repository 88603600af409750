/*
 * Builds the editor shell in a test DOM and checks its sidebar: the order of the palettes, the
 * thumbnail graph and the accordion. A click on a closed title shows its content at once and
 * closes the palette that was open; a first build waits for a timer, with a loading text in the
 * title meanwhile. Fake timers stop the clock between these two steps, so a test can look at the
 * state in between or click again. Each test makes its own shell, while the resources, the sidebar
 * settings and the Client and Editor switches are shared, so a test that changes them puts them
 * back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client, resources } from '../toolkit/index.js';
import { Editor } from '../shell/editor.js';
import { EditorContext } from '../shell/editor-context.js';
import { EditorUi } from '../shell/editor-ui.js';
import { installSidebar } from './install.js';
import { Sidebar } from './sidebar.js';
import { installEditorBase } from '../fixtures/dom-shell.js';

beforeAll(() => {
  installEditorBase();
  installSidebar();
  // The text has no key for BPMN or Flowchart, though both titles are expected below. The dots in
  // "Loading..." are not part of the resource either.
  resources.add('general=General\nmisc=Misc\nadvanced=Advanced\nbasic=Basic\narrows=Arrows\numl=UML\nloading=Loading\nsidebarTooltip=Click to expand');
});

beforeEach(() => {
  // Must be active before a title is clicked; otherwise the build would run on the real clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Takes away the shell and the thumbnail graph's container, which also sits in the body.
  document.body.replaceChildren();
});

function makeUi(): { ui: EditorUi; sidebar: Sidebar } {
  const editor = new Editor(false, null, null, null, true, new EditorContext({}));
  const ui = new EditorUi(editor, document.body);
  return { ui, sidebar: ui.sidebar as Sidebar };
}

/** One palette's state as the accordion shows it. */
function stateOf(sb: Sidebar, id: string) {
  // A palette is a pair of title and content element. The title's initialized property tells
  // whether it is open now; data-initialized on the content tells whether a build has succeeded,
  // and it stays after closing. Closed but built is therefore a normal state.
  const [title, content] = sb.palettes[id];
  return {
    shown: content.style.display !== 'none',
    open: title.initialized === true,
    built: content.getAttribute('data-initialized'),
    title: title.textContent,
    items: content.childElementCount,
  };
}

/**
 * Gives a factory, not an element: item('a')() makes one link, and addPaletteFunctions takes the
 * factories themselves.
 */
const item = (label: string) => () => {
  const a = document.createElement('a');
  a.className = 'qdItem';
  a.textContent = label;
  return a;
};

describe('the sidebar frame', () => {
  it('is what the shell builds: eight palettes in order, General content first, then the title strip', () => {
    const { ui, sidebar } = makeUi();
    expect(sidebar).toBeInstanceOf(Sidebar);
    expect(ui.sidebarContainer.contains(sidebar.container)).toBe(true);
    const titles = [...sidebar.container.querySelectorAll('.aWrapper > .qdTitle')].map((t) => t.textContent);
    expect(titles).toEqual(['General', 'Misc', 'Advanced', 'Basic', 'Arrows', 'UML', 'BPMN ', 'Flowchart']);
    expect(Object.keys(sidebar.palettes)).toEqual(['general', 'misc', 'advanced', 'basic', 'arrows', 'uml', 'bpmn', 'flowchart']);
    // General's content stands above the strip of titles and the other seven below it, in palette
    // order.
    const children = [...sidebar.container.children];
    expect(children[0]).toBe(sidebar.palettes.general[1]);
    expect(children[1]).toBe(sidebar.aWrapper);
    expect(children.slice(2)).toEqual(['misc', 'advanced', 'basic', 'arrows', 'uml', 'bpmn', 'flowchart'].map((id) => sidebar.palettes[id][1]));
    expect(sidebar.palettes.general[0].getAttribute('title')).toBe('Click to expand');
    expect(sidebar.palettes.general[0].style.borderColor).toBe('#ff6a00');
    expect(sidebar.currentlyOpenTitle).toBe(sidebar.palettes.general[0]);
    // No timer has been run here, so the palette open at the start is built at once, without the
    // loading step.
    expect(stateOf(sidebar, 'general')).toMatchObject({ shown: true, open: true, built: 'true' });
    for (const id of ['misc', 'advanced', 'basic', 'arrows', 'uml', 'bpmn', 'flowchart']) {
      expect(stateOf(sidebar, id)).toMatchObject({ shown: false, open: false, built: null });
    }
  });

  it('puts the off-screen thumbnail graph into the body, hidden, without folding', () => {
    const { sidebar } = makeUi();
    const g = sidebar.graph!;
    expect(g.container!.parentNode).toBe(document.body);
    // With visibility hidden the element still takes part in layout, which display none would
    // prevent.
    expect(g.container!.style.visibility).toBe('hidden');
    expect(g.foldingEnabled).toBe(false);
    expect(g.isEnabled()).toBe(false);
  });

  // Of the three values only 'large' gives the smaller 42 by 42 thumbnails; null and 'small' give
  // the same 60 by 57 set.
  it.each([
    ['large', { thumbWidth: 42, thumbHeight: 42, thumbBorder: 2, thumbPadding: 3, minThumbStrokeWidth: 1, thumbAntiAlias: false }],
    [null, { thumbWidth: 60, thumbHeight: 57, thumbBorder: 3, thumbPadding: 1, minThumbStrokeWidth: 1.3, thumbAntiAlias: true }],
    ['small', { thumbWidth: 60, thumbHeight: 57, thumbBorder: 3, thumbPadding: 1, minThumbStrokeWidth: 1.3, thumbAntiAlias: true }],
  ])('takes its thumbnail settings from sidebar-entries=%s', (entries, expected) => {
    try {
      // Has to run before makeUi(), whose new sidebar takes up these settings. The gear image path
      // shows that stencilPath is used as a prefix.
      installSidebar({ sidebarEntries: entries, stencilPath: '/st' });
      const { sidebar } = makeUi();
      expect(sidebar).toMatchObject({ ...expected, tooltipDelay: 300, gearImage: '/st/clipart/Gear_128x128.png' });
      // Drawn: a hairline comes out at the thinnest width, crisp or smoothed.
      const g = sidebar.graph!;
      // A stroke of 0.2 lies below both minimums, 1 and 1.3, so the width found in the drawing
      // must be the minimum itself.
      const cell = g.insertVertex(g.getDefaultParent(), null, '', 0, 0, 40, 40, 'strokeWidth=0.2;');
      const node = g.container!.querySelector(`[data-cell-id="${cell.id}"]`)!;
      // SVG draws a stroke of width 1 when the attribute is absent, so a missing attribute counts
      // as '1'. The width 1.3 has to be written out.
      expect(node.querySelector('path[stroke]')!.getAttribute('stroke-width') ?? '1').toBe(String(expected.minThumbStrokeWidth));
      expect(node.getAttribute('shape-rendering')).toBe(expected.thumbAntiAlias ? null : 'crispEdges');
    } finally {
      // The settings outlive this test, so later shells would otherwise look for stencils under
      // /st.
      installSidebar({ stencilPath: '../../assets/diagrameditor/stencils' });
    }
  });
});

describe('the accordion', () => {
  // Adds a ninth palette, closed, while General is still open. The first click on its title thus
  // opens one palette and closes another.
  function withPalette(build: (content: HTMLElement) => void) {
    const { sidebar } = makeUi();
    const content = sidebar.addPalette('extra', 'Extra', false, build);
    const title = sidebar.palettes.extra[0];
    return { sidebar, content, title };
  }

  it('opens a palette at once with the loading text, builds on the timer and gives the title back', () => {
    const build = vi.fn((c: HTMLElement) => c.appendChild(item('a')()));
    const { sidebar, title } = withPalette(build);
    title.click();
    // Read straight after the click, before any timer: the content is visible but still empty.
    expect(stateOf(sidebar, 'extra')).toMatchObject({ shown: true, open: true, built: null, title: 'Loading...', items: 0 });
    expect(title.style.cursor).toBe('wait');
    expect(stateOf(sidebar, 'general')).toMatchObject({ shown: false, open: false });
    expect(sidebar.currentlyOpenTitle).toBe(title);
    // Advancing by 0 runs only timers that are already due, so outside Firefox the build must be
    // scheduled without a delay.
    vi.advanceTimersByTime(0);
    expect(stateOf(sidebar, 'extra')).toMatchObject({ shown: true, open: true, built: 'true', title: 'Extra', items: 1 });
    expect(title.style.cursor).toBe('');
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('waits 20 ms in Firefox', () => {
    const before = Client.firefox;
    Client.firefox = true;
    try {
      const { sidebar, title } = withPalette((c) => c.appendChild(item('a')()));
      title.click();
      // Tests both sides of the limit: nothing is built after 19 ms, and the build has run after
      // 19 + 1 = 20 ms.
      vi.advanceTimersByTime(19);
      expect(stateOf(sidebar, 'extra').built).toBeNull();
      vi.advanceTimersByTime(1);
      expect(stateOf(sidebar, 'extra')).toMatchObject({ built: 'true', title: 'Extra' });
    } finally {
      Client.firefox = before;
    }
  });

  it('closes on a second click, reopens without building again, and keeps one highlight', () => {
    const build = vi.fn((c: HTMLElement) => c.appendChild(item('a')()));
    const { sidebar, title } = withPalette(build);
    title.click();
    vi.runAllTimers();
    title.click();
    expect(stateOf(sidebar, 'extra')).toMatchObject({ shown: false, open: false, built: 'true' });
    // Closing by hand leaves null here; a sidebar in which nothing was opened at the start holds
    // false instead.
    expect(sidebar.currentlyOpenTitle).toBeNull();
    expect(title.style.borderColor).toBe('');
    title.click();
    vi.runAllTimers();
    expect(stateOf(sidebar, 'extra')).toMatchObject({ shown: true, open: true, items: 1, title: 'Extra' });
    expect(build).toHaveBeenCalledTimes(1);
    sidebar.palettes.misc[0].click();
    // Read before Misc's timer has run, so the one highlighted title shows the loading text of
    // Misc. Extra must have lost its border colour by then.
    const lit = Object.values(sidebar.palettes).filter(([t]) => t.style.borderColor !== '').map(([t]) => t.textContent);
    expect(lit).toEqual(['Loading...']);
    vi.runAllTimers();
    expect(stateOf(sidebar, 'extra')).toMatchObject({ shown: false, open: false });
    expect(stateOf(sidebar, 'misc')).toMatchObject({ shown: true, open: true, built: 'true', title: 'Misc' });
  });

  it('builds once when the palette is reopened before the timer fired, and the title reads its own text', () => {
    const build = vi.fn((c: HTMLElement) => c.appendChild(item('a')()));
    const { sidebar, title } = withPalette(build);
    title.click();
    title.click();
    // The second click closes the palette but leaves the loading text, because the timer that
    // gives the title back has not fired.
    expect(stateOf(sidebar, 'extra')).toMatchObject({ shown: false, open: false, title: 'Loading...' });
    title.click();
    expect(stateOf(sidebar, 'extra')).toMatchObject({ shown: true, open: true, title: 'Loading...' });
    vi.runAllTimers();
    expect(build).toHaveBeenCalledTimes(1);
    // If the third click took the text it found as the one to give back, the title would stay
    // "Loading..." for good.
    expect(stateOf(sidebar, 'extra')).toMatchObject({ built: 'true', title: 'Extra', items: 1 });
  });

  it('builds into the hidden content when closed before the timer, for the next opening', () => {
    const { sidebar, title } = withPalette((c) => c.appendChild(item('a')()));
    title.click();
    title.click();
    vi.runAllTimers();
    // Closing does not cancel the pending build.
    expect(stateOf(sidebar, 'extra')).toMatchObject({ shown: false, open: false, built: 'true', title: 'Extra', items: 1 });
    title.click();
    // No timer is run after this click, so a palette that is already built shows its own title
    // without the loading step.
    expect(stateOf(sidebar, 'extra')).toMatchObject({ shown: true, title: 'Extra', items: 1 });
  });

  it('reports a build that throws, leaves none of its items, and builds once more at the next opening', () => {
    let fail = true;
    // Item 'a' is added before the throw, so the test can tell that a half-finished build is
    // emptied again.
    const { sidebar, title, content } = withPalette((c) => {
      c.appendChild(item('a')());
      if (fail) throw new Error('broken entry');
      c.appendChild(item('b')());
    });
    // Replaces the handler, so the error is recorded here and goes no further.
    const errors = vi.spyOn(sidebar.editorUi, 'handleError').mockImplementation(() => {});
    title.click();
    vi.runAllTimers();
    expect(errors).toHaveBeenCalledTimes(1);
    expect((errors.mock.calls[0][0] as Error).message).toBe('broken entry');
    expect(stateOf(sidebar, 'extra')).toMatchObject({ built: null, title: 'Extra', items: 0 });
    // The palette is still open after the failed build, so this click closes it and the one after
    // the switch opens it for the second try.
    title.click();
    fail = false;
    title.click();
    vi.runAllTimers();
    expect(stateOf(sidebar, 'extra')).toMatchObject({ built: 'true', title: 'Extra', items: 2 });
    // An item left over from the failed build would show as 'a', 'a', 'b'.
    expect([...content.children].map((c) => c.textContent)).toEqual(['a', 'b']);
  });

  it('holds the foreign-object switch at its load-time value during a build', () => {
    const seen: boolean[] = [];
    const { title } = withPalette(() => seen.push(Client.noForeignObject));
    const before = Client.noForeignObject;
    const original = Editor.originalNoForeignObject;
    // Set to the opposite of the current switch, so a build that sees this value proves the switch
    // was changed for it. The check after the build proves it was changed back.
    Editor.originalNoForeignObject = !before;
    try {
      title.click();
      vi.runAllTimers();
      expect(seen).toEqual([!before]);
      expect(Client.noForeignObject).toBe(before);
    } finally {
      Editor.originalNoForeignObject = original;
    }
  });

  it('reads the entry list of addPaletteFunctions at the first build', () => {
    const { sidebar } = makeUi();
    const fns = [item('a')];
    sidebar.addPaletteFunctions('late', 'Late', false, fns);
    // Added after registration but before the first opening. A copy taken at registration would
    // show only 'a'.
    fns.push(item('b'));
    sidebar.palettes.late[0].click();
    vi.runAllTimers();
    expect([...sidebar.palettes.late[1].children].map((c) => c.textContent)).toEqual(['a', 'b']);
  });

  it('opens nothing at start when the General text is not exactly "General"', () => {
    resources.add('general=Allgemein');
    try {
      const { sidebar } = makeUi();
      expect(sidebar.currentlyOpenTitle).toBe(false);
      // The content is built although the palette stays closed, which is why the click below shows
      // it without running a timer.
      expect(stateOf(sidebar, 'general')).toMatchObject({ shown: false, open: false, built: 'true', title: 'Allgemein' });
      sidebar.palettes.general[0].click();
      expect(stateOf(sidebar, 'general')).toMatchObject({ shown: true, open: true, title: 'Allgemein' });
    } finally {
      resources.add('general=General');
    }
  });
});
