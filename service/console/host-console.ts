import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { BoundedList } from '../../common/bounded-list.js';
import type { ConsoleCommand, ConsoleFile, ConsoleLine, ConsoleMethod, ConsoleQuery, ConsoleRecord, ConsoleVariable } from '../../common/console.js';
import { UserLevels, type Form, type ProxyKind } from '../../common/form.js';
import { CONSOLE_LINE } from '../../common/ipc.js';
import { LogLevels } from '../../common/log-levels.js';
import { StoredFileName } from '../../common/stored-file-name.js';
import { FILE_STORAGE, type Host } from '../host/host.js';
import type { LogEntry } from '../host/host-log.js';
import { ServiceLogger } from '../host/service-logger.js';
import { mayWriteForm } from '../server/access.js';
import { CATALOGUE } from '../server/catalogue.js';
import { DEFAULT_SETTINGS } from '../server/defaults.js';
import type { ServerSide } from '../server/server-side.js';
import { isId } from '../server/validation.js';
import { runAsOperator, type OperatorCommand } from './operator-link.js';
import { safeValue } from './safe-values.js';

/** What the console reads of the host, whatever windows it opens. */
export type ConsoleHost = Pick<Host, 'origin' | 'options' | 'logFile' | 'service'>;

/** What the console needs of a window that follows the log. */
export interface LineFollower {
  readonly closed: boolean;
  send(channel: string, ...args: unknown[]): void;
}

export interface HostConsoleOptions {
  /** The server side while it runs. */
  server: () => ServerSide | undefined;
  /** The host's environment; only values safe to show leave the host. */
  env?: NodeJS.ProcessEnv;
  /** Further host settings to show (name and value). */
  settings?: () => Record<string, unknown>;
  /** How many recent lines a newly opened console gets. */
  backlog?: number;
  /** Runs a command as the local operator; over the server's socket by default. */
  run?: (command: OperatorCommand) => Promise<unknown>;
}

/** The segments' commands, as the renderer's segment objects send them. */
const PROXY_COMMANDS: Record<ProxyKind, readonly string[]> = {
  plain: [],
  link: ['Forge', 'ForgeUnique', 'Unlink'],
  cast: ['OfferCast', 'AnswerCast'],
  query: ['RequestQuery'],
  inputs: ['SetInputs'],
  inputs7: ['SetInputs'],
  screen: ['resizeScreens'],
  region: ['moveRegions'],
  screenspace: ['toggle'],
  feed: ['setConfigData'],
  dbquery: ['setDataFormat'],
  calendar: ['setFrequency'],
};

/** Parameter names shown as a hint on the command line. */
const PARAMS: Record<string, string[]> = {
  Forge: ['element', 'segment', 'id', 'targetElement', 'targetSegment', 'targetId'],
  Unlink: ['element', 'segment', 'id', 'targetElement', 'targetSegment', 'targetId'],
  ForgeUnique: ['element', 'segment', 'id', 'targetElement', 'targetSegment', 'targetId'],
  resizeScreens: ['placements', 'clientId'],
  moveRegions: ['placements', 'clientId'],
  toggle: ['screenspaceId', 'overlay'],
  setConfigData: ['id', 'count', 'timeSearch', 'start', 'end', 'frequency'],
  setDataFormat: ['queryId', 'format', 'first', 'second'],
  setFrequency: ['id', 'clientId', 'frequency'],
};

/** Environment values of interest beside the host's own settings (TARVO_…). */
const ENVIRONMENT = ['DEVICES', 'DISPLAY', 'WAYLAND_DISPLAY', 'NODE_ENV', 'TZ', 'LANG', 'CHROMIUM_PATH'];

/** How long new lines gather before they go to the console windows together. */
const LINE_BATCH_MS = 50;

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The host's side of the debug console: the host log's lines, the stored
 * files, the settings and environment values that are safe to show, the
 * datastore's records and the server's commands, all as the local operator.
 */
