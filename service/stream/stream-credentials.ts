/**
 * Stream passwords stay on the server. A stream form ("media/stream") goes
 * out with a token in place of its `Password`: the token is a keyed digest of
 * the password, so it changes whenever the password does (the editors'
 * reconnect rule sees the change) and tells nothing of it. A form written
 * back with the current token keeps the stored password; any other value
 * replaces it.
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

export class StreamCredentials {
  /** @param key the server's own secret, kept across restarts so tokens stay the same. */
  constructor(private readonly key: string) {}

  /** The token of a password; "" for no password, so an empty field stays empty. */
  token(password: unknown): string {
    if (typeof password !== 'string' || password === '') return '';
    return PASSWORD_TOKEN_PREFIX + createHmac('sha256', this.key).update(password).digest('base64url').slice(0, 32);
  }

  /** The form as it leaves the server: a stream form's password is its token. */
  deliver(form: Form): Form {
    if (!isStream(form) || !('Password' in form)) return form;
    return { ...form, Password: this.token(form.Password) };
  }

  /**
   * A form written by a client: a token stands for the stored password. An
   * earlier token (from a window that had not seen the latest change) keeps
   * it too: a token is never a password, and storing one would lose the account.
   */
  receive<F extends Partial<Form>>(incoming: F, stored: Form | undefined): F {
    if (!isStream(incoming as Form) || !isStream(stored)) return incoming;
    const given = (incoming as { Password?: unknown }).Password;
    if (!isToken(given)) return incoming;
    return { ...incoming, Password: stored!.Password };
  }
}
