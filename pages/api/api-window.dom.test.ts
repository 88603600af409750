import { describe, expect, it, vi } from 'vitest';
import { API_PAGE_GREETING } from '../../common/frame-message.js';
import { ApiWindow } from './api-window.js';

function setup() {
  const contentWindow = { postMessage: vi.fn() };
  const frame = { src: 'http://localhost:40123/renderer/assets/tarvo-api/index.html', contentWindow };
  const win = { location: { href: 'http://localhost:40123/pages/api/index.html' }, addEventListener: vi.fn(), removeEventListener: vi.fn() };
  const shown: string[][] = [];
  const api = new ApiWindow(frame, win, { showFunctions: (names) => shown.push([...names]) });
  const posted = () => contentWindow.postMessage.mock.calls.map(([message, origin]) => [message.channel, message.data, origin]);
  return { api, shown, posted };
}

describe('API window', () => {
  it('greets the page back only with the greeting word, then asks for its functions', () => {
    const { api, posted } = setup();
    api.receive({ for: 'angular', channel: 'load', data: 'other' });
    expect(posted()).toEqual([]);
    api.receive({ for: 'angular', channel: 'load', data: API_PAGE_GREETING });
    api.receive({ for: 'angular', channel: 'init', data: 'yes' });
    api.receive({ for: 'angular', channel: 'init', data: true });
    expect(posted()).toEqual([
      ['init', API_PAGE_GREETING, 'http://localhost:40123'],
      ['functions', [], 'http://localhost:40123'],
    ]);
  });

  it('shows the function list and calls only a listed function, with the argument as given', () => {
    const { api, shown, posted } = setup();
    expect(api.call('showText', 'early')).toBe(false);
    api.receive({ for: 'angular', channel: 'functions', data: ['showText', 7, 'clearDisplay'] });
    expect(shown).toEqual([['showText', 'clearDisplay']]);
    expect(api.call('fetch', 'x')).toBe(false);
    expect(api.call('showText', 'Hello')).toBe(true);
    expect(posted()).toEqual([['action', { action: 'showText', value: 'Hello' }, 'http://localhost:40123']]);
  });
});
