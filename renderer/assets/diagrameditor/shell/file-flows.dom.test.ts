/*
 * Checks the shell's file flows through a real EditorUi in a DOM page: saving, the name and open
 * dialogs, model text from markup, layout runs and image prompts. The commands and dialogs are
 * installed once, then shell() builds a fresh editor whose host records the channel of each
 * message, so a test can count the "save" messages it caused. Form posts are caught at
 * HTMLFormElement.submit, and page boxes are answered by spies. Static flags, page globals,
 * storage and the body outlive a test, so they are reset after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EventObject, Morphing, getDefaultXml } from '../toolkit/index.js';
import { installActions } from '../commands/install.js';
import { installDialogLayer } from '../commands/dialogs/install.js';
import { EditorContext } from './editor-context.js';
import { Editor } from './editor.js';
import { EditorUi } from './editor-ui.js';
import { LAYOUT_ANIMATION_LIMIT, extractGraphModelFromHtml, openFileText, validateFilename } from './file-flows.js';
import { FrameBridge } from './bridge.js';
import type { FramePageWindow } from '../../../../common/frame-message.js';
import { installEditorBase } from '../fixtures/dom-shell.js';

beforeAll(() => {
  installEditorBase();
  installActions();
  installDialogLayer();
  // The page's built-in boxes, which the tests answer.
  Object.assign(window, { alert: () => {}, confirm: () => false, prompt: () => null });
  // Fixed measurements, so that whatever is placed by page width or window height does not depend
  // on the test environment.
  Object.defineProperty(document.body, 'scrollWidth', { configurable: true, value: 1000 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
});

/**
 * The same window object, typed so that tests can set, read and delete the page globals that the
 * flows look up by name.
 */
const scope = window as unknown as Record<string, unknown>;

// Timers and spies go back first, then the state that would steer the next test. With
// useLocalStorage left true, for example, a later save would write to storage and post no form.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Editor.useLocalStorage = false;
  localStorage.clear();
  // Deleting the global makes save fall back to its default limit of 10485760.
  delete scope['MAX_REQUEST_SIZE'];
  delete scope['openFile'];
  document.body.innerHTML = '';
});

/** A shell whose "save" messages are recorded. */
function shell() {
  const context = new EditorContext({});
  const sent: string[] = [];
  // Set before the editor and its UI are built, so messages sent during construction are recorded
  // too. That is why tests compare with a count taken beforehand instead of assuming zero.
  context.host = { sendMessageToHost: (channel) => sent.push(channel) };
  const editor = new Editor(false, null, null, null, undefined, context);
  const container = document.createElement('div');
  document.body.appendChild(container);
  const ui = new EditorUi(editor, container);
  // saves filters the live array at each call, so it can be asked again after every step.
  return { ui, editor, graph: editor.graph, sent, saves: () => sent.filter((c) => c === 'save').length };
}

/** The fields of every form posted, as the form would send them. */
function recordPosts() {
  const posts: { action: string | null; target: string | null; method: string | null; fields: Record<string, string> }[] = [];
  // The form is created inside the save flow, so the spy sits on the prototype. It is a plain
  // function because `this` has to be the submitted form.
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
    const fields: Record<string, string> = {};
    // The fields are copied at submit time, as the form is no longer in the page once save has
    // returned.
    for (const el of Array.from(this.querySelectorAll('textarea'))) fields[el.getAttribute('name')!] = el.value;
    posts.push({ action: this.getAttribute('action'), target: this.getAttribute('target'), method: this.getAttribute('method'), fields });
  });
  // The array is filled as forms are posted, so it can be fetched before the save and inspected
  // afterwards.
  return posts;
}

/**
 * Serializes the same way save does, so texts and lengths can be compared exactly.
 */
const documentText = (editor: Editor) => getDefaultXml().serialize(editor.getGraphXml());

