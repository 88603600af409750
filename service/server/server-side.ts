/**
 * The server side of Tarvo, attached to the host's HTTP server: the datastore
 * in SQLite, the WebSocket transport on "/ws", the shared clock and the file
 * server of stored files.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { mkdirSync, readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import { LogLevels } from '../../common/log-levels.js';
import { UserLevels } from '../../common/form.js';
import type { PageFilter } from '../host/host-http.js';
import type { Credentials, PingMessage, WelcomeMessage } from '../../common/protocol.js';
import { AccessControl, type Identity } from './access.js';
import { CATALOGUE } from './catalogue.js';
import { SharedClock } from './clock.js';
import { CommandRegistry, registerDatastoreCommands } from './commands.js';
import { registerChannels } from './channels.js';
import type { Relay } from './relay.js';
import { DatastoreService } from './datastore-service.js';
import { DEFAULT_SETTINGS, DEFAULT_THEMES } from './defaults.js';
import { startFileServer, type FileServer } from './file-server.js';
import { FormStore } from './form-store.js';
import { registerRestCommands, RestQueryRunner, type RestQueryOptions } from './rest-queries.js';
import { endSqliteQueries, registerSqliteCommands } from './sqlite-query.js';
import { boundsFromEnvironment, type HostBounds } from './bound-settings.js';
import { FetchGuard } from './fetch-guard.js';
import { framePolicy, registerReportCommands, ReportEmbedder, writePagePolicy, type ReportSettings } from './report-embed.js';
import { registerScreenspaceCommands, registerShellCommands } from './shell-commands.js';
import { registerStartCommands, type StartCommandOptions } from './start-commands.js';
import { Transport, type Connection, type Log, type UpgradeHandler } from './transport.js';
import { registerCastCommands } from './cast-commands.js';
import { StreamCredentials, STREAM_ELEMENT, STREAM_SEGMENT } from '../stream/stream-credentials.js';
import { StreamRelay, type StreamRelayOptions } from '../stream/stream-relay.js';
import { STREAM_PATH } from '../../common/stream.js';

export interface ServerSideOptions extends StartCommandOptions {
  httpServer: Server;
  /** Registers our WebSocket path with the owner of the server's upgrades (see `Transport`). */
  addUpgrade?: (path: string, handler: UpgradeHandler) => void;
  /** The data folder: the database and the stored files live here. */
  dataDir: string;
  log: Log;
  /** The key clients on other machines present (`TARVO_ACCESS_KEY`); unset refuses them. */
  accessKey?: string;
  /** Port of the file server (`TARVO_FILE_PORT`); 0 picks a free one. */
  filePort?: number;
  /** Address the file server listens on. */
  fileHost?: string;
  /** Runs once the store is open, when the start option asks for the demo. */
  loadDemo?: (datastore: DatastoreService) => void;
  /** Time-out and answer size cap of REST queries. */
  restQueries?: RestQueryOptions;
  /** Report origins and the report services' keys, which never leave the host. */
  reports?: ReportSettings;
  /** Bounds of queries, streams and calls from forms; the environment's settings unless given. */
  bounds?: HostBounds;
  /** The live-stream relay's program and retry pauses (tests). */
  streams?: Pick<StreamRelayOptions, 'ffmpeg' | 'spawn' | 'retryMs' | 'maxRetryMs' | 'steadyMs'>;
}

export interface ServerSide {
  datastore: DatastoreService;
  transport: Transport;
  commands: CommandRegistry;
  clock: SharedClock;
  /** The control, animation and reset channels. */
  relay: Relay;
  /** The live-stream relay on "/stream". */
  streams: StreamRelay;
  /** A token for one host window's page, and its withdrawal when the window closes. */
  issueWindowToken(): string;
  revokeWindowToken(token: string): void;
  /** Who presents these credentials (a window token or the access key), by the transport's rules. */
  authenticate(credentials: Credentials): Identity | undefined;
  filePort: number;
  /** The folder of stored files. */
  filesDir: string;
  close(): Promise<void>;
}

export const DATABASE_FILE = 'tarvo.db';
export const FILES_FOLDER = '_filestorage';

