/*
 * Tests both ends of the messaging between an embedding page and a framed page: `FramePage` inside
 * the frame and `FrameHost` outside it. Messages marked "iframe" go inward and those marked
 * "angular" go outward. Fake windows stand in for the browser: spies record what is posted, and
 * `dispatch` hands events to the listeners at once, so no test has to wait.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_HOST_ORIGIN as HOST,
  DEV_SERVER_ORIGIN,
  FrameHost,
  FramePage,
  allowedOrigins,
  isAllowedOrigin,
  type FrameMessage,
} from './frame-message.js';

type Listener = (event: MessageEvent) => void;

/**
 * The parent is a separate object, so a page on this window counts as framed. Leaving out
 * `ancestorOrigins` imitates a browser that lacks that list.
 */
function fakeWindow(search = '', ancestorOrigins?: string[]) {
  const listeners = new Set<Listener>();
  const parent = { postMessage: vi.fn() };
  return {
    parent,
    location: { search, ancestorOrigins, href: `${HOST}/renderer/index.html` },
    addEventListener: (_: 'message', l: Listener) => void listeners.add(l),
    // The set removes by identity, so a listener goes away only when the very function that was
    // added is passed again.
    removeEventListener: (_: 'message', l: Listener) => void listeners.delete(l),
    dispatch(event: Partial<MessageEvent>) {
      for (const l of listeners) l(event as MessageEvent);
    },
    listeners,
  };
}

describe('allowed origins', () => {
  it('match only the six origins, as whole text', () => {
    for (const origin of allowedOrigins) expect(isAllowedOrigin(origin)).toBe(true);
    // Near misses: each differs from a plausible origin in port, scheme, trailing slash, host
    // spelling, letter case or a longer host name, so a prefix or case-blind comparison would let
    // some through.
    for (const origin of [
      'http://localhost:4201',
      'https://localhost:4200',
      `${HOST}/`,
      'http://127.0.0.1:34847',
      'HTTP://localhost',
      'null',
      'http://localhost.evil.com',
      undefined,
    ]) {
      expect(isAllowedOrigin(origin), String(origin)).toBe(false);
    }
  });
});

describe('the host on another port', () => {
  it.each([
    // message origin, the page's own origin, allowed
    ['http://localhost:41234', 'http://localhost:41234', true],
    ['http://localhost:41234', 'http://localhost:41235', false],
    ['http://localhost:41234', undefined, false],
    ['http://127.0.0.1:41234', 'http://127.0.0.1:41234', false],
    ['https://evil.example', 'https://evil.example', false],
    ['http://localhost:41234.evil.com', 'http://localhost:41234.evil.com', false],
  ])('%s seen by a page on %s: %s', (origin, own, allowed) => {
    expect(isAllowedOrigin(origin, own)).toBe(allowed);
  });

  it('a page served by the host on its port talks with the embedding page of that origin', () => {
    const win = fakeWindow('', ['http://localhost:41234']);
    // The fake location has no `origin`, so it is set here, before the page is built.
    (win.location as { origin?: string }).origin = 'http://localhost:41234';
    const received: unknown[] = [];
    const page = new FramePage(win, (channel) => received.push(channel));
    page.sendMessageToHost('ready');
    expect(win.parent.postMessage).toHaveBeenCalledWith({ for: 'angular', channel: 'ready' }, 'http://localhost:41234');
    win.dispatch({ origin: 'http://localhost:41234', source: win.parent as never, data: { for: 'iframe', channel: 'load' } });
    win.dispatch({ origin: 'http://localhost:41299', source: win.parent as never, data: { for: 'iframe', channel: 'foreign' } });
    expect(received).toEqual(['load']);
  });
});

