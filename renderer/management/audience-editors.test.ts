/*
 * Runs the quiz and poll editors without their views, against a fake service that records what
 * they send, save, alert and log. Fake timers step through the 777 ms pause that holds back
 * question times and poll saves. Picture import runs against a fake device whose call list shows
 * how far the import got. Tests that feed control messages to an editor call init first, since the
 * fake control stream does not replay earlier messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import type { ControlMessage } from '../../common/channels.js';
import type { Form } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';
import type { AudienceEditorServices } from './audience-editor-services.js';
import { PollEditor } from './poll-editor.js';
import { MEGABYTE, QuizEditor, type TabletDevice } from './quiz-editor.js';

/**
 * The quiz has Version 4 and the poll Version 2, which is where those numbers in the expected
 * messages come from. The quiz form holds no QuestionTime, so the editor starts from its own
 * default.
 */
const quizForm = { _id: 'Q', Name: 'Friday', Element: 'media', Segment: 'quiz', Version: 4, Revision: 1, UpdateTime: 0 } as Form;
const pollForm = { _id: 'P', Name: 'Lunch', Element: 'media', Segment: 'poll', Version: 2, Revision: 1, UpdateTime: 0, PollQuestion: '' } as Form;

/**
 * Returns the service together with the arrays its methods fill, so a test can read the calls in
 * order. The control subject lets a test play the part of the screens by pushing messages.
 */
