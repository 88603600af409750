/*
 * Checks that proxy methods turn into commands with the right element, segment, name and argument
 * list, and that a refusal is logged. A fake service records what it is asked to send and answers
 * with a promise chosen by the test. Proxies are made through `createProxy`, so the choice of
 * class by the descriptor's `Proxy` value is covered too.
 */
import { describe, expect, it } from 'vitest';
import type { SegmentDescriptor } from '../../common/form.js';
import { createProxy, LinkProxy, CastProxy, InputsSevenProxy, RegionProxy, type ProxyService } from './command-proxy.js';

/**
 * A complete link descriptor; a test overrides just the fields it cares about.
 */
const descriptor = (over: Partial<SegmentDescriptor>): SegmentDescriptor => ({
  Name: 'link', Element: 'common', HasControl: false, IsVisualization: false, datasetSupport: false,
  multiSupport: false, Extension: '', Proxy: 'link', ...over,
});

/**
 * Every command gets the same `answer` promise, so one fake either accepts all commands or refuses
 * all of them.
 */
function fakeService(answer: Promise<unknown>) {
  const sent: unknown[][] = [];
  const logged: string[] = [];
  const service: ProxyService = {
    command: (...a) => {
      sent.push(a);
      return answer;
    },
    log: (_l, m) => logged.push(m),
  };
  return { sent, logged, service };
}

describe('command proxies', () => {
  it('forward every argument, extras included, as one named command', async () => {
    const { sent, service } = fakeService(Promise.resolve('answer'));
    const link = createProxy(descriptor({}), service) as LinkProxy;
    expect(link).toBeInstanceOf(LinkProxy);
    // The fake does answer this command, but `forge` drops the promise and returns undefined.
    expect(link.forge('visualization', 'chart', 'c1', 'data', 'restapiquery', 'd1')).toBeUndefined();
    // The two values beyond the six declared ones must arrive at the end of the same argument
    // list.
    (link.forgeUnique as (...a: unknown[]) => void)('e', 's', 'i', 'te', 'ts', 'ti', 'extra', 7);
    const cast = createProxy(descriptor({ Name: 'cast', Element: 'media', Proxy: 'cast' }), service) as CastProxy;
    expect(await cast.offerCast(1, 2, 3, 4, 5)).toBe('answer');
    const inputs = createProxy(descriptor({ Name: 'tracking', Element: 'expert', Proxy: 'inputs7' }), service) as InputsSevenProxy;
    expect(await inputs.setInputs(1, 2, 3, 4, 5, 6, 7)).toBe('answer');
    const region = createProxy(descriptor({ Name: 'region', Element: 'display', Proxy: 'region' }), service) as RegionProxy;
    // The placements array counts as one argument, which is why the expected list holds an array
    // inside the array.
    region.moveRegions([{ _id: 'r', x: 0, y: 0, cols: 1, rows: 1 }], 'client');
    expect(sent).toEqual([
      ['common', 'link', 'Forge', ['visualization', 'chart', 'c1', 'data', 'restapiquery', 'd1']],
      ['common', 'link', 'ForgeUnique', ['e', 's', 'i', 'te', 'ts', 'ti', 'extra', 7]],
      ['media', 'cast', 'OfferCast', [1, 2, 3, 4, 5]],
      ['expert', 'tracking', 'SetInputs', [1, 2, 3, 4, 5, 6, 7]],
      ['display', 'region', 'moveRegions', [[{ _id: 'r', x: 0, y: 0, cols: 1, rows: 1 }], 'client']],
    ]);
  });

  it('carries the descriptor values and logs a refused command', async () => {
    // The promise is already rejected, so `forge` has to attach its handler in this same turn; an
    // `await` in between would let Node report an unhandled rejection.
    const { logged, service } = fakeService(Promise.reject(new Error('Unknown command "Forge"')));
    const link = createProxy(descriptor({ HasControl: true, Extension: 'pdf' }), service) as LinkProxy;
    expect([link.Name, link.HasControl, link.Extension, link.service]).toEqual(['link', true, 'pdf', service]);
    link.forge('a', 'b', 'c', 'd', 'e', 'f');
    // The log is written in a promise callback, so the test yields one timer turn before looking
    // at it.
    await new Promise((r) => setTimeout(r, 0));
    expect(logged).toEqual(['Command Forge of common link failed: Unknown command "Forge"']);
  });
});
