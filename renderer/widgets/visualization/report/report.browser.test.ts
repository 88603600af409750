/**
 * Embedded reports in Chromium with the real host serving the built renderer
 * page: the host trades its keys with a stand-in report service on loopback
 * for embed tokens, the embedding clients draw the reports in their regions
 * from that origin, and the page's policy lets frames come from the report
 * origin and from no other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Form } from '../../../../common/form.js';
import { startReportOrigin, STAND_IN, type StandInOrigin } from '../../../../test/report-origin.js';
import { connectPage, launchBrowser } from '../../../../test/browser/harness.js';
import { form, writeForms } from '../../../../test/browser/wall.js';
import { startHost, type RunningHost } from '../../../../test/host-in-process.js';

const region = (id: string, x: number, visual: { Id: string; Segment: string }): Form =>
  form({ _id: id, Element: 'display', Segment: 'region', Layout: 'lay1', Grid: { x, y: 0, cols: 1, rows: 1 }, Visualization: { ...visual, Element: 'visualization' } });

describe('embedded reports in Chromium', () => {
  let standIn: StandInOrigin;
  let foreign: Server;
  let foreignOrigin: string;
  let dataDir: string;
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    // The Power BI client frames only its service's https names: that name leads to the stand-in here, every other name nowhere.
    standIn = await startReportOrigin({ secureName: 'app.powerbi.com' });
    foreign = createServer((_q, r) => r.end('foreign'));
    await new Promise<void>((ok) => foreign.listen(0, '127.0.0.1', ok));
    foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
    dataDir = mkdtempSync(join(tmpdir(), 'tarvo-reports-'));
    host = await startHost(dataDir, {
      reports: {
        origins: [standIn.embedOrigin, standIn.origin],
        powerbi: { tenant: STAND_IN.tenant, clientId: STAND_IN.clientId, clientSecret: STAND_IN.clientSecret, login: standIn.origin, api: standIn.origin },
        tableau: { clientId: 'tab-client', secretId: 'tab-secret-id', secret: 'tab-secret-value', user: 'wall@example.org' },
      },
    });
    browser = await launchBrowser([`--host-resolver-rules=MAP app.powerbi.com 127.0.0.1:${standIn.securePort}, MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1`]);
    await writeForms({ url: `ws://127.0.0.1:${host.port}/ws`, token: host.token }, [
      form({ _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Wall', Layout: 'lay1' }),
      form({ _id: 'sA', Element: 'display', Segment: 'screen', Name: 'Only', Screenspace: 'ss1', Grid: { x: 0, y: 0, cols: 3, rows: 1 } }),
      form({ _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Main', Screenspace: 'ss1' }),
      region('rP', 0, { Id: 'pbi1', Segment: 'powerbi' }),
      region('rT', 1, { Id: 'tab1', Segment: 'tableau' }),
      region('rX', 2, { Id: 'tab2', Segment: 'tableau' }),
      form({ _id: 'pbi1', Element: 'visualization', Segment: 'powerbi', Config: { content: { ReportId: STAND_IN.reportId, GroupId: STAND_IN.groupId } } }),
      form({ _id: 'tab1', Element: 'visualization', Segment: 'tableau', Config: { content: { ViewUrl: `${standIn.origin}/views/Book/Sheet` } } }),
      form({ _id: 'tab2', Element: 'visualization', Segment: 'tableau', Config: { content: { ViewUrl: `${foreignOrigin}/views/Book/Sheet` } } }),
    ]);
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await standIn?.close();
    foreign?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('draws each report from the report origin with its embed token, and says why one cannot be shown', async () => {
    const address = `http://localhost:${host.port}/renderer/#/screen/ss1/sA`;
    // The stand-in's certificate is made for this run, so this window accepts it.
    const context = await browser.newContext({ viewport: { width: 1200, height: 400 }, ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await connectPage(page, `ws://127.0.0.1:${host.port}/ws`, host.token);
    await page.goto(address);

    // Power BI: the report page in the region's frame got the embed token through the client's load message.
    const loaded = () => standIn.frames.filter((f) => f.path.startsWith('/reportEmbed')).map((f) => JSON.stringify(f.message ?? null));
    await expect.poll(() => loaded().some((m) => m.includes('/report/load') && m.includes(STAND_IN.embedToken)), { timeout: 20_000 }).toBe(true);
    // Tableau: the client signed in with the host's connected-app token, then framed the view.
    await expect.poll(() => standIn.frames.some((f) => f.path.startsWith('/views/Book/Sheet')), { timeout: 20_000 }).toBe(true);
    expect(standIn.tableauSignIns.map((s) => s.jwt?.split('.').length)).toEqual([3]);

    const frames = await page.evaluate(() => {
      // Matches in the document and in every open shadow root below it.
      const all = (root: Document | ShadowRoot | Element, selector: string): Element[] => [
        ...root.querySelectorAll(selector),
        ...[...root.querySelectorAll('*')].flatMap((e) => (e.shadowRoot ? all(e.shadowRoot, selector) : [])),
      ];
      return all(document, 'tarvo-report-visual').map((v) => {
        const frame = all(v.shadowRoot!, 'iframe')[0] as HTMLIFrameElement | undefined;
        const box = (frame ?? v.shadowRoot!.querySelector('.root'))!.getBoundingClientRect();
        return { src: frame ? new URL(frame.src).origin : '', width: Math.round(box.width), text: v.shadowRoot!.querySelector('.message')?.textContent ?? '' };
      });
    });
    expect(frames.slice(0, 2)).toEqual([
      { src: standIn.embedOrigin, width: 400, text: '' },
      { src: standIn.origin, width: 400, text: '' },
    ]);
    expect(frames[2]).toMatchObject({ src: '' });
    expect(frames[2].text).toContain(`${foreignOrigin} is not among the report origins set on the host`);

    // The page as the host served it: frames from the report origin load, frames from any other origin are refused.
    const violations = await page.evaluate(
      async ([allowed, other]) => {
        const seen: string[] = [];
        document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
        for (const src of [allowed, other]) {
          const frame = document.createElement('iframe');
          frame.src = src;
          document.body.append(frame);
          await new Promise((r) => frame.addEventListener('load', r, { once: true }));
        }
        while (!seen.length) await new Promise((r) => setTimeout(r, 20));
        return seen;
      },
      [`${standIn.origin}/reportEmbed?check=1`, `${foreignOrigin}/`],
    );
    expect(violations).toEqual([`frame-src ${foreignOrigin}`]);
    expect(standIn.frames.some((f) => f.path === '/reportEmbed?check=1')).toBe(true);
    await context.close();
  });
});
