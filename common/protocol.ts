/**
 * Messages of the WebSocket transport between the renderer and the server side
 * (path "/ws"). Every message is one JSON object with a `kind`; new channels add
 * kinds of their own and register a handler on each end.
 */
import type { ElementDescriptor, Form, UserLevels } from './form.js';

export const TRANSPORT_PATH = '/ws';

/** What either end takes in one message is in `limits.ts`. */

// ---- what a client asks for -------------------------------------------------

export interface QueryNodeSpec {
  name: string;
  isArray: boolean;
  isSeed: boolean;
  /** Position of the parent level in the query's `nodes`, or null for the seed. */
  parent: number | null;
  label: string;
  flag: boolean;
}

export interface QuerySpec {
  name: string;
  /** An element name, or "all". */
  element: string;
  segment: string;
  id: string;
  nodes: QueryNodeSpec[];
}

export interface WishlistSpec {
  settings: string[];
  themes: string[];
  segments: string[];
  /** Single forms as [segment, form id]. */
  records: [string, string][];
  queries: QuerySpec[];
}

// ---- where delivered forms go in a sink --------------------------------------

export type SinkLane = 'forms' | 'segments' | 'elements';
/** A place in a sink: its lane and the collection's name within it. */
export type SinkPlace = [SinkLane, string];

/** Settings and themes arrive as forms of these segments under `forms`. */
export const SETTINGS_COLLECTION = 'settings';
export const THEMES_COLLECTION = 'themes';

export interface DeliveredForm {
  form: Form;
  places: SinkPlace[];
  /** Only the form's `Data` changed since the client last saw it. */
  dataOnly: boolean;
}

export interface RemovedForm {
  id: string;
  places: SinkPlace[];
}

// ---- the service values a client gets on connect ------------------------------

export interface ConnectionConfig {
  isRemote: boolean;
  remoteAddress: string;
  localAddress: string;
  remoteMac: string;
}

export interface ServiceValues {
  /** Unique per connection. */
  id: string;
  level: UserLevels;
  config: ConnectionConfig;
  /** The server's id. */
  suid: string;
  filePort: number;
  filePass: string;
  serverVersion: string;
}

// ---- messages ----------------------------------------------------------------

export type Credentials = { token: string } | { accessKey: string };

export interface HelloMessage {
  kind: 'hello';
  credentials: Credentials;
  clientVersion?: string;
}

export interface WelcomeMessage {
  kind: 'welcome';
  service: ServiceValues;
  catalogue: ElementDescriptor[];
  /** Shared-clock time when the message left the server. */
  time: number;
}

export interface SubscribeMessage {
  kind: 'subscribe';
  sub: number;
  wishlist: WishlistSpec;
}

export interface UnsubscribeMessage {
  kind: 'unsubscribe';
  sub: number;
}

export interface DeliveryMessage {
  kind: 'delivery';
  sub: number;
  /** True on the first, complete delivery of a subscription. */
  complete: boolean;
  forms: DeliveredForm[];
  removed: RemovedForm[];
}

export interface UpdateFormsMessage {
  kind: 'updateForms';
  req: number;
  forms: Partial<Form>[];
  /**
   * Ids of forms to delete in the same transaction, with the links they lead
   * from. Refused, with nothing written, while another form still names one.
   */
  remove?: string[];
}

export interface CommandMessage {
  kind: 'command';
  req: number;
  element: string;
  segment: string;
  name: string;
  args: unknown[];
}

export interface PingMessage {
  kind: 'ping';
  /** The client's own clock when it sent the ping. */
  sent: number;
}

export interface PongMessage {
  kind: 'pong';
  sent: number;
  /** Shared-clock time when the server answered. */
  time: number;
}

export interface ReplyMessage {
  kind: 'reply';
  req: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

/** A message the server could not take; `req` is set when the message carried one. */
export interface ErrorMessage {
  kind: 'error';
  req?: number;
  /** Set when a subscription could not be made. */
  sub?: number;
  error: string;
}

export type ClientMessage =
  | HelloMessage
  | SubscribeMessage
  | UnsubscribeMessage
  | UpdateFormsMessage
  | CommandMessage
  | PingMessage;

export type ServerMessage = WelcomeMessage | DeliveryMessage | ReplyMessage | ErrorMessage | PongMessage;

/** Close codes the server uses. */
export const CloseCodes = {
  /** Missing or wrong credentials; a client does not retry with the same ones. */
  Unauthorized: 4001,
  /** Too much was waiting to go out to it; it reconnects and starts from the current state. */
  TooFarBehind: 4008,
  ServerClosing: 1001,
} as const;
