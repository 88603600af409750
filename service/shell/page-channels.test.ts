/*
 * Exercises page messages without a browser: who may send on a channel, how requests are answered,
 * which window a window channel acts on, and which outside addresses are opened. Fake windows
 * record the actions asked of them in `done` and the messages sent to them in `inbox`. The tests
 * call `dispatch` with a sender and JSON text, the form in which it takes a page's message.
 * Because `dispatch` logs failures instead of throwing, a refusal shows as a log line and a
 * missing effect.
 */
import { describe, expect, it } from 'vitest';
import { PendingRequests } from '../host/pending-requests.js';
import { WindowRegistry } from '../host/window-registry.js';
import { RETURN_PROGRESS } from '../../common/ipc.js';
import { outsideAddress } from '../../common/page-contract.js';
import { openExternal } from './external-link.js';
import { PageChannels, type Sender } from './page-channels.js';
import { handleWindowChannels, type SteerableWindow } from './window-channels.js';
import { FakeWindow as SentWindow } from './fixtures/fake-window.js';

/**
 * Notes each steering call by name and changes no state, so `done` gives the calls in the order
 * they were made.
 */
class FakeWindow extends SentWindow implements SteerableWindow {
  done: string[] = [];
  private act(what: string) {
    this.done.push(what);
    return Promise.resolve();
  }
  close = () => this.act('close');
  minimize = () => this.act('minimize');
  maximize = () => this.act('maximize');
  fullscreen = () => this.act('fullscreen');
  restore = () => this.act('restore');
  openDevTools = () => this.act('tools');
  setSize = () => this.act('size');
  /**
   * Keeps the distances in the record, so a test can check the numbers that arrive, not just that
   * a move was asked for.
   */
  moveBy = (dx: number, dy: number) => this.act(`move ${dx} ${dy}`);
}

/**
 * Fresh channels for each test matter because registering a channel name twice throws.
 */
function setup() {
  const lines: [number, string][] = [];
  const channels = new PageChannels<FakeWindow>((level, message) => lines.push([level, message]));
  const registry = new WindowRegistry<FakeWindow>();
  return { lines, channels, registry };
}
/**
 * Takes kind and id from the window itself, so the access checks and the log text speak of the
 * same window the answer goes to.
 */
const from = (window: FakeWindow): Sender<FakeWindow> => ({ window, kind: window.kind, id: window.id });

