/**
 * Who a client is. A client never claims its own level: the host's own windows
 * present a token the host gave their page, and get the local operator's
 * level; a client on another machine presents the server's access key and
 * gets the level set for remote clients.
 */
import { randomBytes, timingSafeEqual, createHash } from 'node:crypto';
import { UserLevels } from '../../common/form.js';
import type { Credentials } from '../../common/protocol.js';

export interface Identity {
  level: UserLevels;
  isRemote: boolean;
}

export interface AccessOptions {
  /** The key remote clients present; remote clients are refused while it is unset. */
  accessKey?: string;
  operatorLevel: () => UserLevels;
  remoteLevel: () => UserLevels;
}

const digest = (s: string): Buffer => createHash('sha256').update(s).digest();

/** Compares secrets in constant time (over their digests, so lengths do not leak). */
export const sameSecret = (a: string, b: string): boolean => timingSafeEqual(digest(a), digest(b));

export class AccessControl {
  private readonly tokens = new Set<string>();

  constructor(private readonly options: AccessOptions) {}

  /** A token for one host window's page; valid until revoked. */
  issueWindowToken(): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.add(token);
    return token;
  }

  revokeWindowToken(token: string): void {
    this.tokens.delete(token);
  }

  authenticate(credentials: Credentials | undefined): Identity | undefined {
    if (!credentials || typeof credentials !== 'object') return undefined;
    if ('token' in credentials && typeof credentials.token === 'string') {
      return this.tokens.has(credentials.token) ? { level: this.options.operatorLevel(), isRemote: false } : undefined;
    }
    if ('accessKey' in credentials && typeof credentials.accessKey === 'string') {
      const key = this.options.accessKey;
      if (!key || !sameSecret(credentials.accessKey, key)) return undefined;
      return { level: this.options.remoteLevel(), isRemote: true };
    }
    return undefined;
  }
}

/** Segments whose forms only clients at `Tablet` or a lower level may change. */
// Users are made only through the checked "AddUser" command.
const RESTRICTED_SEGMENTS: Record<string, string[]> = { display: ['screenspace', 'screen'], core: ['user'] };

/** Commands only clients at `Tablet` or a lower level may send: they change screens or screen spaces. */
const RESTRICTED_COMMANDS = new Set(['resizeScreens', 'toggle']);

export const mayWriteForm = (level: UserLevels, element: string, segment: string): boolean =>
  level <= UserLevels.Tablet || !(RESTRICTED_SEGMENTS[element] ?? []).includes(segment);

export const maySendCommand = (level: UserLevels, name: string): boolean =>
  level <= UserLevels.Tablet || !RESTRICTED_COMMANDS.has(name);
