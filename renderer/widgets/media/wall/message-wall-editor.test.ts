/*
 * Checks the message wall editor's link opening, Update rule and join address, and the splitting
 * of messages into parts, without a real page. Plain objects take the place of message boxes,
 * links and clicks, and a small service collects opened addresses and log entries in arrays for
 * the assertions. Fake timers step through the link lock by exact milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { LogLevels } from '../../../../common/log-levels.js';
import { messageParts } from './message-text.js';
import { MessageWallEditor } from './message-wall-editor.js';

type Box = { left: number; top: number; right: number; bottom: number };

/** A message box whose first link has the given box. */
function messageBox(href: string | null, rect: Box) {
  // Only the two link methods that `onClickMessage` calls are given; a null `href` means the box
  // holds no link at all, unlike an empty address.
  const link = href === null ? null : { getAttribute: () => href, getBoundingClientRect: () => rect };
  return { querySelector: (s: string) => (s === 'a' ? link : null) };
}

function setUp(isDesktop = true, suid = 'srv-1') {
  const opened: string[] = [];
  const logs: [LogLevels, string][] = [];
  const service = { isDesktop, suid, log: (l: LogLevels, m: string) => logs.push([l, m]), platform: { externalLink: (u: string) => opened.push(u) } };
  const editor = new MessageWallEditor(service as never);
  // `onReady` supplies the record whose `_id` ends the join address.
  editor.onReady({ _id: 'wall-9', Name: 'Wall' } as never, new KeyedCollection());
  return { editor, opened, logs };
}

const RECT = { left: 10, top: 20, right: 110, bottom: 40 };
const click = (target: unknown, x: number, y: number) => ({ clientX: x, clientY: y, currentTarget: target as EventTarget, preventDefault: vi.fn() });

describe('message wall editor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the first link once per 777 ms, only for clicks inside its box, edges included', () => {
    const { editor, opened } = setUp();
    const box = messageBox('https://a.example/x', RECT);
    // The point 10, 20 is the box's top left corner, so this click also checks that the edges
    // count as inside.
    const first = click(box, 10, 20);
    editor.onClickMessage(first);
    expect(first.preventDefault).toHaveBeenCalled();
    expect(opened).toEqual(['https://a.example/x']);
    vi.advanceTimersByTime(500);
    editor.onClickMessage(click(box, 50, 30));
    expect(opened).toHaveLength(1);
    // 500 + 277 = 777 ms since the first link opened, the moment the lock ends.
    vi.advanceTimersByTime(277);
    editor.onClickMessage(click(box, 110, 40));
    expect(opened).toHaveLength(2);
    // The second link's lock must run out first, so that the clicks below are refused for their
    // position alone: one pixel left of 10 + 0, right of 110 and below 40.
    vi.advanceTimersByTime(777);
    for (const [x, y] of [
      [9, 30],
      [111, 30],
      [50, 41],
    ]) editor.onClickMessage(click(box, x!, y!));
    expect(opened).toHaveLength(2);
  });

  // Each row stops at a different check in `onClickMessage`, while the click at 50, 30 lies inside
  // the box, so position is never the reason.
  it.each([
    ['tablet build', false, 'https://a.example'],
    ['no link', true, null],
    ['empty address', true, ''],
    ['script address', true, 'javascript:alert(1)'],
  ])('opens nothing: %s', (_name, desktop, href) => {
    const { editor, opened } = setUp(desktop as boolean);
    editor.onClickMessage(click(messageBox(href as string | null, RECT), 50, 30));
    expect(opened).toEqual([]);
  });

  it('the Update rule and the user code without a server id or relay endpoint', () => {
    const { editor } = setUp();
    // Columns: valid, userId, oldUserId, expected `updateDisabled`. Only a valid and changed id
    // enables Update.
    const cases: [boolean, string, string, boolean][] = [
      [false, 'u2', 'u1', true],
      [true, 'u1', 'u1', true],
      [true, 'u2', 'u1', false],
    ];
    for (const [valid, userId, oldUserId, disabled] of cases) {
      Object.assign(editor, { valid, userId, oldUserId });
      expect(editor.updateDisabled).toBe(disabled);
    }
    // The endpoint is set here, so the empty server id alone keeps the address empty.
    const noServer = setUp(true, '');
    noServer.editor.relayEndpoint = 'https://relay.example';
    noServer.editor.createUserQr(undefined);
    expect(noServer.editor.modalQrUrl).toBe('');

    const noRelay = setUp();
    noRelay.editor.createUserQr(undefined);
    expect(noRelay.editor.modalQrUrl).toBe('');
    // The same reason goes to the log and to the dialog's warning.
    expect(noRelay.logs.some(([l, m]) => l === LogLevels.Warning && m.includes('No relay endpoint'))).toBe(true);
    expect(noRelay.editor.modalWarning).toContain('No relay endpoint');

    const ok = setUp();
    // The endpoint's closing slash must not double before `rtc`, and the space in the user id must
    // come out as %20.
    Object.assign(ok.editor, { relayEndpoint: 'https://relay.example/', userId: 'ann b' });
    ok.editor.createUserQr(undefined);
    expect(ok.editor.modalQrUrl).toBe('https://relay.example/rtc/srv-1/Wall/ann%20b/wall-9');
  });

  it('messages become text and http(s) links only', () => {
    // The address pattern takes the comma after `b=1` too; it is trimmed off and starts the next
    // text part. The script address and the tag stay plain text.
    expect(messageParts('see https://x.example/a?b=1, or javascript:alert(1) <img src=x onerror=alert(1)>')).toEqual([
      { text: 'see ' },
      { text: 'https://x.example/a?b=1', href: 'https://x.example/a?b=1' },
      { text: ', or javascript:alert(1) <img src=x onerror=alert(1)>' },
    ]);
  });
});
