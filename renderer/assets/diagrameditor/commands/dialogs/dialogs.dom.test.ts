/*
 * Checks how dialogs are framed, stacked, closed and resized by the shell, and how the one-line
 * input, textarea and colour dialogs behave inside that frame. Most tests build a fresh shell,
 * hand a dialog's container to the shell's showDialog, call the dialog's init where focus or drops
 * matter, then fire synthetic DOM events and read back inline styles, the open-dialog list and
 * recorded callbacks. The page size is faked through property overrides, so every expected
 * coordinate follows from fixed numbers. The document body, the drop flag and the recent colours
 * outlive a single shell, so hooks reset them between tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Graph } from '../../graph/graph.js';
import { Client, EventObject, type Cell } from '../../toolkit/index.js';
import { editorShell, installEditorBase, pinClient } from '../../fixtures/dom-shell.js';
import { DialogImages } from '../../shell/dialog-images.js';
import { Editor } from '../../shell/editor.js';
import { installCommands } from '../install.js';
import { ColorDialog, isColorText } from './color-dialog.js';
import { Dialog } from './dialog.js';
import { FilenameDialog, type FileType } from './filename-dialog.js';
import { TextareaDialog } from './textarea-dialog.js';

beforeAll(() => {
  installEditorBase();
  installCommands();
});

/** A page of the given visible size: the body reports no width, the root element does. */
function pageSize(vw: number, vh: number, scrollWidth = vw) {
  // The width and height properties read here are mostly getters without setters, so plain
  // assignment would not change them. They are redefined instead, and configurable must stay true
  // because later calls, some within the same test, redefine them with new values.
  Object.defineProperty(document.body, 'clientWidth', { configurable: true, value: 0 });
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: vw });
  Object.defineProperty(document.body, 'scrollWidth', { configurable: true, value: scrollWidth });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: vh });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: vh });
  Object.defineProperty(document.body, 'clientHeight', { configurable: true, value: 0 });
}

// The backdrop tests dispatch pointerdown and pointerup rather than mouse events, and the colour
// dialog's init decides on focus by the touch flag, so both flags are fixed for the tests.
pinClient({ pointerEvents: true, touch: false });

beforeEach(() => {
  // Tests that don't set a size themselves rely on 1000 × 700; the expected 318 and 164 in the
  // plain case are derived from it.
  pageSize(1000, 700);
  // The recent list is static on ColorDialog and shared by all its dialogs, so entries recorded by
  // one test would show up in the next one's first table.
  ColorDialog.resetRecentColors();
});

afterEach(() => {
  // File support is a static flag that the drop tests switch on; left on, it would break the later
  // check that the frame takes no drops without it.
  Graph.fileSupport = false;
  document.body.innerHTML = '';
});

function shell() {
  const { ui, editor, graph } = editorShell();
  // The footer height is part of the vertical placement: with 28, a 180 high dialog on a 700 high
  // page gets top (700 − 180 − 28) ÷ 3 = 164.
  ui.footerHeight = 28;
  return { ui, editor, graph };
}

const content = (text = 'content') => Object.assign(document.createElement('div'), { textContent: text });
/**
 * Selectors are matched against the whole document even when the query starts at the body, so
 * "body >" works here and limits the result to direct children. The list comes in document order,
 * which puts earlier dialogs first.
 */
const frames = () => Array.from(document.body.querySelectorAll<HTMLElement>('body > .qdDialog'));
const backdrops = () => Array.from(document.body.querySelectorAll<HTMLElement>('body > .background'));
const closeImages = () => Array.from(document.body.querySelectorAll<HTMLImageElement>('body > img.qdDialogClose'));
/**
 * Returns left, top, width and height as numbers. A style that was never set is an empty string
 * and reads as 0, so a 0 here can also mean a missing value.
 */
const box = (el: HTMLElement) => [el.style.left, el.style.top, el.style.width, el.style.height].map((v) => Number(v.replace('px', '')));
const buttonsOf = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLButtonElement>('button.qdBtn'));
/**
 * The match is on the exact button text, and the non-null assertion hides a miss: a wrong label
 * fails at the following click, not here.
 */
const buttonNamed = (el: HTMLElement, label: string) => buttonsOf(el).find((b) => b.textContent === label)!;
/**
 * KeyboardEventInit does not declare keyCode, hence the cast. The result of dispatchEvent is
 * passed on: it is false when a handler prevented the default, which the Escape test uses.
 */
const key = (target: EventTarget, keyCode: number) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { keyCode, bubbles: true, cancelable: true } as KeyboardEventInit));