describe('save', () => {
  it('posts the URI-encoded name and document to "/save" in a new window, then the document is saved without a message', () => {
    const { ui, editor, graph, saves } = shell();
    // The label holds characters that need XML escaping and one outside ASCII, so both the
    // serializing and the URI encoding are exercised.
    graph.insertVertex(null, null, 'A & "B" ü', 10, 10, 80, 40);
    expect(editor.modified).toBe(true);
    // Counted after the insertion, which sends a "save" of its own.
    const before = saves();
    const posts = recordPosts();
    const xml = documentText(editor);
    Editor.appName = 'Quadrel';
    ui.save('Plan 1 & ü.xml');
    // The name travels as Plan%201%20%26%20%C3%BC.xml. The recorder reads the raw field values,
    // before a form would encode them again, so a single decode restores the text below.
    expect(posts).toEqual([{ action: '/save', target: '_blank', method: 'POST', fields: {
      filename: encodeURIComponent('Plan 1 & ü.xml'), xml: encodeURIComponent(xml),
    } }]);
    expect(decodeURIComponent(posts[0].fields['xml'])).toBe(xml);
    expect(editor.modified).toBe(false);
    expect(editor.getFilename()).toBe('Plan 1 & ü.xml');
    expect(document.title).toBe('Plan 1 & ü.xml - Quadrel');
    // Clearing the modified flag and setting the name must not look like a change to the embedding
    // page.
    expect(saves()).toBe(before);
    // The next change reaches the embedding page as usual.
    graph.insertVertex(null, null, 'C', 100, 10, 80, 40);
    expect(saves()).toBe(before + 1);
    expect(document.querySelector('form')).toBeNull();
  });

  it('refuses a document of MAX_REQUEST_SIZE characters and sends one a character shorter', () => {
    const { ui, editor, graph } = shell();
    const cell = graph.insertVertex(null, null, 'a', 0, 0, 80, 40);
    // Equal to the default save uses when the page sets no MAX_REQUEST_SIZE.
    const limit = 10485760;
    // Pad the label so that the document is exactly as long as the limit.
    graph.model.setValue(cell, 'a'.repeat(limit - documentText(editor).length + 1));
    // The old label already counts for one character, hence the + 1. If the document were 400
    // long, the label would become 10485361 letters, adding 10485360 and giving exactly 10485760.
    // The letter a needs no escaping, so each one adds a single character.
    expect(documentText(editor).length).toBe(limit);
    const posts = recordPosts();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    ui.save('big.xml');
    // The comparison is >=, so a length equal to the limit is already refused.
    expect(posts).toHaveLength(0);
    expect(alert).toHaveBeenCalledWith('Drawing is too large');
    // The refusal returns before the flag and the name are touched, so the user's changes still
    // count as unsaved.
    expect(editor.modified).toBe(true);
    expect(editor.getFilename()).toBeNull();

    // Dropping one letter shortens the document by one character, to the longest length that is
    // still sent.
    graph.model.setValue(cell, (cell.value as string).slice(1));
    expect(documentText(editor).length).toBe(limit - 1);
    ui.save('big.xml');
    expect(posts).toHaveLength(1);
    expect(editor.modified).toBe(false);
  });

  it('takes the limit the page set', () => {
    const { ui, editor } = shell();
    const posts = recordPosts();
    vi.spyOn(window, 'alert').mockImplementation(() => {});
    // The global is read at each save, so it can change between two calls. One above the length
    // lets the document through; exactly the length, set next, refuses it.
    scope['MAX_REQUEST_SIZE'] = documentText(editor).length + 1;
    ui.save('a.xml');
    scope['MAX_REQUEST_SIZE'] = documentText(editor).length;
    ui.save('b.xml');
    expect(posts.map((p) => decodeURIComponent(p.fields['filename']))).toEqual(['a.xml']);
  });

  it('a failure while writing says so and leaves the flag and the name as they were', () => {
    const { ui, editor, graph } = shell();
    editor.setFilename('old.xml');
    graph.insertVertex(null, null, 'A', 0, 0, 80, 40);
    // Throws from inside the post. save catches it, and since the flag and name are set after the
    // post, neither has changed by then.
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {
      throw new Error('blocked');
    });
    ui.save('new.xml');
    expect(editor.getStatus()).toBe('Error saving file');
    expect(editor.modified).toBe(true);
    expect(editor.getFilename()).toBe('old.xml');
  });

  it('does nothing without a name', () => {
    const { ui, editor } = shell();
    const posts = recordPosts();
    ui.save(null);
    expect(posts).toHaveLength(0);
    expect(editor.getFilename()).toBeNull();
  });
});

