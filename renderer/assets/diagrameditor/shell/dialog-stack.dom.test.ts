/*
 * Tests the functions of the dialog stack in a simulated page, through a small shell that hands
 * its calls on to them and logs what they do to the editor. Each test starts with an emptied body,
 * a fixed window of 1000 × 800 and a new shell, then compares the frames and backdrops in the page
 * with the shell's stack and its logs. The table of dialog classes belongs to the module and
 * outlives a test, so tests that replace entries put them back in a finally block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventObject, EventSource } from '../toolkit/index.js';
import { Graph } from '../graph/graph.js';
import * as stack from './dialog-stack.js';
import { installDialogLayer } from '../commands/dialogs/install.js';

// The stack shows what the dialogs layer installs, as the page does at load.
installDialogLayer();

/** The shell's members as `EditorUi` has them, over a graph with what the stack reads. */
class Shell {
  /**
   * Null until the first dialog opens, and an empty array once the last one has closed; the tests
   * tell the two apart.
   */
  dialogs: stack.DialogFrame[] | null = null;
  dialog: stack.DialogFrame | null = null;
  /**
   * Enters the vertical placing: a frame 200 high gets the top round((800 − 200 − 28) ÷ 3) = 191.
   */
  footerHeight = 28;
  container = document.body;
  events: string[] = [];
  graphContainer = document.createElement('div');
  textarea = document.createElement('div');
  editing = false;
  saved: string[] = [];
  /**
   * Field initialisers run in order, and this one reads graphContainer and textarea, so both have
   * to be declared above it.
   */
  editor = Object.assign(new EventSource(), {
    graph: {
      container: this.graphContainer,
      // Reads the flag on each call, so a test can switch label editing on and off after the shell
      // is built.
      isEditing: () => this.editing,
      cellEditor: {
        textarea: this.textarea,
        // Returns a recognisable value instead of a real selection. When it comes back,
        // restoreSelection logs "restore range", which shows that the saved value was handed on.
        saveSelection: () => {
          this.saved.push('save');
          return ['range'];
        },
        restoreSelection: (r: unknown) => this.saved.push(`restore ${String(r)}`),
      },
      tooltipHandler: { hide: () => this.events.push('tooltip hidden') },
    } as unknown as Graph,
  });
  constructor() {
    // A listener with a null name hears every event of the editor, so a test can also prove that
    // none was fired.
    this.editor.addListener(null, (_s, e: EventObject) => this.events.push(e.name));
    // A plain div can take the focus only with a tab index, and the focus tests below need both
    // elements to accept it.
    this.graphContainer.tabIndex = 0;
    this.textarea.tabIndex = 0;
    document.body.append(this.graphContainer, this.textarea);
  }
  showDialog(...a: stack.ShowDialogArgs) { stack.showDialog(this, ...a); }
  hideDialog(cancel?: boolean | null, isEsc?: boolean | null) { stack.hideDialog(this, cancel, isEsc); }
  handleError(e: unknown, title?: string | null, fn?: (() => void) | null, onClose?: boolean | null) { stack.handleError(this, e, title, fn, onClose); }
  showError(...a: stack.ShowErrorArgs) { stack.showError(this, ...a); }
  hideError() { stack.hideError(this); }
}

const content = (text = 'content') => Object.assign(document.createElement('div'), { textContent: text });
/**
 * Lists the frames in page order, which is the order they were opened in, so the last one is the
 * topmost.
 */
const frames = () => Array.from(document.body.querySelectorAll<HTMLElement>('.qdDialog'));
const backdrops = () => Array.from(document.body.querySelectorAll<HTMLElement>('.qdDialogBackdrop'));
const px = (v: string) => Number(v.replace('px', ''));

let ui: Shell;
beforeEach(() => {
  document.body.replaceChildren();
  // A simulated page does no layout and has no useful sizes of its own, so they are fixed here.
  // They stay configurable because a test changes the document's height later.
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 1000 });
  Object.defineProperty(document.body, 'scrollWidth', { configurable: true, value: 1000 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 800 });
  Object.defineProperty(document.body, 'clientHeight', { configurable: true, value: 0 });
  // Built only after the body was emptied, since the constructor appends its two elements there.
  ui = new Shell();
});
afterEach(() => {
  // One test switches to fake timers; going back here keeps the others unaffected even when it
  // fails.
  vi.useRealTimers();
});

