/*
 * Mounts the layout and single-visual views in a real DOM without a service, and reads back the
 * hosts and containers they draw. Without a service the hosts load no widget, so the tests see
 * only placement: which visual gets a host, on which channel, and with which container classes.
 */
import { describe, expect, it } from 'vitest';
import { KeyedCollection } from '../../common/keyed-collection.js';
import type { Form } from '../../common/form.js';
import type { DeployChartHost } from './deploy-chart-host.js';
import { LayoutView, SingleVisualView } from './placing-views.js';
import { regionPosition, type RegionPosition } from '../core/region-position.js';

/**
 * Waits for Lit's first render; before it the shadow root holds no hosts to query.
 */
const mount = async <T extends HTMLElement & { updateComplete: Promise<boolean> }>(el: T): Promise<T> => {
  document.body.appendChild(el);
  await el.updateComplete;
  return el;
};

const hosts = (el: HTMLElement): DeployChartHost[] => [...el.shadowRoot!.querySelectorAll('app-deploy-chart')] as DeployChartHost[];

describe('views that place visual hosts', () => {
  it('gives a visual of the single-visual view its sub-layout as its channel', async () => {
    const view = new SingleVisualView();
    view.visual = { id: 'v1', element: 'common', segment: 'timer' };
    view.position = regionPosition('r', { x: 0, y: 0, cols: 1, rows: 1 }, { x: 0, y: 0, cols: 1, rows: 1 });
    view.subLayoutId = 'sub7';
    await mount(view);
    expect(hosts(view).map((h) => [h.id, h.layoutId])).toEqual([['v1', 'sub7']]);
    // `isTransition` is false by default, so the class list has no `enter`.
    expect(view.shadowRoot!.querySelector('.stretch')!.className).toBe('stretch v1');
  });

  it('places the layout regions it has positions for and leaves an empty container with the same look for the others', async () => {
    // Without a visual id the `Visualization` field is left out entirely, not set to an empty
    // reference.
    const region = (id: string, visual?: string): Form =>
      ({ _id: id, Name: id, Element: 'display', Segment: 'region', Version: 0, Revision: 1, UpdateTime: 0, ...(visual ? { Visualization: { Id: visual, Element: 'common', Segment: 'timer' } } : {}) }) as Form;
    const positions = new KeyedCollection<RegionPosition>();
    positions.add('r1', regionPosition('r1', { x: 0, y: 0, cols: 1, rows: 1 }, { x: 0, y: 0, cols: 1, rows: 1 }));
    positions.add('r3', regionPosition('r3', { x: 0, y: 0, cols: 1, rows: 1 }, { x: 0, y: 0, cols: 1, rows: 1 }));
    const view = new LayoutView();
    view.layout = { _id: 'lay1' } as Form;
    // The three cases: r1 has a visual and a position, r2 has a visual but no position, and r3 has
    // a position but no visual. Only r1 can get a host.
    view.regions = [region('r1', 'v1'), region('r2', 'v2'), region('r3')];
    view.positions = positions;
    view.pro = 'grayscale(1)';
    view.isTransition = true;
    await mount(view);
    expect(hosts(view).map((h) => [h.id, h.layoutId])).toEqual([['v1', 'lay1']]);
    const containers = [...view.shadowRoot!.querySelectorAll<HTMLElement>('.stretch')];
    // `children` counts elements only, so the comment markers Lit leaves in an empty container do
    // not matter. The class falls back from the visual's id to the region's, hence `v2` but `r3`.
    expect(containers.map((c) => [c.className, c.style.filter, c.children.length])).toEqual([
      ['stretch v1 enter', 'grayscale(1)', 1],
      ['stretch v2 enter', 'grayscale(1)', 0],
      ['stretch r3 enter', 'grayscale(1)', 0],
    ]);
  });
});