describe('save to local storage', () => {
  it('writes a new entry, asks before replacing one and keeps it on a refusal', () => {
    // save looks at this static flag when it runs and then takes the storage branch, where no size
    // limit is checked and no form is built.
    Editor.useLocalStorage = true;
    const { ui, editor, graph } = shell();
    const posts = recordPosts();
    graph.insertVertex(null, null, 'A', 0, 0, 80, 40);
    ui.save('a.xml');
    expect(localStorage.getItem('a.xml')).toBe(documentText(editor));
    // Just the start is matched, because the current date and time follow it.
    expect(editor.getStatus()).toMatch(/^Saved /);
    expect(editor.modified).toBe(false);

    graph.insertVertex(null, null, 'B', 100, 0, 80, 40);
    // The diagram now has a second vertex, so the stored text differs from what a save would write
    // and an unwanted overwrite would show.
    const stored = localStorage.getItem('a.xml');
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    // Blanked so that a status written in spite of the refusal would be noticed.
    editor.setStatus('');
    ui.save('a.xml');
    expect(confirm).toHaveBeenCalledWith('a.xml already exists. Do you want to replace it?');
    expect(localStorage.getItem('a.xml')).toBe(stored);
    expect(editor.modified).toBe(true);
    expect(editor.getStatus()).toBe('');

    confirm.mockReturnValue(true);
    ui.save('a.xml');
    expect(localStorage.getItem('a.xml')).toBe(documentText(editor));
    expect(editor.modified).toBe(false);
    expect(posts).toHaveLength(0);
  });
});

describe('saveFile', () => {
  it('the name check refuses an empty name with the confirmation box', () => {
    // The box answers yes, which shows that the answer has no influence on the result.
    const win = { confirm: vi.fn(() => true) };
    expect(validateFilename(win, '')).toBe(false);
    expect(validateFilename(win, null)).toBe(false);
    expect(win.confirm).toHaveBeenCalledTimes(2);
    expect(win.confirm).toHaveBeenCalledWith('Invalid name');
    expect(validateFilename(win, 'a.xml')).toBe(true);
    expect(win.confirm).toHaveBeenCalledTimes(2);
  });

  it('asks for a name unless one is known; the dialog stays open on an empty name whatever the answer', () => {
    const { ui, editor } = shell();
    // With save replaced, the test sees just when it is called and with which name. Nothing stores
    // that name in the editor, so it is set by hand further down.
    const save = vi.spyOn(ui, 'save').mockImplementation(() => {});
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    ui.saveFile(false);
    expect(ui.dialogs).toHaveLength(1);
    const field = ui.dialog!.container.querySelector('input')!;
    expect(field.value).toBe(editor.getOrCreateFilename());
    expect(ui.dialog!.container.style.width).toBe('300px');
    const primary = ui.dialog!.container.querySelector<HTMLButtonElement>('.qdPrimaryBtn')!;
    field.value = '';
    primary.click();
    expect(confirm).toHaveBeenCalledWith('Invalid name');
    expect(ui.dialogs).toHaveLength(1);
    expect(save).not.toHaveBeenCalled();
    field.value = 'mine.xml';
    // Enter in the field has to take the same path as the primary button: check the name, save,
    // close.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
    expect(save).toHaveBeenCalledWith('mine.xml');
    expect(ui.dialogs).toHaveLength(0);

    editor.setFilename('mine.xml');
    ui.saveFile(false);
    expect(ui.dialogs).toHaveLength(0);
    expect(save).toHaveBeenLastCalledWith('mine.xml');
    // The forced form asks even though a name is known, as "save as" needs.
    ui.saveFile(true);
    expect(ui.dialogs).toHaveLength(1);
  });
});