function fakeService(isDesktop = false) {
  const sent: unknown[][] = [];
  const written: Form[][] = [];
  const alerts: unknown[][] = [];
  const logs: [LogLevels, string][] = [];
  const control = new Subject<ControlMessage>();
  const service = {
    isDesktop,
    platform: { path: '/data' },
    log: (level: LogLevels, message: string) => logs.push([level, message]),
    setTitle: () => {},
    // A fixed time, so the temporary file name is predictable: form Q, version 4 and time 5000
    // give Q_4_5000.temp.
    getTime: () => 5000,
    alert: (...a: unknown[]) => alerts.push(a),
    sendControl: (...a: unknown[]) => (sent.push(a), 1),
    subscribeControl: () => control,
    updateForms: async (forms: Form[]) => (written.push(forms), []),
  } as unknown as AudienceEditorServices;
  return { service, sent, written, alerts, logs, control };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('quiz editor: question time', () => {
  // Numbers are limited to 1 through 100, so "-5" becomes 1 and "250" becomes 100. Text that is no
  // number falls back to the value held so far, which is 30 in a new editor.
  it.each([
    ['0', 1],
    ['250', 100],
    ['37', 37],
    ['1', 1],
    ['100', 100],
    ['-5', 1],
    ['abc', 30],
    ['', 30],
  ])('"%s" sends %i on "all" with the form\'s version, 777 ms after the edit', (text, sent) => {
    const f = fakeService();
    const editor = new QuizEditor(f.service, quizForm);
    editor.onInputChangeQuestionTime(text);
    vi.advanceTimersByTime(776);
    expect(f.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.sent).toEqual([['media', 'quiz', 'Q', 'all', 4, { QuestionTime: sent }]]);
  });

  it('sends once for keystrokes within the pause, and a later non-number sends the previous value again', () => {
    const f = fakeService();
    const editor = new QuizEditor(f.service, quizForm);
    // The "3" is never sent, because the second edit at 500 ms starts the pause again. The later
    // "x" leaves the held value at 37, so 37 goes out twice.
    editor.onInputChangeQuestionTime('3');
    vi.advanceTimersByTime(500);
    editor.onInputChangeQuestionTime('37');
    vi.advanceTimersByTime(777);
    editor.onInputChangeQuestionTime('x');
    vi.advanceTimersByTime(777);
    expect(f.sent.map((s) => s[5])).toEqual([{ QuestionTime: 37 }, { QuestionTime: 37 }]);
  });

  it('keeps the time the screens run with, so a non-number sends that one', () => {
    const f = fakeService();
    const editor = new QuizEditor(f.service, quizForm);
    editor.init();
    // A received time replaces the held one, so the fallback for "?" is 45 and not the initial 30.
    f.control.next({ Element: 'media', Version: 4, Time: 10, Data: { QuestionTime: 45 } });
    editor.onInputChangeQuestionTime('?');
    vi.advanceTimersByTime(777);
    expect(f.sent.map((s) => s[5])).toEqual([{ QuestionTime: 45 }]);
    editor.destroy();
  });

  it('still sends a time typed just before the editor closes, and nothing after', () => {
    const f = fakeService();
    const editor = new QuizEditor(f.service, quizForm);
    editor.onInputChangeQuestionTime('12');
    vi.advanceTimersByTime(100);
    // Closing after 100 ms sends the waiting value at once. The further 1000 ms show that the
    // timer does not send it a second time.
    editor.destroy();
    expect(f.sent.map((s) => s[5])).toEqual([{ QuestionTime: 12 }]);
    vi.advanceTimersByTime(1000);
    expect(f.sent).toHaveLength(1);
  });
});

describe('quiz editor: picture import', () => {
  // The size is what the file lookup reports, and transferWorks decides whether the copy calls its
  // success or its failure callback. Each step is logged before it answers, so the log also holds
  // a step that failed.
  function device(size: number, transferWorks = true) {
    const calls: unknown[][] = [];
    const d: TabletDevice = {
      filePicker: { getFileMetadata: async (accept) => (calls.push(['pick', accept]), { uri: 'content://pic' }) },
      fileSystem: { resolve: async (uri) => (calls.push(['resolve', uri]), { size }) },
      fileTransfer: {
        download: (from, to, ok, fail) => (calls.push(['download', from, to]), transferWorks ? ok() : fail(new Error('denied'))),
        upload: (path, address, ok) => (calls.push(['upload', path, address]), ok()),
      },
    };
    return { d, calls };
  }
  // Vitest's waitFor advances fake timers while it polls, so this also works with the clock
  // replaced.
  const settle = async (editor: QuizEditor) => vi.waitFor(() => expect(editor.fileDialogOpen).toBe(false));

  // The limit itself is already too large: the two cases differ by a single byte.
  it.each([
    ['one byte below the limit is copied and posted', 5 * MEGABYTE - 1, true],
    ['exactly the limit is refused', 5 * MEGABYTE, false],
  ])('%s', async (_name, size, copied) => {
    const f = fakeService();
    const { d, calls } = device(size);
    const editor = new QuizEditor(f.service, quizForm, d);
    editor.address = 'http://host/upload';
    editor.onImportButton();
    // The flag is up as soon as the call returns, before the picker has answered.
    expect(editor.fileDialogOpen).toBe(true);
    await settle(editor);
    // A cleared dialog flag does not show that the file was looked at, so the test waits for a
    // call after the pick.
    await vi.waitFor(() => expect(calls.length).toBeGreaterThan(1));
    if (copied) {
      await vi.waitFor(() => expect(calls.at(-1)?.[0]).toBe('upload'));
      expect(calls).toEqual([
        ['pick', 'image/png, image/jpeg'],
        ['resolve', 'content://pic'],
        ['download', 'content://pic', '/data/_filecache/Q_4_5000.temp'],
        ['upload', '/data/_filecache/Q_4_5000.temp', 'http://host/upload'],
      ]);
      expect(f.alerts).toEqual([]);
    } else {
      await vi.waitFor(() => expect(f.alerts).toHaveLength(1));
      // The size is checked before the copy, so a refused file causes neither a download nor an
      // upload.
      expect(calls.map((c) => c[0])).toEqual(['pick', 'resolve']);
      expect(f.alerts).toEqual([['warning', 'File is above size limit (5MB)', 7]]);
      expect(f.logs).toContainEqual([LogLevels.Problem, `File is above size limit : ${size}`]);
    }
  });

  it('shows a failed copy as "File Access Error" for 7 seconds', async () => {
    const f = fakeService();
    // Ten bytes pass the size check, so the failing copy is the only cause of the alert.
    const editor = new QuizEditor(f.service, quizForm, device(10, false).d);
    editor.onImportButton();
    await vi.waitFor(() => expect(f.alerts).toEqual([['danger', 'File Access Error', 7]]));
    expect(f.logs).toContainEqual([LogLevels.Error, 'File Transfer Error']);
  });

  it('leaves no dialog flag when the picker fails', async () => {
    const f = fakeService();
    const { d } = device(10);
    d.filePicker.getFileMetadata = () => Promise.reject(new Error('cancelled'));
    // Catches the expected console error and keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const editor = new QuizEditor(f.service, quizForm, d);
    editor.onImportButton();
    await settle(editor);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('does nothing on the desktop', () => {
    const f = fakeService(true);
    const { d, calls } = device(10);
    new QuizEditor(f.service, quizForm, d).onImportButton();
    expect(calls).toEqual([]);
  });
});

describe('poll editor', () => {
  it('steps the view ring both ways and sends each step on "all"', () => {
    const f = fakeService();
    const editor = new PollEditor(f.service, pollForm);
    // The order is qr, result, qrAndResult and back to qr. From the initial qr, the third "next"
    // wraps round to qr, and the "prev" after it wraps back to qrAndResult.
    const ring = ['next', 'next', 'next', 'prev', 'prev'].map((step) => {
      if (step === 'next') editor.nextViewState();
      else editor.prevViewState();
      return editor.viewState;
    });
    expect(ring).toEqual(['result', 'qrAndResult', 'qr', 'qrAndResult', 'result']);
    expect(f.sent.map((s) => [s[3], s[4], (s[5] as { ViewState: string }).ViewState])).toEqual([
      ['all', 2, 'result'],
      ['all', 2, 'qrAndResult'],
      ['all', 2, 'qr'],
      ['all', 2, 'qrAndResult'],
      ['all', 2, 'result'],
    ]);
  });

  it('keeps a view state it does not know', () => {
    const f = fakeService();
    const editor = new PollEditor(f.service, pollForm);
    editor.viewState = 'later';
    editor.nextViewState();
    expect(editor.viewState).toBe('later');
  });

  it('sends the first control message only while none was received', () => {
    const f = fakeService();
    const editor = new PollEditor(f.service, pollForm);
    editor.init();
    // No control message has come in yet, so this edit sends one. After the message below has
    // arrived, the next edit sends none.
    editor.onChangeQuestion('Soup?');
    expect(f.sent).toHaveLength(1);
    f.control.next({ Element: 'media', Version: 2, Time: 10, Data: { ViewState: 'result' } });
    expect(editor.viewState).toBe('result');
    editor.onChangeQuestion('Soup or salad?');
    expect(f.sent).toHaveLength(1);
    editor.destroy();
  });

  it('takes a blank question as not valid and sends nothing, yet saves it as typed 777 ms after the last edit', async () => {
    const f = fakeService();
    const editor = new PollEditor(f.service, pollForm);
    editor.onChangeQuestion('  ');
    expect([editor.isQuestionTextValid, f.sent.length]).toEqual([false, 0]);
    vi.advanceTimersByTime(500);
    // This edit restarts the pause, so only the three-space text is saved, 777 ms later. Validity
    // holds back the control message but not the save.
    editor.onChangeQuestion('   ');
    vi.advanceTimersByTime(776);
    expect(f.written).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.written.map((w) => w.map((x) => x.PollQuestion))).toEqual([['   ']]);
  });

  it('still saves a question typed just before the editor closes', () => {
    const f = fakeService();
    const editor = new PollEditor(f.service, pollForm);
    editor.onChangeQuestion(' Lunch? ');
    // No timer is advanced here, so the save comes from destroy itself. The spaces around the text
    // are kept.
    editor.destroy();
    expect(f.written.map((w) => w[0].PollQuestion)).toEqual([' Lunch? ']);
    expect(editor.isQuestionTextValid).toBe(true);
  });
});