const version = (): string => {
  try {
    return (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version;
  } catch {
    return '0.0.0';
  }
};

/** The first outside IPv4 address of this machine: what other machines of the wall reach it at. */
export function lanAddress(): string {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  }
  return '127.0.0.1';
}

const levelSetting = (store: FormStore, key: string, fallback: UserLevels): UserLevels => {
  const v = store.setting(key)?.value;
  return v === UserLevels.Admin || v === UserLevels.Tablet || v === UserLevels.User ? v : fallback;
};

export async function createServerSide(options: ServerSideOptions): Promise<ServerSide> {
  const { log } = options;
  const bounds = options.bounds ?? boundsFromEnvironment(process.env);
  mkdirSync(options.dataDir, { recursive: true });
  const filesDir = join(options.dataDir, FILES_FOLDER);
  mkdirSync(filesDir, { recursive: true });

  const store = new FormStore(join(options.dataDir, DATABASE_FILE), log);
  const clock = new SharedClock(Number(store.meta('clock_last') ?? 0));
  if (store.isEmpty) {
    const now = clock.now();
    for (const [key, value] of Object.entries(DEFAULT_SETTINGS)) store.putSetting(key, value, now);
    for (const [name, theme] of Object.entries(DEFAULT_THEMES)) store.putTheme(name, theme, now);
    log(LogLevels.Info, 'Stored the default settings and themes in a new database');
  }
  let suid = store.meta('server_id');
  if (!suid) store.setMeta('server_id', (suid = randomUUID()));

  // Stream passwords leave the server only as tokens, keyed by a secret of its own.
  let credentialKey = store.meta('stream_credential_key');
  if (!credentialKey) store.setMeta('stream_credential_key', (credentialKey = randomBytes(32).toString('base64url')));
  const datastore = new DatastoreService(store, clock, log, new StreamCredentials(credentialKey));
  if (options.loadDemo) options.loadDemo(datastore);

  const filePass = randomBytes(24).toString('base64url');
  let files: FileServer;
  try {
    files = await startFileServer({
      root: filesDir,
      key: filePass,
      port: options.filePort ?? 0,
      host: options.fileHost ?? '127.0.0.1',
    });
  } catch (e) {
    datastore.close();
    store.close();
    throw e;
  }

  const access = new AccessControl({
    accessKey: options.accessKey,
    operatorLevel: () => levelSetting(store, 'core_operator_level', UserLevels.Admin),
    remoteLevel: () => levelSetting(store, 'core_remote_level', UserLevels.User),
  });
  const serverVersion = version();
  const localAddress = lanAddress();

  const welcome = (connection: Connection): WelcomeMessage => ({
    kind: 'welcome',
    service: {
      id: connection.id,
      level: connection.identity.level,
      config: {
        isRemote: connection.identity.isRemote,
        remoteAddress: connection.identity.isRemote ? connection.requestHost : '',
        localAddress,
        remoteMac: String(store.setting('core_connection_remoteMac')?.value ?? ''),
      },
      suid: suid!,
      filePort: files.port,
      filePass,
      serverVersion,
    },
    catalogue: CATALOGUE,
    time: clock.now(),
  });

  const transport = new Transport({
    httpServer: options.httpServer,
    addUpgrade: options.addUpgrade,
    authenticate: (credentials) => access.authenticate(credentials),
    welcome,
    log,
  });
  const commands = new CommandRegistry();
  registerDatastoreCommands(commands);
  registerShellCommands(commands, { datastore, filesDir, log });
  // The relay is made below; a relaunch only publishes once a client asks for it.
  registerScreenspaceCommands(commands, {
    datastore,
    filesDir,
    log,
    publishReset: (reset) => channels.relay.publish({ lane: 'reset', id: reset.Id, channel: reset.Target, message: reset }),
  });
  registerStartCommands(commands, options);
  // Calls from forms never reach this machine's loopback, link-local or own ports, unless allowed.
  const ownPorts = (): number[] => {
    const address = options.httpServer.address();
    return [typeof address === 'object' && address ? address.port : 0, files.port].filter(Boolean);
  };
  const guard = new FetchGuard({ allow: bounds.allowLocal, ownPorts });
  const restQueries = new RestQueryRunner(datastore, log, guard, {
    maxResultBytes: bounds.queryResultBytes,
    maxRefreshing: bounds.refreshingQueries,
    ...options.restQueries,
  });
  registerRestCommands(commands, restQueries);
  registerSqliteCommands(commands, filesDir, bounds.sqlite, log);
  registerReportCommands(commands, new ReportEmbedder(options.reports ?? { origins: [] }, log));
  registerCastCommands(commands);

  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  const streams = new StreamRelay({
    maxProcesses: bounds.streamProcesses,
    ...options.streams,
    source: (id) => {
      const form = store.get(id);
      if (!form || form.Element !== STREAM_ELEMENT || form.Segment !== STREAM_SEGMENT) return undefined;
      return { link: text(form.Link), username: text(form.Username), password: text(form.Password) };
    },
    authenticate: (credentials) => access.authenticate(credentials),
    log,
  });
  const stopStreamChanges = store.onChange((changes) => {
    for (const change of changes) if (change.table === 'form' && change.segment === STREAM_SEGMENT) streams.changed(change.id);
  });
  const onStreamUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    if ((request.url ?? '').split('?')[0] === STREAM_PATH) streams.upgrade(request, socket, head);
  };
  if (options.addUpgrade) options.addUpgrade(STREAM_PATH, streams.upgrade);
  else options.httpServer.on('upgrade', onStreamUpgrade);

  transport.handle('subscribe', (c, m) => datastore.subscribe(c, m.sub, m.wishlist));
  transport.handle('unsubscribe', (c, m) => datastore.unsubscribe(c, m.sub));
  transport.handle('updateForms', (c, m) => datastore.updateForms(c, m.forms, m.remove ?? []));
  transport.handle('command', (c, m) =>
    commands.run({ connection: c, element: String(m.element), segment: String(m.segment), name: m.name, args: m.args, datastore }),
  );
  const channels = registerChannels(transport, store, clock, log);
  transport.handle('ping', (c, m) => {
    c.send({ kind: 'pong', sent: Number((m as unknown as PingMessage).sent) || 0, time: clock.now() });
  });

  let closed = false;
  return {
    datastore,
    transport,
    commands,
    clock,
    relay: channels.relay,
    streams,
    issueWindowToken: () => access.issueWindowToken(),
    revokeWindowToken: (token) => access.revokeWindowToken(token),
    authenticate: (credentials) => access.authenticate(credentials),
    filePort: files.port,
    filesDir,
    async close() {
      if (closed) return;
      closed = true;
      restQueries.stop();
      endSqliteQueries();
      stopStreamChanges();
      options.httpServer.off('upgrade', onStreamUpgrade);
      streams.close();
      await transport.close();
      await files.close();
      datastore.close();
      store.setMeta('clock_last', String(clock.now()));
      store.close();
    },
  };
}

