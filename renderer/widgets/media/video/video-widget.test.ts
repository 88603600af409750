/*
 * Drives the video widget with control messages and record changes, and checks what it asks of a
 * fake player. The widget gets an offline service whose clock is a plain number, while its
 * periodic check runs on fake timers. The two are independent: a test moves the clock first and
 * then advances the timers, so that the check sees the new time. The player logs loads and seeks,
 * and tests clear that log before the step they measure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Form } from '../../../../common/form.js';
import { offlineService, results, type OfflineService } from '../../../app/fixtures/offline-service.js';
import { RegionPosition } from '../../../core/region-position.js';
import { DRIFT_BOUND_S, DRIFT_CHECK_MS, VideoWidget, videoAddress, type VideoPlayer } from './video-widget.js';

/** A player that moves with the fake timers while it plays and records what was asked of it. */
class FakePlayer implements VideoPlayer {
  /**
   * The position stands still unless the widget or a test assigns it, so drift is created by
   * setting it by hand.
   */
  src = '';
  currentTime = 0;
  duration = 120;
  paused = true;
  muted = true;
  volume = 1;
  loads = 0;
  seeks: number[] = [];
  refuseSound = false;
  play(): Promise<void> {
    // Imitates the browser's autoplay rule: unmuted playback without a user gesture is rejected
    // with this error name, while muted playback is allowed.
    if (this.refuseSound && !this.muted) return Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
}

function trackPlayer(): FakePlayer {
  const p = new FakePlayer();
  let src = '';
  let at = 0;
  // Accessors on the instance replace the plain fields, so each assignment is counted, even one of
  // the same value. A test's own change of currentTime is logged as a seek too.
  Object.defineProperty(p, 'src', { get: () => src, set: (v: string) => ((src = v), p.loads++) });
  Object.defineProperty(p, 'currentTime', { get: () => at, set: (v: number) => ((at = v), p.seeks.push(v)) });
  return p;
}

const videoForm = (label: boolean, file = 'imports/V_1_5.webm'): Form =>
  ({ _id: 'V', Name: 'Lobby', Element: 'media', Segment: 'video', Version: 2, Revision: 1, UpdateTime: 0, Label: label, Config: { content: { file } }, Data: {} }) as unknown as Form;

describe('video widget', () => {
  let service: OfflineService;
  let widget: VideoWidget;
  let player: FakePlayer;

  // Leaves the widget with a record but no player; each test hands the player over itself, which
  // allows control data to arrive first.
  function start(position = new RegionPosition('r')): void {
    widget = new VideoWidget(service, { id: 'V', elementName: 'media', segmentName: 'video', position, layoutId: 'L', themeId: 'theme' });
    widget.init();
    widget.sink.forms.results = results([videoForm(false)]);
    widget.onSinkReady();
  }
  const control = (data: Record<string, unknown>, time = service.now) => widget.decideControl({ Element: 'media', Version: 2, Time: time, Data: data });

  beforeEach(() => {
    // The fake timers must be in place before the widget starts a timer, or advancing them would
    // not trigger its check.
    vi.useFakeTimers();
    service = offlineService();
    service.filePort = 37000;
    // The ampersand makes the address test fail if the key is not encoded.
    service.filePass = 'k&y';
    player = trackPlayer();
  });
  afterEach(() => {
    widget.destroy();
    vi.useRealTimers();
  });

  // A running position is Play plus the time since Set: 10 + 4 = 14 s. A start of 58 gives 62,
  // past Max 60, so the copy pauses without a seek. With Max 0 or absent the player's duration of
  // 120 is the limit, which 118 + 4 exceeds.
  it.each([
    // [case, control data, seek in seconds or none, playing afterwards]
    ['paused at Play', { Min: 0, Max: 60, Play: 12.5, Set: 0 }, 12.5, false],
    ['playing since 4 s', { Min: 0, Max: 60, Play: 10, Set: -4000 }, 14, true],
    ['past the end of its range', { Min: 0, Max: 60, Play: 58, Set: -4000 }, undefined, false],
    ['untrimmed (Max 0) plays', { Min: 0, Max: 0, Play: 10, Set: -4000 }, 14, true],
    ['untrimmed (no Max) plays', { Play: 10, Set: -4000 }, 14, true],
    ['untrimmed past the video end', { Max: 0, Play: 118, Set: -4000 }, undefined, false],
  ])('%s', (_case, data, seek, playing) => {
    start();
    widget.playerIsReady(player);
    player.seeks = [];
    const set = (data as { Set: number }).Set;
    // Negative values in the table are offsets from the clock, resolved here because the clock is
    // not known when the table is built. 0 stays as it is, since it means paused.
    control({ ...data, Set: set < 0 ? service.now + set : set });
    expect(player.seeks).toEqual(seek === undefined ? [] : [seek]);
    expect([widget.playing, widget.paused, player.paused]).toEqual([playing, !playing, !playing]);
  });

  it('loads the stored video from the file server with its key, and not again for a flipped label', () => {
    start();
    // The record came before the player, so loading was put off and is made up for when the player
    // is ready.
    expect(widget.missedPrepare).toBe(true);
    control({ Max: 60, Play: 3, Set: 0 });
    widget.playerIsReady(player);
    expect(player.src).toBe('http://localhost:37000/V?origin=web&key=k%26y&file=imports%2FV_1_5.webm');
    // The early form is applied with the control data current when the player became ready.
    expect([player.loads, player.seeks, widget.missedPrepare]).toEqual([1, [3], false]);
    widget.processRecord(videoForm(true));
    widget.processRecord(videoForm(false));
    // Each of the two forms only flips the label against the one before it, so neither loads nor
    // seeks again.
    expect([player.loads, player.seeks]).toEqual([1, [3]]);
    // The same label again is a real change: a new file is loaded.
    widget.processRecord(videoForm(false, 'imports/V_1_9.mp4'));
    expect([player.loads, widget.animationLabel]).toEqual([2, false]);
    expect(videoAddress(undefined, 1, 'k')).toBe('');
  });

  it('seeks a playing copy again only when it drifts beyond the bound, and pauses at the end', () => {
    start();
    widget.playerIsReady(player);
    control({ Max: 20, Play: 10, Set: service.now });
    player.seeks = [];
    service.now += DRIFT_CHECK_MS;
    // Places the player half the allowed drift behind its expected position, so the check must
    // leave it alone.
    player.currentTime = 10 + DRIFT_CHECK_MS / 1000 - DRIFT_BOUND_S / 2;
    player.seeks = [];
    vi.advanceTimersByTime(DRIFT_CHECK_MS);
    expect(player.seeks).toEqual([]);
    service.now += DRIFT_CHECK_MS;
    player.currentTime = 9;
    player.seeks = [];
    vi.advanceTimersByTime(DRIFT_CHECK_MS);
    // Two check intervals have passed on the clock, so the target is Play 10 plus both intervals,
    // not the player's 9 s plus one.
    expect(player.seeks).toEqual([10 + (2 * DRIFT_CHECK_MS) / 1000]);
    service.now += 10_000;
    vi.advanceTimersByTime(DRIFT_CHECK_MS);
    // Ten more seconds put the expected position beyond Max 20, which ends playback.
    expect([widget.playing, player.paused]).toEqual([false, true]);
  });

  it('loops the trimmed range counted from the loop message time', () => {
    start();
    widget.playerIsReady(player);
    player.seeks = [];
    const sent = service.now - 25_000;
    control({ Min: 5, Max: 15, Play: -1, Set: -1, Loop: true }, sent);
    // 25 s after the loop began over a 10 s range: 5 s into its third round.
    expect([player.seeks, widget.playing, player.paused]).toEqual([[10], true, false]);
    service.now += 6000;
    player.currentTime = 16;
    vi.advanceTimersByTime(DRIFT_CHECK_MS);
    // Now 31 s have passed: 31 mod 10 is 1, added to Min 5 gives 6.
    expect(player.seeks.at(-1)).toBe(6);
    expect(player.paused).toBe(false);
    // The form's own state, sent by nobody (Time 0): every screen counts from the clock's zero.
    control({ Min: 5, Max: 15, Play: -1, Set: -1, Loop: true }, 0);
    expect(player.seeks.at(-1)).toBe(5 + ((service.now / 1000) % 10));
  });

  it('sounds only on the volume node, following the volume; a refused sound plays muted', async () => {
    // The region spans two columns and each position covers one; the copy showing the first column
    // is the volume node here.
    const left = new RegionPosition('r');
    Object.assign(left, { region_col: 0, region_width: 2, screen_col: 0, screen_width: 1 });
    const right = Object.assign(new RegionPosition('r'), { region_col: 0, region_width: 2, screen_col: 1, screen_width: 1 });
    start(right);
    widget.playerIsReady(player);
    control({ Max: 60, Play: 0, Set: service.now, Volume: 0.4 });
    // The volume is set on a muted copy as well, so it is already right when the copy becomes the
    // volume node.
    expect([player.muted, player.volume]).toEqual([true, 0.4]);
    widget.setInputs({ id: 'V', elementName: 'media', segmentName: 'video', position: left, layoutId: 'L', themeId: 'theme' });
    // The new position alone unmutes the player, with no further control message.
    expect(player.muted).toBe(false);
    player.refuseSound = true;
    // Pausing makes the next control message call play again, which the player now rejects while
    // unmuted.
    player.pause();
    control({ Max: 60, Play: 0, Set: service.now });
    // The fallback to muted playback runs after the rejected promise, so the outcome has to be
    // awaited.
    await vi.waitFor(() => expect([player.muted, player.paused]).toEqual([true, false]));
  });
});
