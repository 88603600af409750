/*
 * Runs the real widget against a small HTTP server on the loopback interface, so address building,
 * fetch, status handling and parsing are exercised together without mocks. The tests call
 * fetchForecast directly, leaving the sink events and the refresh timer out. Answers arrive
 * asynchronously, so the endpoint tests poll the widget's state until it settles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { KeyedCollection } from '../../../../common/keyed-collection.js';
import { RegionPosition } from '../../../core/region-position.js';
import { NO_ENDPOINT_TEXT, WEATHER_ENDPOINT_SETTING } from './weather-data.js';
import { WeatherWidget } from './weather-widget.js';

describe('weather widget against a loopback forecast endpoint', () => {
  let server: Server;
  let origin = '';
  // Request paths in order of arrival, shared by the tests of this block, which is why they are
  // checked with toContain and not by position.
  const asked: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      asked.push(req.url ?? '');
      // Any other path gets a 500. Fetch resolves normally for that status, so it exercises the
      // widget's own check of the response.
      if (!req.url?.startsWith('/forecast')) return res.writeHead(500).end();
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ daily: [{ date: 'Mon', maxTempFah: 71.6, minTempFah: 50 }], hourly: [{ time: '10:00', maxTempFah: 60 }] }));
    });
    // Port 0 lets the system pick a free one; the origin can be read only after listening has
    // begun.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  function widget(endpoint: string | undefined) {
    const w = new WeatherWidget({ log: () => {} } as never, { id: 'w', elementName: 'media', segmentName: 'weather', position: new RegionPosition('dummy'), layoutId: 'l', themeId: '' });
    const settings = new KeyedCollection<never>();
    // With undefined the collection stays empty, which stands for a setting that was never stored,
    // as opposed to a blank one.
    if (endpoint !== undefined) settings.add(WEATHER_ENDPOINT_SETTING, { _id: WEATHER_ENDPOINT_SETTING, Data: endpoint } as never);
    w.sink.forms.settings = settings as never;
    w.record = { _id: 'w', Name: 'Oulu', TempScale: true, DataFormat: { Frequency: 3600 } } as never;
    return w;
  }

  it('says that no endpoint is set instead of staying blank', () => {
    // The two blanks count as unset because the widget trims the setting.
    for (const endpoint of [undefined, '  ']) {
      const w = widget(endpoint);
      // Not awaited: without an endpoint the widget sets the problem before the call returns.
      w.fetchForecast();
      expect(w.problem).toBe(NO_ENDPOINT_TEXT);
      expect(w.forecast).toBeUndefined();
    }
  });

  it('reads the forecast of the place from the endpoint, and says so when it fails', async () => {
    const w = widget(`${origin}/forecast`);
    w.fetchForecast();
    await expect.poll(() => w.forecast).toBeDefined();
    expect(asked).toContain('/forecast?place=Oulu');
    // The server sends no icons, so the empty strings come from the reader's fallback.
    expect(w.forecast).toEqual({ daily: [{ date: 'Mon', maxTempFah: 71.6, minTempFah: 50, icon: '' }], hourly: [{ time: '10:00', maxTempFah: 60, icon: '' }] });
    expect(w.problem).toBe('');

    const broken = widget(`${origin}/broken`);
    broken.fetchForecast();
    await expect.poll(() => broken.problem).toBe('The weather service did not answer');
    expect(broken.forecast).toBeUndefined();
  });
});
