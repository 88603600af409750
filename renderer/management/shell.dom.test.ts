import { afterEach, describe, expect, it } from 'vitest';
import { BehaviorSubject, Subject } from 'rxjs';
import type { Form } from '../../common/form.js';
import { KeyedCollection } from '../../common/keyed-collection.js';
import { LogLevels } from '../../common/log-levels.js';
import type { AppService, LogEntry } from '../app/app-service.js';
import { Alert } from '../core/alert.js';
import { NEWS_SETTING } from './shell.js';
import './shell-view.js';
import type { ShellElement } from './shell-view.js';

function fakeService(isDesktop: boolean) {
  const alerts = new Subject<Alert>();
  const logs = new Subject<LogEntry>();
  const elements = new KeyedCollection<any>();
  elements.add('display', { Name: 'display', Segments: [{ Name: 'screenspace' }] });
  elements.add('Maps', { Name: 'Maps', Segments: [{ Name: 'map' }] });
  const service = {
    isDesktop,
    alerts,
    logs,
    connected: new BehaviorSubject(true),
    config: new BehaviorSubject({ isRemote: false, remoteAddress: '', localAddress: '10.0.0.2', remoteMac: '' }),
    serverVersion: '1.2.3',
    clientVersion: '1.2.4',
    level: 0,
    getTime: () => 0,
    log: (level: LogLevels, message: string, location: string) => logs.next({ level, message, location }),
    alert: (type: any, text: string, seconds: number) => alerts.next(new Alert(type, text, seconds)),
    routing: { setRoute: () => {} },
    datastore: { elements, bind: () => {}, unbind: () => {} },
  } as unknown as AppService;
  return { service, alerts };
}

async function mount(isDesktop: boolean, diagnosticMode: boolean) {
  const { service, alerts } = fakeService(isDesktop);
  const el = document.createElement('tarvo-shell') as ShellElement;
  el.service = service;
  el.diagnosticMode = diagnosticMode;
  document.body.append(el);
  await el.updateComplete;
  const shell = el.shell!;
  const settings = shell.sink.collection('forms', 'settings');
  settings.add(NEWS_SETTING, { _id: NEWS_SETTING, Data: 'Wall B is back' } as Form);
  shell.sinkReady();
  await el.updateComplete;
  const news = el.shadowRoot!.querySelector('tarvo-news-line')!;
  await news.updateComplete;
  return { el, shell, alerts, news, root: el.shadowRoot! };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('shell', () => {
  it('writes the news line with its exact spacing and shows the news when pressed', async () => {
    const { news, el } = await mount(true, false);
    const line = news.shadowRoot!.querySelector<HTMLElement>('.news')!;
    expect(line.querySelector('b')!.textContent).toBe('Latest News:');
    expect(line.textContent).toBe('Latest News: \u00a0\u00a0\u00a0 Wall B is back');
    const notices = el.shadowRoot!.querySelector('tarvo-notices')!;
    line.click();
    await notices.updateComplete;
    expect(notices.shadowRoot!.querySelector('.notice.info .text')!.textContent).toBe('Wall B is back');
  });

  it.each([
    [true, false, false, true],
    [false, false, false, false],
    [false, true, true, false],
    [true, true, true, false],
  ])('desktop %s, diagnostic mode %s: diagnostics %s, ordinary block %s', async (desktop, diagnostic, diagnostics, ordinary) => {
    const { root } = await mount(desktop, diagnostic);
    expect(!!root.querySelector('.diagnostics')).toBe(diagnostics);
    expect(!!root.querySelector('.ordinary')).toBe(ordinary);
    // The navigation, with the elements' logos and their segments, is on every client outside diagnostic mode.
    expect(!!root.querySelector('nav.navigation')).toBe(!diagnostic);
    if (!diagnostic) {
      expect([...root.querySelectorAll('.element img')].map((i) => i.getAttribute('src'))).toEqual([
        './assets/logo/display.svg',
        './assets/logo/maps.svg',
      ]);
      expect([...root.querySelectorAll('button.segment')].map((b) => [b.getAttribute('data-element'), b.textContent!.trim()])).toEqual([
        ['display', 'Screen spaces'],
        ['Maps', 'Maps'],
      ]);
    }
  });

  it('shows the diagnostics page and the terminal with the product logo and the log lines', async () => {
    const { root, shell, el } = await mount(false, true);
    shell.service.log(LogLevels.Warning, 'Socket error: reset', 'Transport');
    await el.updateComplete;
    expect(root.querySelector('h2')!.textContent).toContain('Diagnostics');
    expect(root.querySelector('h2 i')!.className).toContain('tvi');
    expect(root.querySelector('.diagnostics-page')!.textContent).toContain('1.2.3');
    expect(root.querySelector('.terminal img')!.getAttribute('src')).toBe('./assets/logo/tarvo.svg');
    expect([...root.querySelectorAll('.terminal .line')].map((l) => l.textContent)).toEqual(['[Warning] Transport: Socket error: reset']);
  });
});
