/*
 * Drives the live-stream editor against a fake service and a fake player, on a clock the tests
 * move by hand. The first group delivers forms and checks when a preview is connected, connected
 * again or left alone; the second destroys a running editor and checks that nothing stays behind.
 * The fake player keeps the callbacks it was given, so a test can play the part of the relay by
 * calling `onPicture` or `onStatus`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import type { ControlMessage } from '../../../../common/channels.js';
import type { Form } from '../../../../common/form.js';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { LogLevels } from '../../../../common/log-levels.js';
import type { StreamPlayerOptions } from './stream-player.js';
import { RECONNECT_MS, StreamEditor } from './stream-editor.js';

const form = (over: Record<string, unknown> = {}): Form =>
  ({ _id: 'S', Name: 'Gate', Element: 'media', Segment: 'stream', Version: 1, Revision: 1, UpdateTime: 0, Link: 'rtsp://cam/live', Username: 'u', Password: 'kept:aaaa', ...over }) as unknown as Form;

/** The editor with a fake player; each player started is recorded with the editor's three values at that moment. */
function setUp({ throwOnDestroy = false } = {}) {
  // Filled in call order, so the tests can check which line came first.
  const logs: [LogLevels, string][] = [];
  // One subject serves every subscription, so `control.observed` tells whether the editor still
  // listens.
  const control = new Subject<ControlMessage>();
  const service = {
    log: (level: LogLevels, message: string) => logs.push([level, message]),
    setTitle: () => {},
    sendControl: () => 0,
    alert: () => {},
    getTime: () => 0,
    subscribeControl: () => control,
    credentials: () => ({ token: 'window' }),
    uploadOrigin: 'http://localhost:34847',
    updateForms: () => Promise.resolve([]),
  };
  const editor = new StreamEditor(service as never);
  const players: { options: StreamPlayerOptions; values: string[]; destroyed: number }[] = [];
  // An empty object will do: the editor only checks that there is a canvas and hands it to the
  // factory.
  editor.canvas = () => ({}) as HTMLCanvasElement;
  editor.createPlayer = (options) => {
    // The three values are copied now, because the editor's fields may change after the player has
    // started.
    const entry = { options, values: [editor.inputLink, editor.username, editor.password], destroyed: 0 };
    players.push(entry);
    return {
      volume: options.volume,
      destroy: () => {
        // Counted before the throw, so a failing release is still recorded.
        entry.destroyed++;
        if (throwOnDestroy) throw new Error('stuck');
      },
    };
  };
  return { editor, players, logs, control };
}

/** Runs the timers and the promise steps after them. */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// The fake clock covers `Date` as well as the timers, so the editor's check for a silent preview
// moves with it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('live-stream editor reconnects', () => {
  it('connects the preview 1000 ms after the first form, with the three values of the form', async () => {
    const { editor, players } = setUp();
    editor.onReady(form(), new KeyedCollection());
    // The form differs from the editor's empty starting values, so a connection is planned. At 999
    // ms it is still waiting; one more millisecond fires it.
    await wait(RECONNECT_MS - 1);
    expect(players).toHaveLength(0);
    await wait(1);
    expect(players.map((p) => p.values)).toEqual([['rtsp://cam/live', 'u', 'kept:aaaa']]);
    expect(players[0]!.options.url).toBe('ws://localhost:34847/stream?id=S');
    expect(players[0]!.options.protocols[0]).toBe('tarvo-stream');
    expect(editor.showPlayer).toBe(true);
  });

  // A plan is made only when the address, user name or password differs from the value last taken
  // over. The third row raises the revision and changes the name, which is not enough.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['only the password changed', { Password: 'kept:bbbb' }, true],
    ['only the user name changed', { Username: 'v' }, true],
    ['the same three values came again', { Name: 'Renamed' }, false],
  ])('while disconnected, when %s', async (_what, change, reconnects) => {
    const { editor, players } = setUp();
    editor.onReady(form(), new KeyedCollection());
    await wait(RECONNECT_MS);
    // The source failed: the preview is disconnected.
    players[0]!.options.onStatus({ status: 'failed', error: 'refused', retryMs: 1000 });
    // No picture has come yet, so the preview counted as disconnected already; the failed status
    // keeps it so.
    expect(editor.disconnected).toBe(true);
    editor.receive(form({ Revision: 2, ...change }));
    await wait(RECONNECT_MS);
    expect(players).toHaveLength(reconnects ? 2 : 1);
    if (reconnects) {
      const next = form(change) as unknown as Record<string, string>;
      expect(players[1]!.values).toEqual([next.Link, next.Username, next.Password]);
      // The old player is ended before the new one is made, so two never share the canvas.
      expect(players[0]!.destroyed).toBe(1);
    }
  });

  it('only records a change that arrives while connected', async () => {
    const { editor, players } = setUp();
    editor.onReady(form(), new KeyedCollection());
    await wait(RECONNECT_MS);
    // The first picture marks the preview as connected; creating the player does not.
    players[0]!.options.onPicture();
    expect(editor.disconnected).toBe(false);
    editor.receive(form({ Password: 'kept:cccc', Revision: 2 }));
    // Far longer than the pause before a reconnection, yet exactly 5000 ms after the picture. The
    // silence check needs more than 5000, so the preview still counts as connected.
    await wait(5 * RECONNECT_MS);
    expect(players).toHaveLength(1);
    expect(editor.password).toBe('kept:cccc');
  });

  it('drops a reconnection planned by an earlier instance', async () => {
    const { editor, players } = setUp();
    editor.onReady(form(), new KeyedCollection());
    // The planned timer carries the instance id noted when it was made, and `loadRtspSource`
    // returns early when that is no longer the editor's id.
    editor.renewInstance();
    await wait(RECONNECT_MS);
    expect(players).toHaveLength(0);
  });

  it('does not plan a preview for an address the relay refuses', async () => {
    const { editor, players } = setUp();
    // A player factory is present here, so the address alone keeps the preview from being planned.
    editor.onReady(form({ Link: 'http://cam/live' }), new KeyedCollection());
    await wait(RECONNECT_MS);
    expect(players).toHaveLength(0);
    expect(editor.addressProblem).toMatch(/Only rtsp/);
  });
});

describe('live-stream editor end', () => {
  it.each([false, true])('releases the player, the timer and the control subscription (the player throws: %s)', async (throws) => {
    const { editor, players, logs, control } = setUp({ throwOnDestroy: throws });
    editor.onReady(form(), new KeyedCollection());
    await wait(RECONNECT_MS);
    // The interval is set only once the player has been created, which is why the test waits for
    // the connection first.
    const interval = editor.interval;
    expect(interval).toBeDefined();
    editor.destroy();
    const lines = logs.map(([level, message]) => [level, message]);
    expect(lines[0]).toEqual([LogLevels.Info, 'Destroying RTSP Component']);
    // The success line comes after the player's `destroy` returns, so a throw skips it and the
    // error line is logged instead.
    expect(lines).toContainEqual(throws ? [LogLevels.Error, 'RTSP Player cannot be Destroyed'] : [LogLevels.Success, 'RTSP Player is Destroyed 1']);
    expect(players[0]!.destroyed).toBe(1);
    // Cleared after the `try` block, so it holds in both cases.
    expect(editor.showPlayer).toBe(false);
    expect(control.observed).toBe(false);
    // The interval is cleared before the player is released, so a throwing player cannot leave it
    // running.
    expect(vi.getTimerCount()).toBe(0);
  });
});