describe('showDialog', () => {
  it('places and caps the frame, two stacking levels per open dialog from one below the popup menus, a backdrop only when modal', () => {
    ui.showDialog(content(), 300, 200, true, true);
    ui.showDialog(content(), 2000, 2000, false, false);
    ui.showDialog(content(), 100, 100, true, false);
    const [a, b, c] = frames();
    // Each open dialog adds two levels: 10005, 10005 + 2 and 10005 + 4.
    expect([a, b, c].map((f) => Number(f.style.zIndex))).toEqual([10005, 10007, 10009]);
    expect(ui.dialogs?.length).toBe(3);
    expect(ui.dialog?.container).toBe(c);
    // left max(1, round((1000 − w − 64) ÷ 2)), top max(1, round((800 − h − 28) ÷ 3)); caps 1000 − 64 and 800 − 64.
    expect([a.style.left, a.style.top, a.style.width, a.style.height]).toEqual(['318px', '191px', '300px', '200px']);
    // The top comes from the height asked for: (800 − 2000 − 28) ÷ 3 is negative, so the lower
    // limit of 1 applies. The capped height of 736 would have given 12.
    expect([b.style.left, b.style.top, b.style.width, b.style.height]).toEqual(['1px', '1px', '936px', '736px']);
    // The second modal dialog's backdrop lies over the first and the second frame, below its own.
    expect(backdrops().map((d) => [Number(d.style.zIndex), d.style.background, d.style.opacity])).toEqual([
      [10003, 'white', '0.8'],
      [10007, 'white', '0.8'],
    ]);
    const order = Array.from(document.body.children);
    // The second backdrop and the second frame share the level 10007, so the page order decides
    // which is drawn on top, and the backdrop has to come later.
    expect(order.indexOf(backdrops()[1])).toBeGreaterThan(order.indexOf(b));
    expect(px(backdrops()[0].style.height)).toBe(800);
    expect(ui.events.filter((e) => e === 'tooltip hidden')).toHaveLength(3);
  });

  it('asks onResize for a new size on every window resize and places the frame again, until it is closed', () => {
    // The first answer is a new size; the second, null, means that the current size stays.
    const sizes: ({ w: number; h: number } | null)[] = [{ w: 400, h: 200 }, null];
    let asked = 0;
    ui.showDialog(content(), 300, 200, true, false, null, false, false, () => {
      asked++;
      return sizes.shift();
    });
    const f = frames()[0];
    window.dispatchEvent(new Event('resize'));
    // The new width moves the frame too: (1000 − 400 − 64) ÷ 2 = 268.
    expect([asked, f.style.left, f.style.width]).toEqual([1, '268px', '400px']);
    // On a resize the height comes from the document: round((500 − 200 − 28) ÷ 3).
    Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 500 });
    window.dispatchEvent(new Event('resize'));
    // The width stays at 400 after the null answer, but the frame is still placed again, and the
    // backdrop shrinks to the new document height.
    expect([asked, f.style.width, f.style.top, backdrops()[0].style.height]).toEqual([2, '400px', '91px', '500px']);
    ui.hideDialog();
    // A closed dialog must stop listening to the window; otherwise its callback would be asked a
    // third time.
    window.dispatchEvent(new Event('resize'));
    expect(asked).toBe(2);
  });

  it('closes a closable frame on a press and release on its backdrop, unless told to ignore it', () => {
    // Sends both halves of a click, because the backdrop reacts only to a press followed by a
    // release.
    const pressRelease = (el: HTMLElement) => {
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    };
    // The last argument makes the backdrop ignore presses although the dialog is closable. The
    // next dialog is the other case: its backdrop is not told to ignore them, but the dialog isn't
    // closable.
    ui.showDialog(content(), 100, 100, true, true, null, false, false, null, true);
    pressRelease(backdrops()[0]);
    ui.showDialog(content(), 100, 100, true, false);
    pressRelease(backdrops()[1]);
    expect(ui.dialogs?.length).toBe(2);
    ui.showDialog(content(), 100, 100, true, true);
    // A release alone is no press and release.
    backdrops()[2].dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(ui.dialogs?.length).toBe(3);
    pressRelease(backdrops()[2]);
    expect(ui.dialogs?.length).toBe(2);
    // Of the two dialogs still open only the first is closable, so there is a single close button;
    // the third took its own away with it.
    expect(document.querySelectorAll('.qdDialogClose')).toHaveLength(1);
    (document.querySelector('.qdDialogClose') as HTMLElement).click();
    expect(ui.dialogs?.length).toBe(1);
  });
});

