/*
 * Runs PollWidget on an offline service with one stored poll, without its view. Each test starts a
 * fresh widget, then either sends control messages and reads which halves show, or reads the join
 * address and the counts taken from the record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import type { Form } from '../../../../common/form.js';
import { offlineService, results } from '../../../app/fixtures/offline-service.js';
import { RegionPosition } from '../../../core/region-position.js';
import { PollWidget } from './poll-widget.js';

/**
 * The counts have four places for two options, and a second layout holds different numbers, so a
 * mix-up of layouts or a missing cut to the options would show.
 */
const poll = {
  _id: 'P',
  Name: 'Lunch',
  Element: 'media',
  Segment: 'poll',
  Version: 1,
  Revision: 1,
  UpdateTime: 0,
  PollQuestion: 'Soup or salad?',
  PollOptions: ['Soup', 'Salad'],
  Data: { answers: { L: { run: 0, counts: [[4, 7, 0, 0]] }, other: { run: 0, counts: [[9, 9]] } } },
} as unknown as Form;

describe('poll widget', () => {
  let widget: PollWidget;
  afterEach(() => widget.destroy());

  // The record is put into the sink before onSinkReady, so that the widget finds it there when it
  // reads its form.
  const start = (): PollWidget => {
    const config = new BehaviorSubject({ isRemote: false, remoteAddress: '', localAddress: '192.168.1.20', remoteMac: '' });
    widget = new PollWidget(offlineService(), { id: 'P', elementName: 'media', segmentName: 'poll', position: new RegionPosition('r'), layoutId: 'L', themeId: 'theme' }, { config, suid: 'S' });
    widget.init();
    widget.sink.forms.results = results([poll]);
    widget.onSinkReady();
    return widget;
  };

  it('shows its join code, its result or both by the control view state; another value keeps what is shown', () => {
    const w = start();
    // The order matters: 'bogus' follows 'qrAndResult', so keeping the state differs visibly from
    // falling back to the initial 'qr'.
    const shown = ['result', 'qrAndResult', 'bogus', 'qr'].map((ViewState) => {
      w.decideControl({ Element: 'media', Version: 1, Time: 1, Data: { ViewState } });
      return [w.viewState, w.showsQr, w.showsResult];
    });
    expect(shown).toEqual([
      ['result', false, true],
      ['qrAndResult', true, true],
      ['qrAndResult', true, true],
      ['qr', true, false],
    ]);
  });

  it('joins under /Poll/ on the same server and counts its own layout only', () => {
    const w = start();
    expect(w.qrAddress).toBe('http://192.168.1.20:37349/Poll/L/P');
    expect([w.question, w.options, w.counts]).toEqual(['Soup or salad?', ['Soup', 'Salad'], { 0: 4, 1: 7 }]);
  });
});
