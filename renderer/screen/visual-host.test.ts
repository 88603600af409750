/*
 * Drives a VisualHost with hand-made Subjects in place of the service's control streams, so that a
 * test decides what arrives on which channel and when. `place` starts a host and returns it with
 * the streams it asked for and the messages its target got; the cases then read the stream keys or
 * push messages through them.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import type { ControlMessage } from '../sync/messages.js';
import { offlineService } from '../app/fixtures/offline-service.js';
import { VisualHost } from './visual-host.js';

describe('control subscriptions of a placed visual', () => {
  const place = (segmentName: string, layoutId: string) => {
    const streams = new Map<string, Subject<ControlMessage>>();
    const got: ControlMessage[] = [];
    const host = new VisualHost(offlineService(), { id: 'v1', segmentName, layoutId }, { decideControl: (m) => got.push(m) }, (id, channel) => {
      const s = new Subject<ControlMessage>();
      streams.set(`${id}@${channel}`, s);
      return s;
    });
    host.init();
    return { host, streams, got };
  };

  it.each([
    ['a segment with control, placed on a sub-layout', 'chart', 'sub9', ['v1@all', 'v1@sub9']],
    ['a segment without control', 'icon', 'lay1', []],
    ['the segment named "layout"', 'layout', 'lay1', []],
    ['a segment the datastore does not know', 'nothing', 'lay1', []],
  ])('%s', (_name, segment, layout, channels) => {
    // Map keys keep insertion order, so this also fixes that "all" is subscribed before the
    // layout's channel.
    expect([...place(segment, layout).streams.keys()]).toEqual(channels);
  });

  it('hands messages of both channels to the widget until the host ends', () => {
    const { host, streams, got } = place('timer', 'lay1');
    const m = (Time: number): ControlMessage => ({ Element: 'common', Version: 1, Time, Data: {} });
    streams.get('v1@all')!.next(m(1));
    streams.get('v1@lay1')!.next(m(2));
    host.destroy();
    // The Subject is still open and Time 3 is newer than 2, so only an ended subscription keeps
    // this message out.
    streams.get('v1@lay1')!.next(m(3));
    expect(got.map((g) => g.Time)).toEqual([1, 2]);
  });

  it("keeps the state sent last: on a reload the older channel's replay does not undo the newer one", () => {
    const { streams, got } = place('timer', 'lay1');
    const m = (Time: number, TimerMinute: number): ControlMessage => ({ Element: 'common', Version: 1, Time, Data: { TimerMinute } });
    // The editor's change on "all" came after the panel's on the layout; the replays arrive in subscription order.
    streams.get('v1@all')!.next(m(500, 0));
    // Dropped, as 100 is below the 500 already handed on; the next one has an equal Time and
    // passes, because only strictly older messages are refused.
    streams.get('v1@lay1')!.next(m(100, 90));
    streams.get('v1@lay1')!.next(m(500, 180));
    expect(got.map((g) => g.Data.TimerMinute)).toEqual([0, 180]);
  });
});