/** What the server side needs of the host program. */
export interface HostLike {
  http: {
    server: Server;
    addUpgrade(path: string, handler: UpgradeHandler): void;
    addPageFilter?(path: string, filter: PageFilter): void;
  };
  service: { log(level: LogLevels, message: string, location: string): void };
}

export const SERVER_LOCATION = 'Server';

/** The renderer page as the host serves it. */
export const RENDERER_PAGE = '/renderer/index.html';

/**
 * The server side as a part of the host: it starts once the host listens and
 * stops before the host closes. `side` is set while it runs.
 */
export class ServerSidePart {
  side: ServerSide | undefined;

  constructor(private readonly options: Omit<ServerSideOptions, 'httpServer' | 'addUpgrade' | 'log'>) {}

  async start(host: HostLike): Promise<void> {
    // The renderer page may frame the report origins, and nothing else beside its own sources.
    const policy = framePolicy(this.options.reports?.origins ?? []);
    host.http.addPageFilter?.(RENDERER_PAGE, (page) => ({ text: writePagePolicy(page, policy) }));
    this.side = await createServerSide({
      ...this.options,
      httpServer: host.http.server,
      addUpgrade: (path, handler) => host.http.addUpgrade(path, handler),
      log: (level, message) => host.service.log(level, message, SERVER_LOCATION),
    });
  }

  async stop(): Promise<void> {
    const side = this.side;
    this.side = undefined;
    await side?.close();
  }
}
