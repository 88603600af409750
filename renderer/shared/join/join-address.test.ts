/*
 * Runs `joinAddress` over a table of quiz contexts, local and relay, each a small change to one
 * valid local context. Each row expects an exact address, and a reason must come exactly when the
 * address is empty.
 */
import { describe, expect, it } from 'vitest';
import { joinAddress, type JoinContext } from './join-address.js';

/**
 * Valid as it stands, so an empty address comes from the row's own change. The merge is shallow: a
 * row that changes `config` must spread `base.config` too.
 */
const base: JoinContext = {
  isLocal: true,
  config: { isRemote: false, remoteAddress: '', localAddress: '10.0.0.5', remoteMac: '' },
  suid: 'S',
  relayEndpoint: 'https://relay.example',
  layoutId: 'L',
  formId: 'Q',
};

describe('join address', () => {
  it.each([
    ['ids are one path part each', { layoutId: 'a/b', formId: 'c?d' }, 'http://10.0.0.5:37349/Quiz/a%2Fb/c%3Fd'],
    ['an IPv6 address in brackets', { config: { ...base.config, localAddress: '[fd00::5]' } }, 'http://[fd00::5]:37349/Quiz/L/Q'],
    ['a host that would bend the address', { config: { ...base.config, localAddress: 'evil.example/x?' } }, ''],
    ['a relay endpoint with credentials', { isLocal: false, relayEndpoint: 'https://u:p@relay.example' }, ''],
    ['a relay without a server id', { isLocal: false, suid: '' }, ''],
    ['a relay endpoint with a path', { isLocal: false, relayEndpoint: 'https://relay.example/join//' }, 'https://relay.example/join/rtc/S/Quiz/Q/L'],
  ])('%s', (_name, change, address) => {
    const result = joinAddress('Quiz', { ...base, ...change });
    expect(result.address).toBe(address);
    expect(!!result.reason).toBe(address === '');
  });
});
