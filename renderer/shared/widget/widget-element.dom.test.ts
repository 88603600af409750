/*
 * Drives the widget view base through a minimal subclass that records the components it creates.
 * Inputs are replaced while the element is in the page, and the record then shows whether a
 * component was kept, replaced or destroyed.
 */
import { describe, expect, it } from 'vitest';
import { html } from 'lit';
import type { AppServices } from '../../core/services.js';
import { offlineService } from '../../app/fixtures/offline-service.js';
import { RegionPosition } from '../../core/region-position.js';
import type { SyncService } from '../../sync/sync-service.js';
import { RuntimeWidget, type WidgetInputs } from './runtime-widget.js';
import { WidgetElement } from './widget-element.js';

/**
 * Shared by the whole module and never emptied, so the counts below hold only while a single test
 * adds to it.
 */
const made: RuntimeWidget[] = [];

class CountingElement extends WidgetElement {
  protected createComponent(service: AppServices, _sync: SyncService, inputs: WidgetInputs): RuntimeWidget {
    const c = new RuntimeWidget(service, inputs);
    made.push(c);
    return c;
  }
  override render() {
    return this.renderRegion(() => html`<span>content</span>`);
  }
}
customElements.define('counting-widget', CountingElement);

const inputs = (id: string, x: number): WidgetInputs => {
  const position = new RegionPosition('r');
  position.region_offset_x = x;
  return { id, elementName: 'common', segmentName: 'timer', position, layoutId: 'lay1', themeId: 'theme' };
};

describe('widget view base', () => {
  it('keeps one component per visual, moves it with its region, and ends it when it leaves the page', async () => {
    const service = offlineService();
    const el = document.createElement('counting-widget') as CountingElement;
    el.service = service;
    el.sync = service.sync;
    el.inputs = inputs('v1', 0);
    // Service, sync and inputs are set first because connecting the element starts the component,
    // which needs all three.
    document.body.appendChild(el);
    await el.updateComplete;
    expect(made).toHaveLength(1);
    // Same visual, new position: the existing component takes the inputs and the root moves.
    el.inputs = inputs('v1', -100);
    await el.updateComplete;
    expect(made).toHaveLength(1);
    expect(el.shadowRoot!.querySelector<HTMLElement>('.root')!.style.left).toBe('-100vw');
    // Nothing delivered yet: the root stays empty.
    expect(el.shadowRoot!.querySelector('span')).toBeNull();
    // Another id changes the identity, so the old component is destroyed before a new one is made.
    el.inputs = inputs('v2', 0);
    await el.updateComplete;
    expect(made.map((c) => [c.id, c.isDestroyed])).toEqual([
      ['v1', true],
      ['v2', false],
    ]);
    // Removal runs `disconnectedCallback` synchronously, so no update needs awaiting.
    el.remove();
    expect(made[1].isDestroyed).toBe(true);
  });
});
