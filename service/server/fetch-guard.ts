/**
 * Calls the host makes to addresses that come from forms (REST queries). A
 * client holding only the access key writes those addresses, so they must not
 * lead back into this machine: a loopback or link-local address, or one of the
 * host's own ports on any of its addresses, is refused. The check runs on the
 * addresses a name resolves to, at connect time (the connection goes to the
 * address checked, so a name cannot change its answer in between), and again
 * for every redirect. Every spelling of an address comes to the same check,
 * since it is made on the resolved address, never on the text.
 *
 * An operator allows named local services with TARVO_ALLOW_LOCAL_SERVICES:
 * "host:port" entries, separated by spaces or commas. Operator settings
 * (report services, the problem report address) do not come through here.
 */
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request as httpRequest, type IncomingMessage, type RequestOptions } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { Readable } from 'node:stream';

export const ALLOW_LOCAL_SETTING = 'TARVO_ALLOW_LOCAL_SERVICES';
export const MAX_REDIRECTS = 5;

export class FetchRefused extends Error {}

const local = new BlockList();
local.addSubnet('127.0.0.0', 8, 'ipv4');
// 0.0.0.0 and the unspecified IPv6 address connect to this machine.
local.addSubnet('0.0.0.0', 8, 'ipv4');
local.addAddress('::1', 'ipv6');
local.addAddress('::', 'ipv6');
const linkLocal = new BlockList();
linkLocal.addSubnet('169.254.0.0', 16, 'ipv4');
linkLocal.addSubnet('fe80::', 10, 'ipv6');

/** One spelling per address: IPv6 compressed and lower case, an IPv4-mapped IPv6 address as IPv4. */
export function canonicalAddress(address: string): string {
  const family = isIP(address);
  if (family === 4) return address;
  if (family !== 6) return address;
  const text = new URL(`http://[${address.replace(/^\[|\]$/g, '')}]/`).hostname.slice(1, -1);
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(text);
  if (!mapped) return text;
  const [hi, lo] = [parseInt(mapped[1]!, 16), parseInt(mapped[2]!, 16)];
  return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.');
}

export interface LocalService {
  host: string;
  port: number;
}

