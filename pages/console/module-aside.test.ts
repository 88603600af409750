/*
 * Checks that the host's module is invisible during the load and restored afterwards, using a
 * plain object as the scope so the real global stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { withModuleSetAside } from './module-aside.js';

describe('loading libraries with the host module set aside', () => {
  it('hides the module while loading and puts it back, also after a failure', async () => {
    const hostModule = { exports: {} };
    const scope: { module?: unknown } = { module: hostModule };
    // Starts as a string because the expected value is undefined; if the loader never ran, the
    // check below would still fail.
    let seen: unknown = 'not run';
    expect(await withModuleSetAside(async () => ((seen = scope.module), 'loaded'), scope)).toBe('loaded');
    expect(seen).toBeUndefined();
    expect(scope.module).toBe(hostModule);

    await expect(withModuleSetAside(() => Promise.reject(new Error('no lib')), scope)).rejects.toThrow('no lib');
    expect(scope.module).toBe(hostModule);
  });

  it('leaves a page without a module as it is', async () => {
    const scope: { module?: unknown } = {};
    await withModuleSetAside(async () => {}, scope);
    expect('module' in scope).toBe(false);
  });
});