describe('the frame', () => {
  // All rows follow from left = max(1, round((vw − w − 64) ÷ 2)), top = max(1, round((vh − h −
  // footer) ÷ 3)), width capped at the scroll width less 64 and height at the window height less
  // 64. Plain case: (1000 − 300 − 64) ÷ 2 = 318. For width 940 the left would be −2, so it becomes
  // 1, and the width is cut to 936. Position uses the requested size, not the capped one: with
  // scroll width 600, left is (1000 − 560 − 64) ÷ 2 = 188 while the width ends at 536.
  it.each([
    // page (visible width, height, body scroll width), footer, requested size → left, top, width, height
    ['the plain case', [1000, 700, 1000], 28, [300, 180], [318, 164, 300, 180]],
    ['wider than the page less 64: left 1', [1000, 700, 1000], 28, [940, 180], [1, 164, 936, 180]],
    ['wider than the body scrolls less 64: cut', [1000, 700, 600], 28, [560, 180], [188, 164, 536, 180]],
    ['taller than the window less 64: capped', [1000, 700, 1000], 28, [300, 900], [318, 1, 300, 636]],
    ['no footer', [1000, 700, 1000], 0, [300, 180], [318, 173, 300, 180]],
  ] as const)('placement: %s', (_name, [vw, vh, sw], footer, [w, h], expected) => {
    pageSize(vw, vh, sw);
    const { ui } = shell();
    ui.footerHeight = footer;
    ui.showDialog(content(), w, h, true, true);
    expect(box(frames()[0])).toEqual(expected);
    const img = closeImages()[0];
    // The close image follows the capped width, not the requested one: for the 940 wide request it
    // sits at 1 + 936 + 38 = 975.
    expect([img.style.left, img.style.top]).toEqual([`${expected[0] + expected[2] + 38}px`, `${expected[1] + 14}px`]);
    expect([img.src, img.title, img.style.zIndex]).toEqual([Dialog.closeImage, 'Close', frames()[0].style.zIndex]);
  });

  // Literal numbers for the same rule, 318 + 300 + 38 and 164 + 14, so that this case does not
  // depend on the arithmetic used in the table test.
  it('the plain case puts the close image at 656, 178', () => {
    const { ui } = shell();
    ui.showDialog(content(), 300, 180, true, true);
    expect([closeImages()[0].style.left, closeImages()[0].style.top]).toEqual(['656px', '178px']);
  });

  it('stacks 2 above the previous dialog with its backdrop 2 below, one below the popup menus; modal only with a backdrop', () => {
    const { ui } = shell();
    ui.showDialog(content('a'), 300, 180, true, false);
    // This one is not modal, so it gets no backdrop, yet it still takes its own step of 2 in the
    // stacking order.
    ui.showDialog(content('b'), 300, 180, false, false);
    ui.showDialog(content('c'), 300, 180, true, false);
    expect(frames().map((f) => Number(f.style.zIndex))).toEqual([Dialog.zIndex, Dialog.zIndex + 2, Dialog.zIndex + 4]);
    expect(Dialog.zIndex).toBe(10005);
    // Two backdrops for three frames. The third frame is at 10009, so its backdrop is at 10007,
    // the same level as the second frame. At equal z-index the later element in the document
    // paints on top, which is why the order check below matters: inserted earlier, the backdrop
    // would not cover the second frame.
    expect(backdrops().map((b) => [Number(b.style.zIndex), b.style.background, b.style.opacity])).toEqual([
      [Dialog.zIndex - 2, 'white', '0.8'],
      [Dialog.zIndex + 2, 'white', '0.8'],
    ]);
    // The later backdrop is added after the frame it covers.
    const order = Array.from(document.body.children);
    expect(order.indexOf(backdrops()[1])).toBeGreaterThan(order.indexOf(frames()[1]));
    expect(closeImages()).toHaveLength(0);
  });

  it('arms on a press on the backdrop and closes at a release on it; a release elsewhere leaves it armed', () => {
    const { ui } = shell();
    ui.showDialog(content('below'), 300, 180, true, true);
    ui.showDialog(content('top'), 300, 180, true, true);
    const bg = backdrops()[1];
    // A release without a press before it must not close anything, for example when a drag that
    // began elsewhere ends over the backdrop.
    bg.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(ui.dialogs).toHaveLength(2);
    bg.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // Frame and backdrop are siblings under the body, so this release bubbles past the backdrop
    // without reaching it. The earlier press therefore still counts, and the next release on the
    // backdrop closes the top dialog.
    frames()[1].dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(ui.dialogs).toHaveLength(2);
    bg.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(frames().map((f) => f.textContent)).toEqual(['below']);
    // Not closable, or told to ignore the backdrop: no close.
    ui.showDialog(content('fixed'), 300, 180, true, false);
    // The last argument makes the backdrop inert although the dialog is closable, while the dialog
    // before it is simply not closable.
    ui.showDialog(content('ignoring'), 300, 180, true, true, null, false, false, null, true);
    // The first backdrop belongs to the closable dialog still open below, so it is left out; a
    // press and release there could close something and spoil the count of three.
    for (const b of backdrops().slice(1)) {
      b.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      b.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    }
    expect(ui.dialogs).toHaveLength(3);
  });

  it('a vetoed close keeps the frame working with its hook; a hook that lets it pass runs once', () => {
    const { ui, editor } = shell();
    const events: string[] = [];
    editor.addListener('hideDialog', () => events.push('hide'));
    editor.addListener('showDialog', () => events.push('show'));
    const calls: unknown[][] = [];
    let veto = true;
    ui.showDialog(content(), 300, 180, true, true, (cancel, isEsc) => {
      calls.push([cancel, isEsc]);
      // Only the value false is tried as a veto; undefined lets the close go on, so a hook without
      // a return statement does not block it.
      return veto ? false : undefined;
    });
    closeImages()[0].click();
    const bg = backdrops()[0];
    bg.dispatchEvent(new PointerEvent('pointerdown'));
    bg.dispatchEvent(new PointerEvent('pointerup'));
    ui.hideDialog(null, true);
    // The close image and the backdrop both report cancel as true with no Escape flag, while a
    // direct hideDialog call passes its own two arguments through to the hook unchanged.
    expect(calls).toEqual([[true, undefined], [true, undefined], [null, true]]);
    // After three vetoes the frame, close image and backdrop are all still there and no hide event
    // was fired, so the hook is asked before anything is taken down.
    expect([frames().length, closeImages().length, backdrops().length, ui.dialogs?.length, events]).toEqual([1, 1, 1, 1, ['show']]);
    // Still placed on resize after the vetoes.
    pageSize(800, 700);
    window.dispatchEvent(new Event('resize'));
    // Left is (800 − 300 − 64) ÷ 2 = 218, which shows that the resize listener also survives a
    // refused close.
    expect(box(frames()[0])[0]).toBe(218);
    veto = false;
    closeImages()[0].click();
    expect([frames().length, closeImages().length, backdrops().length, ui.dialog, events]).toEqual([0, 0, 0, null, ['show', 'hide']]);
    expect(calls).toHaveLength(4);
  });

  it('on a window resize takes the document size, places the frame by its size before the resize and moves the close image', () => {
    const { ui } = shell();
    ui.showDialog(content(), 300, 600, true, true);
    // Top is (700 − 600 − 28) ÷ 3 = 24.
    expect(box(frames()[0])).toEqual([318, 24, 300, 600]);
    pageSize(600, 500);
    window.dispatchEvent(new Event('resize'));
    // top from the old height 600: max(1, round((500 − 600 − 28) ÷ 3)); then the height capped to 500 − 64.
    expect([box(frames()[0]), backdrops()[0].style.height]).toEqual([[118, 1, 300, 436], '500px']);
    // The close image is placed from the new box: 118 + 300 + 38 = 456 and 1 + 14 = 15.
    expect([closeImages()[0].style.left, closeImages()[0].style.top]).toEqual(['456px', '15px']);
    pageSize(1000, 700);
    window.dispatchEvent(new Event('resize'));
    // The height returns to 600 because the requested size is kept, not the capped one. The top,
    // however, is computed from the height before this resize, 436: (700 − 436 − 28) ÷ 3 = 78.67,
    // rounded to 79, and not the 24 of the first placement.
    expect(box(frames()[0])).toEqual([318, 79, 300, 600]);
  });

  it('the shared images are ours, as data URIs, one each, and the shell reaches the same ones', () => {
    const sizes = (src: string) => {
      // Takes the part after the comma of the data URI and decodes it from base64, so the sizes
      // come from the SVG source and no image has to load.
      const svg = atob(src.substring(src.indexOf(',') + 1));
      return [/width="(\d+)px"/.exec(svg)![1], /height="(\d+)px"/.exec(svg)![1]].map(Number);
    };
    expect(Object.fromEntries(
      (['closeImage', 'clearImage', 'noColorImage', 'lockedImage', 'unlockedImage'] as const).map((k) => [k, sizes(Dialog[k])]),
    )).toEqual({ closeImage: [9, 9], clearImage: [13, 10], noColorImage: [16, 16], lockedImage: [12, 12], unlockedImage: [12, 12] });
    expect(Dialog.clearImage).toBe(DialogImages.clearImage);
    expect(sizes(Editor.helpImage)).toEqual([24, 24]);
    // Five different strings in the set prove that no two of these images are the same one.
    expect(new Set([Dialog.closeImage, Dialog.clearImage, Dialog.noColorImage, Dialog.lockedImage, Dialog.unlockedImage]).size).toBe(5);
  });
});

