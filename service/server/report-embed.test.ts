/*
 * Checks how report embedding is set up and answered, in three stages. The first calls the pure
 * functions that read the environment and write the frame policy. The second starts a real host on
 * a temporary folder and compares the served renderer page with the stored one. The third runs the
 * embedder against a local HTTP server that plays the sign-in and report services, which is
 * started once and shared by the tests of that block, as is the list of log lines they add to.
 */
import { createHmac } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Form } from '../../common/form.js';
import { HostHttp } from '../host/host-http.js';
import { HostService } from '../host/host-service.js';
import { startReportOrigin, STAND_IN, type StandInOrigin } from '../../test/report-origin.js';
import { framePolicy, PAGE_FRAME_SOURCES, readReportOrigins, ReportEmbedder, reportSettingsFromEnvironment, writePagePolicy, type ReportSettings } from './report-embed.js';
import { RENDERER_PAGE, ServerSidePart } from './server-side.js';

/**
 * The real renderer page, so the policy tests fail when its policy tag and the host's list of
 * frame sources drift apart.
 */
const SOURCE_PAGE = readFileSync(new URL('../../renderer/index.html', import.meta.url), 'utf8');

/**
 * Holds little more than the embedder reads, which is Segment and Config.content; the cast through
 * unknown lets the other form fields be absent.
 */
const report = (segment: 'powerbi' | 'tableau', content: Record<string, unknown>): Form =>
  ({ _id: 'rep1', Element: 'visualization', Segment: segment, Name: 'R', Config: { content } }) as unknown as Form;

describe('report origins setting', () => {
  // The third row has three entries split by a space and a comma: the first loses its trailing
  // slash, the last repeats it and is dropped, so two remain in order of first appearance. Plain
  // http passes only for a loopback host.
  it.each([
    ['', []],
    ['https://app.powerbi.com', ['https://app.powerbi.com']],
    ['https://app.powerbi.com/ https://tableau.example.org,https://app.powerbi.com', ['https://app.powerbi.com', 'https://tableau.example.org']],
    ['http://127.0.0.1:8443', ['http://127.0.0.1:8443']],
  ])('%j gives %j', (text, origins) => {
    expect(readReportOrigins(text)).toEqual(origins);
  });

  it.each(['http://app.powerbi.com', 'https://app.powerbi.com/reports', 'https://*.powerbi.com', "'unsafe-inline'", 'https://a.com;script-src', 'https://u:p@a.com', 'data:'])(
    'refuses %j',
    (text) => {
      expect(() => readReportOrigins(text)).toThrow(/TARVO_EMBED_REPORT_ORIGINS/);
    },
  );

  it('keeps the page its own frame sources and adds the report origins to them', () => {
    // The host's list is the one the page carries when no host serves it.
    expect(SOURCE_PAGE).toContain(`content="${framePolicy([])}"`);
    const page = writePagePolicy(SOURCE_PAGE, framePolicy(['https://app.powerbi.com']));
    // One match shows that the existing tag was rewritten in place and no second one was added.
    expect(page.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(page).toContain(`content="frame-src ${PAGE_FRAME_SOURCES.join(' ')} https://app.powerbi.com"`);
    // Without a tag to rewrite, the policy goes directly after the opening head tag, ahead of the
    // title.
    expect(writePagePolicy('<html><head><title>x</title></head></html>', 'frame-src a')).toContain('<head><meta http-equiv="Content-Security-Policy" content="frame-src a" />');
  });

  it('takes the services only when all their keys are set', () => {
    // Two of the three Power BI keys count as none: the service is left out silently and no error
    // is thrown.
    expect(reportSettingsFromEnvironment({ TARVO_POWERBI_TENANT: 't', TARVO_POWERBI_CLIENT_ID: 'c' })).toEqual({ origins: [] });
    const full = reportSettingsFromEnvironment({
      TARVO_POWERBI_TENANT: 't',
      TARVO_POWERBI_CLIENT_ID: 'c',
      TARVO_POWERBI_CLIENT_SECRET: 's',
      TARVO_TABLEAU_CLIENT_ID: 'tc',
      TARVO_TABLEAU_SECRET_ID: 'ti',
      TARVO_TABLEAU_SECRET: 'ts',
      TARVO_TABLEAU_USER: 'wall@example.org',
    });
    expect(full.powerbi).toMatchObject({ login: 'https://login.microsoftonline.com', api: 'https://api.powerbi.com' });
    expect(full.tableau).toMatchObject({ user: 'wall@example.org' });
    // The three keys are needed here because the service addresses are checked only once all of
    // them are set.
    expect(() => reportSettingsFromEnvironment({ TARVO_POWERBI_TENANT: 't', TARVO_POWERBI_CLIENT_ID: 'c', TARVO_POWERBI_CLIENT_SECRET: 's', TARVO_POWERBI_API: 'http://api.example.org' })).toThrow(
      /TARVO_POWERBI_API/,
    );
  });
});

describe('the host serves the renderer page with the report origins allowed', () => {
  let root: string;
  let http: HostHttp;
  let part: ServerSidePart;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'tarvo-policy-'));
    mkdirSync(join(root, 'dist', 'renderer'), { recursive: true });
    writeFileSync(join(root, 'dist', 'renderer', 'index.html'), SOURCE_PAGE);
    // Same text as index.html, so any difference in what is served comes from the path alone.
    writeFileSync(join(root, 'dist', 'renderer', 'other.html'), SOURCE_PAGE);
    const service = new HostService({ write: () => {} }, root);
    http = new HostHttp('Host.Http', service, join(root, 'dist'));
    part = new ServerSidePart({ dataDir: join(root, 'data'), reports: { origins: ['https://app.powerbi.com'] } });
    await part.start({ http, service });
    // Port 0 lets the system pick a free port, which is why the tests build their addresses from
    // http.origin.
    await http.listen(0);
  });
  afterAll(async () => {
    await part.stop();
    await http.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each(['/renderer/', RENDERER_PAGE])('%s carries the policy in its tag', async (path) => {
    const answer = await fetch(`${http.origin}${path}`);
    const text = await answer.text();
    const policy = framePolicy(['https://app.powerbi.com']);
    expect(text).toContain(`content="${policy}"`);
    // The written policy makes the page longer than the stored file, so the length must be that of
    // the rewritten text, counted in bytes rather than characters.
    expect(Number(answer.headers.get('content-length'))).toBe(Buffer.byteLength(text));
    // Other pages are served as stored.
    expect(await (await fetch(`${http.origin}/renderer/other.html`)).text()).toBe(SOURCE_PAGE);
  });
});

