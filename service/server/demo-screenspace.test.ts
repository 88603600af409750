/*
 * Starts a test server with the demo loader and reads the demo wall back the way a client would,
 * through subscriptions. Two wishlists describe what to fetch: the screen space with its layout,
 * regions and screens, and the chart with its links and their data. The first test checks the
 * geometry and the chart's data; the second changes a form, restarts the server and checks that
 * the change is still there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Form } from '../../common/form.js';
import type { DeliveryMessage, WishlistSpec } from '../../common/protocol.js';
import { DEMO_SCREENSPACE, demoForms, loadDemoScreenspace } from './demo-screenspace.js';
import { RawClient, startTestServer, type TestServer } from './test-server.js';

/**
 * Makes a wishlist with a single query that starts from the form `id`; everything else stays
 * empty, so a delivery holds only what the query reaches.
 */
const wallQuery = (id: string, name: string, segment: string, nodes: WishlistSpec['queries'][number]['nodes']): WishlistSpec => ({
  settings: [],
  themes: [],
  segments: [],
  records: [],
  queries: [{ name, element: 'all', segment, id, nodes }],
});

/**
 * `parent` is an index into this same list, so the order of nodes matters: regions hang off the
 * layout (1), screens off the screen space (0).
 */
const screenspace = wallQuery(DEMO_SCREENSPACE, 'results', 'screenspace', [
  { name: 'screenspace', isArray: false, isSeed: true, parent: null, label: 'Screenspace', flag: true },
  { name: 'layout', isArray: false, isSeed: false, parent: 0, label: 'Layout', flag: false },
  { name: 'region', isArray: true, isSeed: false, parent: 1, label: 'Regions', flag: false },
  { name: 'screen', isArray: true, isSeed: false, parent: 0, label: 'Screens', flag: false },
]);

/**
 * Follows the chart to its links and from each link to its data, so the data form arrives only if
 * the link joins the two.
 */
const chart = wallQuery('demo-chart', 'results', 'chart', [
  { name: 'chart', isArray: false, isSeed: true, parent: null, label: 'chart', flag: true },
  { name: 'link', isArray: true, isSeed: false, parent: 0, label: 'Links', flag: true },
  { name: 'data', isArray: false, isSeed: false, parent: 1, label: 'Input', flag: true },
]);

describe('demo screen space', () => {
  let server: TestServer | undefined;
  afterEach(async () => server?.dispose());

  // Uses a new client for each call and takes its first delivery as the full result.
  const deliveredTo = async (spec: WishlistSpec): Promise<Form[]> => {
    const client = await RawClient.connect(server!.url, { token: server!.side.issueWindowToken() });
    client.send({ kind: 'subscribe', sub: 1, wishlist: spec });
    const d = await client.next<DeliveryMessage>((m) => m.kind === 'delivery');
    client.close();
    return d.forms.map((f) => f.form);
  };

  it('loads a wall of two screens whose chart region spans both, fed by a linked data form', async () => {
    server = await startTestServer({ loadDemo: loadDemoScreenspace });
    const wall = await deliveredTo(screenspace);
    const screens = wall.filter((f) => f.Segment === 'screen').map((f) => f.Grid);
    expect(screens).toEqual([{ x: 0, y: 0, cols: 2, rows: 2 }, { x: 2, y: 0, cols: 2, rows: 2 }]);
    const spanning = wall.find((f) => f._id === 'demo-region-chart')!;
    // Four columns from x 0 cover both screens, which are two columns wide each.
    expect(spanning.Grid).toEqual({ x: 0, y: 0, cols: 4, rows: 1 });
    const feed = await deliveredTo(chart);
    expect(feed.map((f) => f.Segment).sort()).toEqual(['chart', 'file', 'link']);
    const rows = (feed.find((f) => f.Segment === 'file')!.Data as { $: { T0: { collection: unknown[] } } }).$.T0.collection;
    // One row for each month.
    expect(rows).toHaveLength(12);
  });

  it('keeps changed demo forms when loaded again', async () => {
    server = await startTestServer({ loadDemo: loadDemoScreenspace });
    const writer = await RawClient.connect(server.url, { token: server.side.issueWindowToken() });
    // `demoForms` gives the layout as the loader would write it, so only the Name differs from the
    // demo's own.
    const layout = demoForms().find((f) => f._id === 'demo-layout')!;
    expect((await writer.request({ kind: 'updateForms', forms: [{ ...layout, Name: 'Mine' }] })).ok).toBe(true);
    writer.close();
    server = await server.restart();
    const wall = await deliveredTo(screenspace);
    // If the loader overwrote stored forms, the name would be back to "Overview" here.
    expect(wall.find((f) => f._id === 'demo-layout')!.Name).toBe('Mine');
  });
});
