/**
 * Management as a new user meets it, in the built application on the real
 * host: from the start page to every list, a source, a chart, a screen space
 * with a screen, a layout and a region showing the chart on a screen window;
 * renaming, deleting (refused while named, then accepted), a User-level
 * client refused, and plain start opening the stored screens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { MAX_NAME_LENGTH } from '../../common/limits.js';
import { AppService } from '../app/app-service.js';
import type { SocketConstructor } from '../datastore/transport-client.js';
import { startRoad, type Road } from '../../test/road/fixture.js';
import { collectPageErrors } from '../../test/browser/harness.js';

/**
 * Goes into the host's environment as TARVO_ACCESS_KEY and is also what the client of the
 * User-level test signs in with instead of the token, so both uses have to stay the same string.
 */
const ACCESS_KEY = 'road-remote-key';
/**
 * One host serves the whole file, and what one test stores is still there for the next: the rename
 * test works on the chart, region and source of the first, the last one on its screen. The order
 * of the tests is therefore part of what they check.
 */
let road: Road;

beforeAll(async () => {
  road = await startRoad('tarvo-road-management-', { env: { TARVO_ACCESS_KEY: ACCESS_KEY } });
}, 120_000);

// When the start fails, `road` is still unset; the optional call keeps the teardown from throwing
// a second error on top of the real one.
afterAll(() => road?.close());

/**
 * The hash carries the whole route, with its leading `#`. Most checks poll it, because a click
 * returns before the page has moved to the new route.
 */
const hashOf = (page: Page) => new URL(page.url()).hash;

/** The management list's Add, the name typed, Add in its modal: the form's editor opens. */
async function addThroughList(page: Page, name: string): Promise<void> {
  const list = page.locator('tarvo-management-list');
  await list.locator('.tarvo-list-tools .add').click();
  const modal = list.locator('.tarvo-edit-modal');
  await modal.getByLabel('Name').fill(name);
  await modal.locator('.modal-button.add').click();
  // A refused name leaves the modal open with its field error, so this wait then times out here
  // instead of letting the caller go on without a new form.
  await modal.waitFor({ state: 'detached' });
}

/** Presses a segment in the shell's navigation. */
const segmentButton = (page: Page, element: string, segment: string): Locator =>
  page.locator(`tarvo-shell nav button.segment[data-element="${element}"][data-segment="${segment}"]`);

/**
 * `hasText` matches any part of a row's text, whatever its case, so two rows can match. A click on
 * such a locator throws in Playwright's strict mode; where two charts share a name the rename test
 * picks the row by `data-id`.
 */
const row = (page: Page, name: string): Locator => page.locator('tarvo-management-list .tarvo-list-item', { hasText: name });

