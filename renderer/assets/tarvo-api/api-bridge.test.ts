/*
 * Runs ApiBridge against a plain object standing for the window, so its choice of page functions
 * and its replies can be checked without a browser. The scope's functions write to a shared
 * `calls` array and the bridge's send function writes to `sent`, so a test feeds in a channel
 * message and then reads those two arrays. Each test calls setup for a fresh scope, because the
 * arrays only grow.
 */
import { describe, expect, it, vi } from 'vitest';
import { API_PAGE_GREETING } from '../../../common/frame-message.js';
import { ApiBridge } from './api-bridge.js';

/** A global scope with built-ins (own and inherited) present before the page's functions. */
function pageScope() {
  const inherited = { addEventListener() {}, removeEventListener() {}, dispatchEvent() {} };
  const scope: Record<string, unknown> = Object.create(inherited);
  scope.fetch = () => {};
  scope.open = () => {};
  scope.name = 'window';
  // Own names plus the enumerable inherited ones. This has to run before Object.assign below:
  // names added later are what the bridge counts as page functions.
  const before = new Set<string>(Object.getOwnPropertyNames(scope));
  for (const key in scope) before.add(key);
  const calls: [string, unknown][] = [];
  Object.assign(scope, {
    showText: (v: unknown) => void calls.push(['showText', v]),
    // The key and the function's own name differ on purpose. The bridge lists by `value.name`, so
    // "realName" can be called and "alias" cannot.
    alias: function realName(v: unknown) {
      calls.push(['realName', v]);
    },
    broken: () => {
      throw new Error('boom');
    },
    // Absent from `before`, yet still left out of the list: this one by its name, `answer` because
    // it is not a function.
    sendMessageToHost() {},
    answer: 42,
  });
  return { scope, before, calls };
}

function setup() {
  const { scope, before, calls } = pageScope();
  const sent: [string, unknown][] = [];
  const log = vi.fn();
  const bridge = new ApiBridge(scope, before, (channel, data) => sent.push([channel, data]), log);
  return { scope, bridge, sent, calls, log };
}

describe('ApiBridge', () => {
  it('lists only the page functions, by their own names', () => {
    const { bridge } = setup();
    expect(bridge.getAllFunctions()).toEqual(['showText', 'realName', 'broken']);
  });

  it('announces itself and answers only the greeting word on "init"', () => {
    const { bridge, sent } = setup();
    bridge.start();
    for (const data of ['other', undefined, '', API_PAGE_GREETING.toUpperCase(), API_PAGE_GREETING]) bridge.receiveMessageFromHost('init', data);
    expect(sent).toEqual([
      ['load', API_PAGE_GREETING],
      ['init', true],
    ]);
  });

  it('on "functions" sends the list, then calls the entries whose action and value are truthy, in order', () => {
    const { bridge, sent, calls } = setup();
    bridge.receiveMessageFromHost('functions', [
      { action: 'showText', value: 'a' },
      { action: 'showText', value: 0 },
      { action: 'showText', value: false },
      { action: 'showText', value: '' },
      { action: '', value: 'x' },
      null,
      { action: 'realName', value: 'b' },
    ]);
    expect(sent).toEqual([['functions', ['showText', 'realName', 'broken']]]);
    expect(calls).toEqual([
      ['showText', 'a'],
      ['realName', 'b'],
    ]);
    bridge.receiveMessageFromHost('functions', []);
    // Not an array, so the loop over requests is skipped, but the list has already been sent by
    // then.
    bridge.receiveMessageFromHost('functions', undefined);
    expect(sent.map(([channel]) => channel)).toEqual(['functions', 'functions', 'functions']);
  });

  it('on "action" calls with any value, and ignores names outside the list and failing calls', () => {
    const { bridge, calls, log, sent } = setup();
    const cases: unknown[] = [
      { action: 'showText', value: 0 },
      { action: 'showText' },
      { action: 'alias', value: 1 },
      { action: 'fetch', value: 1 },
      { action: 'sendMessageToHost', value: 1 },
      { action: 'addEventListener', value: 1 },
      { action: 'broken', value: 1 },
      { action: 'realName', value: '' },
    ];
    for (const data of cases) bridge.receiveMessageFromHost('action', data);
    expect(calls).toEqual([
      ['showText', 0],
      ['showText', undefined],
      ['realName', ''],
    ]);
    // Only "broken" gets as far as logging. Names outside the list return before the call, without
    // a message.
    expect(log).toHaveBeenCalledOnce();
    bridge.receiveMessageFromHost('unknown', { action: 'showText', value: 1 });
    expect(calls).toHaveLength(3);
    expect(sent).toEqual([]);
  });

  it('calls a function defined after the bridge started when it is in the list by then', () => {
    const { scope, bridge, calls } = setup();
    Object.assign(scope, { later: (v: unknown) => void calls.push(['later', v]) });
    // The bridge enumerates the scope anew for every call, so nothing has to be registered.
    bridge.receiveMessageFromHost('action', { action: 'later', value: 'z' });
    expect(calls).toEqual([['later', 'z']]);
  });
});