/** The allowed local services of the setting; an entry that is not "host:port" stops the start with the reason. */
export function readAllowedServices(text: string | undefined): LocalService[] {
  const services: LocalService[] = [];
  for (const entry of (text ?? '').split(/[\s,]+/).filter(Boolean)) {
    let url: URL | undefined;
    try {
      url = new URL(`http://${entry}`);
    } catch {}
    const port = Number(/^[^/?#@\s]+:(\d{1,5})$/.exec(entry)?.[1] ?? 0);
    if (!url || !url.hostname || port < 1 || port > 65535) {
      throw new Error(`${ALLOW_LOCAL_SETTING} holds "${entry}", which is not a host and port (like 127.0.0.1:8080)`);
    }
    services.push({ host: url.hostname.replace(/^\[|\]$/g, ''), port });
  }
  return services;
}

type Lookup = (host: string) => Promise<string[]>;

const systemLookup: Lookup = (host) =>
  new Promise((ok, fail) => dnsLookup(host, { all: true, verbatim: true }, (error, list: LookupAddress[]) => (error ? fail(error) : ok(list.map((a) => a.address)))));

export interface FetchGuardOptions {
  /** Local services an operator allows. */
  allow?: LocalService[];
  /** The host's own ports (its pages, its file server): never reached, on any address. */
  ownPorts: () => number[];
  /** Name resolution (the system's by default). */
  lookup?: Lookup;
}

export interface GuardedRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /** Largest answer taken, in bytes after decoding. */
  maxBytes: number;
}

export interface GuardedResponse {
  status: number;
  statusText: string;
  ok: boolean;
  text: string;
}

export class AnswerTooLarge extends Error {}

const portOf = (url: URL): number => Number(url.port || (url.protocol === 'https:' ? 443 : 80));

const CREDENTIAL_HEADERS = ['authorization', 'cookie', 'proxy-authorization'];

export class FetchGuard {
  private readonly lookup: Lookup;

  constructor(private readonly options: FetchGuardOptions) {
    this.lookup = options.lookup ?? systemLookup;
  }

  /** Why a call to this address and port is refused; undefined when it may go. */
  async problem(address: string, port: number): Promise<string | undefined> {
    const ip = canonicalAddress(address);
    const family = isIP(ip) === 6 ? 'ipv6' : 'ipv4';
    const own = new Set<string>();
    for (const list of Object.values(networkInterfaces())) for (const entry of list ?? []) own.add(canonicalAddress(entry.address));
    const isLocal = local.check(ip, family);
    if (this.options.ownPorts().includes(port) && (isLocal || own.has(ip))) return `the host's own port ${port}`;
    if (!isLocal && !linkLocal.check(ip, family)) return undefined;
    for (const service of this.options.allow ?? []) {
      if (service.port !== port) continue;
      const addresses = isIP(service.host) ? [service.host] : await this.lookup(service.host).catch(() => []);
      if (addresses.map(canonicalAddress).includes(ip)) return undefined;
    }
    return isLocal ? 'this machine' : 'a link-local address';
  }

  private refusal(url: URL, what: string): FetchRefused {
    return new FetchRefused(`The address ${url.host} leads to ${what}, which queries may not reach (an operator can allow a local service with ${ALLOW_LOCAL_SETTING})`);
  }

  /** One call, redirects followed (each checked again); the answer's text within `maxBytes`. */
  async request(address: URL, init: GuardedRequest): Promise<GuardedResponse> {
    const signal = AbortSignal.timeout(init.timeoutMs);
    let url = address;
    let { method, body } = init;
    let headers = { ...init.headers };
    for (let hop = 0; ; hop++) {
      const response = await this.once(url, method, headers, body, signal);
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (![301, 302, 303, 307, 308].includes(status) || !location) return this.answer(response, init.maxBytes);
      response.resume();
      if (hop >= MAX_REDIRECTS) throw new Error(`The address redirected more than ${MAX_REDIRECTS} times`);
      let next: URL;
      try {
        next = new URL(location, url);
      } catch {
        throw new Error('The address redirected to something that is not an address');
      }
      if (next.protocol !== 'http:' && next.protocol !== 'https:') throw new Error(`The address redirected to a ${next.protocol}// address`);
      // As browsers do: a POST that is moved becomes a GET, and keys stay with their own origin.
      if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
        if (method !== 'HEAD') method = 'GET';
        body = undefined;
        headers = Object.fromEntries(Object.entries(headers).filter(([name]) => !/^content-/i.test(name)));
      }
      if (next.origin !== url.origin) headers = Object.fromEntries(Object.entries(headers).filter(([name]) => !CREDENTIAL_HEADERS.includes(name.toLowerCase())));
      url = next;
    }
  }

  private async once(url: URL, method: string, headers: Record<string, string>, body: string | undefined, signal: AbortSignal): Promise<IncomingMessage> {
    const host = url.hostname.replace(/^\[|\]$/g, '');
    const port = portOf(url);
    // An address written as an address is not looked up: it is checked here.
    if (isIP(host)) {
      const problem = await this.problem(host, port);
      if (problem) throw this.refusal(url, problem);
    }
    const lookup = ((name: string, options: { all?: boolean }, callback: (...args: unknown[]) => void) => {
      this.lookup(name)
        .then(async (addresses) => {
          if (!addresses.length) throw new Error(`${name} has no address`);
          for (const a of addresses) {
            const problem = await this.problem(a, port);
            if (problem) throw this.refusal(url, problem);
          }
          const list = addresses.map((a) => ({ address: a, family: isIP(a) }));
          if (options?.all) callback(null, list);
          else callback(null, list[0]!.address, list[0]!.family);
        })
        .catch((error: unknown) => callback(error));
    }) as unknown as RequestOptions['lookup'];
    const options: RequestOptions = { method, host, port, path: `${url.pathname}${url.search}`, headers: { ...headers }, lookup, signal, agent: false };
    if (body !== undefined) (options.headers as Record<string, string | number>)['content-length'] = Buffer.byteLength(body);
    return new Promise((ok, fail) => {
      const request = (url.protocol === 'https:' ? httpsRequest : httpRequest)(options, ok);
      request.once('error', fail);
      request.end(body);
    });
  }

  private async answer(response: IncomingMessage, maxBytes: number): Promise<GuardedResponse> {
    const status = response.statusCode ?? 0;
    const declared = Number(response.headers['content-length']);
    const encoding = String(response.headers['content-encoding'] ?? '').toLowerCase();
    if (!encoding && Number.isFinite(declared) && declared > maxBytes) {
      response.destroy();
      throw new AnswerTooLarge(`The answer is larger than ${maxBytes} bytes`);
    }
    let stream: Readable = response;
    if (encoding === 'gzip' || encoding === 'x-gzip') stream = response.pipe(createGunzip());
    else if (encoding === 'deflate') stream = response.pipe(createInflate());
    else if (encoding === 'br') stream = response.pipe(createBrotliDecompress());
    const parts: Buffer[] = [];
    let size = 0;
    try {
      for await (const chunk of stream) {
        size += (chunk as Buffer).byteLength;
        if (size > maxBytes) throw new AnswerTooLarge(`The answer is larger than ${maxBytes} bytes`);
        parts.push(chunk as Buffer);
      }
    } finally {
      if (size > maxBytes) response.destroy();
    }
    return { status, statusText: response.statusMessage ?? '', ok: status >= 200 && status < 300, text: Buffer.concat(parts).toString('utf8') };
  }
}
