/**
 * Browser tests: a host for the console page inside the page itself. It answers
 * the console's requests from fixed lists, records every send in `__tarvoSent`
 * and pushes log lines with `__tarvoLine(...lines)`.
 */
export const CONSOLE_FAKE_HOST = `(() => {
  const listeners = {};
  const deliver = (channel, ...args) => (listeners[channel] ?? []).forEach((l) => l(...args));
  const data = {
    lines: [{ time: Date.now(), level: 3, location: 'Host', message: 'started earlier' }],
    files: [
      { id: 'f-100', downloaded: 2048, total: 4096, users: ['region-1', 'region-2'], json: false, version: 3 },
      { id: 'f-200', downloaded: 10, total: 10, users: [], json: true, version: 1 },
    ],
    variables: [
      { element: 'display', segment: 'screen', name: 'maxWidth', type: 'number', value: 3840 },
      { element: 'display', segment: 'layout', name: 'grid', type: 'object', value: { cols: 4 } },
      { element: 'media', segment: 'video', name: 'volume', type: 'number', value: 0.5 },
    ],
    records: [
      { _id: 'r1', Element: 'display', Segment: 'screen', Name: 'Left wall', Version: 2 },
      { _id: 'r2', Element: 'display', Segment: 'layout', Name: 'Morning', Version: 5 },
      { _id: 'r3', Element: 'media', Segment: 'video', Name: 'Intro clip', Version: 1 },
    ],
    methods: [
      { element: 'display', segment: 'screen', method: 'resizeScreens', params: ['screens'] },
      { element: 'display', segment: 'layout', method: 'Forge', params: ['id', 'link'] },
      { element: 'media', segment: 'video', method: 'SetInputs' },
    ],
  };
  window.__tarvoSent = [];
  window.__tarvoLine = (...lines) => deliver('console-line', ...lines);
  window.ipc = Object.freeze({
    send(channel, ...args) {
      window.__tarvoSent.push(JSON.parse(JSON.stringify([channel, ...args])));
      const [id, what, record] = args;
      const answer = (ok, value) => setTimeout(() => deliver('return-callback', id, ok, value), 5);
      if (channel === 'console-query') answer(true, data[what]);
      if (channel === 'console-record') answer(true, what);
      if (channel === 'console-command') {
        if (what.method === 'Forge') answer(false, 'Forge needs a link');
        else answer(true, { ok: what.args.length });
      }
    },
    receive: (channel, listener) => (listeners[channel] ??= []).push(listener),
  });
})();`;
