/**
 * The narrow faces of the application service. Components and screens ask
 * for the ones they use, so a test hands them a small fake, and no feature
 * depends on how the service is built (`renderer/app/`).
 */
import type { BehaviorSubject, Observable } from 'rxjs';
import type { AnimationMessage, ControlMessage, ResetMessage } from '../../common/channels.js';
import type { ElementDescriptor, Form, SegmentDescriptor, UserLevels } from '../../common/form.js';
import type { KeyedCollection } from '../../common/keyed-collection.js';
import type { LogLevels } from '../../common/log-levels.js';
import type { ConnectionConfig, Credentials } from '../../common/protocol.js';
import type { CastSignal } from '../../common/cast.js';
import type { Platform } from '../app/platform/platform.js';
import type { Alert, AlertType } from './alert.js';
import type { Sink } from './sink.js';
import type { Wishlist } from './wishlist.js';
import type { SyncService } from '../sync/sync-service.js';

export type { Platform } from '../app/platform/platform.js';

/** Log lines, with the writer's location. */
export interface Logging {
  log(level: LogLevels, message: string, location: string, details?: unknown): void;
}

/** The window's title. */
export interface Titles {
  setTitle(title: string): void;
}

/** Timed notices. */
export interface Alerts {
  readonly alerts: Observable<Alert>;
  alert(type: AlertType, text: string, seconds: number): void;
  /** Shows an alert again, with a new type and text (progress notices). */
  pushAlert(alert: Alert, type?: AlertType, text?: string): void;
}

/** The shared clock in milliseconds; never goes backwards. */
export interface Clock {
  getTime(): number;
}

/** Sending a visual's live change. */
export interface ControlSender {
  sendControl(element: string, segment: string, id: string, channel: string, version: number, data: Record<string, unknown>): number;
}

/** The control, animation and reset channels. */
export interface Channels extends ControlSender {
  subscribeControl(id: string, channel: string): Observable<ControlMessage>;
  subscribeAnimation(id: string, channel: string): Observable<AnimationMessage>;
  sendAnimation(
    element: string,
    segment: string,
    id: string,
    channel: string,
    version: number,
    start: number,
    end: number,
    min: number,
    max: number,
    duration: number,
    loop: boolean,
    play: number,
    set: number,
  ): number;
  sendReset(element: string, segment: string, id: string, target: string): number;
  subscribeReset(id: string, target: string): Observable<ResetMessage>;
}

export interface Route {
  element: string;
  segment: string;
  item: string;
  subItem: string;
}

/** The route shown, and moving to another. */
export interface Routing {
  readonly route: BehaviorSubject<Route>;
  readonly routing: { setRoute(element: string, segment: string, item?: string, subItem?: string): void };
}

/** A segment object: its descriptor values and remote operations. */
export interface DatastoreSegment {
  readonly Name: string;
  readonly Element: string;
  [operation: string]: any;
}

export interface DatastoreElement {
  Name: string;
  Segments: DatastoreSegment[];
  /** One segment object per segment, by the segment's name. */
  [segment: string]: any;
}

/** What the datastore needs of a bound component. */
export interface SinkTarget {
  sink: Sink;
  changedForms: KeyedCollection<Form>;
  changedData: KeyedCollection<Form>;
  onFormChange(): void;
  onDataChange(): void;
  /** After the first complete delivery. */
  sinkReady(): void;
  log(level: LogLevels, message: string, details?: unknown): void;
}

/** The datastore as components see it: binding, and the elements and segments the server described. */
export interface DatastoreBinding {
  readonly elements: KeyedCollection<DatastoreElement>;
  readonly segments: KeyedCollection<SegmentDescriptor>;
  bind(target: SinkTarget, wishlist: Wishlist): void;
  unbind(target: SinkTarget): void;
  loadCatalogue(catalogue: ElementDescriptor[]): void;
}

export interface DatastoreAccess {
  readonly datastore: DatastoreBinding;
}

/** Writing forms and sending the server's commands. */
export interface Forms {
  updateForms(forms: Form[]): Promise<{ _id: string; Revision: number; UpdateTime: number }[]>;
  command(element: string, segment: string, name: string, args: unknown[]): Promise<unknown>;
}

/** Deleting forms: the server takes them away with the links they lead from, or refuses with the names of what still names them. */
export interface FormRemoval {
  removeForms(ids: string[]): Promise<void>;
}

/** Who this client is and how it reaches the server. */
export interface ClientInfo {
  readonly isDesktop: boolean;
  readonly clientVersion: string;
  readonly config: BehaviorSubject<ConnectionConfig>;
  readonly connected: BehaviorSubject<boolean>;
  level: UserLevels;
  serverVersion: string;
  suid: string;
  filePort: number;
  filePass: string;
}

/** This client's id, unique per connection (sent with grid changes). */
export interface ClientId {
  getId(): string;
}

/** The page's credentials for the server, for requests beside the transport (file uploads). */
export interface Uploads {
  readonly credentials: () => Credentials | Promise<Credentials>;
  /** The server's HTTP origin ("http://localhost:34847"), "" for the page's own. */
  readonly uploadOrigin: string;
}

/** The host's services (save dialog, files, outside links); none in a plain browser build. */
export interface PlatformAccess {
  readonly platform: Platform | undefined;
}

/** What every component needs: logging, the title, and sending its live changes. */
export type ComponentServices = Logging & Titles & ControlSender;

/** What a component bound to the datastore needs. */
export type SinkServices = ComponentServices & DatastoreAccess;

export interface LogEntry {
  level: LogLevels;
  message: string;
  location: string;
  details?: unknown;
}

/** The log lines as they are written. */
export interface LogStream {
  readonly logs: Observable<LogEntry>;
}

/** The live dataflows of the visuals this page shows. */
export interface SyncAccess {
  readonly sync: SyncService;
}

/** A base map layer offered to maps: its name (which may hold a line break), address template and options. */
export interface BaseLayer {
  name: string;
  uri: string;
  options: Record<string, unknown>;
}

/** Whether this client's access is restricted (its level is User). */
export interface Restriction {
  readonly restricted: BehaviorSubject<boolean>;
}

/** The base map layers, from settings and base-layer forms, for a restriction flag. */
export interface MapLayerAccess {
  readonly datastore: DatastoreBinding & Restriction;
  getMapLayers(restricted: boolean): Observable<BaseLayer[]>;
}

/** Screen casts: the cast record whose sources the host's cast state is meant for, and the signals the server relays to this client. */
export interface CastAccess {
  /** Set by a cast editor when it asks for the sources of its record; "" for none. */
  cid: string;
  readonly castSignals: Observable<CastSignal>;
}

/** Every face together: what a view that hands the service on to its screens holds. */
export type AppServices = SinkServices & Alerts & Clock & Channels & Routing & Forms & FormRemoval & ClientInfo & ClientId & PlatformAccess & SyncAccess & LogStream & Uploads & MapLayerAccess & CastAccess;
