/**
 * The visual editors through the built application on the real host: each
 * kind opened on a new form written through the datastore, changed as an
 * operator would, the change kept across a reload and stored, and the visual
 * on a wall screen (its widget, or the notice of a kind the wall does not show).
 */
import { crc32, deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Form } from '../../common/form.js';
import { form } from '../../test/browser/forms.js';
import { startRoad, type Road, type RoadWindow } from '../../test/road/fixture.js';

/**
 * A wall of one screen with a 2 by 2 grid and one layout. It has no region yet; `region` supplies
 * one that covers the whole grid.
 */
const WALL: Form[] = [
  form({ _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Road wall', Layout: 'lay1' }),
  form({ _id: 'sA', Element: 'display', Segment: 'screen', Name: 'Only', Screenspace: 'ss1', Grid: { x: 0, y: 0, cols: 2, rows: 2 } }),
  form({ _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Main', Screenspace: 'ss1' }),
];

/** Shows the visual in the wall's one region. */
const region = (visual: Form): Form =>
  form({ _id: 'reg1', Element: 'display', Segment: 'region', Name: 'Whole', Layout: 'lay1', Grid: { x: 0, y: 0, cols: 2, rows: 2 }, Visualization: { Id: visual._id, Element: visual.Element, Segment: visual.Segment } });

/**
 * The runner calls these in a fixed order: `change`, then `stored` until it passes, a page reload,
 * `kept`, and last `wall`. `stored` reports a mismatch by throwing and may run many times, so it
 * must have no side effects. Without `wall`, the case ends after `kept`.
 */
interface EditorCase {
  kind: string;
  form: Form;
  /** The operator's change in the editor. */
  change(page: Page): Promise<void>;
  /** What shows in the editor after a reload. */
  kept(page: Page): Promise<void>;
  /** What the stored form holds. */
  stored(form: Form): void;
  /** On the wall: what the widget shows, or "notice" for a kind the wall does not show. */
  wall?: ((screen: Page) => Promise<void>) | 'notice';
}

/** A data source with rows of a category and a value, for the visuals to link. */
const SOURCE = form({ _id: 'src1', Element: 'data', Segment: 'file', Name: 'Road sales', Data: [{ m: 'Jan', v: 3 }, { m: 'Feb', v: 5 }], DataFormat: { Temporal: false } });

/** A lidar scan: points with a height. */
const SCAN = form({ _id: 'scan1', Element: 'data', Segment: 'file', Name: 'Road scan', Data: [{ x: 0, y: 0, z: 1 }, { x: 2, y: 4, z: 3 }, { x: 4, y: 1, z: 2 }], DataFormat: { Temporal: false } });

/** The links stored from a visual. */
const linksOf = async (id: string) => (await road.readForms('common', 'link')).filter((l) => (l.Source as { Id?: string } | undefined)?.Id === id).map((l) => (l.Target as { Id?: string }).Id);

/** Picks a source in the search dialog and loads it. */
const searchAndLoad = async (page: Page, name: string): Promise<void> => {
  // Four letters are typed, which is "Road" for both "Road sales" and "Road scan", so the row has
  // to be picked by the full name.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search by name').fill(name.slice(0, 4));
  await page.locator('.search-dialog li.source', { hasText: name }).click();
  await page.getByRole('button', { name: 'Load', exact: true }).click();
};

let road: Road;
/**
 * One wall window is shared by the whole file and is not reloaded between tests. It has to follow
 * each new region by itself, so the tests depend on running one after another.
 */
let screen: RoadWindow;
const editorErrors: string[] = [];

/**
 * The route is built from the form's own element, segment and id, so the form must be written to
 * the store before this is called.
 */
const openEditor = async (f: Form): Promise<RoadWindow> => {
  const opened = await road.open(`/${f.Element}/${f.Segment}/${f._id}`, { width: 1400, height: 900 });
  editorErrors.push(...opened.errors);
  return opened;
};

beforeAll(async () => {
  road = await startRoad('tarvo-editors-road-');
  // The sources are written once here because several cases link to them; each test writes its own
  // visual.
  await road.writeForms([...WALL, SOURCE, SCAN]);
  screen = await road.open('/screen/ss1/sA', { width: 960, height: 540 });
}, 120_000);

afterAll(() => road?.close());

/** Sets an input found by its visible label and leaves it, so that its change is taken. */
const setField = async (page: Page, label: string, value: string): Promise<void> => {
  // The exact match keeps a short label such as "Place" from also finding longer labels that
  // contain it.
  const input = page.getByLabel(label, { exact: true });
  await input.fill(value);
  // `fill` fires an input event but no change event, which a browser sends when the field is left,
  // so it is sent by hand.
  await input.dispatchEvent('change');
};

/**
 * Each case has its own form id, so links and stored data of one case do not mix with those of
 * another.
 */
const CASES: EditorCase[] = [
  {
    kind: 'data/feed',
    form: form({ _id: 'fd1', Element: 'data', Segment: 'feed', Name: 'Road feed', MessageNumber: 10, Data: [{ user: 'ann', text: 'Hello wall', time: Date.UTC(2026, 0, 2) }] }),
    async change(page) {
      await page.locator('li.message', { hasText: 'Hello wall' }).waitFor();
      // One click raises MessageNumber from 10 to 11, the value that `kept` and `stored` expect.
      await page.getByRole('button', { name: 'More messages' }).click();
    },
    async kept(page) {
      await expect.poll(() => page.locator('output.messages').textContent()).toBe('11');
      await page.locator('li.message', { hasText: 'Hello wall' }).waitFor();
    },
    stored: (f) => expect(f.MessageNumber).toBe(11),
  },
  {
    kind: 'visualization/chart',
    form: form({ _id: 'ch1', Element: 'visualization', Segment: 'chart', Name: 'Road chart', Config: { content: {} } }),
    async change(page) {
      await searchAndLoad(page, 'Road sales');
      // Loading a source creates the link. The wait makes sure that it is stored before the
      // source's checkbox is ticked.
      await expect.poll(() => linksOf('ch1')).toEqual(['src1']);
      await page.getByLabel('Road sales', { exact: true }).check();
    },
    async kept(page) {
      await expect.poll(() => page.getByLabel('Road sales', { exact: true }).isChecked()).toBe(true);
    },
    // The dimensions are the column names of the rows in SOURCE, `m` and `v`, although the form
    // started with an empty content.
    stored: (f) => expect((f.Config?.content as { datasets?: unknown[] }).datasets).toEqual([expect.objectContaining({ Link: 'src1', Dimensions: ['m', 'v'] })]),
    async wall(screen) {
      await screen.locator('tarvo-chart-visual canvas').first().waitFor();
    },
  },
  {
    kind: 'expert/tracking',
    form: form({ _id: 'tr1', Element: 'expert', Segment: 'tracking', Name: 'Road tracking' }),
    async change(page) {
      // Here the tick itself creates the link, with no search dialog as in the chart case.
      await page.getByLabel('Road sales', { exact: true }).check();
      await expect.poll(() => linksOf('tr1')).toEqual(['src1']);
    },
    async kept(page) {
      await expect.poll(() => page.getByLabel('Road sales', { exact: true }).isChecked()).toBe(true);
      // Unticking removes the link.
      await page.getByLabel('Road sales', { exact: true }).uncheck();
      // Each change of the tick is awaited in the store before the next one, so that two writes
      // cannot overlap. The link is put back at the end.
      await expect.poll(() => linksOf('tr1')).toEqual([]);
      await page.getByLabel('Road sales', { exact: true }).check();
      await expect.poll(() => linksOf('tr1')).toEqual(['src1']);
    },
    // The change is held in a link form, which `change` and `kept` check, so there is nothing to
    // compare in the visual's own form.
    stored: () => {},
    wall: 'notice',
  },
  {
    kind: 'expert/lidar',
    form: form({ _id: 'li1', Element: 'expert', Segment: 'lidar', Name: 'Road lidar' }),
    async change(page) {
      await searchAndLoad(page, 'Road scan');
      await expect.poll(() => linksOf('li1')).toEqual(['scan1']);
    },
    async kept(page) {
      await page.locator('tarvo-expert-sources li.loaded', { hasText: 'Road scan' }).waitFor();
    },
    stored: () => {},
    async wall(screen) {
      // Three is the number of rows in SCAN.
      await expect.poll(() => screen.locator('tarvo-lidar .lidar').getAttribute('data-points')).toBe('3');
      expect(await screen.locator('tarvo-lidar .caption').textContent()).toBe('Road scan: 3 points');
      const lit = await screen.locator('tarvo-lidar canvas').evaluate((c: HTMLCanvasElement) => {
        // The pixel data has four bytes per pixel, red, green, blue and alpha. Starting at index 3
        // and stepping by 4 reads the alpha values alone, so `n` counts the pixels that something
        // was drawn on.
        const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        for (let i = 3; i < px.length; i += 4) if (px[i] > 0) n++;
        return n;
      });
      // At least 27 drawn pixels for the three points. A lower bound is used because the exact
      // count depends on how the canvas is scaled and whether points overlap.
      expect(lit).toBeGreaterThanOrEqual(3 * 9);
    },
  },
  {
    kind: 'media/clock',
    form: form({ _id: 'cl1', Element: 'media', Segment: 'clock', Name: 'Road clock' }),
    async change(page) {
      await page.getByLabel('Place', { exact: true }).fill('Helsinki');
      await page.locator('ul.places li', { hasText: 'Helsinki' }).first().click();
      // Sends a bare mousedown with no release or click after it, so the editor has to act on the
      // press.
      await page.getByRole('button', { name: 'Add', exact: true }).dispatchEvent('mousedown');
    },
    async kept(page) {
      await page.locator('table.zones td', { hasText: 'Helsinki' }).waitFor();
    },
    // The list must hold exactly one entry, while its fields other than Place are left open.
    stored: (f) => expect(f.TimezoneList).toEqual([expect.objectContaining({ Place: 'Helsinki' })]),
    wall: 'notice',
  },
  {
    kind: 'media/page',
    form: form({ _id: 'pg1', Element: 'media', Segment: 'page', Name: 'Road page' }),
    async change(page) {
      // The file carries a script beside its heading so that the wall check below has something to
      // look for.
      await page.getByLabel('Import an HTML page').setInputFiles({ name: 'road.html', mimeType: 'text/html', buffer: Buffer.from('<h1>Road page</h1><script>window.bad = 1</script>') });
    },
    async kept(page) {
      await page.locator('.page h1', { hasText: 'Road page' }).waitFor();
    },
    stored: (f) => expect(JSON.stringify(f.Document)).toContain('Road page'),
    async wall(screen) {
      await screen.locator('tarvo-page .page h1', { hasText: 'Road page' }).waitFor();
      // `count` does not wait, so it is read after the heading has appeared; earlier, a zero would
      // prove nothing.
      expect(await screen.locator('tarvo-page script').count()).toBe(0);
    },
  },
  {
    kind: 'media/weather',
    form: form({ _id: 'we1', Element: 'media', Segment: 'weather', Name: 'Oulu', DataFormat: { Frequency: 3600 }, TextColor: '#ffffff' }),
    async change(page) {
      await setField(page, 'Place', 'Tampere');
      // The field takes hours and the form stores seconds: 3 becomes 3 * 3600 = 10800, up from the
      // 3600 it started with.
      await setField(page, 'Refresh every (hours)', '3');
      await setField(page, 'Text colour', '#ff0000');
      // The choice is stored as a boolean: Celsius gives TempScale true.
      await page.getByLabel('Temperature scale').selectOption('Celsius');
    },
    async kept(page) {
      // Polling the first field waits for the reloaded editor to be filled in; the fields after it
      // are then read once.
      await expect.poll(() => page.getByLabel('Place', { exact: true }).inputValue()).toBe('Tampere');
      expect(await page.getByLabel('Refresh every (hours)').inputValue()).toBe('3');
      expect(await page.getByLabel('Text colour').inputValue()).toBe('#ff0000');
    },
    stored: (f) => expect(f).toMatchObject({ Name: 'Tampere', DataFormat: { Frequency: 10800 }, TextColor: '#ff0000', TempScale: true }),
    async wall(screen) {
      const place = screen.locator('tarvo-weather .place');
      await expect.poll(() => place.textContent()).toBe('Tampere');
      // A computed colour is always reported in rgb form, so the stored #ff0000 reads as rgb(255,
      // 0, 0).
      expect(await place.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 0, 0)');
    },
  },
  {
    kind: 'media/coinchart',
    form: form({ _id: 'cc1', Element: 'media', Segment: 'coinchart', Name: 'Coins', ChartType: 'line', BorderSize: 1 }),
    async change(page) {
      await setField(page, 'Border width (px)', '4');
      await page.getByLabel('Chart type').selectOption('bar');
      await page.getByLabel('Fill the area under the line').check();
    },
    async kept(page) {
      await expect.poll(() => page.getByLabel('Border width (px)').inputValue()).toBe('4');
      expect(await page.getByLabel('Chart type').inputValue()).toBe('bar');
      expect(await page.getByLabel('Fill the area under the line').isChecked()).toBe(true);
    },
    // BorderSize is expected as the number 4, although the input holds the text "4".
    stored: (f) => expect(f).toMatchObject({ BorderSize: 4, ChartType: 'bar', Area: true }),
    wall: 'notice',
  },
  {
    kind: 'media/taskboard',
    form: form({ _id: 'tb1', Element: 'media', Segment: 'taskboard', Name: 'Road board' }),
    async change(page) {
      // A new board has no lists: its first task makes one.
      await page.getByRole('button', { name: 'Add Task' }).dispatchEvent('mousedown');
      await page.getByLabel('Name').fill('Paint');
      await page.getByRole('button', { name: 'Add', exact: true }).dispatchEvent('mousedown');
      // Clicking a task opens it for editing, and its name is then found under the same label as
      // when it was added.
      await page.locator('.task', { hasText: 'Paint' }).click();
      await page.getByLabel('Name').fill('Sand the floor');
      await page.locator('button.update').dispatchEvent('mousedown');
      await page.locator('.task', { hasText: 'Sand the floor' }).waitFor();
    },
    async kept(page) {
      await page.locator('.task', { hasText: 'Sand the floor' }).waitFor();
      // No task may still be called "Paint": the update must have renamed the task, not added a
      // second one.
      expect(await page.locator('.task', { hasText: 'Paint' }).count()).toBe(0);
      // An edit after the reload is stored as well.
      await page.locator('.task', { hasText: 'Sand the floor' }).click();
      await page.getByRole('button', { name: 'Color #43a047' }).click();
      await page.locator('button.update').dispatchEvent('mousedown');
      // Polled until stored because the runner closes the page as soon as `kept` returns, which
      // could cut off a save under way.
      await expect.poll(async () => (await road.readForms('media', 'taskboard', 'tb1'))[0]?.Data).toEqual({ lists: [{ name: 'Tasks', tasks: [{ name: 'Sand the floor', color: '#43a047' }] }] });
    },
    // Checked before the reload, so the colour is still the #ffffff of a new task; `kept` changes
    // it afterwards.
    stored: (f) => expect(f.Data).toEqual({ lists: [{ name: 'Tasks', tasks: [{ name: 'Sand the floor', color: '#ffffff' }] }] }),
    wall: 'notice',
  },
];

describe('visual editors on new forms, through the built application', () => {
  it.each(CASES)('$kind: the change is kept after a reload, stored, and the wall follows', async (c) => {
    await road.writeForms([c.form]);
    const { page } = await openEditor(c.form);
    await c.change(page);
    // Exactly one form must come back under this id, so the edit changes the form in place.
    await expect.poll(async () => (await road.readForms(c.form.Element, c.form.Segment, c.form._id)).length).toBe(1);
    // The editor saves some time after the change. A thrown assertion, or a form that is not
    // there, becomes false and the poll tries again. Reloading before this passes could bring back
    // the old form.
    await expect.poll(async () => {
      const [stored] = await road.readForms(c.form.Element, c.form.Segment, c.form._id);
      try {
        c.stored(stored!);
        return true;
      } catch {
        return false;
      }
    }).toBe(true);
    await page.reload();
    await c.kept(page);
    await page.close();
    if (!c.wall) return;
    // The region keeps the id `reg1` throughout, so this write replaces the visual of the previous
    // case on the open wall.
    await road.writeForms([region(c.form)]);
    if (c.wall === 'notice') {
      // The wall names element and segment, as in "does not show expert tracking visuals"; the
      // text expected from the preview names the segment alone, "does not show tracking visuals".
      const text = `does not show ${c.form.Element} ${c.form.Segment} visuals`;
      await expect.poll(() => screen.page.locator('app-deploy-chart .not-shown').textContent()).toContain(text);
      // The deploy preview of the visual says the same.
      const preview = await road.open(`/preview/${c.form.Element}/${c.form.Segment}/${c.form._id}`);
      await expect.poll(() => preview.page.locator('app-deploy-chart .not-shown').textContent()).toContain(`does not show ${c.form.Segment} visuals`);
      await preview.page.close();
    } else {
      await c.wall(screen.page);
    }
  });
});

describe('graph data editor in the built application', () => {
  const graph = form({ _id: 'g1', Element: 'data', Segment: 'graph', Name: 'Road graph' });
  // A locator is evaluated afresh on every use, so later counts see nodes added or reloaded since.
  const nodes = (page: Page) => page.locator('svg.graph-canvas g.node');

  it('opens without errors, adds nodes, lays them out and keeps both after a reload', async () => {
    await road.writeForms([graph]);
    const { page, errors } = await openEditor(graph);
    await page.getByRole('button', { name: 'Add Node' }).waitFor();
    await page.getByRole('button', { name: 'Add Node' }).click();
    await page.getByRole('button', { name: 'Add Node' }).click();
    await expect.poll(() => nodes(page).count()).toBe(2);
    // Joins the transforms of all nodes into one string, so a move of any single node makes it
    // differ.
    const positions = () => nodes(page).evaluateAll((gs) => gs.map((g) => g.getAttribute('transform')).join(' '));
    const before = await positions();
    await page.getByRole('button', { name: 'Layout', exact: true }).click();
    // Layout is a toggle. It is seen pressed, then at least one node must move, and it is released
    // again before the stored graph is checked.
    await expect.poll(() => page.getByRole('button', { name: 'Layout', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(positions).not.toBe(before);
    await page.getByRole('button', { name: 'Layout', exact: true }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Layout', exact: true }).getAttribute('aria-pressed')).toBe('false');
    // The nodes are stored under the time key `T0`. Until the first save the optional chain gives
    // undefined, which keeps the poll going.
    const stored = async () => ((await road.readForms('data', 'graph', 'g1'))[0]?.Data as { $?: { T0?: { nodes?: unknown[] } } } | undefined)?.$?.T0?.nodes?.length;
    await expect.poll(stored).toBe(2);
    await page.reload();
    await expect.poll(() => nodes(page).count()).toBe(2);
    // Other messages are let through; an error that mentions a transition or a TypeError fails the
    // test.
    expect(errors.filter((e) => /transition|TypeError/.test(e))).toEqual([]);
    await page.close();
  });
});

/** A PNG of one colour, `w` by `h` pixels. */
function png(w: number, h: number, [r, g, b]: [number, number, number]): Buffer {
  // A chunk is the length of its data, a four-letter type, the data and a CRC. The CRC covers type
  // and data but not the length. The empty IEND chunk has length 0 and takes 12 bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // After width and height come bit depth 8, colour type 2 (RGB without alpha), and zeros for the
  // compression, filter and interlace methods.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Every row starts with a filter byte, 0 for none. A row 40 pixels wide is 1 + 40 * 3 = 121
  // bytes, so 30 rows give 3630 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: w }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: h }, () => row));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

/** A one-page PDF with a line of text, its cross-reference table counted. */
function pdf(text: string): Buffer {
  // The object at index i is written as number i + 1, and references such as `4 0 R` rely on this
  // order. The fourth is filled in below, once the length of its stream is known.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    '',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  // The text goes between brackets without escaping, so it must hold no backslash and no unpaired
  // bracket.
  const stream = `BT /F1 24 Tf 40 100 Td (${text}) Tj ET`;
  objects[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it points at the object's first byte. The first
    // offset is 9, the length of the header line with its line break.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // Each entry must be exactly 20 bytes, which is why a space stands before the line break. The
  // first object's entry reads `0000000009 00000 n`. The table has six entries for five objects,
  // since entry 0 heads the free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, so the offsets counted in characters are also right in
  // bytes.
  return Buffer.from(out, 'latin1');
}

describe('importing the file of a media visual from its editor', () => {
  const cases = [
    {
      kind: 'document',
      label: 'Import a PDF document',
      file: { name: 'road.pdf', mimeType: 'application/pdf', buffer: pdf('Road test') },
      wrong: { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('plain text') },
      shown: async (screen: Page) => {
        const canvas = screen.locator('tarvo-document .pages canvas').first();
        await canvas.waitFor();
        // Text was drawn: the page is not one flat colour.
        return canvas.evaluate((c: HTMLCanvasElement) => {
          const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          // Compares the red, green and blue of each pixel with those of the first one, and stops
          // at the first difference. It starts at 4 because pixel 0 is the reference.
          for (let i = 4; i < px.length; i += 4) if (px[i] !== px[0] || px[i + 1] !== px[1] || px[i + 2] !== px[2]) return true;
          return false;
        });
      },
    },
    {
      kind: 'image',
      label: 'Import a PNG or JPEG image',
      file: { name: 'road.png', mimeType: 'image/png', buffer: png(40, 30, [0, 200, 0]) },
      wrong: { name: 'page.html', mimeType: 'text/html', buffer: Buffer.from('<p>page</p>') },
      shown: async (screen: Page) => {
        const img = screen.locator('tarvo-image img.picture');
        await img.waitFor();
        // The natural width stays 0 until the image is decoded, then becomes 40, the width given
        // to `png`. This shows that the imported picture itself was loaded.
        await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(40);
        return true;
      },
    },
  ];

  it.each(cases)('$kind: an empty or wrong file is refused with its notice; a good one is stored and shows on the wall', async (c) => {
    const record = form({ _id: `imp-${c.kind}`, Element: 'media', Segment: c.kind, Name: `Imported ${c.kind}` });
    await road.writeForms([record]);
    const { page } = await openEditor(record);
    const input = page.getByLabel(c.label);
    // Keeps the accepted type and changes just the name and content, so emptiness is the one
    // reason to refuse it.
    await input.setInputFiles({ ...c.file, name: `empty-${c.file.name}`, buffer: Buffer.alloc(0) });
    await page.getByText(`empty-${c.file.name} is empty`).waitFor();
    await input.setInputFiles(c.wrong);
    await page.getByText(`${c.wrong.name} is not in correct format (${c.wrong.mimeType})`).waitFor();
    // Read after both notices and before the good file goes in, so it shows that neither refused
    // file left a reference in the form.
    expect((await road.readForms('media', c.kind, record._id))[0]?.Config?.content?.file).toBeUndefined();
    await input.setInputFiles(c.file);
    // The form holds a file name with its extension, not the content of the file.
    await expect.poll(async () => (await road.readForms('media', c.kind, record._id))[0]?.Config?.content?.file).toMatch(/\.(pdf|png)$/);
    await page.close();
    await road.writeForms([region(record)]);
    expect(await c.shown(screen.page)).toBe(true);
  });
});

describe('a map without base layers', () => {
  it('says that no base layer is set and where to set one, in its editor and on the wall; the window is titled after it', async () => {
    const map = form({ _id: 'map-empty', Element: 'maps', Segment: 'map', Name: 'Empty map', Config: { content: {} } });
    await road.writeForms([map]);
    const { page } = await openEditor(map);
    // The window title is taken from the form's Name.
    await expect.poll(() => page.title()).toBe('Empty map');
    const note = page.locator('tarvo-map-view .no-base');
    await expect.poll(() => note.first().textContent()).toContain('No base layer is set');
    expect(await note.first().textContent()).toContain('#/maps/baselayer');
    await page.close();
    await road.writeForms([region(map)]);
    await expect.poll(() => screen.page.locator('tarvo-map-visual tarvo-map-view .no-base').textContent()).toContain('No base layer is set');
  });
});

describe('a chart whose source lost its dimensions, and removing a source', () => {
  it('names the dataset without dimensions in the editor while the chart keeps running; Remove unlinks the source', async () => {
    // Both datasets draw on the same source, but `bare` has no Dimensions, Category or Value, so
    // one chart holds a working and an incomplete dataset side by side.
    const chart = form({
      _id: 'ch-bare',
      Element: 'visualization',
      Segment: 'chart',
      Name: 'Hand-edited chart',
      Config: { content: { datasets: [{ Id: 'good', Name: 'Good', Link: 'src1', Dimensions: ['m', 'v'], Category: 'm', Value: 'v' }, { Id: 'bare', Name: 'Bare', Link: 'src1' }] } },
    });
    await road.writeForms([chart]);
    const writer = await road.writer();
    try {
      // The link is made by command, without the editor. The arguments name the visual by element,
      // segment and id, then the source in the same way.
      await writer.command('common', 'link', 'Forge', ['visualization', 'chart', 'ch-bare', 'data', 'file', 'src1']);
    } finally {
      writer.close();
    }
    await road.writeForms([region(chart)]);
    await screen.page.locator('tarvo-chart-visual canvas').first().waitFor();
    const { page, errors } = await openEditor(chart);
    await page.getByRole('tab', { name: 'Datasets & Transforms' }).click();
    await expect.poll(() => page.locator('.series[data-id="bare"] .problem').textContent()).toContain('Dataset "Bare" names no columns');
    // The problem must be shown at the incomplete dataset and not at its working neighbour.
    expect(await page.locator('.series[data-id="good"] .problem').count()).toBe(0);
    expect(errors.filter((e) => /Dimensions|TypeError/.test(e))).toEqual([]);

    await page.getByRole('tab', { name: 'Data', exact: true }).click();
    await page.getByRole('button', { name: 'Remove Road sales' }).click();
    await expect.poll(() => linksOf('ch-bare')).toEqual([]);
    await page.getByText('No data source is linked yet').waitFor();
    const [stored] = await road.readForms('visualization', 'chart', 'ch-bare');
    // Both datasets named `src1` in Link, so removing that source empties the list, the incomplete
    // dataset included.
    expect((stored!.Config?.content as { datasets: unknown[] }).datasets).toEqual([]);
    await page.close();
  });
});

describe('the lidar widget follows the wall animation', () => {
  it('shows the scan of the moment a paused animation names', async () => {
    // The data is keyed by time: one point at T1000 and three at T2000, so the number of points
    // tells which scan is shown.
    const scans = form({
      _id: 'scan2',
      Element: 'data',
      Segment: 'file',
      Name: 'Two scans',
      Data: { $: { T1000: { collection: [{ x: 0, y: 0 }] }, T2000: { collection: [{ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 2, y: 0 }] } } },
    });
    const lidar = form({ _id: 'li2', Element: 'expert', Segment: 'lidar', Name: 'Played lidar' });
    await road.writeForms([scans, lidar]);
    const writer = await road.writer();
    try {
      await writer.command('common', 'link', 'Forge', ['expert', 'lidar', 'li2', 'data', 'file', 'scan2']);
      await road.writeForms([region(lidar)]);
      const shown = () => screen.page.locator('tarvo-lidar .lidar').getAttribute('data-points');
      await screen.page.locator('tarvo-lidar .lidar').waitFor();
      // The last argument but one is the moment to show. At 2000 the widget must show the three
      // points of T2000.
      writer.sendAnimation('expert', 'lidar', 'li2', 'all', 1, 1000, 2000, 1000, 2000, 60_000, false, 2000, 0);
      await expect.poll(shown).toBe('3');
      // Differs from the call above in the moment alone. Stepping back to 1000 must bring back the
      // single point, so a widget that stayed on the latest scan would fail here.
      writer.sendAnimation('expert', 'lidar', 'li2', 'all', 1, 1000, 2000, 1000, 2000, 60_000, false, 1000, 0);
      await expect.poll(shown).toBe('1');
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave the writer connected.
      writer.close();
    }
  });
});