export class HostConsole extends ServiceLogger {
  private readonly lines: BoundedList<ConsoleLine>;
  private readonly followers = new Set<LineFollower>();
  private pending: ConsoleLine[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopReading: () => void;

  constructor(
    private readonly host: ConsoleHost,
    private readonly options: HostConsoleOptions,
  ) {
    super('Host.Console', host.service);
    this.lines = new BoundedList(options.backlog ?? 1000);
    this.stopReading = host.logFile.onEntry((entry) => this.onEntry(entry));
  }

  /** Stops reading the log and following windows. */
  close(): void {
    this.stopReading();
    clearTimeout(this.timer);
    this.followers.clear();
  }

  async query(what: unknown, asker?: LineFollower): Promise<unknown[]> {
    switch (what as ConsoleQuery) {
      case 'lines':
        if (asker) this.follow(asker);
        return [...this.lines.values];
      case 'files':
        return this.files();
      case 'variables':
        return this.variables();
      case 'records':
        return this.records();
      case 'methods':
        return this.methods();
      default:
        throw new Error(`The console cannot list "${String(what)}"`);
    }
  }

  /** Sends the asker every line written from now on; what came before is in the answer to its query. */
  follow(window: LineFollower): void {
    this.flush();
    this.followers.add(window);
  }

  async files(): Promise<ConsoleFile[]> {
    const folder = this.options.server()?.filesDir ?? join(this.host.options.dataFolder, FILE_STORAGE);
    let names: string[];
    try {
      names = await readdir(folder);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const store = this.options.server()?.datastore.store;
    const files: ConsoleFile[] = [];
    for (const name of names.sort()) {
      const parsed = new StoredFileName(name);
      if (!parsed.ready || !parsed.id) continue;
      const info = await stat(join(folder, name)).catch(() => undefined);
      if (!info?.isFile()) continue;
      const reference = this.service.manager.getFileReference(parsed.id, parsed.version!, parsed.timestamp!);
      const owner = store?.get(parsed.id);
      files.push({
        id: parsed.id,
        downloaded: info.size,
        total: reference?.size ?? info.size,
        users: owner ? [`${owner.Element} ${owner.Segment} ${owner.Name || owner._id}`] : [],
        json: parsed.extension?.toLowerCase() === 'json',
        version: parsed.version!,
      });
    }
    return files;
  }

  variables(): ConsoleVariable[] {
    const out: ConsoleVariable[] = [];
    const add = (element: string, segment: string, name: string, value: unknown) => {
      const shown = safeValue(name, value);
      out.push({ element, segment, name, type: shown.hidden ? 'hidden' : typeOf(value), value: shown.value });
    };
    const store = this.options.server()?.datastore.store;
    if (store) {
      for (const key of Object.keys(DEFAULT_SETTINGS).sort()) {
        const entry = store.setting(key);
        if (!entry) continue;
        const [element, segment, ...rest] = key.split('_');
        add(element, segment ?? '', rest.join('_') || key, entry.value);
      }
    }
    const { options } = this.host;
    const settings: Record<string, unknown> = {
      origin: this.host.origin,
      dataFolder: options.dataFolder,
      ...(options.pagesFolder ? { pagesFolder: options.pagesFolder } : {}),
      filePort: this.options.server()?.filePort ?? null,
      serverRunning: !!this.options.server(),
      ...this.options.settings?.(),
    };
    for (const [name, value] of Object.entries(settings)) add('host', 'settings', name, value);
    const env = this.options.env ?? {};
    for (const name of Object.keys(env).sort()) {
      if (!name.startsWith('TARVO_') && !ENVIRONMENT.includes(name)) continue;
      add('host', 'environment', name, env[name]);
    }
    return out;
  }

  records(): ConsoleRecord[] {
    const store = this.datastore().store;
    const forms: Form[] = [];
    for (const element of CATALOGUE) for (const segment of element.Segments) forms.push(...store.segment(segment.Name));
    // Forms leave the host as clients see them: a stream's password stays here.
    return forms
      .map((f) => this.datastore().outgoing(f))
      .sort((a, b) => compare(a.Element, b.Element) || compare(a.Segment, b.Segment) || compare(a.Name ?? '', b.Name ?? ''));
  }

  methods(): ConsoleMethod[] {
    const registered = new Set(this.server().commands.names());
    const offered = new Set(Object.values(PROXY_COMMANDS).flat());
    // A command no segment offers can still be sent from any of them.
    const anywhere = [...registered].filter((name) => !offered.has(name));
    const out: ConsoleMethod[] = [];
    for (const element of CATALOGUE) {
      for (const segment of element.Segments) {
        for (const method of [...PROXY_COMMANDS[segment.Proxy].filter((name) => registered.has(name)), ...anywhere]) {
          out.push({ element: element.Name, segment: segment.Name, method, ...(PARAMS[method] ? { params: PARAMS[method] } : {}) });
        }
      }
    }
    return out;
  }

  /** Updates or deletes one stored form with the local operator's rights; an update answers the stored form. */
  record(action: unknown, record: unknown): ConsoleRecord | null {
    if (action !== 'update' && action !== 'delete') throw new Error('A record is updated or deleted');
    if (!isObject(record) || !isId(record._id)) throw new Error('The record needs an _id');
    const datastore = this.datastore();
    const stored = datastore.store.get(record._id);
    if (!stored) throw new Error(`There is no record ${record._id}`);
    if (record.Element !== stored.Element || record.Segment !== stored.Segment) {
      throw new Error(`Record ${stored._id} is a ${stored.Element} ${stored.Segment} record and cannot change its kind`);
    }
    if (!mayWriteForm(this.operatorLevel(), stored.Element, stored.Segment)) {
      throw new Error(`Changing ${stored.Segment} records is not allowed at the operator's level`);
    }
    if (action === 'delete') {
      datastore.writeOwn([], [stored._id]);
      this.log(LogLevels.Info, `Deleted record ${stored._id} (${stored.Element} ${stored.Segment}) from the console`);
      return null;
    }
    datastore.updateForms(undefined, [record]);
    this.log(LogLevels.Info, `Updated record ${stored._id} (${stored.Element} ${stored.Segment}) from the console`);
    const written = datastore.store.get(stored._id);
    return written ? datastore.outgoing(written) : null;
  }

  /** Runs a named command of the server as the local operator; answers the command's result. */
  async command(input: unknown): Promise<unknown> {
    if (!isObject(input)) throw new Error('The command is missing');
    const { element, segment, method, args } = input as Partial<ConsoleCommand>;
    if (typeof element !== 'string' || typeof segment !== 'string' || typeof method !== 'string' || !method) {
      throw new Error('A command needs an element, a segment and a method');
    }
    if (!Array.isArray(args)) throw new Error('The parameters of a command are a list');
    const side = this.server();
    if (!side.commands.names().includes(method)) throw new Error(`The server has no command "${method}"`);
    this.log(LogLevels.Info, `Console command ${element}.${segment}.${method}`);
    const run =
      this.options.run ??
      ((command: OperatorCommand) =>
        runAsOperator({ origin: this.host.origin, issue: () => side.issueWindowToken(), revoke: (t) => side.revokeWindowToken(t) }, command));
    return run({ element, segment, name: method, args });
  }

  private server(): ServerSide {
    const side = this.options.server();
    if (!side) throw new Error('The server side is not running');
    return side;
  }

  private datastore() {
    return this.server().datastore;
  }

  /** The level of the operator at this machine's windows, as the server gives it to them. */
  private operatorLevel(): UserLevels {
    const value = this.datastore().store.setting('core_operator_level')?.value;
    return value === UserLevels.Admin || value === UserLevels.Tablet || value === UserLevels.User ? value : UserLevels.Admin;
  }

  private onEntry(entry: LogEntry): void {
    const line: ConsoleLine = { time: entry.time.getTime(), level: entry.level, location: entry.location, message: entry.message };
    this.lines.store(line);
    if (this.followers.size === 0) return;
    this.pending.push(line);
    this.timer ??= setTimeout(() => this.flush(), LINE_BATCH_MS);
  }

  private flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const batch = this.pending;
    this.pending = [];
    for (const window of [...this.followers]) {
      if (window.closed) this.followers.delete(window);
      else if (batch.length) window.send(CONSOLE_LINE, ...batch);
    }
  }
}

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
