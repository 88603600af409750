/**
 * The application service: how components reach the datastore, the server's
 * commands, the shared clock, notices, routing and the host's platform.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import type { Form } from '../../common/form.js';
import { UserLevels } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';
import type { ConnectionConfig, Credentials, PongMessage, WelcomeMessage } from '../../common/protocol.js';
import type { AnimationMessage, ControlMessage, ResetMessage } from '../../common/channels.js';
import { CAST_SIGNAL, type CastSignal } from '../../common/cast.js';
import type { Observable } from 'rxjs';
import type { ProxyService } from '../datastore/command-proxy.js';
import { Datastore } from '../datastore/datastore.js';
import { TransportClient, type GreetingTimes, type SocketConstructor } from '../datastore/transport-client.js';
import { SyncService } from '../sync/sync-service.js';
import { DataWorkerClient } from '../worker/data-worker-client.js';
import { Alert, type AlertType } from '../core/alert.js';
import { ClockEstimator } from './clock.js';
import { ControlChannels } from './control-channels.js';
import { createPlatform, type Platform } from './platform/index.js';
import type { AppServices, BaseLayer, LogEntry, Route } from '../core/services.js';
import { MapLayerSource } from '../shared/maps/base-layers.js';

export type { Platform } from './platform/index.js';

export type { LogEntry, Route } from '../core/services.js';

export interface AppServiceOptions {
  /** The transport's address, for example "ws://localhost:34847/ws". */
  url: string;
  credentials: () => Credentials | Promise<Credentials>;
  WebSocket?: SocketConstructor;
  platform?: Platform;
  isDesktop?: boolean;
  clientVersion?: string;
  retryMs?: number;
}

/** Every narrow face components ask for (`renderer/core/services.ts`) is one of its members. */
export class AppService implements ProxyService, AppServices {
  readonly transport: TransportClient;
  readonly datastore: Datastore;
  /** The live dataflows of the visuals this page shows. */
  readonly sync: SyncService;
  readonly platform: Platform | undefined;
  readonly isDesktop: boolean;
  readonly clientVersion: string;
  /** This page's credentials, also for uploads beside the transport. */
  readonly credentials: () => Credentials | Promise<Credentials>;
  readonly uploadOrigin: string;

  readonly config = new BehaviorSubject<ConnectionConfig>({ isRemote: false, remoteAddress: '', localAddress: '', remoteMac: '' });
  level: UserLevels = UserLevels.User;
  suid = '';
  filePort = 0;
  filePass = '';
  serverVersion = '';

  /** The cast record whose sources the host's cast state is meant for. */
  cid = '';
  /** Cast signals the server relays to this connection. */
  readonly castSignals = new Subject<CastSignal>();
  readonly alerts = new Subject<Alert>();
  readonly logs = new Subject<LogEntry>();
  readonly title = new BehaviorSubject<string>('Tarvo');
  readonly route = new BehaviorSubject<Route>({ element: '', segment: '', item: '', subItem: '' });
  readonly routing = {
    setRoute: (element: string, segment: string, item = '', subItem = ''): void =>
      this.route.next({ element, segment, item, subItem }),
  };
  /** True while the transport is connected and welcomed. */
  readonly connected = new BehaviorSubject<boolean>(false);

  /** The shared clock's estimate. */
  readonly clock: ClockEstimator;
  /** The control, animation and reset channels. */
  readonly channels: ControlChannels;

  private id = '';
  private readonly started: Promise<void>;
  private dataWorker: DataWorkerClient | undefined;

  constructor(options: AppServiceOptions) {
    this.platform = options.platform ?? createPlatform(globalThis.window, { log: (message) => this.log(LogLevels.Warning, message, 'Platform') });
    this.isDesktop = options.isDesktop ?? false;
    this.clientVersion = options.clientVersion ?? '';
    this.credentials = options.credentials;
    this.uploadOrigin = httpOrigin(options.url);
    this.transport = new TransportClient({
      url: options.url,
      credentials: options.credentials,
      WebSocket: options.WebSocket,
      clientVersion: this.clientVersion,
      retryMs: options.retryMs,
      onProblem: (message) => this.log(LogLevels.Warning, message, 'Transport'),
    });
    this.datastore = new Datastore(this.transport, this);
    this.sync = new SyncService({
      describe: (segment) => this.datastore.segments.getValue(segment),
      now: () => this.getTime(),
      write: (forms) => this.updateForms(forms),
      // The worker starts with the first temporal source; where there are no workers (Node), rows are grouped in place.
      converter:
        typeof Worker === 'function'
          ? { convertToTemporal: (rows, format) => (this.dataWorker ??= DataWorkerClient.start()).convertToTemporal(rows, format) }
          : undefined,
    });
    this.clock = new ClockEstimator({
      sendPing: (sent) => this.transport.send({ kind: 'ping', sent }),
      log: (message) => this.log(LogLevels.Warning, message, 'Clock'),
      onSilence: () => {
        this.log(LogLevels.Warning, 'The server stopped answering; connecting again', 'Transport');
        this.transport.reconnect();
      },
    });
    this.channels = new ControlChannels(this.transport, {
      getTime: () => this.getTime(),
      log: (level, message, location) => this.log(level, message, location),
      alert: (text) => this.alert('danger', text, 7),
    });
    this.started = new Promise((resolve) => {
      this.transport.onWelcome((w, times) => {
        this.welcomed(w, times);
        resolve();
      });
    });
    this.transport.on('pong', (m: PongMessage) => this.clock.onPong(m.sent, m.time));
    this.transport.on(CAST_SIGNAL, (m: CastSignal) => this.castSignals.next(m));
    this.transport.onDrop(() => {
      this.clock.disconnected();
      this.connected.next(false);
    });
  }