describe('hideDialog', () => {
  it('closes only the topmost frame; a veto keeps it on top and fires nothing; an empty stack does nothing', () => {
    ui.hideDialog();
    expect(ui.events).toEqual([]);
    const calls: unknown[] = [];
    let keep = true;
    ui.showDialog(content('first'), 100, 100, true, true);
    ui.showDialog(content('second'), 100, 100, true, true, (cancel, isEsc) => {
      calls.push([cancel, isEsc]);
      // Only false is a veto; undefined lets the dialog close.
      return keep ? false : undefined;
    });
    // Drops the entries logged while opening, so that the checks below see only what hideDialog
    // causes.
    ui.events = [];
    ui.hideDialog(null, true);
    // Both arguments reach the callback unchanged, null included, so a dialog can tell Escape from
    // a cancel.
    expect(calls).toEqual([[null, true]]);
    expect(frames().map((f) => f.textContent)).toEqual(['first', 'second']);
    expect(ui.dialog?.container.textContent).toBe('second');
    expect(ui.events).toEqual([]);
    keep = false;
    ui.hideDialog(true);
    expect(frames().map((f) => f.textContent)).toEqual(['first']);
    expect(backdrops()).toHaveLength(1);
    expect(ui.events).toEqual(['hideDialog']);
    // The callback was dropped with the frame: nothing calls it again.
    ui.hideDialog();
    expect(calls).toHaveLength(2);
    expect([ui.dialogs, ui.dialog, frames(), backdrops()]).toEqual([[], null, [], []]);
  });

  it('after the last dialog, 0 ms later, focuses the edited label, or clears the text selection and focuses the diagram', () => {
    // Has to come before the dialogs close, so that the timer which moves the focus is a fake one
    // and runs only when the clock is advanced.
    vi.useFakeTimers();
    ui.showDialog(content(), 100, 100, true, false);
    ui.showDialog(content(), 100, 100, true, false);
    ui.hideDialog();
    vi.advanceTimersByTime(10);
    // One dialog is still open, so the focus isn't handed back, however long one waits.
    expect(document.activeElement).toBe(document.body);

    ui.editing = true;
    ui.hideDialog();
    // Right after the call nothing has moved yet; the focus follows when the timer runs.
    expect(document.activeElement).toBe(document.body);
    vi.advanceTimersByTime(0);
    expect(document.activeElement).toBe(ui.textarea);

    ui.editing = false;
    const range = document.createRange();
    range.selectNodeContents(ui.textarea);
    // Selects some content first, so that the count of 0 below shows the selection was really
    // cleared.
    getSelection()!.addRange(range);
    ui.showDialog(content(), 100, 100, true, false);
    ui.hideDialog();
    vi.advanceTimersByTime(0);
    expect(document.activeElement).toBe(ui.graphContainer);
    expect(getSelection()!.rangeCount).toBe(0);

    // A hidden diagram is left alone.
    ui.textarea.focus();
    // The focus was put on the label element just before, so finding it there afterwards shows
    // that the hidden diagram didn't take it.
    ui.graphContainer.style.visibility = 'hidden';
    ui.showDialog(content(), 100, 100, true, false);
    ui.hideDialog();
    vi.advanceTimersByTime(10);
    expect(document.activeElement).toBe(ui.textarea);
  });
});