describe('model text from markup', () => {
  const model = '&lt;mxGraphModel dx="1"&gt;&lt;root&gt;&lt;/root&gt;&lt;/mxGraphModel&gt;';
  // The cut runs from the first escaped opening tag to the last escaped closing tag, and the
  // closing one must come later. In the reversed case the closing tag is at 0 and the opening one
  // at 22, so there is no model. A missing closing tag gives -1 and fails the same comparison.
  it.each([
    ['escaped model inside markup', `<p>x ${model} y</p>`, '<mxGraphModel dx="1"><root></root></mxGraphModel>'],
    ['from the first opening to the last closing tag', `${model}${model}`,
      '<mxGraphModel dx="1"><root></root></mxGraphModel><mxGraphModel dx="1"><root></root></mxGraphModel>'],
    ['a backslash and &quot; become a quote, plain &quot; and other entities stay, line feeds go',
      '&lt;mxGraphModel a=\\&quot;1\\&quot; b=&quot;2&quot; c=&amp;\n&gt;&lt;/mxGraphModel&gt;',
      '<mxGraphModel a="1" b=&quot;2&quot; c=&amp;></mxGraphModel>'],
    ['no opening tag', '<mxGraphModel></mxGraphModel>', null],
    ['the opening tag needs its blank', '&lt;mxGraphModel&gt;&lt;/mxGraphModel&gt;', null],
    ['no closing tag after the opening one', '&lt;/mxGraphModel&gt; &lt;mxGraphModel dx="1"&gt;', null],
    ['no closing tag at all', '&lt;mxGraphModel dx="1"&gt;', null],
  ])('%s', (_name, input, want) => {
    expect(extractGraphModelFromHtml(input)).toBe(want);
  });

  // Mimics the browser's transfer object, where asking for an absent type yields an empty string.
  // An entry with empty text is still listed in types, which the third case below relies on.
  const transfer = (data: Record<string, string>) => ({ types: Object.keys(data), getData: (t: string) => data[t] ?? '' });
  it.each([
    ['drag data', { dataTransfer: transfer({ 'text/html': model }) }],
    ['clipboard data', { clipboardData: transfer({ 'text/plain': model }) }],
    ['empty html, plain text', { dataTransfer: transfer({ 'text/html': '', 'text/plain': '<mxGraphModel/>' }) }],
    ['neither', {}],
  ])('an event with %s gives none in this page', (_name, extra) => {
    const { ui } = shell();
    const seen: string[] = [];
    // Records the candidate text and refuses it, so the null result comes from the hook and not
    // from a failed extraction.
    vi.spyOn(ui, 'isCompatibleString').mockImplementation((t) => (seen.push(t), false));
    expect(ui.extractGraphModelFromEvent(Object.assign(new Event('drop'), extra))).toBeNull();
    // One call per event shows that a single text was chosen, even where both html and plain were
    // offered. Without any transfer data the hook is not reached.
    if ('dataTransfer' in extra || 'clipboardData' in extra) expect(seen).toHaveLength(1);
  });

  it('hands the trimmed, cleaned model text to the compatibility hook', () => {
    const { ui } = shell();
    vi.spyOn(ui, 'isCompatibleString').mockReturnValue(true);
    // The outer blanks are trimmed and the control character is removed before the escaped model
    // is cut out of the bold markup.
    const evt = Object.assign(new Event('paste'), { clipboardData: transfer({ 'text/html': `  \u0001<b>${model}</b>  ` }) });
    expect(ui.extractGraphModelFromEvent(evt)).toBe('<mxGraphModel dx="1"><root></root></mxGraphModel>');
    // No model is found in this text, so the cleaned text itself is offered to the hook.
    const plain = Object.assign(new Event('paste'), { clipboardData: transfer({ 'text/plain': ' \u0002text ' }) });
    expect(ui.extractGraphModelFromEvent(plain)).toBe('text');
  });
});