describe('target origin of outgoing messages', () => {
  it.each([
    // parent origin, debug query, expected target
    [HOST, '', HOST],
    [HOST, '?debug=1', HOST],
    [HOST, '?debug=x', HOST],
    [HOST, '?debug=', HOST],
    [HOST, '?debug=1.5', DEV_SERVER_ORIGIN],
    [HOST, '?a=b&debug=2', DEV_SERVER_ORIGIN],
    ['app://localhost', '', 'app://localhost'],
    ['file://', '', '*'],
    ['null', '', '*'],
    ['https://evil.example', '', null],
    ['http://localhost:4201', '?debug=1', null],
  ])('parent %s with "%s" posts to %s', (ancestor, search, expected) => {
    const win = fakeWindow(search, [ancestor]);
    const page = new FramePage(win, () => {}, { debugRule: true });
    expect(page.targetOrigin).toBe(expected);
    // Keeps warnings out of the test output. The mock is restored before the assertions, so a
    // failing row does not leave the console silenced for the next.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The fields of the second argument are expected beside `for` and `channel` in the posted
    // message, not nested below them.
    page.sendMessageToHost('load', { data: 'x' });
    warn.mockRestore();
    if (expected === null) expect(win.parent.postMessage).not.toHaveBeenCalled();
    else expect(win.parent.postMessage).toHaveBeenCalledWith({ for: 'angular', channel: 'load', data: 'x' }, expected);
  });

  it('ignores debug on pages that do not follow the debug rule', () => {
    const page = new FramePage(fakeWindow('?debug=5', [HOST]), () => {});
    expect(page.targetOrigin).toBe(HOST);
  });

  it('without ancestor origins, learns the parent from its last accepted message', () => {
    const win = fakeWindow('');
    const page = new FramePage(win, () => {});
    expect(page.targetOrigin).toBeNull();
    // An allowed message from some other window says nothing about the parent.
    win.dispatch({ origin: 'http://localhost', source: {} as Window, data: { for: 'iframe', channel: 'x' } });
    expect(page.targetOrigin).toBeNull();
    // Only now do both conditions hold, an allowed origin and the parent as source, so the target
    // becomes known. The later message from a foreign origin must not replace it.
    win.dispatch({ origin: 'https://localhost', source: win.parent as unknown as Window, data: { for: 'iframe', channel: 'x' } });
    expect(page.targetOrigin).toBe('https://localhost');
    win.dispatch({ origin: 'http://foreign:1', source: win.parent as unknown as Window, data: { for: 'iframe', channel: 'x' } });
    expect(page.targetOrigin).toBe('https://localhost');
  });

  it('withholds messages when the page is not in a frame', () => {
    const win = fakeWindow('', []);
    // A top-level window is its own parent. Even an allowed message from that window must then not
    // become the target, or the page would post to itself.
    (win as { parent: unknown }).parent = win;
    const page = new FramePage(win as never, () => {});
    win.dispatch({ origin: 'http://localhost', source: win as unknown as Window, data: { for: 'iframe', channel: 'x' } });
    expect(page.targetOrigin).toBeNull();
  });
});

describe('FramePage accepting messages', () => {
  it('passes channel and data on only from allowed origins and only for "iframe"', () => {
    const win = fakeWindow('', [HOST]);
    const received: unknown[][] = [];
    const page = new FramePage(win, (channel, data) => received.push([channel, data]));
    // The rows after the first two each miss one condition: the origin, the `for` mark, a text
    // channel or an object as data. The bare text and null also show that odd data is dropped
    // without an exception.
    const cases: [string, unknown, boolean][] = [
      [HOST, { for: 'iframe', channel: 'init', data: 1 }, true],
      ['http://localhost', { for: 'iframe', channel: 'nodata' }, true],
      ['http://localhost:4201', { for: 'iframe', channel: 'a', data: 2 }, false],
      ['https://localhost:4200', { for: 'iframe', channel: 'b', data: 3 }, false],
      [HOST, { for: 'angular', channel: 'c', data: 4 }, false],
      [HOST, { channel: 'd', data: 5 }, false],
      [HOST, { for: 'iframe', channel: 7 }, false],
      [HOST, 'iframe', false],
      [HOST, null, false],
    ];
    for (const [origin, data] of cases) win.dispatch({ origin, data, source: win.parent as unknown as Window });
    expect(received).toEqual([
      ['init', 1],
      ['nodata', undefined],
    ]);
    page.destroy();
    win.dispatch({ origin: 'http://localhost', data: { for: 'iframe', channel: 'late' } });
    expect(received).toHaveLength(2);
  });
});

describe('FrameHost', () => {
  // The callback collects whole messages here, while that of `FramePage` gets channel and data as
  // separate arguments.
  function setup(src: string) {
    const win = fakeWindow();
    const contentWindow = { postMessage: vi.fn() };
    const got: FrameMessage[] = [];
    const host = new FrameHost({ src, contentWindow }, win, (m) => got.push(m));
    return { win, contentWindow, got, host };
  }

  it('sends "iframe" messages to the framed page origin', () => {
    const { host, contentWindow } = setup('/renderer/assets/tarvo-api/index.html?debug=1');
    // The relative `src` takes its origin from the window's `href`; path and query play no part.
    expect(host.origin).toBe(HOST);
    host.send('init', 'tarvo');
    expect(contentWindow.postMessage).toHaveBeenCalledWith({ for: 'iframe', channel: 'init', data: 'tarvo' }, HOST);
  });

  it('receives only "angular" messages from its own frame and origin', () => {
    const { win, contentWindow, got, host } = setup('http://localhost:4200/renderer/assets/plenvor/index.html');
    const frame = contentWindow as unknown as Window;
    win.dispatch({ source: frame, origin: 'http://localhost:4200', data: { for: 'angular', channel: 'saveVis', json: {}, svg: null } });
    win.dispatch({ source: frame, origin: 'http://localhost:4200', data: { for: 'iframe', channel: 'echo' } });
    // The source is still the right frame, but its origin no longer equals that of `src`, as after
    // the frame moved to another page, so the message is dropped.
    win.dispatch({ source: frame, origin: HOST, data: { for: 'angular', channel: 'navigated' } });
    win.dispatch({ source: {} as Window, origin: 'http://localhost:4200', data: { for: 'angular', channel: 'other' } });
    expect(got).toEqual([{ for: 'angular', channel: 'saveVis', json: {}, svg: null }]);
    host.destroy();
    // An empty set proves that `destroy` passed the same function that was registered.
    expect(win.listeners.size).toBe(0);
  });
});
