/**
 * The visual editors through the built application on the real host: each
 * kind opened on a new form written through the datastore, changed as an
 * operator would, the change kept across a reload and stored, and the visual
 * on a wall screen (its widget, or the notice of a kind the wall does not show).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Form } from '../../common/form.js';
import { form } from '../../test/browser/forms.js';
import { startRoad, type Road, type RoadWindow } from '../../test/road/fixture.js';

const WALL: Form[] = [
  form({ _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Road wall', Layout: 'lay1' }),
  form({ _id: 'sA', Element: 'display', Segment: 'screen', Name: 'Only', Screenspace: 'ss1', Grid: { x: 0, y: 0, cols: 2, rows: 2 } }),
  form({ _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Main', Screenspace: 'ss1' }),
];

/** Shows the visual in the wall's one region. */
const region = (visual: Form): Form =>
  form({ _id: 'reg1', Element: 'display', Segment: 'region', Name: 'Whole', Layout: 'lay1', Grid: { x: 0, y: 0, cols: 2, rows: 2 }, Visualization: { Id: visual._id, Element: visual.Element, Segment: visual.Segment } });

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

let road: Road;
let screen: RoadWindow;
const editorErrors: string[] = [];

const openEditor = async (f: Form): Promise<RoadWindow> => {
  const opened = await road.open(`/${f.Element}/${f.Segment}/${f._id}`, { width: 1400, height: 900 });
  editorErrors.push(...opened.errors);
  return opened;
};

beforeAll(async () => {
  road = await startRoad('tarvo-editors-road-');
  await road.writeForms(WALL);
  screen = await road.open('/screen/ss1/sA', { width: 960, height: 540 });
}, 120_000);

afterAll(() => road?.close());

/** Sets an input found by its visible label and leaves it, so that its change is taken. */
const setField = async (page: Page, label: string, value: string): Promise<void> => {
  const input = page.getByLabel(label, { exact: true });
  await input.fill(value);
  await input.dispatchEvent('change');
};

const CASES: EditorCase[] = [
  {
    kind: 'media/weather',
    form: form({ _id: 'we1', Element: 'media', Segment: 'weather', Name: 'Oulu', DataFormat: { Frequency: 3600 }, TextColor: '#ffffff' }),
    async change(page) {
      await setField(page, 'Place', 'Tampere');
      await setField(page, 'Refresh every (hours)', '3');
      await setField(page, 'Text colour', '#ff0000');
      await page.getByLabel('Temperature scale').selectOption('Celsius');
    },
    async kept(page) {
      await expect.poll(() => page.getByLabel('Place', { exact: true }).inputValue()).toBe('Tampere');
      expect(await page.getByLabel('Refresh every (hours)').inputValue()).toBe('3');
      expect(await page.getByLabel('Text colour').inputValue()).toBe('#ff0000');
    },
    stored: (f) => expect(f).toMatchObject({ Name: 'Tampere', DataFormat: { Frequency: 10800 }, TextColor: '#ff0000', TempScale: true }),
    async wall(screen) {
      const place = screen.locator('tarvo-weather .place');
      await expect.poll(() => place.textContent()).toBe('Tampere');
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
    stored: (f) => expect(f).toMatchObject({ BorderSize: 4, ChartType: 'bar', Area: true }),
    wall: 'notice',
  },
  {
    kind: 'media/taskboard',
    form: form({ _id: 'tb1', Element: 'media', Segment: 'taskboard', Name: 'Road board', Data: { lists: [{ name: 'Doing', tasks: [{ name: 'Paint', color: '#ffffff' }] }] } }),
    async change(page) {
      await page.locator('.task', { hasText: 'Paint' }).click();
      await page.getByLabel('Name').fill('Sand the floor');
      await page.locator('button.update').dispatchEvent('mousedown');
      await page.locator('.task', { hasText: 'Sand the floor' }).waitFor();
    },
    async kept(page) {
      await page.locator('.task', { hasText: 'Sand the floor' }).waitFor();
      expect(await page.locator('.task', { hasText: 'Paint' }).count()).toBe(0);
    },
    stored: (f) => expect(f.Data).toEqual({ lists: [{ name: 'Doing', tasks: [{ name: 'Sand the floor', color: '#ffffff' }] }] }),
    wall: 'notice',
  },
];

describe('visual editors on new forms, through the built application', () => {
  it.each(CASES)('$kind: the change is kept after a reload, stored, and the wall follows', async (c) => {
    await road.writeForms([c.form]);
    const { page } = await openEditor(c.form);
    await c.change(page);
    await expect.poll(async () => (await road.readForms(c.form.Element, c.form.Segment, c.form._id)).length).toBe(1);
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
    await road.writeForms([region(c.form)]);
    if (c.wall === 'notice') {
      await expect.poll(() => screen.page.locator('app-deploy-chart .not-shown').textContent()).toContain(`does not show ${c.form.Element} ${c.form.Segment} visuals`);
    } else {
      await c.wall(screen.page);
    }
  });
});

describe('graph data editor in the built application', () => {
  const graph = form({ _id: 'g1', Element: 'data', Segment: 'graph', Name: 'Road graph' });
  const nodes = (page: Page) => page.locator('svg.graph-canvas g.node');

  it('opens without errors, adds nodes, lays them out and keeps both after a reload', async () => {
    await road.writeForms([graph]);
    const { page, errors } = await openEditor(graph);
    await page.getByRole('button', { name: 'Add Node' }).waitFor();
    await page.getByRole('button', { name: 'Add Node' }).click();
    await page.getByRole('button', { name: 'Add Node' }).click();
    await expect.poll(() => nodes(page).count()).toBe(2);
    const positions = () => nodes(page).evaluateAll((gs) => gs.map((g) => g.getAttribute('transform')).join(' '));
    const before = await positions();
    await page.getByRole('button', { name: 'Layout' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Layout' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(positions).not.toBe(before);
    await page.getByRole('button', { name: 'Layout' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Layout' }).getAttribute('aria-pressed')).toBe('false');
    const stored = async () => ((await road.readForms('data', 'graph', 'g1'))[0]?.Data as { $?: { T0?: { nodes?: unknown[] } } } | undefined)?.$?.T0?.nodes?.length;
    await expect.poll(stored).toBe(2);
    await page.reload();
    await expect.poll(() => nodes(page).count()).toBe(2);
    expect(errors.filter((e) => /transition|TypeError/.test(e))).toEqual([]);
    await page.close();
  });
});