describe('executeLayout', () => {
  /** A layout that moves one vertex, and the model's update ends counted. */
  function layoutRun() {
    const s = shell();
    const cell = s.graph.insertVertex(null, null, 'A', 0, 0, 80, 40);
    // Spied after the insertion, whose own update is therefore not counted. The real endUpdate
    // still runs.
    const ends = vi.spyOn(s.graph.model, 'endUpdate');
    const post = vi.fn();
    // Only the update the run opened is counted, not the layout's own.
    const exec = () => {
      // moveCells opens and closes a nested update, and clearing the spy afterwards leaves just
      // the outer end to be counted.
      s.graph.moveCells([cell], 200, 100);
      ends.mockClear();
    };
    return { ...s, cell, ends, post, exec };
  }

  // Level 0 means that every beginUpdate has been matched by an endUpdate.
  const closed = (r: ReturnType<typeof layoutRun>) => r.graph.model.updateLevel === 0;

  it.each([
    ['animate false', true, false],
    ['animation not allowed', false, true],
  ])('%s: the update ends before it returns', (_name, allow, animate) => {
    const r = layoutRun();
    r.ui.allowAnimation = allow;
    const before = r.saves();
    r.ui.executeLayout(r.exec, animate, r.post);
    expect(closed(r)).toBe(true);
    expect(r.post).toHaveBeenCalledTimes(1);
    expect(r.saves()).toBe(before + 1);
    // A single undo takes the vertex from 200 back to 0, so the whole layout is one step of the
    // history.
    r.editor.undoManager.undo();
    expect(r.cell.geometry!.x).toBe(0);
  });

  it('animated: the update ends once the animation reports, as one save', () => {
    // Must come before the run, so that the animation and the time limit both use the fake clock.
    vi.useFakeTimers();
    const r = layoutRun();
    const before = r.saves();
    r.ui.executeLayout(r.exec, true, r.post);
    // The layout has already moved the cell, but its update is held open, so no "save" has gone
    // out.
    expect(closed(r)).toBe(false);
    expect(r.saves()).toBe(before);
    // 1000 ms is well below the limit of 4000, so it is the animation's report that ends the
    // update, not the timer.
    vi.advanceTimersByTime(1000);
    expect(closed(r)).toBe(true);
    expect(r.ends).toHaveBeenCalledTimes(1);
    expect(r.post).toHaveBeenCalledTimes(1);
    expect(r.saves()).toBe(before + 1);
    // The clock passes the moment the limit would have fired; the timer was cleared, so nothing
    // ends twice.
    vi.advanceTimersByTime(LAYOUT_ANIMATION_LIMIT);
    expect(r.ends).toHaveBeenCalledTimes(1);
  });

  type Fake = (this: Morphing) => void;
  // The outer function is not an arrow because `this` must be the Morphing that was started; the
  // inner arrow keeps it for the delayed event.
  const late = (delay: number): Fake => function (this: Morphing) {
    setTimeout(() => this.fireEvent(new EventObject('done')), delay);
  };
  // The number is the time at which the update must end: 0 when starting fails, since that is
  // handled at once, and the limit when no report comes in time.
  it.each<[string, Fake, number]>([
    ['throws', () => { throw new Error('no animation'); }, 0],
    ['never reports', () => {}, LAYOUT_ANIMATION_LIMIT],
    ['reports after the time limit', late(LAYOUT_ANIMATION_LIMIT + 500), LAYOUT_ANIMATION_LIMIT],
  ])('an animation that %s still ends the update, once', (_name, fake, endsAfter) => {
    vi.useFakeTimers();
    vi.spyOn(Morphing.prototype, 'startAnimation').mockImplementation(fake);
    const r = layoutRun();
    const before = r.saves();
    r.ui.executeLayout(r.exec, true, r.post);
    if (endsAfter > 0) {
      // At 3999 ms the update is still open, and the next millisecond closes it.
      vi.advanceTimersByTime(endsAfter - 1);
      expect(closed(r)).toBe(false);
      vi.advanceTimersByTime(1);
    }
    expect(closed(r)).toBe(true);
    // This runs far past the late report at 4500 ms. That report calls the ending step again,
    // which does nothing the second time, so post also runs just once.
    vi.advanceTimersByTime(2 * LAYOUT_ANIMATION_LIMIT);
    expect(r.ends).toHaveBeenCalledTimes(1);
    expect(r.post).toHaveBeenCalledTimes(1);
    expect(r.saves()).toBe(before + 1);
    // Later changes are no longer caught in an open update.
    r.graph.insertVertex(null, null, 'B', 0, 0, 80, 40);
    expect(r.saves()).toBe(before + 2);
  });

  it('a failing layout still ends the update and runs post, then reaches the caller', () => {
    const r = layoutRun();
    // The cell is moved before the error, so there is a half-done layout whose update must be
    // closed before the error is passed on.
    expect(() => r.ui.executeLayout(() => {
      r.exec();
      throw new Error('layout failed');
    }, false, r.post)).toThrow('layout failed');
    expect(closed(r)).toBe(true);
    expect(r.post).toHaveBeenCalledTimes(1);
  });

  it('runs nothing in a disabled graph', () => {
    const r = layoutRun();
    // The check comes before the update is opened, so there is nothing to end and post is skipped
    // as well.
    r.graph.setEnabled(false);
    const exec = vi.fn();
    r.ui.executeLayout(exec, false, r.post);
    expect(exec).not.toHaveBeenCalled();
    expect(r.post).not.toHaveBeenCalled();
  });
});