  /** Connects; resolves after the first welcome. */
  start(): Promise<void> {
    this.transport.connect();
    return this.started;
  }

  private welcomed(w: WelcomeMessage, times?: GreetingTimes): void {
    const s = w.service;
    this.id = s.id;
    this.level = s.level;
    this.suid = s.suid;
    this.filePort = s.filePort;
    this.filePass = s.filePass;
    this.serverVersion = s.serverVersion;
    this.config.next(s.config);
    this.clock.connected(w.time, times);
    this.connected.next(true);
  }

  /** The shared clock in milliseconds; never goes backwards. */
  getTime(): number {
    return this.clock.getTime();
  }

  sendControl(element: string, segment: string, id: string, channel: string, version: number, data: Record<string, unknown>): number {
    return this.channels.sendControl(element, segment, id, channel, version, data);
  }

  subscribeControl(id: string, channel: string): Observable<ControlMessage> {
    return this.channels.subscribeControl(id, channel);
  }

  subscribeAnimation(id: string, channel: string): Observable<AnimationMessage> {
    return this.channels.subscribeAnimation(id, channel);
  }

  /** Returns the send time, which the caller keeps as the message's `Time`. */
  sendAnimation(...args: Parameters<ControlChannels['sendAnimation']>): number {
    return this.channels.sendAnimation(...args);
  }

  sendReset(element: string, segment: string, id: string, target: string): number {
    return this.channels.sendReset(element, segment, id, target);
  }

  subscribeReset(id: string, target: string): Observable<ResetMessage> {
    return this.channels.subscribeReset(id, target);
  }

  /** This client's id, unique per connection. */
  getId(): string {
    return this.id;
  }

  private mapLayerSource: MapLayerSource | undefined;

  /** The base map layers offered for a restriction flag (settings first, then base-layer forms), kept current. */
  getMapLayers(restricted: boolean): Observable<BaseLayer[]> {
    this.mapLayerSource ??= new MapLayerSource(this);
    return this.mapLayerSource.layers(restricted);
  }

  updateForms(forms: Form[]): Promise<{ _id: string; Revision: number; UpdateTime: number }[]> {
    const sent = this.transport.request<{ _id: string; Revision: number; UpdateTime: number }[]>({ kind: 'updateForms', forms });
    sent.catch((e: Error) => {
      this.log(LogLevels.Error, `Saving failed: ${e.message}`, 'Datastore');
      this.alert('danger', `Saving failed: ${e.message}`, 7);
    });
    return sent;
  }

  /** The caller says why a refused delete was refused, where the user asked for it. */
  async removeForms(ids: string[]): Promise<void> {
    await this.transport.request({ kind: 'updateForms', forms: [], remove: ids });
  }

  command(element: string, segment: string, name: string, args: unknown[]): Promise<unknown> {
    return this.transport.request({ kind: 'command', element, segment, name, args });
  }

  alert(type: AlertType, text: string, seconds: number): void {
    this.alerts.next(new Alert(type, text, seconds));
  }

  /** Shows an alert again, with a new type and text (progress notices). */
  pushAlert(alert: Alert, type?: AlertType, text?: string): void {
    if (type) alert.type = type;
    if (text !== undefined) alert.text = text;
    this.alerts.next(alert);
  }

  setTitle(title: string): void {
    this.title.next(title);
  }

  log(level: LogLevels, message: string, location: string, details?: unknown): void {
    this.logs.next({ level, message, location, details });
  }

  close(): void {
    this.dataWorker?.destroy();
    this.clock.stop();
    this.channels.close();
    this.transport.close();
    this.connected.next(false);
  }
}

/** The HTTP origin of a transport address ("ws://h:1/ws" gives "http://h:1"); "" when it is not one. */
export function httpOrigin(url: string): string {
  try {
    const u = new URL(url);
    if (u.protocol !== 'ws:' && u.protocol !== 'wss:') return '';
    return `${u.protocol === 'wss:' ? 'https:' : 'http:'}//${u.host}`;
  } catch {
    return '';
  }
}
