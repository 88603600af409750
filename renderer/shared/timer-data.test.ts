/*
 * Checks the countdown arithmetic against a fixed `now`, so each row's text and milliseconds can
 * be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { elapsedTimer, type TimerData } from './timer-data.js';

/**
 * 1:30 is 90,000 ms; less the 20,000 already counted down, 70,000 remain while paused.
 */
const base: TimerData = { TimerHour: 0, TimerMinute: 1, TimerSecond: 30, TimerTotal: 20_000, Playing: false, Time: 0 };
const now = 1_000_000;

describe('timer text', () => {
  // Only the text wraps at a day: 30 h stays 108,000,000 ms in `remaining` but reads 06:00:00.
  it.each<[string, Partial<TimerData>, string, number]>([
    ['paused after 20 s of 1:30', base, '00:01:10', 70_000],
    ['running for 15 s since Time', { ...base, Playing: true, Time: now - 15_000 }, '00:00:55', 55_000],
    ['run past its end', { ...base, Playing: true, Time: now - 600_000 }, '00:00:00', 0],
    ['30 hours wrap to 06 at the start', { TimerHour: 30, TimerMinute: 0, TimerSecond: 0, TimerTotal: 0, Playing: false, Time: 0 }, '06:00:00', 108_000_000],
    ['25 h 3 min show 01:03:00', { TimerHour: 25, TimerMinute: 3, TimerSecond: 0, TimerTotal: 0, Playing: false }, '01:03:00', 90_180_000],
    ['a second not yet complete still shows', { ...base, TimerTotal: 0, Playing: true, Time: now - 400 }, '00:01:29', 89_600],
    ['missing fields count as 0', {}, '00:00:00', 0],
  ])('%s', (_name, data, text, remaining) => {
    expect(elapsedTimer(data, now)).toEqual({ text, remaining });
  });
});
