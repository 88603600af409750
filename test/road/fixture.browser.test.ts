/** The road fixture itself: the built application on the real host, on a free port, across a restart. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form } from '../browser/forms.js';
import { startRoad, type Road } from './fixture.js';

let road: Road;

beforeAll(async () => {
  road = await startRoad('tarvo-road-fixture-');
}, 120_000);

afterAll(() => road?.close());

describe('the road fixture', () => {
  it('serves the built start page on its own port, with a token that connects', async () => {
    expect(road.port).not.toBe(34847);
    expect(road.addresses['Management window']).toContain(`${road.origin}/renderer/?token=`);
    const { page, errors } = await road.open('/');
    await page.getByText('Shut Down Server').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('writes a form through the transport, reads it back, and keeps it across a restart', async () => {
    await road.writeForms([form({ _id: 'road-ss', Element: 'display', Segment: 'screenspace', Name: 'Road wall' })]);
    const named = async () => (await road.readForms('display', 'screenspace', 'road-ss')).map((f) => f.Name);
    expect(await named()).toEqual(['Road wall']);
    const before = road.token;
    await road.restart();
    expect(road.token).not.toBe(before);
    expect(await named()).toEqual(['Road wall']);
  }, 120_000);
});