describe('page channels', () => {
  it('refuse what no handler of the sender\'s gateway takes, and arguments that are not plain JSON', async () => {
    const { lines, channels } = setup();
    const got: unknown[][] = [];
    channels.handle('report', (_s, ...args) => void got.push(args), ['info']);
    const info = new FakeWindow('info');
    const screen = new FakeWindow('screen', 's1');
    await channels.dispatch(from(info), 'report', '[1,{"a":[true,null]}]');
    // From here each message fails a different check: the wrong gateway, an unknown channel, JSON
    // that is no list, text that is no JSON, and a channel name that is no string.
    await channels.dispatch(from(screen), 'report', '[2]');
    await channels.dispatch(from(info), 'nothing', '[]');
    await channels.dispatch(from(info), 'report', '{"not":"a list"}');
    await channels.dispatch(from(info), 'report', 'not json');
    await channels.dispatch(from(info), 42, '[]');
    expect(got).toEqual([[1, { a: [true, null] }]]);
    // Five refusals give five lines at the error level; the first message was accepted and logged
    // nothing.
    expect(lines.map(([level]) => level)).toEqual([5, 5, 5, 5, 5]);
    expect(lines[0][1]).toContain('screen window s1');
  });

  it('keep a channel to the window kinds it names, even among pages of one gateway', async () => {
    const { lines, channels } = setup();
    const got: string[] = [];
    // With kinds alone the gateway check is skipped, so even the core window gets as far as the
    // window check.
    channels.handle('console-only', (sender) => void got.push(sender.kind), { kinds: ['console'] });
    // With both set the gateway is checked first. The console window passes that check and fails
    // on its kind, while the core window already fails on its gateway, hence the two different
    // reasons below.
    channels.handle('info-only', (sender) => void got.push(sender.kind), { gateways: ['info'], kinds: ['info'] });
    for (const kind of ['console', 'info', 'core'] as const) {
      await channels.dispatch(from(new FakeWindow(kind)), 'console-only', '[]');
      await channels.dispatch(from(new FakeWindow(kind)), 'info-only', '[]');
    }
    expect(got).toEqual(['console', 'info']);
    expect(lines.map(([, message]) => message)).toEqual([
      'Refused "info-only" from the console window: not a channel of its window',
      'Refused "console-only" from the info window: not a channel of its window',
      'Refused "console-only" from the core window: not a channel of its window',
      'Refused "info-only" from the core window: not a channel of its gateway',
    ]);
  });

  it('log a handler that throws and carry on', async () => {
    const { lines, channels } = setup();
    // The throw happens synchronously, yet it is caught because `dispatch` calls the handler
    // inside its try block.
    channels.handle('boom', () => {
      throw new Error('bad input');
    });
    await channels.dispatch(from(new FakeWindow('core')), 'boom', '[]');
    expect(lines).toEqual([[5, 'Page channel "boom" failed: bad input']]);
  });

  it('answer requests on return-callback; progress and failures from the host reach the requester while it runs', async () => {
    const requests = new PendingRequests();
    // The tracker is passed in so the test can report progress and failures on it, as another part
    // of the host would.
    const channels = new PageChannels<FakeWindow>(() => undefined, requests);
    const core = new FakeWindow('core');
    let finish!: (value: string) => void;
    // Each "slow" request stays open until `finish` is called; a new one replaces `finish`, so the
    // earlier request must be finished first.
    channels.handleRequest('slow', () => new Promise<string>((ok) => (finish = ok)));
    channels.handleRequest('fail', () => Promise.reject(new Error('disk full')));
    const running = channels.dispatch(from(core), 'slow', '["r1"]');
    await Promise.resolve();
    expect(requests.progress('r1', 40)).toBe(true);
    finish('done');
    await running;
    // Once answered, the request gives up its id, so this report finds nothing running and puts no
    // message in the inbox.
    expect(requests.progress('r1', 100)).toBe(false);
    // A number is a valid id and comes back as the number 7, not as text.
    await channels.dispatch(from(core), 'fail', '[7]');
    // Without an id there is nobody to answer: the request is refused before its handler runs and
    // leaves the inbox untouched.
    await channels.dispatch(from(core), 'fail', '[]');
    // A request the host fails while it runs is answered once, with the host's reason.
    const stuck = channels.dispatch(from(core), 'slow', '["r2"]');
    await Promise.resolve();
    requests.fail('r2', 'import missing');
    // The failure has already answered "r2", so this result is dropped; it is still needed,
    // because `dispatch` waits for the handler to end.
    finish('late');
    await stuck;
    expect(core.inbox).toEqual([
      [RETURN_PROGRESS, 'r1', 40],
      ['return-callback', 'r1', true, 'done'],
      ['return-callback', 7, false, 'disk full'],
      ['return-callback', 'r2', false, 'import missing'],
    ]);
  });

  it('window channels act on the named single window, or on the sender for listed kinds', async () => {
    const { channels, registry } = setup();
    handleWindowChannels(channels, registry, () => undefined);
    const info = new FakeWindow('info');
    const screen1 = new FakeWindow('screen', 's1');
    const screen2 = new FakeWindow('screen', 's2');
    registry.register('info', info);
    registry.register('screen', screen1, 's1');
    registry.register('screen', screen2, 's2');
    // "info" names a single window, so a screen window can steer it. "screen" has two here, and
    // the action falls on the sender, s2, not on s1.
    await channels.dispatch(from(screen2), 'maximize-window', '["info"]');
    await channels.dispatch(from(screen2), 'fullscreen-window', '["screen"]');
    // The sender is no screen window, so neither screen is closed. The next two also do nothing:
    // no core window is registered yet, and "nonsense" is no window kind.
    await channels.dispatch(from(info), 'close-window', '["screen"]');
    await channels.dispatch(from(info), 'minimize-window', '["core"]');
    await channels.dispatch(from(info), 'restore-window', '["nonsense"]');
    expect([info.done, screen1.done, screen2.done]).toEqual([['maximize'], [], ['fullscreen']]);
    // The console's buttons act on the console's own window, never on the core window.
    const core = new FakeWindow('core');
    const console = new FakeWindow('console');
    registry.register('core', core);
    registry.register('console', console);
    await channels.dispatch(from(console), 'maximize-window', '["console"]');
    await channels.dispatch(from(console), 'close-window', '["console"]');
    expect([core.done, console.done]).toEqual([[], ['maximize', 'close']]);
    // A drag of the info page's top bar moves the info window by the pointer's travel; a fraction or a huge step is refused.
    await channels.dispatch(from(info), 'move-window', '["info", 12, -3]');
    await channels.dispatch(from(info), 'move-window', '["info", 1.5, 0]');
    await channels.dispatch(from(info), 'move-window', '["info", 99999, 0]');
    // Skips the "maximize" recorded earlier, leaving the one accepted move.
    expect(info.done.slice(1)).toEqual(['move 12 -3']);
  });
});

describe('external links', () => {
  it('open http, https and mailto addresses only, as one argument', () => {
    // Pairs an input with the address expected back; undefined means refused. The list covers
    // other schemes, text that would read as a command option, an address without a host and a
    // value that is no string.
    const cases: [unknown, string | undefined][] = [
      ['https://example.org/x?y=1', 'https://example.org/x?y=1'],
      ['http://localhost:8080/', 'http://localhost:8080/'],
      ['mailto:help@example.org', 'mailto:help@example.org'],
      ['javascript:alert(1)', undefined],
      ['file:///etc/passwd', undefined],
      ['data:text/html,<b>x</b>', undefined],
      ['--help', undefined],
      ['http://', undefined],
      [42, undefined],
    ];
    for (const [input, expected] of cases) expect(outsideAddress(input), String(input)).toBe(expected);

    const calls: string[][] = [];
    // Records the command with its arguments and starts no process.
    const spawn = (command: string, args: string[]) => {
      calls.push([command, ...args]);
      return { on: () => undefined, unref: () => undefined };
    };
    const lines: string[] = [];
    expect(openExternal('https://example.org/a;rm -rf ~', (_l, m) => lines.push(m), spawn)).toBe(true);
    expect(openExternal('file:///etc/passwd', (_l, m) => lines.push(m), spawn)).toBe(false);
    // The address remains a single argument: its spaces become %20 and the semicolon is kept as
    // part of it. The file address adds no call.
    expect(calls).toEqual([['xdg-open', 'https://example.org/a;rm%20-rf%20~']]);
    // Both calls write to this list, so exactly one of them logged a line.
    expect(lines).toHaveLength(1);
  });
});
