/**
 * The REST editor and its result pages against the real server in its own
 * process, which calls a loopback endpoint that answers and then fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { AppService } from '../../app/app-service.js';
import type { SocketConstructor } from '../../datastore/transport-client.js';
import { startStandaloneServer, stopStandaloneServer, until, type StandaloneServer } from '../../../test/server-process.js';
import { RestEditor, inputsOf } from './rest-editors.js';
import { AWAITING, Marker, RestQueryResults } from './result-pages.js';
import { DatabaseQueryEditor } from './data-format.js';

// Drives the editors through a real server process over a WebSocket, with a local HTTP endpoint as
// the called service. Both tests share one app connection, one data directory and one endpoint,
// set up once. The first saves a query, runs it and pages its answers, whose content depends on
// the endpoint's call counter; the second edits connection fields and reads them back. Writes come
// back through the sink later, so the tests wait for the state they need before going on.
describe('REST editor and result pages over the real server', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-rest-'));
  let calls = 0;
  const endpoint = createServer((_q, res) => {
    calls++;
    // The body carries the call number, which tells the pages apart later: calls 1 and 2 succeed,
    // and from call 3 on the answer is a 500 without a body.
    if (calls <= 2) res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ temperature: calls }));
    else res.writeHead(500, 'Internal Server Error').end();
  });
  let port = 0;
  let server: StandaloneServer;
  let app: AppService;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port. It must be known before the server starts, because
    // the server's setting names it.
    port = await new Promise<number>((ok) => endpoint.listen(0, '127.0.0.1', () => ok((endpoint.address() as { port: number }).port)));
    // The loopback endpoint stands for an outside service: the operator allows it.
    server = await startStandaloneServer(dataDir, 0, { TARVO_ALLOW_LOCAL_SERVICES: `127.0.0.1:${port}` });
    app = new AppService({
      url: `ws://127.0.0.1:${server.port}/ws`,
      credentials: () => ({ token: server.token }),
      WebSocket: WebSocket as unknown as SocketConstructor,
      retryMs: 50,
    });
    await app.start();
    // The source has to exist first: the query saved later refers to it by this id.
    await app.updateForms([{ _id: 'src1', Element: 'data', Segment: 'restapi', Name: 'Weather' } as never]);
  }, 20_000);

  afterAll(async () => {
    // The guards here and on the next line let the cleanup run even if the setup failed halfway.
    app?.close();
    if (server) await stopStandaloneServer(server);
    // Connections kept alive would otherwise hold back the callback of close.
    endpoint.closeAllConnections();
    await new Promise((ok) => endpoint.close(ok));
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('saves a query, runs it now, and pages its answers newest first with the failure as text', async () => {
    const editor = new RestEditor(app, 'api', 'src1');
    editor.init();
    await until(() => editor.isSinkReady, 'the editor');
    // The defaults include frequency 0, so runs come only on request and the call counter is not
    // moved by a schedule. The ftp address parses as a URL and fails only at the protocol check.
    const inputs = { ...inputsOf(undefined), Name: 'Now', Address: `ftp://127.0.0.1:${port}/` };
    expect(await editor.saveQuery(inputs)).toBe(false);
    expect(editor.modalWarning).toBe('The address must start with http:// or https://.');

    expect(await editor.saveQuery({ ...inputs, Address: `http://127.0.0.1:${port}/now`, Headers: [['X-Key', 'k1']] })).toBe(true);
    await until(() => editor.queries().length === 1, 'the new query');
    // saveQuery took this id from the write's answer, not from the delivered form.
    const id = editor.selected!;
    expect(editor.queries()[0]).toMatchObject({ _id: id, Restapi: 'src1', Headers: { 'X-Key': 'k1' } });

    const results = new RestQueryResults(app, id);
    results.init();
    await until(() => results.isSinkReady, 'the results view');
    // Without a stored window the pager still counts one page, the waiting text.
    expect([results.pager.text, results.pager.pageCount]).toEqual([AWAITING, 1]);

    for (let n = 1; n <= 3; n++) {
      editor.runNow();
      await until(() => results.pager.pageCount === n, `answer ${n}`);
    }
    const pager = results.pager;
    // The page stayed at 1 while answers came in, so it shows the last one, call 3.
    expect([pager.page, pager.marker, pager.mode, pager.text]).toEqual([1, Marker.Failure, 'text/plain', '500 Internal Server Error']);
    // Pages count back from the newest: of three answers, page 2 holds call 2 and page 3 holds
    // call 1.
    pager.pageChange(2);
    expect([pager.mode, JSON.parse(pager.text)]).toEqual(['application/json', { temperature: 2 }]);
    pager.pageChange(3);
    expect(JSON.parse(pager.text)).toEqual({ temperature: 1 });
    expect(pager.time).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    results.destroy();
    editor.destroy();
  });

  it('writes the MQTT connection fields through the server, which checks them', async () => {
    await app.updateForms([{ _id: 'mq1', Element: 'data', Segment: 'mqtt', Name: 'Broker', RegionEndpoint: 'eu-north' } as never]);
    const editor = new DatabaseQueryEditor(app, 'mq1', 'mqtt');
    const notices: string[] = [];
    const seen = app.alerts.subscribe((a) => notices.push(`${a.type}: ${a.text}`));
    editor.init();
    await until(() => editor.isSinkReady, 'the query editor');
    expect([editor.portForm, editor.databases, editor.RegionEndpoint]).toEqual(['mqtt', ['eu-north'], 'eu-north']);
    editor.Port = 1884;
    await editor.editInputs();
    // Waits for the stored form as well as the editor's own field, which was already set by hand
    // above.
    await until(() => editor.Port === 1884 && editor.sink.forms.results.getValue('mq1')?.Port === 1884, 'the stored port');
    editor.Port = 70000;
    await editor.editInputs();
    // The refusal of 70000 arrives as a notice and editInputs does not throw. Being the only
    // entry, it also shows that writing 1884 raised none.
    expect(notices).toEqual(['danger: The port must be a whole number from 1 to 65535']);
    seen.unsubscribe();
    editor.destroy();
  });
});
