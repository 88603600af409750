/*
 * Checks the order in which `pageCredentials` looks for credentials: the window global, then the
 * address, then session storage, and an error when all three are empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pageCredentials } from './connect.js';

afterEach(() => {
  delete (window as { __tarvoCredentials?: unknown }).__tarvoCredentials;
  // Without this, the token stored by the reload test would be returned in the last test, which
  // expects a throw.
  sessionStorage.clear();
  history.replaceState(null, '', '/renderer/');
});

describe('page credentials', () => {
  it('prefers what the host window was given', () => {
    window.__tarvoCredentials = { token: 'from-gateway' };
    history.replaceState(null, '', '/renderer/?token=from-address');
    expect(pageCredentials()).toEqual({ token: 'from-gateway' });
  });

  it('takes a plain browser token from the address once, clears it from the address and keeps it for reloads', () => {
    // `%2F` must come back decoded as a slash, while `x=1` and the hash survive the rewrite.
    history.replaceState(null, '', '/renderer/?token=abc%2Fdef&x=1#/screen/s/t');
    expect(pageCredentials()).toEqual({ token: 'abc/def' });
    expect(location.search).toBe('?x=1');
    expect(location.hash).toBe('#/screen/s/t');
    // A reload finds no token in the address but the tab still holds it.
    expect(pageCredentials()).toEqual({ token: 'abc/def' });
  });

  it('fails clearly with no credentials at all', () => {
    expect(() => pageCredentials()).toThrow(/no credentials/);
  });
});