describe('openFile', () => {
  it('keeps a hand-over while the dialog shows; a completed hand-over closes it, closing clears it', () => {
    const { ui } = shell();
    ui.openFile();
    expect(ui.dialogs).toHaveLength(1);
    expect(ui.dialog!.container.style.width).toBe('320px');
    const handOver = scope['openFile'] as { setConsumer(fn: (...a: unknown[]) => void): void; setData(...a: unknown[]): void };
    expect(handOver).not.toBeNull();
    const consumer = vi.fn();
    // Registered after the one openFile set, which would load the text into this editor's diagram.
    handOver.setConsumer(consumer);
    handOver.setData('<mxGraphModel/>', 'a.xml');
    expect(consumer).toHaveBeenCalledWith('<mxGraphModel/>', 'a.xml');
    // Completing the hand-over hides the dialog, and the dialog's closing callback then sets the
    // page global to null.
    expect(ui.dialogs).toHaveLength(0);
    expect(scope['openFile']).toBeNull();
  });

  it('a file opened after a failed load replaces the diagram and is sent again; a broken one keeps the block', () => {
    const { ui, editor, sent, saves } = shell();
    editor.context.editor = editor;
    const bridge = new FrameBridge(window as unknown as FramePageWindow, editor.context);
    // Set again once the bridge exists and pushing into the same array, so saves() keeps counting.
    editor.context.host = { sendMessageToHost: (channel) => sent.push(channel) };
    vi.spyOn(ui, 'handleError').mockImplementation(() => {});
    // The unknown element makes the load fail, which blocks saving so that the leftover diagram is
    // not sent over the user's document.
    bridge.load('<mxGraphModel><root><Nope/></root></mxGraphModel>');
    expect(editor.context.saveBlocked).toBe(true);
    const cell = '<mxCell id="2" value="Opened" vertex="1" parent="1"><mxGeometry width="80" height="40" as="geometry"/></mxCell>';
    const file = `<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>${cell}</root></mxGraphModel>`;
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // The text is cut off and does not parse. The block is lifted in the step after parsing, so it
    // stays, and the user gets a message.
    openFileText(ui, '<mxGraphModel><root>');
    expect(alert).toHaveBeenCalledTimes(1);
    expect([editor.context.saveBlocked, saves()]).toEqual([true, 0]);
    openFileText(ui, file);
    expect(editor.context.saveBlocked).toBe(false);
    // The block is lifted before the model update ends, which lets the opened file's own change go
    // out as the first "save".
    expect(saves()).toBe(1);
    expect(editor.graph.model.getCell('2')?.value).toBe('Opened');
    editor.graph.model.setValue(editor.graph.model.getCell('2')!, 'Changed');
    expect(saves()).toBe(2);
  });

  it('is larger with local storage', () => {
    Editor.useLocalStorage = true;
    const { ui } = shell();
    ui.openFile();
    expect(ui.dialog!.container.style.width).toBe('640px');
  });
});

describe('image addresses', () => {
  it('the image dialog shows the address; an empty one gives none', () => {
    const { ui } = shell();
    const fn = vi.fn();
    ui.showImageDialog('ignored', 'http://x/a.png', fn);
    expect(ui.dialog!.container.style.width).toBe('420px');
    const field = ui.dialog!.container.querySelector('input')!;
    expect(field.value).toBe('http://x/a.png');
    // Blanks alone count as empty, so the callback gets null and no size.
    field.value = '  ';
    ui.dialog!.container.querySelector<HTMLButtonElement>('.qdPrimary, .qdPrimaryBtn')!.click();
    expect(ui.dialogs).toHaveLength(0);
    expect(fn).toHaveBeenCalledWith(null);
  });

  it('an empty or cancelled background prompt removes the image in one undoable change', () => {
    const { ui, editor, graph } = shell();
    ui.setBackgroundImage({ src: 'http://x/bg.png', width: 10, height: 10 });
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue(null);
    // Without an apply function the answer is executed on the model as a page-setup change, which
    // is what makes it undoable.
    ui.showBackgroundImageDialog(null, graph.backgroundImage);
    expect(prompt).toHaveBeenCalledWith('Background Image', 'http://x/bg.png');
    expect(graph.backgroundImage).toBeNull();
    editor.undoManager.undo();
    expect(graph.backgroundImage?.src).toBe('http://x/bg.png');
    prompt.mockReturnValue('');
    const apply = vi.fn();
    ui.showBackgroundImageDialog(apply);
    // With no current image given, the prompt starts empty, and the supplied function receives the
    // null.
    expect(prompt).toHaveBeenLastCalledWith('Background Image', '');
    expect(apply).toHaveBeenCalledWith(null);
  });
});
