/**
 * Stream passwords stay on the server. A stream form ("media/stream") goes
 * out with a token in place of its `Password`: the token is a keyed digest of
 * the password and the account it opens (scheme, host, port and user name of
 * the address), so it changes whenever either does (the editors' reconnect
 * rule sees the change) and tells nothing of it. A form written back with a
 * token keeps the stored password only while it names the same account: a
 * client that points the stream elsewhere must type the password again, so
 * the owner's account is never sent to another server.
 */
import { createHmac } from 'node:crypto';
import type { Form } from '../../common/form.js';
import { PASSWORD_TOKEN_PREFIX } from '../../common/stream.js';

export const STREAM_ELEMENT = 'media';
export const STREAM_SEGMENT = 'stream';

const isStream = (form: Pick<Form, 'Element' | 'Segment'> | undefined): boolean =>
  !!form && form.Element === STREAM_ELEMENT && form.Segment === STREAM_SEGMENT;

const TOKEN = new RegExp(`^${PASSWORD_TOKEN_PREFIX}[A-Za-z0-9_-]{32}$`);
const isToken = (value: unknown): boolean => typeof value === 'string' && TOKEN.test(value);

const DEFAULT_PORTS: Record<string, string> = { 'rtsp:': '554', 'rtsps:': '322' };

/** What a password is given for: the address's scheme, host and port, and the user name. */
export function accountOf(form: object): string {
  const { Link, Username } = form as { Link?: unknown; Username?: unknown };
  const link = typeof Link === 'string' ? Link.trim() : '';
  const user = typeof Username === 'string' ? Username : '';
  let place = `?${link}`;
  try {
    const url = new URL(link);
    place = `${url.protocol}//${url.hostname.toLowerCase()}:${url.port || DEFAULT_PORTS[url.protocol] || ''}`;
  } catch {
    // An address that does not parse is compared as it is written.
  }
  return JSON.stringify([place, user]);
}

export class StreamCredentials {
  /** @param key the server's own secret, kept across restarts so tokens stay the same. */
  constructor(private readonly key: string) {}

  /** The token of a password for an account; "" for no password, so an empty field stays empty. */
  token(password: unknown, account = ''): string {
    if (typeof password !== 'string' || password === '') return '';
    return PASSWORD_TOKEN_PREFIX + createHmac('sha256', this.key).update(`${account}\0${password}`).digest('base64url').slice(0, 32);
  }

  /** The form as it leaves the server: a stream form's password is its token. */
  deliver(form: Form): Form {
    if (!isStream(form) || !('Password' in form)) return form;
    return { ...form, Password: this.token(form.Password, accountOf(form)) };
  }

  /**
   * A form written by a client: a token stands for the stored password while
   * the form names the account it was stored for. An earlier token (from a
   * window that had not seen the latest change) keeps it too: a token is never
   * a password, and storing one would lose the account. A token with another
   * scheme, host, port or user name drops the password.
   */
  receive<F extends Partial<Form>>(incoming: F, stored: Form | undefined): F {
    if (!isStream(incoming as Form)) return incoming;
    const given = (incoming as { Password?: unknown }).Password;
    if (!isToken(given)) return incoming;
    if (!isStream(stored) || accountOf(incoming as Form) !== accountOf(stored!)) return { ...incoming, Password: '' };
    return { ...incoming, Password: stored!.Password };
  }
}
