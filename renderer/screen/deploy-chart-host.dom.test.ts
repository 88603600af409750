/*
 * Checks that a visual host moved within the page during a load ends up with one widget, not two.
 * A fake widget kind hands its load's resolver to the test, which moves the host between two
 * parents and then finishes both loads.
 */
import { describe, expect, it } from 'vitest';
import { offlineService } from '../app/fixtures/offline-service.js';
import { DeployChart } from './deploy-chart-host.js';
import { regionPosition } from '../core/region-position.js';
import { registerWidget } from '../core/widget-registry.js';

class SlowWidget extends HTMLElement {
  decideControl(): void {}
}
customElements.define('slow-test-widget', SlowWidget);

/**
 * Each load overwrites this with its own resolver, so an earlier one must be saved before the next
 * load starts.
 */
let release: () => void = () => {};
registerWidget('test', 'slow', {
  tag: 'slow-test-widget',
  load: () => new Promise<void>((resolve) => (release = resolve)),
});

describe('visual host', () => {
  it('shows one widget when its region is moved in the page while the widget still loads', async () => {
    const service = offlineService();
    const host = new DeployChart();
    Object.assign(host, {
      service,
      sync: service.sync,
      id: 'v1',
      elementName: 'test',
      segmentName: 'slow',
      layoutId: 'lay1',
      position: regionPosition('r1', { x: 0, y: 0, cols: 1, rows: 1 }, { x: 0, y: 0, cols: 1, rows: 1 }),
    });
    const a = document.createElement('div');
    const b = document.createElement('div');
    document.body.append(a, b);
    a.appendChild(host);
    await host.updateComplete;
    const first = release;
    // A redraw that reorders regions moves the host: it leaves and comes back before its widget's code arrived.
    b.appendChild(host);
    await host.updateComplete;
    first();
    release();
    // A timer runs after the pending promise callbacks, so both loads have been handled before the
    // count.
    await new Promise((r) => setTimeout(r, 0));
    expect(host.shadowRoot!.querySelectorAll('slow-test-widget')).toHaveLength(1);
  });
});
