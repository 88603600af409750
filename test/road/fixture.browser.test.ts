/** The road fixture itself: the built application on the real host, on a free port, across a restart. */
import { describe, expect, it } from 'vitest';
import { form } from '../browser/forms.js';
import { fileRoad } from './file-road.js';

const theRoad = fileRoad('tarvo-road-fixture-');

describe('the road fixture', () => {
  it('serves the built start page on its own port, with a token that connects', async () => {
    // The port is the one freePort got by listening on port 0, where the system picks one that is
    // free.
    expect(theRoad().port).not.toBe(34847);
    expect(theRoad().addresses['Management window']).toContain(`${theRoad().origin}/renderer/?token=`);
    const { page, errors } = await theRoad().open('/');
    await page.getByText('Shut Down Server').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('writes a form through the transport, reads it back, and keeps it across a restart', async () => {
    await theRoad().writeForms([form({ _id: 'road-ss', Element: 'display', Segment: 'screenspace', Name: 'Road wall' })]);
    // Each call reads through a new service that readForms starts and closes, so the name comes
    // over a fresh connection and not from the one that wrote the form.
    const named = async () => (await theRoad().readForms('display', 'screenspace', 'road-ss')).map((f) => f.Name);
    expect(await named()).toEqual(['Road wall']);
    // Kept in a variable before the restart, because `token` is a getter that reads the address
    // printed by the current host.
    const before = theRoad().token;
    await theRoad().restart();
    expect(theRoad().token).not.toBe(before);
    // The second host runs on the same data folder, so the form must have been stored there to be
    // read now.
    expect(await named()).toEqual(['Road wall']);
  }, 120_000);
});