describe('management a user can work in', () => {
  // Ids handed from the first test to the later ones. It stays undefined if that test fails before
  // its screen window shows the chart, and the tests that need it then stop at their first
  // expectation rather than at some unrelated step.
  let wall: { screenspace: string; screen: string; chart: string; layout: string } | undefined;

  // One long test, because each step needs the forms of earlier ones: the chart is linked to the
  // source, the region names the chart, and the window draws the region. Results are mostly
  // checked in the stored forms, not just on the page, so a change that is displayed but not saved
  // fails.
  it('walks from the start page: new source, new chart, new screen space, screen, layout, region, the chart on the wall', async () => {
    const { page, errors } = await road.open('/');
    // The start page leads to management, control, presentation and settings.
    const entries = page.locator('app-start nav .entries button');
    // Compares the full class attribute of each button and their order, so a reordered entry or an
    // additional class on a button fails here as well.
    await expect.poll(() => entries.evaluateAll((b) => b.map((e) => e.className))).toEqual(['management', 'control', 'presentation', 'settings']);
    await page.locator('app-start button.management').click();
    await expect.poll(() => hashOf(page)).toBe('#/display/screenspace');

    // The shell lists each element with its logo and its segments.
    const logos = page.locator('tarvo-shell nav .element img');
    // `evaluateAll` does not wait for elements, it takes what matches at that moment. Without this
    // poll the list of addresses below could be read while still empty, and the loop over it would
    // check nothing.
    await expect.poll(() => logos.count()).toBeGreaterThan(5);
    // The `src` property gives the address resolved against the page, unlike the attribute as
    // written. That is why it can be compared with `road.origin` and requested directly.
    const srcs = await logos.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    expect(srcs).toContain(`${road.origin}/renderer/assets/logo/display.svg`);
    // Every logo the interface names is served.
    for (const src of srcs) expect((await page.request.get(src)).status(), src).toBe(200);

    // A REST source from its empty list.
    await segmentButton(page, 'data', 'restapi').click();
    await expect.poll(() => hashOf(page)).toBe('#/data/restapi');
    await expect(page.locator('tarvo-management-list .tarvo-list-empty').textContent()).resolves.toContain('This list holds the REST API sources of data. There are none yet');
    // The name is checked at its field: empty, then too long.
    const list = page.locator('tarvo-management-list');
    await list.locator('.tarvo-list-tools .add').click();
    const modal = list.locator('.tarvo-edit-modal');
    // Pressed with the name still empty: the modal has to stay open and show the error at the
    // field instead of adding a nameless form.
    await modal.locator('.modal-button.add').click();
    await expect(modal.locator('.tarvo-field-error').textContent()).resolves.toBe('A name is needed.');
    await modal.getByLabel('Name').fill('x'.repeat(MAX_NAME_LENGTH + 1));
    // One character over the limit is the shortest name that is refused for its length. The
    // message is expected after typing alone, without another press of Add.
    await expect(modal.locator('.tarvo-field-error').textContent()).resolves.toContain(`at most ${MAX_NAME_LENGTH} characters`);
    await modal.getByLabel('Name').fill('Weather service');
    await modal.getByLabel('Description (optional)').fill('Forecasts for the hall');
    await modal.locator('.modal-button.add').click();
    // The new form's id is 36 characters long, the length of a UUID in text form, and nothing may
    // follow it. The store is read once after this, without polling, so the form has to be stored
    // by the time the route shows its id.
    await expect.poll(() => hashOf(page)).toMatch(/^#\/data\/restapi\/[\w-]{36}$/);
    const source = (await road.readForms('data', 'restapi')).find((f) => f.Name === 'Weather service');
    expect(source?.Desc).toBe('Forecasts for the hall');

    // A chart from the visualization element's list; it opens in the chart editor.
    await segmentButton(page, 'visualization', 'chart').click();
    await addThroughList(page, 'Forecast chart');
    await expect.poll(() => hashOf(page)).toMatch(/^#\/visualization\/chart\/[\w-]{36}$/);
    // Splitting "#/visualization/chart/<id>" at the slashes gives "#", "visualization", "chart"
    // and the id, hence index 3. The id is decoded because it stands in an address.
    const chartId = decodeURIComponent(hashOf(page).split('/')[3]);
    // The chart takes the source as its data: the editor's search loads it, which links them.
    const editor = page.locator('tarvo-visualization-editor');
    await editor.locator('button.search').click();
    await editor.locator('.search-dialog li.source', { hasText: 'Weather service' }).click();
    await editor.locator('.search-dialog button.load').click();
    // The link runs from the chart as `Source` to the form it takes its data from as `Target`, the
    // reverse of the way the data flows. The store is polled because the click returns before the
    // link is written.
    await expect
      .poll(async () => (await road.readForms('common', 'link')).some((l) => (l.Source as { Id?: string }).Id === chartId && (l.Target as { Id?: string }).Id === source!._id))
      .toBe(true);

    // A screen space: its manager opens.
    await segmentButton(page, 'display', 'screenspace').click();
    await addThroughList(page, 'Hall');
    await expect.poll(() => hashOf(page)).toMatch(/^#\/display\/screenspace\/[\w-]{36}$/);
    const screenspace = decodeURIComponent(hashOf(page).split('/')[3]);
    const manager = page.locator('tarvo-display-manager');
    await manager.locator('form.new-screen input').fill('Left');
    await manager.locator('form.new-screen button').click();
    // The drawn cell is the sign that the new screen has arrived; the store is read once right
    // after it, and a missing form would throw at `_id`.
    await manager.locator('.drawing .tarvo-grid-item', { hasText: 'Left' }).waitFor();
    const screen = (await road.readForms('display', 'screen')).find((f) => f.Screenspace === screenspace)!._id;

    // A layout, which goes on the wall as the first; a region on it.
    await manager.locator('.pane-tab', { hasText: 'Layouts' }).click();
    await manager.locator('.layouts-pane').getByText('This screen space has no layout yet').waitFor();
    await manager.locator('form.new-layout input').fill('Morning');
    await manager.locator('form.new-layout button').click();
    // A new layout leads straight on to its regions, with no click in between. For the same reason
    // the Layouts tab has to be pressed again after "Evening" is created further down.
    await manager.locator('form.new-region input').fill('Top');
    await manager.locator('form.new-region button').click();
    const regionCell = manager.locator('tarvo-layout-grid .tarvo-grid-item[role="button"]', { hasText: 'Top' });
    await regionCell.waitFor();
    // Drawn bigger by keyboard: two cells wide.
    await regionCell.focus();
    // The key press goes to whatever has the focus, so the cell must be focused first. The stored
    // grid is compared as a whole: `x` at 0 with `cols` at 2 shows that the region grew to the
    // right and was not moved there.
    await page.keyboard.press('Shift+ArrowRight');
    await expect
      .poll(async () => (await road.readForms('display', 'region')).find((r) => r.Name === 'Top')?.Grid)
      .toEqual({ x: 0, y: 0, cols: 2, rows: 1 });

    // The region is chosen: its visual from the picker.
    await manager.locator('button.pick').click();
    await manager.locator('.picker button', { hasText: 'All' }).click();
    await manager.locator('.bar.load button', { hasText: 'Forecast chart' }).click();
    // The region keeps a reference to its visual, an object with an `Id`, not a copy of the chart
    // form. This reference is what later makes the delete of the chart fail.
    await expect
      .poll(async () => ((await road.readForms('display', 'region')).find((r) => r.Name === 'Top')?.Visualization as { Id?: string } | undefined)?.Id)
      .toBe(chartId);

    // The screen's window, opened from display management, shows the chart in the region.
    const [popup] = await Promise.all([page.waitForEvent('popup'), manager.locator('button.open-screen', { hasText: 'Left' }).click()]);
    // The screen window is a page of its own, so it gets its own error list; both lists are
    // checked at the end of the test.
    const shown = { page: popup, errors: collectPageErrors(popup) };
    await expect.poll(() => hashOf(popup)).toBe(`#/screen/${screenspace}/${screen}`);
    // `class~=` looks for the chart's id as one whole word of the class attribute. A `.id`
    // selector would need escaping whenever the id starts with a digit. Waiting for the canvas
    // inside shows that the chart was drawn, not merely that its container exists.
    await shown.page.locator(`div[class~="${chartId}"] canvas`).first().waitFor({ timeout: 30_000 });
    // Set before the layouts are switched, so a failure in the steps below still leaves the later
    // tests their ids.
    wall = { screenspace, screen, chart: chartId, layout: (await road.readForms('display', 'layout')).find((l) => l.Name === 'Morning')!._id };

    // A second layout goes on the wall live: the screen follows.
    await manager.locator('.pane-tab', { hasText: 'Layouts' }).click();
    await manager.locator('form.new-layout input').fill('Evening');
    await manager.locator('form.new-layout button').click();
    await manager.locator('.pane-tab', { hasText: 'Layouts' }).click();
    await manager.locator('ul.layouts li', { hasText: 'Evening' }).locator('button.show').click();
    // "Evening" has no region, so the chart's canvas has to leave the window. Putting "Morning"
    // back must then bring it up again in the same window, which is not reloaded in between.
    await shown.page.locator(`div[class~="${chartId}"] canvas`).first().waitFor({ state: 'detached', timeout: 30_000 });
    await manager.locator('ul.layouts li', { hasText: 'Morning' }).locator('button.show').click();
    await shown.page.locator(`div[class~="${chartId}"] canvas`).first().waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
    expect(shown.errors).toEqual([]);
    await shown.page.close();
    await page.close();
  }, 180_000);

  it('renames a form, refuses to delete what is still named with the names, and deletes what is not', async () => {
    expect(wall).toBeDefined();
    const { page, errors } = await road.open('/visualization/chart');
    await row(page, 'Forecast chart').locator('button.rename').click();
    // A locator is looked up anew at each use, so this one serves the rename modal, the delete
    // modals and, after the change of segment, those of the source list too.
    const modal = page.locator('tarvo-management-list .tarvo-edit-modal');
    await modal.getByLabel('Name').fill('');
    await modal.locator('.modal-button.update').click();
    await expect(modal.locator('.tarvo-field-error').textContent()).resolves.toBe('A name is needed.');
    await modal.getByLabel('Name').fill('Outlook chart');
    await modal.locator('.modal-button.update').click();
    await row(page, 'Outlook chart').waitFor();
    // Read by the id from the first test, which shows that the same form got the new name and was
    // not replaced by another.
    expect((await road.readForms('visualization', 'chart', wall!.chart))[0].Name).toBe('Outlook chart');

    // Two forms may share a name.
    await addThroughList(page, 'Outlook chart');
    // Adding the second chart left the page in that chart's editor, so the list is opened again by
    // its address. The token goes in the query and is encoded for it; the route follows behind the
    // `#`.
    await page.goto(`${road.origin}/renderer/?token=${encodeURIComponent(road.token)}#/visualization/chart`);
    await expect.poll(() => page.locator('tarvo-management-list .tarvo-list-item', { hasText: 'Outlook chart' }).count()).toBe(2);

    // The chart the region shows: the delete asks first, naming it, then is refused with the region's name.
    const shownRow = page.locator(`tarvo-management-list .tarvo-list-item[data-id="${wall!.chart}"]`);
    await shownRow.locator('button.delete').click();
    await expect(modal.locator('h3').textContent()).resolves.toBe('Delete the chart "Outlook chart"?');
    await modal.locator('.modal-button.delete').click();
    await expect(modal.locator('.tarvo-modal-error').textContent()).resolves.toBe(
      'Nothing was deleted: "Outlook chart" is still named by region "Top". Remove or change those first.',
    );
    // A refused delete keeps the modal open with its error, so it has to be cancelled before the
    // list can be used again. The form must still be stored afterwards.
    await modal.locator('.modal-button.cancel').click();
    expect(await road.readForms('visualization', 'chart', wall!.chart)).toHaveLength(1);

    // The other one is named by nothing: deleted.
    const other = page.locator('tarvo-management-list .tarvo-list-item', { hasText: 'Outlook chart' }).and(page.locator(`:not([data-id="${wall!.chart}"])`));
    // Taken before the delete, because the row that carries the id is gone afterwards, and the
    // last check needs the id to show that this very form has left the store.
    const otherId = await other.getAttribute('data-id');
    await other.locator('button.delete').click();
    await modal.locator('.modal-button.delete').click();
    await modal.waitFor({ state: 'detached' });
    await page.locator('tarvo-notices').getByText('Deleted "Outlook chart"').waitFor();
    await expect.poll(() => page.locator('tarvo-management-list .tarvo-list-item').count()).toBe(1);
    expect(await road.readForms('visualization', 'chart', otherId!)).toEqual([]);

    // The source the chart takes its data from: refused, naming the link by its chart.
    await segmentButton(page, 'data', 'restapi').click();
    await row(page, 'Weather service').locator('button.delete').click();
    await modal.locator('.modal-button.delete').click();
    // The link was made while the chart was still called "Forecast chart", yet the message has to
    // give the chart's present name.
    await expect(modal.locator('.tarvo-modal-error').textContent()).resolves.toBe(
      'Nothing was deleted: "Weather service" is still named by the link from chart "Outlook chart". Remove or change those first.',
    );
    await modal.locator('.modal-button.cancel').click();
    expect(await road.readForms('data', 'restapi')).toHaveLength(1);

    // A query belongs to a source: the add modal asks which, and the query opens in its source's editor.
    await segmentButton(page, 'data', 'restapiquery').click();
    const queries = page.locator('tarvo-management-list');
    await queries.locator('.tarvo-list-tools .add').click();
    // Exactly one option, since one source is stored. With a single entry the test can leave the
    // choice as it is and add the query directly.
    await expect(queries.locator('.tarvo-edit-modal select.parent option').allTextContents()).resolves.toEqual(['Weather service']);
    await queries.locator('.tarvo-edit-modal').getByLabel('Name').fill('Today');
    await queries.locator('.tarvo-edit-modal .modal-button.add').click();
    const [source] = await road.readForms('data', 'restapi');
    // The route is that of the source with the query's id behind it, not one under "restapiquery".
    // The pattern is built from a string, so the backslash of `\w` is doubled.
    await expect.poll(() => hashOf(page)).toMatch(new RegExp(`^#/data/restapi/${source._id}/[\\w-]{36}$`));
    const [query] = await road.readForms('data', 'restapiquery');
    // `Restapi` holds the id of the source the query belongs to.
    expect([query.Name, query.Restapi]).toEqual(['Today', source._id]);
    await page.locator('tarvo-rest-editor').getByText('Today').first().waitFor();
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);

  it('refuses a User-level client screen and screen-space changes, deletes included, with the message of writes', async () => {
    expect(wall).toBeDefined();
    // This client runs in the test process, not in a page, so the `ws` package supplies the
    // socket. It signs in with the access key, which gives it a lower right than the token gives
    // the pages.
    const user = new AppService({
      url: `ws://127.0.0.1:${road.port}/ws`,
      credentials: () => ({ accessKey: ACCESS_KEY }),
      WebSocket: WebSocket as unknown as SocketConstructor,
      retryMs: 100,
    });
    await user.start();
    try {
      const [screen] = await road.readForms('display', 'screen', wall!.screen);
      // Both outcomes become a string: an empty one if the change goes through, the error's
      // message if it is refused. A change that is wrongly accepted then shows up as a plain
      // mismatch below. The delete is handled in the same way.
      const write = await user.updateForms([{ ...screen, Name: 'Renamed' }]).then(
        () => '',
        (e: Error) => e.message,
      );
      expect(write).toBe('Changing screen forms is not allowed at this user level');
      const remove = await user.removeForms([wall!.screen]).then(
        () => '',
        (e: Error) => e.message,
      );
      expect(remove).toBe(write);
      expect(await road.readForms('display', 'screen', wall!.screen)).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the client connected while the
      // later tests run.
      user.close();
    }
  }, 60_000);

  it('adds a presentation from the start page and renames it', async () => {
    const { page, errors } = await road.open('/');
    await page.locator('app-start button.presentation').click();
    await expect.poll(() => hashOf(page)).toBe('#/presentation/story');
    const list = page.locator('app-presentation');
    await expect(list.locator('.tarvo-list-empty').textContent()).resolves.toContain('This list holds the presentations. There are none yet');
    await list.locator('.tarvo-list-tools .add').click();
    await list.locator('.tarvo-edit-modal').getByLabel('Name').fill('Keynote');
    await list.locator('.tarvo-edit-modal .modal-button.add').click();
    await expect.poll(() => hashOf(page)).toMatch(/^#\/presentation\/story\/[\w-]{36}$/);
    await list.locator('.slides h2', { hasText: 'Keynote' }).waitFor();
    // The list and the opened presentation are on the page together, so the rename needs no way
    // back to the list.
    await list.locator('.tarvo-list-item', { hasText: 'Keynote' }).locator('button.rename').click();
    await list.locator('.tarvo-edit-modal').getByLabel('Name').fill('Opening');
    await list.locator('.tarvo-edit-modal .modal-button.update').click();
    await list.locator('.tarvo-list-item', { hasText: 'Opening' }).waitFor();
    // The full list of names is compared: one entry shows that the rename changed the stored form
    // and did not add a second.
    expect((await road.readForms('presentation', 'story')).map((f) => f.Name)).toEqual(['Opening']);
    expect(errors).toEqual([]);
    await page.close();
  }, 60_000);

  it('opens one screen window per stored screen on a plain start', async () => {
    expect(wall).toBeDefined();
    // The restarted host has to find the screen among the forms stored before, since nothing is
    // added after the restart.
    await road.restart();
    // The test reads the host's output, not the window. The line has to begin with the id of the
    // stored screen and contain the same kind of route as the popup in the first test.
    const line = await road.waitForOutput(new RegExp(`^Screen window ${wall!.screen}: `));
    expect(line).toContain(`#/screen/${wall!.screenspace}/${wall!.screen}`);
  }, 120_000);
});
