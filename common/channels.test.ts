/*
 * Checks the pure helpers that derive new playback states from an animation message, and the
 * validators that both ends of a channel run. The message `playing` is shared by both groups,
 * which works because the helpers return copies and never change their input.
 */
import { describe, expect, it } from 'vitest';
import {
  checkAnimationMessage,
  checkControlMessage,
  checkPublication,
  pausedAnimation,
  stoppedAnimation,
  toggledLayoutAnimation,
  videoControlData,
  type AnimationMessage,
} from './channels.js';

/**
 * `Set` is above 0, so this message counts as playing from position 2500 since shared time 5000.
 */
const playing: AnimationMessage = {
  Element: 'maps',
  Segment: 'map',
  Version: 4,
  Start: 1000,
  End: 9000,
  Min: 2000,
  Max: 8000,
  Duration: 60,
  Loop: true,
  Play: 2500,
  Set: 5000,
  Time: 5000,
};

describe('animation playback states', () => {
  it('pauses at the position, stops at Min, and the layout switch turns off then back to stopped', () => {
    expect(pausedAnimation(playing, 3100)).toEqual({ ...playing, Play: 3100, Set: 0, Loop: false });
    expect(stoppedAnimation(playing)).toEqual({ ...playing, Play: 2000, Set: -1, Loop: false });
    // The switch turns any state above -2 into -2, so 5000 becomes -2, and a second call turns -2
    // into -1. `Play` becomes 0 both times, not `Min` as after a stop.
    const once = toggledLayoutAnimation(playing);
    const twice = toggledLayoutAnimation(once);
    expect([once.Set, once.Play, twice.Set, twice.Play]).toEqual([-2, 0, -1, 0]);
    expect(toggledLayoutAnimation({ ...playing, Set: 0 }).Set).toBe(-2);
    expect(toggledLayoutAnimation({ ...playing, Set: -1 }).Set).toBe(-2);
  });
});

describe('message checks', () => {
  it('builds video control data in its field order', () => {
    expect(Object.keys(videoControlData(0, 10, 2, 0, 50, 10, false, '16:9', null))).toEqual([
      'Min',
      'Max',
      'Play',
      'Set',
      'Volume',
      'Duration',
      'Loop',
      'Ratio',
      'Crop',
    ]);
  });

  it('takes well-formed messages with only their own fields and names the first fault of others', () => {
    const control = checkControlMessage({ Element: 'media', Version: 1, Time: 2, Data: { Play: 1 }, Extra: 'x' });
    expect(control).toEqual({ ok: true, value: { Element: 'media', Version: 1, Time: 2, Data: { Play: 1 } } });
    const cases: [unknown, RegExp][] = [
      [null, /must be an object/],
      [{ Element: 3, Version: 1, Time: 2, Data: {} }, /"Element"/],
      [{ Element: 'media', Version: Infinity, Time: 2, Data: {} }, /"Version"/],
      [{ Element: 'media', Version: 1, Time: 2, Data: null }, /"Data"/],
    ];
    // Each row breaks one field only, so the pattern shows which check refused it.
    for (const [input, error] of cases) {
      const checked = checkControlMessage(input);
      expect(checked.ok).toBe(false);
      // The `if` narrows the union for TypeScript, since `error` exists only on a refused result.
      if (!checked.ok) expect(checked.error).toMatch(error);
    }
    expect(checkAnimationMessage(playing).ok).toBe(true);
    expect(checkAnimationMessage({ ...playing, Loop: 'yes' })).toMatchObject({ ok: false, error: expect.stringMatching(/"Loop"/) });
    expect(checkAnimationMessage({ ...playing, Set: -3 })).toMatchObject({ ok: false, error: expect.stringMatching(/"Set"/) });
    const long = 'x'.repeat(257);
    // The address is checked before the message, so the overlong id is reported although the empty
    // message would fail too.
    expect(checkPublication({ lane: 'control', id: long, channel: 'all', message: {} })).toMatchObject({ ok: false, error: expect.stringMatching(/"id" is longer/) });
  });
});