describe('errors', () => {
  // The height is 100 plus 20 for each started line of 50 characters: 120 characters make 3 lines
  // and 160, exactly 50 make one line and 120, an empty text makes none. A null message counts as
  // one line.
  it.each([
    ['x'.repeat(120), 340, 160],
    ['x'.repeat(50), 340, 120],
    ['', 340, 100],
    [null, 340, 120],
  ])('a message of %j gives an error dialog %i × %i', (message, w, h) => {
    ui.showError('Title', message);
    const f = frames()[0];
    expect([px(f.style.width), px(f.style.height)]).toEqual([w, h]);
  });

  it('is modal, not closable, takes a given size, and shows its buttons in order with the main one focused', () => {
    const ran: string[] = [];
    // The buttons' order on screen differs from the argument order: the retry button comes first,
    // then the third, the main and the second one.
    ui.showError('T', 'm', 'Main', () => ran.push('main'), () => ran.push('retry'), 'Second', () => ran.push('second'), 'Third', () => ran.push('third'), 200, 90);
    const f = frames()[0];
    expect([f.style.width, f.style.height, backdrops().length, document.querySelectorAll('.qdDialogClose').length]).toEqual(['200px', '90px', 1, 0]);
    const buttons = Array.from(f.querySelectorAll('button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['Try again', 'Third', 'Main', 'Second']);
    expect(buttons.map((b) => b.className)).toEqual(['qdBtn', 'qdBtn', 'qdBtn', 'qdBtn qdPrimaryBtn']);
    // Focus and highlight are separate: the main button has the focus, while the primary class
    // goes to the second button when there is one.
    expect(document.activeElement).toBe(buttons[2]);
    buttons[1].click();
    // The third button runs its callback and leaves the dialog open; the second one closes it.
    expect([ran, ui.dialogs?.length]).toEqual([['third'], 1]);
    buttons[3].click();
    expect([ran, ui.dialogs?.length]).toEqual([['third', 'second'], 0]);

    // The false at the end keeps the dialog open after the main button has run its callback.
    ui.showError('T', 'm', 'Main', () => ran.push('kept'), null, null, null, null, null, null, null, false);
    frames()[0].querySelector('button')!.click();
    expect([ran.at(-1), ui.dialogs?.length]).toEqual(['kept', 1]);
  });

  it('shows its message as markup through the graph\'s sanitizer first, and its title as text', () => {
    // The real sanitizer needs a real web view (the Chromium flow checks it); here a stand-in marks what passed it.
    const sanitize = Graph.sanitizeHtml;
    Graph.sanitizeHtml = (v: string) => `<i>${v.replace(/</g, '&lt;')}</i>`;
    try {
      ui.showError('<b>T</b>', '<img src=x onerror="alert(1)">');
      const f = frames()[0];
      // The wrapping element proves that the message went through the sanitizer before it was
      // shown. The closing bracket reads as an entity because innerHTML escapes it when it writes
      // text out.
      expect(f.querySelector('.qdErrorDialogText')!.innerHTML).toBe('<i>&lt;img src=x onerror="alert(1)"&gt;</i>');
      expect(f.querySelector('.qdErrorDialogTitle')!.textContent).toBe('<b>T</b>');
      expect(f.querySelectorAll('img, b')).toHaveLength(0);
    } finally {
      // The method is replaced on the shared class, so leaving it replaced would change every
      // later test that shows an error.
      Graph.sanitizeHtml = sanitize;
    }
  });

  it('handleError escapes the message, takes an error member, falls back to "unknownError", else only runs the callback', () => {
    const ran: string[] = [];
    // handleError logs each error it gets; silencing the console keeps the expected ones out of
    // the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    ui.handleError(new Error('<b>not bold</b> & co'));
    expect(frames()[0].querySelector('.qdErrorDialogText')!.textContent).toBe('<b>not bold</b> & co');
    expect(frames()[0].querySelector('.qdErrorDialogTitle')!.textContent).toBe('Error');
    ui.handleError({ error: { message: 'member' } }, 'Heading');
    expect(frames()[1].textContent).toContain('member');
    expect(frames()[1].querySelector('.qdErrorDialogTitle')!.textContent).toBe('Heading');
    ui.handleError({ code: 3 });
    expect(frames()[2].querySelector('.qdErrorDialogText')!.textContent).toBe('An unknown error occurred');
    // A title alone is enough to open a dialog, even without an error; the text is then the
    // general one.
    ui.handleError(null, 'Only a title');
    expect(frames()[3].querySelector('.qdErrorDialogText')!.textContent).toBe('An unknown error occurred');
    expect(ui.dialogs?.length).toBe(4);

    ui.handleError(null, null, () => ran.push('fn'));
    // An error member that is null counts as no error, so the callback runs at once and the number
    // of dialogs stays at 4.
    ui.handleError({ error: null }, null, () => ran.push('fn of member'));
    expect([ran, ui.dialogs?.length]).toEqual([['fn', 'fn of member'], 4]);

    // With the last argument true the callback waits until the dialog is closed, and it also runs
    // when the dialog is cancelled.
    ui.handleError(new Error('x'), null, () => ran.push('on close'), true);
    ui.hideDialog(true);
    expect(ran.at(-1)).toBe('on close');
    error.mockRestore();
  });

  it('hideError closes the error handleError showed last, also under another dialog', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    ui.showDialog(content('below'), 100, 100, true, false);
    ui.handleError(new Error('failed'));
    ui.showDialog(content('above'), 100, 100, true, false);
    ui.events = [];
    // The error lies in the middle of the stack, so this can't simply close the top frame; the
    // dialog above must stay open and stay the current one.
    ui.hideError();
    expect(frames().map((f) => f.textContent)).toEqual(['below', 'above']);
    expect(ui.dialog?.container.textContent).toBe('above');
    expect(ui.events).toEqual(['hideDialog']);
    // The remembered error is gone by now, so a second call must not close some other dialog.
    ui.hideError();
    expect(frames()).toHaveLength(2);
  });
});

describe('openers', () => {
  it('pickColor: 230 × 430, the text selection back before the colour applies, a text that is no colour refused', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const applied: string[] = [];
    // Puts the latest entry of the selection log into the result, which proves the order: the
    // selection is restored before the colour is applied.
    stack.pickColor(ui, null, (c) => applied.push(`${c} after ${ui.saved.at(-1)}`));
    const f = frames()[0];
    expect([f.style.width, f.style.height, document.querySelectorAll('.qdDialogClose').length]).toEqual(['230px', '430px', 0]);
    const field = f.querySelector('input[type=text]') as HTMLInputElement;
    // A null colour is shown as "none", and the field has the focus as soon as the picker opens.
    expect([field.value, document.activeElement]).toEqual(['none', field]);
    const apply = Array.from(f.querySelectorAll<HTMLButtonElement>('button.qdBtn')).find((b) => b.textContent === 'Apply')!;
    field.value = 'red;x';
    apply.click();
    // The refusal opens an error over the picker and leaves the picker open, so the user can
    // correct the text.
    expect(frames().map((x) => x.querySelector('.qdErrorDialogText')?.textContent ?? 'picker')).toEqual(['picker', 'Invalid input']);
    ui.hideDialog();
    field.value = 'ff0000';
    apply.click();
    // The field accepts a colour without "#" and the callback gets it with one: "ff0000" becomes
    // "#ff0000".
    expect(applied).toEqual(['#ff0000 after restore range']);
    // The refused attempt restored nothing: there is one save at opening and one restore at the
    // accepted colour.
    expect(ui.saved).toEqual(['save', 'restore range']);
    expect(ui.dialogs).toEqual([]);

    stack.pickColor(ui, '#00ff00', () => applied.push('never'));
    Array.from(frames()[0].querySelectorAll<HTMLButtonElement>('button.qdBtn')).find((b) => b.textContent === 'Cancel')!.click();
    // Cancelling restores the selection as well but doesn't call back, so the number of applied
    // colours stays at 1.
    expect([applied.length, ui.saved.at(-1), ui.dialogs?.length]).toEqual([1, 'restore range', 0]);
  });

  it('showLinkDialog is 420 × 90 and closable; its button closes and hands on the link', () => {
    const links: string[] = [];
    stack.showLinkDialog(ui, 'https://a.example', 'Apply', (v) => links.push(v));
    const f = frames()[0];
    expect([f.style.width, f.style.height, document.querySelectorAll('.qdDialogClose').length]).toEqual(['420px', '90px', 1]);
    (f.querySelector('input') as HTMLInputElement).value = 'https://b.example';
    f.querySelector<HTMLButtonElement>('.qdPrimaryBtn')!.click();
    expect([links, ui.dialogs?.length, document.querySelectorAll('.qdDialogClose').length]).toEqual([['https://b.example'], 0, 0]);
  });

  it('showDataDialog opens the installed data dialog for a given cell only; installed classes replace the least forms', () => {
    const made: unknown[] = [];
    // A shallow copy is enough, since the tests swap whole entries and don't change the classes
    // themselves.
    const saved = { ...stack.dialogClasses };
    try {
      stack.dialogClasses.EditDataDialog = null;
      stack.showDataDialog(ui, {} as never);
      // Still null, not an empty array: with no class installed the stack isn't touched at all.
      expect(ui.dialogs).toBeNull();
      stack.installDialogs({
        EditDataDialog: class {
          container = content('data');
          constructor(_ui: unknown, cell: unknown) { made.push(cell); }
          init() { made.push('init'); }
        },
        ErrorDialog: class {
          container = content('own error');
          /**
           * Leaves out the first argument and keeps the title, the message and the main button's
           * label.
           */
          constructor(...args: unknown[]) { made.push(args.slice(1, 4)); }
        },
      });
      stack.showDataDialog(ui, null);
      stack.showDataDialog(ui, 'cell' as never);
      // The null cell left no trace, and init ran after the constructor, once for the one dialog
      // opened.
      expect(made).toEqual(['cell', 'init']);
      expect([frames()[0].style.width, frames()[0].style.height]).toEqual(['480px', '420px']);
      ui.showError('T', 'message');
      // No label was given to showError, so "OK" is what it fills in for the main button.
      expect(made.at(-1)).toEqual(['T', 'message', 'OK']);
      expect(frames().at(-1)!.textContent).toBe('own error');
    } finally {
      Object.assign(stack.dialogClasses, saved);
    }
  });

  it('without the dialogs layer nothing is shown and each failure is logged', () => {
    const saved = { ...stack.dialogClasses };
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Earlier tests leave their spy on console.error in place, so its old calls are cleared before
    // the log is counted.
    log.mockClear();
    try {
      Object.assign(stack.dialogClasses, { Dialog: null, ErrorDialog: null, ColorDialog: null });
      ui.showDialog(content(), 100, 100, true, true);
      ui.handleError(new Error('lost'));
      stack.pickColor(ui, null, () => {});
      expect([ui.dialogs, frames(), backdrops()]).toEqual([null, [], []]);
      // The three lines aren't one per call: showDialog logs the first, and handleError logs the
      // error itself and then the lack of a dialog to show it in.
      expect(log.mock.calls.map((c) => String(c[0]))).toEqual(['No dialog frame installed', 'Error', 'No error dialog installed']);
    } finally {
      Object.assign(stack.dialogClasses, saved);
      log.mockRestore();
    }
  });

  it('confirm asks the built-in box', () => {
    const ran: string[] = [];
    // Answers yes the first time and no the second, so the two calls below take the two different
    // branches.
    const box = vi.fn().mockReturnValueOnce(true).mockReturnValueOnce(false);
    window.confirm = box;
    stack.confirm(ui, 'Sure?', () => ran.push('ok'), () => ran.push('cancel'));
    stack.confirm(ui, 'Sure?', () => ran.push('ok'), () => ran.push('cancel'));
    // Each answer runs exactly one of the two callbacks, and the question reaches the box
    // unchanged.
    expect([ran, box.mock.calls]).toEqual([['ok', 'cancel'], [['Sure?'], ['Sure?']]]);
  });
});
