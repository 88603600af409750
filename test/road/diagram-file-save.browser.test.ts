/**
 * The road of a diagram's file save, on the built diagram editor page served by the
 * real host: a shape drawn, Save with a name, and the page's form post reaching the
 * host's "/save", whose answer (in the new tab the post opens) is the file as a
 * download under that name, holding what was drawn.
 */
import { readFileSync } from 'node:fs';
import type { Download } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileRoad } from './file-road.js';
import type { RoadWindow } from './fixture.js';

const theRoad = fileRoad('tarvo-road-diagram-save-');

describe('a diagram saved to a file', () => {
  let editor: RoadWindow;

  // What works today, kept apart so that the failing save below cannot hide a road that never started.
  it('opens the built editor page on the host, its file commands switched on, and takes a shape', async () => {
    editor = await theRoad().openPath('/renderer/assets/diagrameditor/index.html');
    const { page, errors } = editor;
    // The start-up check against the host's "/open" switches the file commands on.
    await page.waitForFunction(() => (window as any).diagramUI?.actions?.get('save')?.isEnabled() === true, null, { timeout: 30_000 });
    const label = await page.evaluate(() => {
      const graph = (window as any).diagramEditor.graph;
      graph.insertVertex(graph.getDefaultParent(), 'road-shape', 'Drawn on the road', 40, 40, 160, 60);
      return graph.model.getCell('road-shape')?.value;
    });
    expect(label).toBe('Drawn on the road');
    expect(errors).toEqual([]);
  }, 120_000);

  // The page posts `filename` and `xml` as its save does; the host takes that as an XML save.
  it('reaches the host\'s "/save" and comes back as a download with its name and shape', async () => {
    const { page, errors } = editor;
    const posted = page.context().waitForEvent('response', { predicate: (r) => new URL(r.url()).pathname === '/save', timeout: 30_000 });
    // The answer opens in a new tab, which hands it on as a download and closes.
    const downloaded = new Promise<Download>((ok) => {
      page.once('download', ok);
      page.context().once('page', (tab) => tab.once('download', ok));
    });
    await page.evaluate(() => (window as any).diagramUI.actions.get('save').funct());
    await page.locator('.qdDialog input[type="text"]').fill('Road plan.xml');
    await page.locator('.qdDialog .qdPrimaryBtn').click();

    const answer = await posted;
    expect(answer.request().method()).toBe('POST');
    expect(answer.status(), `"/save" answered: ${await answer.text().catch(() => '(a download)')}`).toBe(200);
    expect(answer.headers()['content-disposition']).toMatch(/^attachment; filename="Road plan\.xml"/);
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('Road plan.xml');
    const saved = readFileSync(await download.path(), 'utf8');
    expect(saved).toContain('id="road-shape"');
    expect(saved).toContain('Drawn on the road');
    expect(errors).toEqual([]);
  }, 120_000);
});
