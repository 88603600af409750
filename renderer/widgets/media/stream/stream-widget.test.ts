/*
 * Checks the live-stream widget without a canvas, socket or decoder. A helper builds the widget on
 * stub services, gives it its record and attaches a factory that keeps the options of each player
 * asked for. The tests then act as the player, calling the kept callbacks by hand and reading the
 * widget's state. Since the player is created behind a promise for the credentials, a test has to
 * let that settle before it looks at the players.
 */
import { describe, expect, it } from 'vitest';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import type { Form } from '../../../../common/form.js';
import { RegionPosition } from '../../../core/region-position.js';
import type { StreamPlayerOptions } from './stream-player.js';
import { StreamWidget } from './stream-widget.js';

/** A region two screens wide: the left screen holds its centre. */
const position = (screenCol: number) =>
  Object.assign(new RegionPosition('r'), { region_col: 0, region_width: 2, screen_col: screenCol, screen_width: 1, region_total_width: 200, region_total_height: 100 });

function start(screenCol: number) {
  const service = { log: () => {}, setTitle: () => {}, sendControl: () => 0, credentials: () => ({ token: 't' }), uploadOrigin: 'http://localhost:34847' };
  const widget = new StreamWidget(service as never, { id: 'st1', elementName: 'media', segmentName: 'stream', position: position(screenCol), layoutId: 'L', themeId: 'theme' });
  widget.sink.forms.results = new KeyedCollection<Form>();
  widget.sink.forms.results.add('st1', { _id: 'st1', Element: 'media', Segment: 'stream' } as Form);
  // `startPlayer` returns early without a record, so the record has to be set before `attach` for
  // the attachment to start the player.
  widget.record = widget.visualForm();
  const players: { options: StreamPlayerOptions; player: { volume: number; destroy(): void } }[] = [];
  widget.attach({} as HTMLCanvasElement, (options) => {
    // The volume is copied into a mutable field, so a later change by `setInputs` shows here while
    // `options.volume` keeps the starting value.
    const player = { volume: options.volume, destroy: () => {} };
    players.push({ options, player });
    return player;
  });
  return { widget, players };
}

/**
 * A timer runs after the pending promise callbacks, so the credentials, the player's creation and
 * the reset of `starting` are all done by then.
 */
const settled = () => new Promise((ok) => setTimeout(ok, 0));

describe('live-stream widget', () => {
  it('plays sound only on the volume node, and moves it with the region', async () => {
    const left = start(0);
    const right = start(1);
    await settled();
    expect(left.players.map((p) => p.options.volume)).toEqual([1]);
    expect(right.players.map((p) => p.options.volume)).toEqual([0]);
    expect(right.players[0]!.options.url).toBe('ws://localhost:34847/stream?id=st1');
    // The region now starts at column 1, so the screen in column 1 changes from its right half to
    // its left. The running player goes from volume 0 to 1 without being replaced.
    right.widget.setInputs({ id: 'st1', elementName: 'media', segmentName: 'stream', position: Object.assign(position(1), { region_col: 1 }), layoutId: 'L', themeId: 'theme' });
    expect(right.players[0]!.player.volume).toBe(1);
  });

  it('keeps the waiting style until the first picture, and again while the relay reports a failure', async () => {
    const { widget, players } = start(0);
    await settled();
    expect([widget.playerReady, widget.image_width, widget.image_height]).toEqual([false, 200, 100]);
    // A `waiting` report only stores the status; readiness comes from `onPicture` alone.
    players[0]!.options.onStatus({ status: 'waiting' });
    expect(widget.playerReady).toBe(false);
    players[0]!.options.onPicture();
    expect([widget.playerReady, widget.problem]).toEqual([true, '']);
    // A failure after the first picture takes readiness back, which lets `problem` return the
    // relay's text again.
    players[0]!.options.onStatus({ status: 'failed', error: 'Connection refused', retryMs: 2000 });
    expect([widget.playerReady, widget.problem]).toEqual([false, 'Connection refused (trying again)']);
    // One player per widget: later deliveries do not start another.
    widget.startPlayer();
    // Waiting here gives a wrongly started second player time to appear in the list.
    await settled();
    expect(players).toHaveLength(1);
  });
});
