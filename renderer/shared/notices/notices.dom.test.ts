/*
 * Mounts the notices element on the alerts stream of a service that is never started, pushes
 * alerts through it and reads the drawn boxes back from the shadow root. Fake timers stand in for
 * the seconds, so the clock moves only when a test advances it. Lit renders in a microtask, so the
 * tests await `updateComplete` before they look at the boxes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../../core/alert.js';
import { AppService } from '../../app/app-service.js';
import './notices-view.js';
import type { NoticesElement } from './notices-view.js';

describe('notices', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  async function mount() {
    // Never started: only its alerts are used.
    const service = new AppService({ url: 'ws://127.0.0.1:9/ws', credentials: () => ({ token: '' }) });
    const alerts = service.alerts;
    const el = document.createElement('tarvo-notices') as NoticesElement;
    el.alerts = alerts;
    document.body.append(el);
    await el.updateComplete;
    // Reads the shadow root afresh on every call, so one `boxes` serves before and after a redraw.
    const boxes = () => [...el.shadowRoot!.querySelectorAll<HTMLElement>('.notice')].map((b) => [b.dataset.type, b.querySelector('.text')!.textContent]);
    return { alerts, el, boxes, service };
  }

  it('shows each alert in its style for its seconds; raising it again updates the same box and restarts its time', async () => {
    const { el, boxes, service } = await mount();
    const progress = new Alert('info', 'Exporting (10%)', 3);
    service.pushAlert(progress);
    service.alert('danger', 'Failed to save the file !', 7);
    await el.updateComplete;
    expect(boxes()).toEqual([
      ['info', 'Exporting (10%)'],
      ['danger', 'Failed to save the file !'],
    ]);
    vi.advanceTimersByTime(2500);
    // Raised again at 2.5 s, the same alert object gets a fresh 3 s and is now due at 5.5 s
    // instead of 3 s.
    service.pushAlert(progress, 'success', 'Saved to file /tmp/a.json');
    await el.updateComplete;
    expect(boxes()).toEqual([
      ['success', 'Saved to file /tmp/a.json'],
      ['danger', 'Failed to save the file !'],
    ]);
    // At 5.4 s the first deadline is long past, yet both boxes must still stand.
    vi.advanceTimersByTime(2900);
    await el.updateComplete;
    expect(boxes().length).toBe(2);
    // 5.6 s is past the restarted deadline; the other alert runs to 7 s.
    vi.advanceTimersByTime(200);
    await el.updateComplete;
    expect(boxes()).toEqual([['danger', 'Failed to save the file !']]);
    // 5.6 s + 1.4 s lands exactly on the 7 s deadline.
    vi.advanceTimersByTime(1400);
    await el.updateComplete;
    expect(boxes()).toEqual([]);
  });

  it('closing a box removes its alert at once and its timer cannot bring it back', async () => {
    const { alerts, el, boxes } = await mount();
    const a = new Alert('warning', 'Wrong File Type!', 4);
    alerts.next(a);
    alerts.next(new Alert('success', 'Done', 0));
    await el.updateComplete;
    // The first close button belongs to the alert pushed first, the warning.
    el.shadowRoot!.querySelector<HTMLElement>('.close')!.click();
    await el.updateComplete;
    expect(boxes()).toEqual([['success', 'Done']]);
    vi.advanceTimersByTime(60_000);
    await el.updateComplete;
    // Without a positive time a notice waits to be closed.
    expect(boxes()).toEqual([['success', 'Done']]);
    expect(el.board!.shown).not.toContain(a);
  });
});