describe('the one-line input dialog', () => {
  function prompt(args: Partial<{
    filename: string | number | null; fn: (v: string) => void; label: string | null; validate: (v: string) => unknown;
    content: HTMLElement; closeOnBtn: boolean; cancelFn: () => void; hints: { ext: string; title: string }[]; w: number;
    cancelFirst: boolean; helpLink: string;
  }> = {}) {
    const s = shell();
    // Set before the dialog is built, because the button order is read from the editor.
    if (args.cancelFirst === false) s.editor.cancelFirst = false;
    // The "in" test keeps an explicitly passed null apart from a missing filename; a ?? default
    // would turn null into "name" and the null row would test nothing.
    const dlg = new FilenameDialog(s.ui, 'filename' in args ? args.filename : 'name', 'Save', args.fn ?? (() => {}), args.label, args.validate, args.content,
      args.helpLink, args.closeOnBtn, args.cancelFn, args.hints, args.w);
    s.ui.showDialog(dlg.container, 300, 100, true, true);
    // Runs after showDialog because focus only works on an element that is attached to the
    // document.
    dlg.init();
    const input = dlg.container.querySelector<HTMLInputElement>('input[type=text]');
    return { ...s, dlg, input };
  }

  // The number 0 shows as an empty field while the string "0" is kept, so the starting value is
  // judged by truthiness before it becomes text.
  it.each([
    [0, ''], ['0', '0'], [null, ''], ['', ''], ['diagram.xml', 'diagram.xml'],
  ] as const)('a starting text %j shows %j, focused and selected', (filename, shown) => {
    const { input } = prompt({ filename: filename as never });
    expect(input!.value).toBe(shown);
    expect(document.activeElement).toBe(input);
    expect([input!.selectionStart, input!.selectionEnd]).toEqual([0, shown.length]);
  });

  it('caption and buttons: Cancel first by default, Help with a link, the primary button, Cancel last when cancelFirst is off', () => {
    const first = prompt({ label: 'Zoom (%)', helpLink: 'https://help.example' });
    const caption = first.dlg.container.querySelector('td')!;
    // The dialog adds the colon to the label itself, unlike the textarea dialog, which shows its
    // title as given.
    expect([caption.textContent, caption.style.width, first.input!.style.width]).toEqual(['Zoom (%):', '120px', '180px']);
    expect(buttonsOf(first.dlg.container).map((b) => [b.textContent, b.className])).toEqual([
      ['Cancel', 'qdBtn'], ['Help', 'qdBtn'], ['Save', 'qdBtn qdPrimaryBtn'],
    ]);
    document.body.innerHTML = '';
    const last = prompt({ cancelFirst: false, w: 250 });
    expect(last.dlg.container.querySelector('td')!.textContent).toBe('Filename:');
    expect(last.input!.style.width).toBe('250px');
    expect(buttonsOf(last.dlg.container).map((b) => b.textContent)).toEqual(['Save', 'Cancel']);
  });

  it('Enter presses the primary button through the check; Cancel closes and runs its function; closeOnBtn false keeps it open', () => {
    const got: string[] = [];
    // The check returns true for a non-empty text; for an empty one the comma expression records
    // "refused" and yields false. The log thus shows both that the check ran and that the save
    // function did not.
    const { ui, input } = prompt({ fn: (v) => got.push(v), validate: (v) => v.length > 0 || (got.push('refused'), false), closeOnBtn: false });
    input!.value = '';
    key(input!, 13);
    input!.value = 'a.xml';
    key(input!, 13);
    buttonNamed(ui.dialog!.container, 'Save').click();
    // One refusal, then one save from Enter and one from the click, with the dialog still open
    // because closeOnBtn is false.
    expect([got, ui.dialogs?.length]).toEqual([['refused', 'a.xml', 'a.xml'], 1]);

    const cancelled: string[] = [];
    // The callback reads p only when Cancel is clicked, after prompt has returned. It records the
    // number of open dialogs to pin the order: the dialog closes first, then the function runs, so
    // a callback may open a dialog of its own without having it closed. The save function below
    // follows the same order.
    const p = prompt({ fn: (v) => cancelled.push(`saved ${v}`), cancelFn: () => cancelled.push(`cancel with ${p.ui.dialogs?.length} open`) });
    buttonNamed(p.ui.dialog!.container, 'Cancel').click();
    expect(cancelled).toEqual(['cancel with 0 open']);
    const q = prompt({ fn: (v) => cancelled.push(`saved ${v} with ${q.ui.dialogs?.length} open`) });
    key(q.input!, 13);
    expect(cancelled.at(-1)).toBe('saved name with 0 open');
    // A truthy answer that is not true refuses too.
    const r = prompt({ fn: () => cancelled.push('never'), validate: () => 'yes' });
    key(r.input!, 13);
    expect([cancelled.at(-1), r.ui.dialogs?.length]).toEqual(['saved name with 0 open', 1]);
  });

  it('with content and no label: no input row, nothing focused', () => {
    const { dlg, input } = prompt({ content: content('inside') });
    expect([input, dlg.container.textContent?.startsWith('inside')]).toEqual([null, true]);
  });

  describe('dropped links', () => {
    const drag = (target: HTMLElement, type: string, data: Record<string, string> = {}) => {
      const evt = new Event(type, { bubbles: true, cancelable: true }) as DragEvent;
      Object.defineProperty(evt, 'dataTransfer', { value: { types: Object.keys(data), getData: (t: string) => data[t] ?? '' } });
      target.dispatchEvent(evt);
      return evt;
    };

    // The second row ends in a cut-off escape, which makes URI decoding throw. The field must then
    // keep "start" and the save function must not run.
    it.each([
      ['a link list fills the input decoded and confirms', { 'text/uri-list': 'https://a.example/my%20file.xml' }, 'https://a.example/my%20file.xml'.replace('%20', ' '), true],
      ['a malformed escape leaves the field and confirms nothing', { 'text/uri-list': 'https://a.example/%E0%A4%A' }, 'start', false],
      ['plain text is not taken', { 'text/plain': 'words' }, 'start', false],
    ])('%s', (_name, data, shown, confirmed) => {
      // The flag is set before the dialog is built and shown, so that it is already on when the
      // drop handling is set up.
      Graph.fileSupport = true;
      const got: string[] = [];
      const { ui, input } = prompt({ filename: 'start', fn: (v) => got.push(v), closeOnBtn: false });
      const frame = ui.dialog!.container;
      const over = drag(frame, 'dragover');
      // The default of dragover has to be prevented, otherwise a browser does not allow a drop at
      // that place. The input's colour serves as the highlight.
      expect([input!.style.backgroundColor, over.defaultPrevented]).toEqual(['#ebf2f9', true]);
      drag(frame, 'dragleave');
      expect(input!.style.backgroundColor).toBe('');
      drag(frame, 'dragover');
      const drop = drag(frame, 'drop', data);
      // The highlight is cleared and the default prevented even when nothing usable was dropped;
      // otherwise the browser might navigate to the dropped link.
      expect([input!.value, got, input!.style.backgroundColor, drop.defaultPrevented]).toEqual([shown, confirmed ? [shown] : [], '', true]);
    });

    it('without file support the frame takes no drops', () => {
      const { ui, input } = prompt();
      expect(drag(ui.dialog!.container, 'dragover').defaultPrevented).toBe(false);
      expect(input!.style.backgroundColor).toBe('');
    });
  });

  it('the hint icon warns for a hinted extension in any case and shows help otherwise; its warning opens an error at 340 × 90', () => {
    // Every name ends with an empty string, so the hint with the empty extension would match all
    // of them if it were not skipped; its title must not appear.
    const { ui, input } = prompt({ hints: [{ ext: '', title: 'never' }, { ext: 'xml', title: 'xmlWarning' }] });
    const hint = input!.parentElement!.querySelector('img')!;
    expect([hint.src, input!.parentElement!.parentElement!.querySelector('td')!.style.width]).toEqual([Editor.helpImage, '80px']);
    const type = (v: string) => {
      input!.value = v;
      input!.dispatchEvent(new KeyboardEvent('keyup'));
      return [hint.src === Editor.helpImage ? 'help' : 'warning', hint.title];
    };
    // "a.xmlx" contains ".xml" but does not end with it, so the icon goes back to help. Matching
    // ignores case, as "a.XML" shows.
    expect([type('a.XML'), type('a.xmlx'), type('b.xml')]).toEqual([['warning', 'xmlWarning'], ['help', 'Help'], ['warning', 'xmlWarning']]);
    hint.click();
    const top = ui.dialog!.container;
    // The text is the message followed directly by the labels of the Help and OK buttons.
    expect([box(top)[2], box(top)[3], top.textContent]).toEqual([340, 90, 'xmlWarningHelpOK']);
  });

  // A known last extension is replaced and a missing one is appended. In ".hidden" the leading dot
  // starts the name and does not count as an extension, so the result is ".hidden.png"; in
  // "a.b.svg" only the last part changes.
  it.each([
    ['diagram', 'png', 'diagram.png'],
    ['diagram.xml', 'png', 'diagram.png'],
    ['.hidden', 'png', '.hidden.png'],
    ['a.b.svg', 'xml', 'a.b.xml'],
  ])('the file type list turns %j with %s into %j, and the typed extension picks the entry', (name, ext, result) => {
    const types: FileType[] = [{ description: 'xmlFile', extension: 'xml' }, { description: 'pngImage', extension: 'png' }, { description: 'svgImage', extension: 'svg' }];
    const s = shell();
    (s.editor as unknown as { diagramFileTypes: FileType[] }).diagramFileTypes = types;
    // This dialog is neither shown nor initialised, so the list and the input are already linked
    // once the constructor returns.
    const dlg = new FilenameDialog(s.ui, name, 'Save', () => {}, null, null, null, null, null, null, [{ ext: 'png', title: 'pngWarning' }]);
    const input = dlg.container.querySelector<HTMLInputElement>('input[type=text]')!;
    const select = dlg.container.querySelector('select')!;
    expect([input.style.width, select.style.width, Array.from(select.options).map((o) => o.textContent)]).toEqual([
      '140px', '74px', ['xmlFile (.xml)', 'pngImage (.png)', 'svgImage (.svg)'],
    ]);
    select.value = String(types.findIndex((t) => t.extension === ext));
    select.dispatchEvent(new Event('change'));
    expect(input.value).toBe(result);
    expect(select.value).toBe(String(types.findIndex((t) => t.extension === ext)));
    // Typing works in the other direction too: "x.SVG" selects index 2 regardless of case, and an
    // extension that is not listed falls back to the first entry.
    input.value = 'x.SVG';
    input.dispatchEvent(new KeyboardEvent('keyup'));
    expect(select.value).toBe('2');
    input.value = 'x.doc';
    input.dispatchEvent(new Event('change'));
    expect(select.value).toBe('0');
  });
});

