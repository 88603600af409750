/**
 * The floor-plan editor, the diagram editor and the API window as a user
 * reaches them in the built application, on the real host on a free port:
 * what is drawn is stored through the datastore and shown again after a
 * reload and a restart of the host.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import type { Form } from '../../common/form.js';
import { form } from '../browser/forms.js';
import { startRoad, type Road } from './fixture.js';

/**
 * One host serves all tests of the file, and two of them restart it. Each test writes forms under
 * ids of its own, so they do not meet in the datastore.
 */
let road: Road;

beforeAll(async () => {
  road = await startRoad('tarvo-road-embedded-');
}, 120_000);

afterAll(() => road?.close());

/** Waits until `read` gives a value that `ok` takes, and gives it. */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  let last: T;
  for (;;) {
    // Reads at least once and looks at the clock only after a value was turned down, so a good
    // value that arrives late still counts. A read that hangs is not cut off by the limit.
    last = await read();
    if (ok(last)) return last;
    // Stringifying undefined gives undefined and not a text, hence the optional call before the
    // cut to 400 characters.
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}; last: ${JSON.stringify(last)?.slice(0, 400)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Gives undefined when no such form is stored, so the conditions passed to the polling helper must
 * cope with a missing form.
 */
const stored = async (element: string, segment: string, id: string): Promise<Form | undefined> => (await road.readForms(element, segment, id))[0];

/**
 * Polls the page's frames by address, because a frame can be there before it has gone to its
 * editor. The cast drops the undefined that the condition has already ruled out.
 */
async function frameOf(page: Page, path: string): Promise<Frame> {
  return until(
    async () => page.frames().find((f) => f.url().includes(path)),
    (f) => f !== undefined,
    `the frame of ${path}`,
  ) as Promise<Frame>;
}

/** Opens a floor plan's editor screen and waits until the page was sent its plan. */
async function openPlan(id: string): Promise<{ page: Page; plan: Frame; errors: string[]; at: (x: number, y: number) => [number, number] }> {
  const { page, errors } = await road.open(`/expert/floorplan/${id}`, { width: 1400, height: 900 });
  await page.locator('.tarvo-floor-plan-editor[data-state="shown"]').waitFor();
  const plan = await frameOf(page, '/renderer/assets/plenvor/');
  await plan.waitForFunction(() => document.documentElement.dataset.plenvor === 'ready');
  // Mouse moves are given in page coordinates while the plan is measured in its frame, so every
  // point is shifted by the iframe's corner. With the corner at 200, 100 the point 300, 200
  // becomes 500, 300. The box is measured once and holds only while the iframe stays where it is.
  const box = (await page.locator('iframe.tarvo-embedded-frame').boundingBox())!;
  return { page, plan, errors, at: (x, y) => [box.x + x, box.y + y] };
}

/**
 * Draws one wall with the mouse (frame coordinates). The page takes at most one
 * move per throttle interval, so each move is given again until the page has
 * tracked it.
 */
async function drawWall(page: Page, plan: Frame, at: (x: number, y: number) => [number, number], from: [number, number], to: [number, number]) {
  // Counted before drawing, so the last wait can tell this wall from those already on the plan.
  const walls = await plan.evaluate(() => document.querySelectorAll('#boxwall path').length);
  const moveTo = async (x: number, y: number) => {
    for (let attempt = 0; ; attempt++) {
      // Odd attempts start 0.01 px to the side, so the pointer really changes place before it
      // returns to the exact point.
      await page.mouse.move(...at(x + (attempt % 2) * 0.01, y));
      await page.mouse.move(...at(x, y));
      // The move has arrived when the end of the line being drawn lies within half a pixel of the
      // point. A wait that runs out after one second counts as a miss and leads to another
      // attempt.
      const hit = await plan
        .waitForFunction(
          ([x, y]) => {
            const line = document.getElementById('line_construc');
            return !!line && Math.abs(Number(line.getAttribute('x2')) - x) < 0.5 && Math.abs(Number(line.getAttribute('y2')) - y) < 0.5;
          },
          [x, y],
          { timeout: 1000 },
        )
        .then(
          () => true,
          () => false,
        );
      if (hit) return;
      // Attempts count from 0, so the error comes after the 22nd miss.
      if (attempt > 20) throw new Error(`The plan never tracked the pointer at ${x}, ${y}`);
    }
  };
  // A stop a third of the way along, so the drag is tracked before it reaches its end: from 300,
  // 200 to 600, 200 it lies at 400, 200.
  const third: [number, number] = [from[0] + (to[0] - from[0]) / 3, from[1] + (to[1] - from[1]) / 3];
  await page.mouse.move(...at(...from));
  await page.mouse.down();
  await moveTo(...third);
  await moveTo(...to);
  await page.mouse.up();
  // The wall must be on the plan before the helper returns, because the next wall starts at its
  // end.
  await plan.waitForFunction((n) => document.querySelectorAll('#boxwall path').length > n, walls);
}

const rooms = (plan: Frame) => plan.evaluate(() => document.querySelectorAll('#boxRoom path').length);

describe('the floor-plan editor in the application', () => {
  it('draws a room on a new floor plan, and shows it again after a reload and a restart of the host', async () => {
    await road.writeForms([form({ _id: 'plan-room', Element: 'expert', Segment: 'floorplan', Name: 'Ground floor' })]);
    const { page, plan, errors, at } = await openPlan('plan-room');
    await plan.click('#line_mode');
    // Four sides of a 300 px square, each starting where the one before ended. The last comes back
    // to 300, 200 and closes the outline, which is what makes it a room.
    await drawWall(page, plan, at, [300, 200], [600, 200]);
    await drawWall(page, plan, at, [600, 200], [600, 500]);
    await drawWall(page, plan, at, [600, 500], [300, 500]);
    await drawWall(page, plan, at, [300, 500], [300, 200]);
    expect(await rooms(plan)).toBe(1);
    // Storing follows the drawing with a delay, so the datastore is polled. Reloading before the
    // room is stored would test nothing but a lost change.
    const saved = await until(
      () => stored('expert', 'floorplan', 'plan-room'),
      (f) => (f?.Data as { json?: { roomData?: unknown[] } } | undefined)?.json?.roomData?.length === 1,
      'the stored room',
    );
    expect((saved!.Data as { svg: string }).svg).toMatch(/^<svg[\s\S]*boxRoom/);

    await page.reload();
    await page.locator('.tarvo-floor-plan-editor[data-state="shown"]').waitFor();
    // The reload replaces the frame's page, so the frame is looked up again and its rooms are
    // counted afresh.
    const reloaded = await frameOf(page, '/renderer/assets/plenvor/');
    await until(() => rooms(reloaded), (n) => n === 1, 'the room after the reload');
    expect(errors).toEqual([]);
    await page.close();

    // The first page is closed by now, so the room seen after the restart can come only from what
    // the host had stored.
    await road.restart();
    const again = await openPlan('plan-room');
    await until(() => rooms(again.plan), (n) => n === 1, 'the room after the restart');
    // Room areas are drawn over the plan in its label overlay, the texts of the plan's own group.
    expect(await again.plan.locator('.plan-overlay[data-layer="boxArea"] tspan').allTextContents()).toEqual(['21.78 m²']);
    expect(again.errors).toEqual([]);
    await again.page.close();
  }, 180_000);

  it('places a marker for a linked source’s field, and the field’s live value reaches it', async () => {
    // Both values are written under the same id, so the second write is a new value of the linked
    // source and not a second source.
    const source = (temp: number) =>
      form({ _id: 'room-sensors', Element: 'data', Segment: 'restapi', Name: 'Climate', Data: { $: { T1: { collection: [{ temp }] } } } });
    await road.writeForms([form({ _id: 'plan-sensor', Element: 'expert', Segment: 'floorplan', Name: 'Lab' }), source(20)]);
    const { page, plan, errors, at } = await openPlan('plan-sensor');
    await page.locator('select.source').selectOption('room-sensors');
    await page.locator('button.link-source').click();
    // The button is tied to the field by name; it appears once the link is made and the source's
    // fields are listed.
    const place = page.locator('.link button.place[data-field="temp"]');
    await place.waitFor();
    expect(await page.locator('.link .value').textContent()).toBe('20');
    await place.click();
    // The marker follows the pointer once the page has taken a move over the plan.
    for (let attempt = 0; ; attempt++) {
      // The pointer goes one pixel further with each attempt (400, 401, 402), so each is a real
      // move that the page can react to.
      await page.mouse.move(...at(400 + attempt, 300));
      const following = await plan
        .waitForFunction(() => !!document.querySelector('#boxbind text'), undefined, { timeout: 1000 })
        .then(
          () => true,
          () => false,
        );
      if (following) break;
      if (attempt > 20) throw new Error('The marker never followed the pointer');
    }
    // Pressed and released where the pointer last stood, which drops the marker there.
    await page.mouse.down();
    await page.mouse.up();
    // The marker is looked up in another group than the one that held it while it followed the
    // pointer. Null means that it has not been placed yet.
    const markerOf = () => plan.evaluate(() => document.querySelector('#boxEnergy text')?.textContent ?? null);
    await until(markerOf, (t) => t === 'sensor_Climate.temp', 'the marker on the plan');
    // Markers are stored in lists keyed by link, so the condition looks for a list holding exactly
    // one, whatever its key.
    const placed = await until(
      () => stored('expert', 'floorplan', 'plan-sensor'),
      (f) => Object.values((f?.Data as { sensors?: Record<string, unknown[]> })?.sensors ?? {}).some((list) => list.length === 1),
      'the stored marker',
    );
    // The plan has a single link here, so the first entry gives both its id and its marker. The id
    // is made by the application and is needed again for the live value.
    const [linkId, [marker]] = Object.entries((placed!.Data as { sensors: Record<string, { dataId: string }[]> }).sensors)[0];
    expect(marker).toMatchObject({ class: 'energy', type: 'sensor_Climate.temp', linkId, dataId: 'temp' });

    // The next value of the source goes to the marker on the page as its value.
    await plan.evaluate(() => {
      const got: unknown[] = ((window as unknown as { got: unknown[] }).got = []);
      addEventListener('message', (e) => got.push(e.data));
    });
    // Written only after the listener above is in place; a message sent earlier would be missed.
    // The listener keeps what it gets on the frame's window, where the polling below reads it.
    await road.writeForms([source(23.5)]);
    const upserts = await until(
      () => plan.evaluate(() => (window as unknown as { got: { channel: string; data: { object: { value: string } } }[] }).got.filter((m) => m.channel === 'upsertSensor')),
      (list) => list.length > 0,
      'the live value on the plan',
    );
    // The latest message is taken, and the number arrives as text. The link's id and the field's
    // name together say which marker is meant.
    expect(upserts.at(-1)!.data).toMatchObject({ linkId, id: 'temp', object: { type: 'sensor_Climate.temp', value: '23.5' } });
    await page.locator('.link .value', { hasText: '23.5' }).waitFor();
    // The marker keeps its type as its label; the value does not replace that text.
    expect(await markerOf()).toBe('sensor_Climate.temp');
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);
});

describe('the diagram editor in the application', () => {
  it('draws a shape in a new diagram, stores the document with its picture, and shows it after a restart', async () => {
    await road.writeForms([form({ _id: 'dia-1', Element: 'media', Segment: 'diagram', Name: 'Flow' })]);
    // Used before and after the restart, so both visits wait for the same signs: the screen shown,
    // the frame found and the editor's object present.
    const open = async () => {
      const { page, errors } = await road.open('/media/diagram/dia-1', { width: 1400, height: 900 });
      await page.locator('.tarvo-diagram-editor[data-state="shown"]').waitFor();
      const editor = await frameOf(page, '/renderer/assets/diagrameditor/');
      await editor.waitForFunction(() => !!(window as unknown as { diagramUI?: unknown }).diagramUI);
      return { page, errors, editor };
    };
    const { page, errors, editor } = await open();
    // A click on the first shape of the library inserts it.
    await editor.locator('a.qdItem').first().click();
    // A missing form or document is read as an empty text, which does not match, so polling goes
    // on until a vertex cell is in the stored XML.
    const saved = await until(
      () => stored('media', 'diagram', 'dia-1'),
      (f) => /<mxCell [^>]*vertex="1"/.test((f?.Data as { xml?: string })?.xml ?? ''),
      'the stored shape',
    );
    expect((saved!.Data as { svg: string }).svg).toMatch(/^<svg/);
    expect(errors).toEqual([]);
    await page.close();

    await road.restart();
    const again = await open();
    // Counts the shapes in the default layer of the graph itself, so it shows that the stored
    // document was really loaded and not just that its picture exists.
    const cells = () => again.editor.evaluate(() => (window as any).diagramEditor.graph.getChildVertices((window as any).diagramEditor.graph.getDefaultParent()).length);
    await until(cells, (n) => n === 1, 'the shape after the restart');

    // Only the frame's own "angular" messages count: one posted by another window, or
    // by the frame with the inbound tag, is not stored (each write raises the revision).
    const before = (await stored('media', 'diagram', 'dia-1'))!;
    // This one has the right tag but comes from the application's own window.
    await again.page.evaluate(() => window.postMessage({ for: 'angular', channel: 'save', xml: '<mxGraphModel>forged</mxGraphModel>', svg: null }, '*'));
    // This one comes from the right frame but carries the wrong tag.
    await again.editor.evaluate(() => window.parent.postMessage({ for: 'iframe', channel: 'save', xml: '<mxGraphModel>forged</mxGraphModel>', svg: null }, '*'));
    // A real change sent last: once it is stored, the two forged messages were posted well before
    // it.
    await again.editor.evaluate(() => (window as any).diagramEditor.graph.insertVertex(null, null, 'second', 200, 0, 80, 40));
    const after = await until(
      () => stored('media', 'diagram', 'dia-1'),
      (f) => ((f?.Data as { xml?: string })?.xml ?? '').includes('second'),
      'the second shape',
    );
    // Exactly one write may lie between the two reads, for example revision 3 and then 4. A forged
    // document that was stored and then overwritten would not show in the XML, but it would raise
    // this number further.
    expect(after!.Revision).toBe(before.Revision + 1);
    expect(again.errors).toEqual([]);
    await again.page.close();
  }, 180_000);
});

describe('a stored diagram the editor refuses', () => {
  it('is shown as the page’s load error, and nothing is stored over it', async () => {
    // Well-formed XML whose diagram holds plain words in place of a graph, so the editor can read
    // the file but not open the drawing.
    const foreign = '<mxfile><diagram>not a model</diagram></mxfile>';
    await road.writeForms([form({ _id: 'dia-bad', Element: 'media', Segment: 'diagram', Name: 'Foreign', Data: { xml: foreign, svg: null } })]);
    const { page, errors } = await road.open('/media/diagram/dia-bad', { width: 1400, height: 900 });
    await page.locator('.tarvo-diagram-editor[data-state="shown"]').waitFor();
    const editor = await frameOf(page, '/renderer/assets/diagrameditor/');
    // The dialog is the sign that the load has been refused. The revision is read after it, so it
    // is the state that must stay as it is.
    await editor.locator('.qdDialog, [role="dialog"]').first().waitFor();
    const before = (await stored('media', 'diagram', 'dia-bad'))!;
    // A change made after the refused load is not sent either. The zoom's message comes
    // after it, so by the time it arrives a "save" would have arrived before it.
    await page.evaluate(() => {
      const got: string[] = ((window as unknown as { got: string[] }).got = []);
      // The listener sits on the application's page, to which the frame posts. Data without a
      // channel is noted as the text "undefined" and does no harm.
      addEventListener('message', (e) => got.push(String(e.data?.channel)));
    });
    await editor.evaluate(() => {
      const graph = (window as any).diagramEditor.graph;
      // The order matters: the shape comes first and the zoom second, so that the zoom's message
      // closes the period in which a save could show up.
      graph.insertVertex(null, null, 'x', 0, 0, 10, 10);
      graph.zoomIn();
    });
    const got = await until(
      () => page.evaluate(() => (window as unknown as { got: string[] }).got),
      (list) => list.includes('control-zoom'),
      'the zoom message',
    );
    expect(got).not.toContain('save');
    const after = (await stored('media', 'diagram', 'dia-bad'))!;
    // The revision would also give away a write that stored the same text again, which comparing
    // the XML alone would miss.
    expect(after.Revision).toBe(before.Revision);
    expect((after.Data as { xml: string }).xml).toBe(foreign);
    // The page writes its load error to the console, and nothing else goes wrong.
    expect(errors.filter((e) => !e.includes('DocumentError: Cannot open file'))).toEqual([]);
    await page.close();
  }, 60_000);
});

describe('the API window in the application', () => {
  it('opens from the start page and calls showText, whose text shows in the page', async () => {
    const { page, errors } = await road.open('/');
    // The wait is set up before the click and awaited after it, so a window that opens at once is
    // not missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'API' }).click();
    const api = await popup;
    // The popup is a page of its own, so its uncaught errors are gathered apart from those of the
    // start page.
    const apiErrors: string[] = [];
    api.on('pageerror', (e) => apiErrors.push(String(e)));
    // Options of a closed select do not count as visible, so the wait asks only that the option is
    // in the document.
    await api.locator('select[name="action"] option[value="showText"]').waitFor({ state: 'attached' });
    await api.locator('select[name="action"]').selectOption('showText');
    await api.locator('input[name="value"]').fill('Hello from the road');
    await api.getByRole('button', { name: 'Call' }).click();
    // The text is shown inside a frame of the popup, so the frame is looked up there and not in
    // the start page.
    const frame = await frameOf(api, '/renderer/assets/tarvo-api/');
    await frame.locator('#display', { hasText: 'Hello from the road' }).waitFor();
    expect(errors).toEqual([]);
    expect(apiErrors).toEqual([]);
    await api.close();
    await page.close();
  }, 60_000);

  it('shows the API page alone with one line saying it needs its embedding page', async () => {
    // Opened directly at its own address, so there is no window around it to send it messages.
    const { page, errors } = await road.openPath('/renderer/assets/tarvo-api/index.html');
    await page.locator('#display', { hasText: 'API window' }).waitFor();
    // The wait before this matches part of the text; here the whole line is compared, so anything
    // added to it fails.
    expect(await page.locator('#display').textContent()).toBe('This page works inside the API window: open it from the Tarvo start page.');
    expect(errors).toEqual([]);
    await page.close();
  });
});
