/*
 * Starts a test server with the demo loader and restarts it, then checks the list of screens to
 * open. One loader and one message list span both starts, so the messages show in order what each
 * start found.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './server/test-server.js';
import { demoLoader, demoScreens } from './demo-start.js';

describe('the demo wall at start', () => {
  let server: TestServer | undefined;
  afterEach(async () => server?.dispose());

  it('is stored once, and the host says whether it stored it or found it stored', async () => {
    const said: string[] = [];
    const loadDemo = demoLoader((_level, message) => said.push(message));
    server = await startTestServer({ loadDemo });
    // Renaming a stored form marks it: a second start that wrote the demo again would lose the
    // name 'Mine'.
    server.side.datastore.updateForms(undefined, [{ ...server.side.datastore.store.get('demo-layout')!, Name: 'Mine' }]);
    server = await server.restart();
    expect(said).toEqual([expect.stringMatching(/^The demo wall is stored \(\d+ forms\)/), 'The demo wall is stored already: left as it is']);
    expect(server.side.datastore.store.get('demo-layout')!.Name).toBe('Mine');
  });

  it('opens one screen window per demo screen', () => {
    expect(demoScreens()).toEqual([
      { screenspace: 'demo-screenspace', screen: 'demo-screen-left' },
      { screenspace: 'demo-screenspace', screen: 'demo-screen-right' },
    ]);
  });
});