describe('the textarea dialog', () => {
  it('applies the text untrimmed, keeps the dialog with noHide, runs custom buttons with the text area, and focuses the text at its top', () => {
    const { ui } = shell();
    const got: string[] = [];
    const dlg = new TextareaDialog(ui, 'Edit tooltip:', '  a\nb  ', (t) => got.push(t), null, null, 400, 220, (cell) => {
      // The callback gets the button cell while it is being filled, so what it appends lands
      // between Cancel and the primary button, as the order below shows.
      cell.appendChild(Object.assign(document.createElement('button'), { className: 'qdBtn', textContent: 'Extra' }));
    }, true, true, 'Set', 'https://help.example', [['Format', (_e, ta) => got.push(`format ${ta.value.length}`)]]);
    ui.showDialog(dlg.container, 420, 300, true, true);
    dlg.init();
    const ta = dlg.textarea;
    expect([document.activeElement, ta.scrollTop, ta.value, ta.style.width, ta.style.height, ta.style.resize, ta.getAttribute('wrap'), ta.getAttribute('spellcheck')])
      .toEqual([ta, 0, '  a\nb  ', '400px', '220px', 'none', 'off', 'false']);
    expect(buttonsOf(dlg.container).map((b) => [b.textContent, b.className])).toEqual([
      ['Help', 'qdBtn'], ['Format', 'qdBtn'], ['Cancel', 'qdBtn'], ['Extra', 'qdBtn'], ['Set', 'qdBtn qdPrimaryBtn'],
    ]);
    buttonNamed(dlg.container, 'Format').click();
    buttonNamed(dlg.container, 'Set').click();
    buttonNamed(dlg.container, 'Set').click();
    // The text is 7 characters long: two spaces, a, a line break, b and two spaces. Set is pressed
    // twice and applies twice because noHide leaves the dialog open.
    expect([got, ui.dialogs?.length]).toEqual([['format 7', '  a\nb  ', '  a\nb  '], 1]);
  });

  it('defaults: 300 × 120, wrapping, an empty text, Apply that closes; without a function only Cancel, last when cancelFirst is off', () => {
    const { ui, editor } = shell();
    const got: string[] = [];
    const dlg = new TextareaDialog(ui, 'Edit style:', null, (t) => got.push(t), () => got.push('cancelled'));
    ui.showDialog(dlg.container, 320, 200, true, true);
    expect([dlg.textarea.value, dlg.textarea.style.width, dlg.textarea.style.height, dlg.textarea.hasAttribute('wrap')]).toEqual(['', '300px', '120px', false]);
    expect(dlg.container.querySelector('td')!.textContent).toBe('Edit style:');
    buttonNamed(dlg.container, 'Apply').click();
    // A null text is applied as an empty string, and closing through Apply does not run the cancel
    // function.
    expect([got, ui.dialogs?.length]).toEqual([[''], 0]);

    editor.cancelFirst = false;
    // With null as the apply function there is no primary button at all, so the relabelled Cancel
    // button is the only built-in one.
    const bare = new TextareaDialog(ui, 'T', 'x', null, () => got.push('cancelled'), 'Close', null, null, null, null, null, null, null,
      [['One', () => {}]]);
    ui.showDialog(bare.container, 320, 200, true, true);
    expect(buttonsOf(bare.container).map((b) => b.textContent)).toEqual(['One', 'Close']);
    buttonNamed(bare.container, 'Close').click();
    expect([got, ui.dialogs?.length]).toEqual([['', 'cancelled'], 0]);
  });
});

