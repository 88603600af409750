/**
 * Where an audience joins a quiz or a poll: the join server of the machine
 * that serves the wall (local form), or the relay (relay form). The two forms
 * put the ids in opposite order: local has the layout first, the relay the
 * visual's form first.
 */
import type { ConnectionConfig } from '../../../common/protocol.js';

export const JOIN_PORT = 37349;
/** The setting that chooses the local join server over the relay. */
export const IS_LOCAL_SETTING = 'core_qr_isLocal';
/** The relay's https endpoint; empty: no relay. */
export const RELAY_SETTING = 'core_qr_relayEndpoint';

export type JoinKind = 'Quiz' | 'Poll';

export interface JoinContext {
  isLocal: boolean;
  config: ConnectionConfig;
  /** The server's id, part of relay addresses. */
  suid: string;
  relayEndpoint: string;
  layoutId: string;
  formId: string;
}

/** The join address, or why there is none (then no code is drawn). */
export type JoinAddress = { address: string; reason?: undefined } | { address: ''; reason: string };

// A host name or address as the connection settings give it; anything else could bend the address.
const HOST = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)$/;

const part = (id: string): string => encodeURIComponent(id);

export function joinAddress(kind: JoinKind, c: JoinContext): JoinAddress {
  if (!c.layoutId || !c.formId) return { address: '', reason: `The ${kind.toLowerCase()} has no layout or form id yet` };
  if (c.isLocal) {
    const host = c.config.isRemote ? c.config.remoteAddress : c.config.localAddress;
    if (!HOST.test(host ?? '')) return { address: '', reason: `The server's address "${host ?? ''}" is no host name` };
    return { address: `http://${host}:${JOIN_PORT}/${kind}/${part(c.layoutId)}/${part(c.formId)}` };
  }
  const endpoint = relayEndpoint(c.relayEndpoint);
  if (!endpoint.ok) return { address: '', reason: endpoint.reason };
  if (!c.suid) return { address: '', reason: 'The server id is not known yet' };
  return { address: `${endpoint.url}/rtc/${part(c.suid)}/${kind}/${part(c.formId)}/${part(c.layoutId)}` };
}

/** The relay endpoint setting as a base address without a trailing slash; only https. */
export function relayEndpoint(text: unknown): { ok: true; url: string } | { ok: false; reason: string } {
  const value = typeof text === 'string' ? text.trim() : '';
  if (!value) return { ok: false, reason: `No relay endpoint is set (setting ${RELAY_SETTING}), so the relay join code cannot be shown` };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { ok: false, reason: `The relay endpoint "${value}" is no address` };
  }
  if (url.protocol !== 'https:' || url.search || url.hash || url.username || url.password) {
    return { ok: false, reason: `The relay endpoint "${value}" is not a plain https address` };
  }
  return { ok: true, url: `${url.origin}${url.pathname.replace(/\/+$/, '')}` };
}
