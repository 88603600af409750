/**
 * First use, as a newcomer meets it: the host started headless with the demo
 * on a fresh data folder, every address it prints opened in a browser, and
 * every management and control screen opened too. Each renders without page
 * errors (an address without its token shows what to do instead of a blank
 * page), and the body text of management and control screens is readable:
 * contrast of at least 4.5:1 against what is really behind it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT, collectPageErrors, launchBrowser } from '../test/browser/harness.js';

const DIST = join(REPO_ROOT, 'dist');

/** The test command builds the pages first; a lone run builds them here. */
async function ensureBuilt(): Promise<void> {
  if (existsSync(join(DIST, 'renderer', 'index.html'))) return;
  const { build } = await import('vite');
  await build({ configFile: join(REPO_ROOT, 'vite.config.ts'), logLevel: 'warn' });
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => ok(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface RunningHost {
  child: ChildProcess;
  /** Every http address the host printed until it said it serves. */
  addresses: string[];
  output: string[];
}

/** Starts `node service/tarvo.mjs --demo` headless and reads its output until the host serves. */
function startHost(data: string, port: number): Promise<RunningHost> {
  const child = spawn(process.execPath, [join(REPO_ROOT, 'service', 'tarvo.mjs'), '--demo'], {
    cwd: REPO_ROOT,
    // The join server's port too is any free one, so runs side by side never meet.
    env: { ...process.env, TARVO_HEADLESS: '1', TARVO_DATA: data, TARVO_PORT: String(port), TARVO_JOIN_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const addresses: string[] = [];
  return new Promise((ok, fail) => {
    child.stderr!.on('data', (chunk) => output.push(String(chunk)));
    child.once('exit', (code) => fail(new Error(`The host ended with ${code} before serving:\n${output.join('\n')}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      output.push(line);
      for (const match of line.matchAll(/https?:\/\/[^\s"'<>]+/g)) addresses.push(match[0].replace(/[.,;)]+$/, ''));
      // The host says so once every part, its windows included, has started.
      if (/Tarvo serves /.test(line)) ok({ child, addresses, output });
    });
  });
}

/** What a screen shows once it rendered: the root's screen element and all text below it, shadow roots included. */
function shown(page: Page): Promise<{ screen: string; text: string; problem: string }> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const walk = (node: Node): void => {
      if (node.nodeType === Node.TEXT_NODE) texts.push(node.textContent ?? '');
      if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
      for (const child of Array.from(node.childNodes)) walk(child);
    };
    const root = document.querySelector('tarvo-root');
    const screen = root?.shadowRoot?.firstElementChild;
    if (root) walk(root);
    const problem = (root?.shadowRoot?.querySelector('tarvo-problem') ?? screen?.shadowRoot?.querySelector('tarvo-problem'))?.shadowRoot?.textContent ?? '';
    return { screen: screen?.tagName.toLowerCase() ?? '', text: texts.join(' ').replace(/\s+/g, ' ').trim(), problem: problem.replace(/\s+/g, ' ').trim() };
  });
}

interface LowContrast {
  text: string;
  color: string;
  background: string;
  ratio: number;
}

/**
 * Text whose contrast with what lies behind it is below 4.5:1. Colours are
 * composed as drawn: each ancestor's background over the next (the page's own
 * is transparent, so a browser tab shows white under it), and the text's
 * colour faded by the opacity of its ancestors.
 */
async function lowContrast(page: Page): Promise<LowContrast[]> {
  // Screens fade in: measure what stays, once the fading is over.
  await page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    const walk = (node: Node): void => {
      if (node instanceof Element && node.shadowRoot) {
        roots.push(node.shadowRoot);
        walk(node.shadowRoot);
      }
      for (const child of Array.from(node.childNodes)) walk(child);
    };
    walk(document);
    const running = roots.flatMap((r) => r.getAnimations()).filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    return Promise.all(running.map((a) => a.finished));
  });
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba => {
      const n = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [n[0], n[1], n[2], n.length > 3 ? n[3] : 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
    };
    const luminance = ([r, g, b]: Rgba): number => {
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const up = (e: Element): Element | undefined => e.parentElement ?? ((e.getRootNode() as ShadowRoot).host as Element | undefined);
    const behind = (e: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | undefined = e; at; at = up(at)) layers.push(parse(getComputedStyle(at).backgroundColor));
      return layers.reduceRight<Rgba>((under, layer) => over(layer, under), [255, 255, 255, 1]);
    };
    const opacity = (e: Element): number => {
      let o = 1;
      for (let at: Element | undefined = e; at; at = up(at)) o *= Number(getComputedStyle(at).opacity);
      return o;
    };
    const found: LowContrast[] = [];
    const walk = (node: Node): void => {
      if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) {
        const e = node.parentElement;
        const box = e?.getBoundingClientRect();
        // A control that cannot be used now need not stand out.
        if (e && box && box.width > 0 && box.height > 0 && getComputedStyle(e).visibility === 'visible' && !e.closest(':disabled')) {
          const bg = behind(e);
          const fg = parse(getComputedStyle(e).color);
          const text = over([fg[0], fg[1], fg[2], fg[3] * opacity(e)], bg);
          const [l1, l2] = [luminance(text), luminance(bg)].sort((a, b) => b - a);
          const ratio = (l1 + 0.05) / (l2 + 0.05);
          if (ratio < 4.5) found.push({ text: node.textContent.trim().slice(0, 40), color: getComputedStyle(e).color, background: `rgb(${bg.slice(0, 3).map(Math.round).join(', ')})`, ratio: Math.round(ratio * 100) / 100 });
        }
      }
      if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
      for (const child of Array.from(node.childNodes)) walk(child);
    };
    walk(document.body);
    return found;
  });
}

/** Management and control screens: every address that is not the start page, a wall screen or a preview. */
const isManagementOrControl = (hash: string): boolean => !/^#?\/?$/.test(hash) && !/^#\/(screen|preview)\//.test(hash);

/** The management and control screens of the interface, with a text each shows once its forms are there. */
const SCREENS: [string, string][] = [
  ['#/display/screenspace', 'Demo wall'],
  ['#/display/layout', 'Overview'],
  ['#/display/layout/demo-layout', 'Overview'],
  ['#/visualization/chart', 'Sales and costs'],
  ['#/common/timer', 'Break'],
  ['#/settings/server', 'Report a Problem'],
  ['#/settings/backup', 'Report a Problem'],
  ['#/presentation/story', 'Latest News'],
  ['#/signage/loop', 'Latest News'],
  ['#/control/panel', 'Demo wall'],
  ['#/control/display', 'Select Screenspace:'],
];

describe('first use', () => {
  let data: string;
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    await ensureBuilt();
    data = mkdtempSync(join(tmpdir(), 'tarvo-first-use-'));
    [host, browser] = await Promise.all([freePort().then((port) => startHost(data, port)), launchBrowser()]);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    if (host && host.child.exitCode === null) {
      await new Promise<void>((ok) => {
        host.child.once('exit', () => ok());
        host.child.kill('SIGTERM');
      });
    }
    if (data) rmSync(data, { recursive: true, force: true });
  });

  /** Opens an address in a tab of its own (its own session, as a pasted address gets) and waits until its screen rendered. */
  async function open(address: string, expected?: string) {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    const errors = collectPageErrors(page);
    await page.goto(address);
    await page.waitForFunction(() => document.documentElement.dataset.tarvo === 'ready');
    await expect
      .poll(async () => {
        const s = await shown(page);
        return s.problem || (expected ? s.text.includes(expected) : s.text.length > 0);
      }, { timeout: 30_000 })
      .toBeTruthy();
    return { page, errors, shown: await shown(page) };
  }

  it('opens every address the host prints: each renders without page errors, and one without a token says what to do', async () => {
    const tokened = host.addresses.filter((a) => new URL(a).searchParams.has('token'));
    expect(tokened.length, host.output.join('\n')).toBeGreaterThan(0);
    for (const address of host.addresses) {
      if (new URL(address).pathname === '/pages/info/index.html') {
        // The info page's address: a host page, not the interface, and it needs no token.
        const page = await browser.newPage();
        const errors = collectPageErrors(page);
        await page.goto(address);
        await expect.poll(() => page.locator('.tarvo-version').count()).toBeGreaterThan(0);
        expect({ address, errors }).toEqual({ address, errors: [] });
        await page.close();
        continue;
      }
      const { page, errors, shown: s } = await open(address);
      const hash = new URL(address).hash;
      if (new URL(address).searchParams.has('token')) {
        expect({ address, problem: s.problem }).toEqual({ address, problem: '' });
        if (isManagementOrControl(hash)) expect({ address, low: await lowContrast(page) }).toEqual({ address, low: [] });
      } else {
        expect(s.problem).toContain('Open the address exactly as the Tarvo host printed it');
      }
      expect({ address, errors }).toEqual({ address, errors: [] });
      await page.close();
    }
  }, 180_000);

  it('shows every management and control screen readable, without page errors', async () => {
    const base = new URL(host.addresses.find((a) => new URL(a).searchParams.has('token'))!);
    for (const [hash, expected] of SCREENS) {
      base.hash = hash;
      const { page, errors, shown: s } = await open(base.href, expected);
      expect({ hash, problem: s.problem }).toEqual({ hash, problem: '' });
      expect({ hash, low: await lowContrast(page) }).toEqual({ hash, low: [] });
      expect({ hash, errors }).toEqual({ hash, errors: [] });
      await page.close();
    }
  }, 180_000);

  it('tells what is wrong and what to do for a screen that does not exist and an address that names nothing', async () => {
    const base = new URL(host.addresses.find((a) => new URL(a).searchParams.has('token'))!);
    const cases: [string, string[]][] = [
      ['#/screen/no-such-space/demo-screen-left', ['There is no such screen space', 'no-such-space']],
      ['#/screen/demo-screenspace/no-such-screen', ['There is no such screen', '"no-such-screen" is not a screen of the screen space "Demo wall"', 'Left', 'Right']],
      ['#/no-such-element/list', ['There is no page at this address', '#/no-such-element/list', 'Start page']],
    ];
    for (const [hash, texts] of cases) {
      base.hash = hash;
      const { page, errors, shown: s } = await open(base.href);
      for (const text of texts) expect({ hash, problem: s.problem }).toEqual({ hash, problem: expect.stringContaining(text) });
      expect({ hash, low: await lowContrast(page) }).toEqual({ hash, low: [] });
      expect({ hash, errors }).toEqual({ hash, errors: [] });
      await page.close();
    }
  }, 120_000);
});