describe('the colour dialog', () => {
  function colorDialog(color?: string | null, apply?: ((c: string) => void) | null, cancel?: () => void) {
    const s = shell();
    const dlg = new ColorDialog(s.ui, color, apply, cancel);
    s.ui.showDialog(dlg.container, 230, 430, true, false);
    dlg.init();
    return { ...s, dlg };
  }
  // The order is recent, presets, defaults, which the tests rely on when they destructure the
  // result. It has to be queried again after a reset, since that replaces the first table.
  const tables = (dlg: ColorDialog) => Array.from(dlg.container.querySelectorAll<HTMLTableElement>('table.qdColorTable'));
  const cells = (table: HTMLTableElement) => Array.from(table.querySelectorAll<HTMLElement>('td'));
  const apply = (dlg: ColorDialog, text: string) => {
    dlg.colorInput.value = text;
    buttonNamed(dlg.container, 'Apply').click();
  };

  // Accepts at most one leading "#", then ASCII letters and digits only, possibly none. It is not
  // a check for hexadecimal digits: "red" and "abc123XYZ" pass, while spaces, brackets, semicolons
  // and accented letters fail. The semicolon matters because it separates entries in a cell style.
  it.each([
    ['ff0000', true], ['#FF0000', true], ['red', true], ['', true], ['#', true], ['none', true], ['abc123XYZ', true],
    ['#ff 00', false], ['##f00', false], ['rgb(1,2,3)', false], ['f00;x', false], [' ff0000', false], ['é', false],
  ])('the check takes %j: %s', (text, ok) => {
    expect(isColorText(text)).toBe(ok);
  });

  // The applied text carries one "#" and the recorded one carries none, whether or not it was
  // typed; "none" stays bare in both. Letter case is left as entered.
  it.each([
    ['ff0000', '#ff0000', 'ff0000'],
    ['#00FF00', '#00FF00', '00FF00'],
    ['red', '#red', 'red'],
    ['', '#', ''],
    ['none', 'none', 'none'],
  ])('Apply with %j hands on %j and records %j', (text, applied, recorded) => {
    const got: string[] = [];
    const { ui, dlg } = colorDialog('none', (c) => got.push(c));
    apply(dlg, text);
    expect([got, ColorDialog.recentColors, ui.dialogs?.length]).toEqual([[applied], [recorded], 0]);
  });

  it('a text that fails the check shows "invalidInput" over the dialog, which stays with its text; nothing recorded or applied', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const got: string[] = [];
    const { ui, dlg } = colorDialog('none', (c) => got.push(c));
    apply(dlg, 'f00;x');
    // Two dialogs are open because the error sits on top of the colour dialog, so the user returns
    // to the text as typed.
    expect([got, ColorDialog.recentColors, ui.dialogs?.length, dlg.colorInput.value]).toEqual([[], [], 2, 'f00;x']);
    expect(ui.dialog!.container.querySelector('.qdErrorDialogText')!.textContent).toBe('Invalid input');
  });

  it('the recent list: most recent first, once, at most 11 entries; reset empties it; a missing colour is ignored', () => {
    const colours = Array.from({ length: 12 }, (_, i) => `C${i}`);
    for (const c of colours) ColorDialog.addRecentColor(c, 12);
    // The limit of 12 leaves room for 11 colours, as the last cell of the row is the reset cell.
    // After C0 to C11 the oldest, C0, has dropped out, giving C11 down to C1.
    expect(ColorDialog.recentColors).toEqual(colours.slice(1).reverse());
    ColorDialog.addRecentColor('C5', 12);
    // Adding a colour again moves it to the front instead of storing it twice, so C11 slips to
    // second place and the length stays 11.
    expect(ColorDialog.recentColors.slice(0, 2)).toEqual(['C5', 'C11']);
    expect(ColorDialog.recentColors.filter((c) => c === 'C5')).toHaveLength(1);
    ColorDialog.addRecentColor(null, 12);
    expect(ColorDialog.recentColors).toHaveLength(11);
    ColorDialog.resetRecentColors();
    expect(ColorDialog.recentColors).toEqual([]);
  });

  it('tables: 11 recent cells and reset, 24 presets and 120 defaults in rows of 12, "none" with the no-colour image', () => {
    ColorDialog.addRecentColor('none', 12);
    ColorDialog.addRecentColor('', 12);
    ColorDialog.addRecentColor('ABCDEF', 12);
    const { dlg } = colorDialog();
    const [recent, presets, defaults] = tables(dlg);
    expect([recent, presets, defaults].map((t) => Array.from(t.rows).map((r) => r.cells.length))).toEqual([
      [12], [12, 12], Array(10).fill(12),
    ]);
    const r = cells(recent);
    // Three recorded colours, newest first, are padded with 8 white cells to 11. The empty string
    // is a real entry and is not replaced by white.
    expect(r.slice(0, 11).map((c) => c.dataset.color)).toEqual(['ABCDEF', '', 'none', ...Array(8).fill('FFFFFF')]);
    expect(r[2].style.background).toContain(Dialog.noColorImage);
    expect([r[11].title, r[11].style.background.includes(Dialog.closeImage)]).toEqual(['Reset', true]);
    expect(cells(presets).map((c) => c.dataset.color)).toEqual(ColorDialog.presetColors);
    expect(cells(defaults)[0].style.background).toContain(Dialog.noColorImage);
    // The colour may be read back either as hex or as rgb(), depending on how the DOM serialises
    // it, so both forms are accepted.
    expect(cells(defaults)[11].style.backgroundColor).toMatch(/^(#000000|rgb\(0, 0, 0\))$/);
    // There are 24 presets but 23 distinct values, so one colour appears twice; code that looks up
    // a cell by its colour can't assume a unique match.
    expect(new Set(ColorDialog.presetColors).size).toBe(23);
    expect(ColorDialog.defaultColors).toHaveLength(120);
  });

  it('a click loads a cell, a double click applies it, reset rebuilds an all-white row in place', () => {
    const got: string[] = [];
    const { ui, dlg } = colorDialog('#123456', (c) => got.push(c));
    expect(dlg.colorInput.value).toBe('#123456');
    const [recent, , defaults] = tables(dlg);
    cells(recent)[3].click();
    expect(dlg.colorInput.value).toBe('FFFFFF');
    cells(defaults)[0].click();
    expect(dlg.colorInput.value).toBe('none');
    // Goes into the static list after the table was drawn; the reset must empty the list as well
    // as the cells on screen.
    ColorDialog.addRecentColor('111111', 12);
    cells(recent)[11].click();
    expect(ColorDialog.recentColors).toEqual([]);
    const fresh = tables(dlg)[0];
    // Reset swaps in a new table at the same position and detaches the old one, so references to
    // the old cells are stale afterwards.
    expect([fresh === recent, fresh.isConnected, recent.isConnected, tables(dlg).indexOf(fresh)]).toEqual([false, true, false, 0]);
    expect(cells(fresh).slice(0, 11).every((c) => c.dataset.color === 'FFFFFF')).toBe(true);
    cells(defaults)[60].dispatchEvent(new MouseEvent('click'));
    // A browser sends click before dblclick. The click loads FF0000 into the input, and the double
    // click then applies it with "#" and records it without.
    cells(defaults)[60].dispatchEvent(new MouseEvent('dblclick'));
    expect([got, ColorDialog.recentColors, ui.dialogs?.length]).toEqual([['#FF0000'], ['FF0000'], 0]);
  });

  it('Cancel and Escape inside run the cancel function once and close one dialog only; Escape elsewhere closes without it', () => {
    const ran: string[] = [];
    const { ui, dlg } = colorDialog('none', () => ran.push('applied'), () => ran.push('cancelled'));
    ui.showDialog(content('below'), 100, 100, true, false);
    // The colour dialog on top of another one.
    const top = new ColorDialog(ui, 'none', () => ran.push('applied'), () => ran.push('top cancelled'));
    ui.showDialog(top.container, 230, 430, true, false);
    top.init();
    expect(document.activeElement).toBe(top.colorInput);
    const esc = key(top.colorInput, 27);
    // The value false means the default was prevented. Two of three dialogs remain: had the same
    // key press also reached the shell's own Escape handling, a second dialog would have closed.
    expect([esc, ran, ui.dialogs?.length]).toEqual([false, ['top cancelled'], 2]);
    // Escape from the page: the shell closes the top dialog, no cancel function.
    ui.hideDialog();
    expect(ui.dialog!.container.contains(dlg.container)).toBe(true);
    // Sent to the body, the key never passes through the colour dialog, so the shell closes it and
    // the cancel function stays silent.
    key(document.body, 27);
    expect([ran, ui.dialogs?.length]).toEqual([['top cancelled'], 0]);
    const again = colorDialog('none', null, () => ran.push('cancel button'));
    buttonNamed(again.dlg.container, 'Cancel').click();
    expect([ran.at(-1), again.ui.dialogs?.length]).toEqual(['cancel button', 0]);
    expect(buttonsOf(again.dlg.container).map((b) => b.textContent)).toEqual(['Cancel', 'Apply']);
  });

  it('the built-in apply writes the key on the selection in one undoable edit, then "styleChanged"; "none" is written as a value', () => {
    // Created without an apply function, which selects the built-in one that edits the graph's
    // selection.
    const { ui, graph, dlg } = colorDialog();
    const layer = graph.getDefaultParent()!;
    const a = graph.insertVertex(layer, null, 'a', 0, 0, 10, 10, 'fillColor=#00ff00');
    const b = graph.insertVertex(layer, null, 'b', 0, 0, 10, 10, 'rounded=1');
    graph.setSelectionCells([a, b]);
    const seen: unknown[] = [];
    ui.addListener('styleChanged', (_s: unknown, e: EventObject) =>
      seen.push([e.getProperty('keys'), e.getProperty('values'), (e.getProperty('cells') as Cell[]).length, graph.model.updateLevel]));
    const changes = vi.fn();
    graph.model.addListener('change', changes);
    dlg.currentColorKey = 'fillColor';
    apply(dlg, 'ff0000');
    // In a the existing value is replaced, in b the key is appended after "rounded=1". Two cells
    // changed but one change event was fired, since both edits share a transaction.
    expect([a.style, b.style, changes.mock.calls.length, seen]).toEqual(['fillColor=#ff0000', 'rounded=1;fillColor=#ff0000', 1, [[['fillColor'], ['#ff0000'], 2, 1]]]);
    ui.showDialog(dlg.container, 230, 430, true, false);
    apply(dlg, 'none');
    // The key stays in the style with the value "none" and is not removed, so the cell does not
    // fall back to an inherited fill colour.
    expect([a.style, changes.mock.calls.length]).toEqual(['fillColor=none', 2]);
    ui.editor.undoManager.undo();
    expect(a.style).toBe('fillColor=#ff0000');
  });

  it('init focuses the colour text, except on touch devices', () => {
    const { dlg } = colorDialog();
    expect(document.activeElement).toBe(dlg.colorInput);
    // Building the dialog has already focused the input, so it is blurred first; otherwise the
    // last check would fail even if init left the focus alone.
    dlg.colorInput.blur();
    Client.touch = true;
    dlg.init();
    expect(document.activeElement).not.toBe(dlg.colorInput);
  });

  it('one picker box for the page moves into each new dialog and writes what it shows into that dialog\'s input', () => {
    const first = colorDialog('#00ff00');
    const boxEl = first.dlg.container.querySelector('.qdColorPicker')!;
    const second = new ColorDialog(first.ui, 'none');
    // A DOM node has one parent, so creating the second dialog takes the box out of the first,
    // even though the second has not been shown yet.
    expect([second.container.contains(boxEl), first.dlg.container.querySelector('.qdColorPicker')]).toEqual([true, null]);
    second.picker.setColor('#0000ff');
    // The picker writes hex without "#", and the first dialog's text stays as it was, so the
    // shared box no longer feeds the dialog it left.
    expect([second.colorInput.value.toUpperCase(), first.dlg.colorInput.value]).toEqual(['0000FF', '#00ff00']);
    // Shown again, the first takes the box back.
    first.dlg.init();
    expect(first.dlg.container.contains(boxEl)).toBe(true);
  });
});