describe('embed tokens', () => {
  let standIn: StandInOrigin;
  let settings: ReportSettings;
  const logs: string[] = [];
  beforeAll(async () => {
    standIn = await startReportOrigin();
    settings = {
      origins: [standIn.origin],
      powerbi: { tenant: STAND_IN.tenant, clientId: STAND_IN.clientId, clientSecret: STAND_IN.clientSecret, login: standIn.origin, api: standIn.origin },
      tableau: { clientId: 'tab-client', secretId: 'tab-secret-id', secret: 'tab-secret-value', user: 'wall@example.org' },
      timeoutMs: 5000,
    };
  });
  // The optional call keeps a failed start in beforeAll from being followed by a second error
  // here.
  afterAll(() => standIn?.close());
  // Each call builds a new embedder with an empty sign-in cache. The override is a shallow merge,
  // so a given powerbi replaces the whole group, and undefined switches it off.
  const embedder = (s: Partial<ReportSettings> = {}) => new ReportEmbedder({ ...settings, ...s }, (_l, m) => logs.push(m));

  it('exchanges the service keys for one report embed token, signing in once', async () => {
    const e = embedder();
    const form = report('powerbi', { ReportId: STAND_IN.reportId, GroupId: STAND_IN.groupId });
    const answer = await e.embed(form);
    expect(answer).toMatchObject({ kind: 'powerbi', reportId: STAND_IN.reportId, embedUrl: `${standIn.origin}/reportEmbed?reportId=${STAND_IN.reportId}`, accessToken: STAND_IN.embedToken });
    // The second embed on the same embedder must reuse the cached sign-in token, while the report
    // and its embed token are requested anew.
    await e.embed(form);
    expect(standIn.signIns).toHaveLength(1);
    expect(Object.fromEntries(standIn.signIns[0])).toMatchObject({ grant_type: 'client_credentials', client_id: STAND_IN.clientId, client_secret: STAND_IN.clientSecret });
    // Two embeds times two requests, the report lookup and GenerateToken, make the 4 bearer
    // headers.
    expect(standIn.reportAuth).toEqual(Array(4).fill(`Bearer ${STAND_IN.signInToken}`));
    expect(JSON.stringify(answer)).not.toContain(STAND_IN.clientSecret);
    expect(JSON.stringify(answer)).not.toContain(STAND_IN.signInToken);
  });

  it('signs a Tableau connected-app token for the view, valid for minutes', async () => {
    const answer = await embedder().embed(report('tableau', { ViewUrl: `${standIn.origin}/views/Book/Sheet` }));
    expect(answer).toMatchObject({ kind: 'tableau', src: `${standIn.origin}/views/Book/Sheet` });
    const [head, body, signature] = (answer as { token: string }).token.split('.');
    // The signature covers the encoded head and body as sent, so it is recomputed from those
    // strings and not from the parsed JSON.
    expect(createHmac('sha256', 'tab-secret-value').update(`${head}.${body}`).digest('base64url')).toBe(signature);
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
    expect(JSON.parse(Buffer.from(head, 'base64url').toString())).toEqual({ alg: 'HS256', typ: 'JWT', kid: 'tab-secret-id', iss: 'tab-client' });
    expect(claims).toMatchObject({ iss: 'tab-client', aud: 'tableau', sub: 'wall@example.org', scp: ['tableau:views:embed'] });
    // The expiry is the signing time in whole seconds plus 300. Signed at 1000.9 s it is 1300,
    // which is 299.1 s ahead, and time passing before this line only lowers that.
    expect((claims.exp as number) - Date.now() / 1000).toBeLessThanOrEqual(300);
    expect(JSON.stringify(answer)).not.toContain('tab-secret-value');
  });

  // The first two rows share a form: with no origins set the embedder stops before it looks at the
  // view, otherwise it reaches the origin check. The id rows must fail before sign-in, because
  // those ids become part of the request path.
  it.each([
    ['no report origin set', { origins: [] }, report('tableau', { ViewUrl: 'https://t.example.org/views/a' }), /No report origin is set on the host \(TARVO_EMBED_REPORT_ORIGINS\)/],
    ['a view of another origin', {}, report('tableau', { ViewUrl: 'https://t.example.org/views/a' }), /https:\/\/t\.example\.org is not among the report origins/],
    ['a view over plain http', {}, report('tableau', { ViewUrl: 'http://t.example.org/views/a' }), /not an https address/],
    ['Power BI not set up', { powerbi: undefined }, report('powerbi', { ReportId: STAND_IN.reportId }), /Power BI is not set up on the host/],
    ['a report id that is no id', {}, report('powerbi', { ReportId: '../../admin' }), /needs its report id/],
    ['a workspace id that is no id', {}, report('powerbi', { ReportId: STAND_IN.reportId, GroupId: 'x/../y' }), /GroupId/],
  ])('refuses with a clear reason: %s', async (_n, s, form, reason) => {
    await expect(embedder(s).embed(form)).rejects.toThrow(reason);
  });

  it('names the service and the status when it refuses or cannot be reached, never a key', async () => {
    const form = report('powerbi', { ReportId: STAND_IN.reportId, GroupId: STAND_IN.groupId });
    const wrongKey = embedder({ powerbi: { ...settings.powerbi!, clientSecret: 'wrong-secret' } });
    const refused = await wrongKey.embed(form).catch((e: Error) => e.message);
    // An exact match, so nothing from the request or the service's reply can slip into the
    // message.
    expect(refused).toBe('The Power BI sign-in service refused the request (HTTP 401)');
    // Port 9 is on the fetch standard's list of blocked ports, so the request rejects without
    // waiting for the time-out.
    const gone = embedder({ powerbi: { ...settings.powerbi!, login: 'http://127.0.0.1:9', api: 'http://127.0.0.1:9' } });
    await expect(gone.embed(form)).rejects.toThrow('The Power BI sign-in service could not be reached');
    // The list also holds lines logged by earlier tests of this block, so they are checked too.
    for (const line of logs) for (const secret of [STAND_IN.clientSecret, 'wrong-secret', STAND_IN.signInToken]) expect(line).not.toContain(secret);
  });

  it('a report address outside the report origins is refused even when the service gives it', async () => {
    const form = report('powerbi', { ReportId: STAND_IN.reportId, GroupId: STAND_IN.groupId });
    // The sign-in and the report lookup still succeed, since origins limits only what may be
    // framed. The refusal comes from checking the returned embedUrl, before an embed token is
    // requested.
    await expect(embedder({ origins: ['https://app.powerbi.com'] }).embed(form)).rejects.toThrow(/is not among the report origins/);
  });
});
