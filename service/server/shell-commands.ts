/**
 * The operations the settings pages confirm, as named commands. The server
 * applies the same conditions as the pages do before offering them, to the
 * sender it knows (its level and whether it is on another machine), so a
 * client the interface would not offer an operation to is refused and
 * nothing changes.
 */
import { randomUUID } from 'node:crypto';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { UserLevels, type Form } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';
import { CATALOGUE } from './catalogue.js';
import type { CommandRegistry } from './commands.js';
import type { DatastoreService } from './datastore-service.js';
import { DEFAULT_SETTINGS, DEFAULT_THEMES } from './defaults.js';
import { Refused, type Connection, type Log } from './transport.js';
import { InvalidInput } from './validation.js';

/** The news line's text. */
export const NEWS_SETTING = 'core_shell_news';

/** Settings of the shell that a fresh database holds beside the common defaults. */
export const SHELL_DEFAULT_SETTINGS: Record<string, unknown> = {
  [NEWS_SETTING]: 'Welcome to Tarvo.',
};

export const USER_NAME_LIMIT = 100;

/** Which confirmation a factory reset came from, by the word the page confirmed. */
export type ResetOrigin = 'reset' | 'Reset';

/** The backup page's reset and adding a user: only at `Tablet` or a lower level. */
export const mayManage = (sender: Pick<Connection, 'level'>): boolean => sender.level <= UserLevels.Tablet;

/** The server page's reset: only from this machine. */
export const mayResetHere = (sender: Pick<Connection, 'identity'>): boolean => !sender.identity.isRemote;

export interface ShellCommandOptions {
  datastore: DatastoreService;
  /** The folder of stored files, emptied by a factory reset. */
  filesDir: string;
  log: Log;
}

function allForms(datastore: DatastoreService): Form[] {
  return CATALOGUE.flatMap((e) => e.Segments.flatMap((s) => datastore.store.segment(s.Name)));
}

function putDefaults(datastore: DatastoreService, onlyMissing: boolean): void {
  const now = datastore.clock.now();
  for (const [key, value] of Object.entries({ ...DEFAULT_SETTINGS, ...SHELL_DEFAULT_SETTINGS })) {
    if (!onlyMissing || !datastore.store.setting(key)) datastore.store.putSetting(key, value, now);
  }
  for (const [name, theme] of Object.entries(DEFAULT_THEMES)) {
    if (!onlyMissing || !datastore.store.theme(name)) datastore.store.putTheme(name, theme, now);
  }
}

async function emptyFolder(dir: string): Promise<void> {
  const entries = await readdir(dir).catch((e: NodeJS.ErrnoException) => {
    if (e.code === 'ENOENT') return [] as string[];
    throw e;
  });
  await Promise.all(entries.map((name) => rm(join(dir, name), { recursive: true, force: true })));
}

/** Deletes every form and stored file and puts the default settings and themes back. */
export async function factoryReset(options: ShellCommandOptions): Promise<void> {
  const { datastore } = options;
  datastore.writeOwn(
    [],
    allForms(datastore).map((f) => f._id),
  );
  putDefaults(datastore, false);
  await emptyFolder(options.filesDir);
}

function userName(v: unknown): string {
  const name = typeof v === 'string' ? v.trim() : '';
  if (!name) throw new InvalidInput('A user needs a name');
  if (name.length > USER_NAME_LIMIT) throw new InvalidInput(`A user name has at most ${USER_NAME_LIMIT} characters`);
  return name;
}

function userLevel(v: unknown): UserLevels {
  if (v !== UserLevels.Admin && v !== UserLevels.Tablet && v !== UserLevels.User) {
    throw new InvalidInput('The level of a user must be Admin (0), Tablet (1) or User (2)');
  }
  return v;
}

export function registerShellCommands(registry: CommandRegistry, options: ShellCommandOptions): void {
  // Databases made before the shell had settings of its own get them now.
  putDefaults(options.datastore, true);

  registry.register('FactoryReset', async (c) => {
    const origin = c.args[0];
    if (origin !== 'reset' && origin !== 'Reset') throw new InvalidInput('A factory reset names its confirmation: "reset" or "Reset"');
    const allowed = origin === 'reset' ? mayManage(c.connection) : mayResetHere(c.connection);
    if (!allowed) {
      throw new Refused(origin === 'reset' ? 'A factory reset needs the Tablet level or a higher right' : 'A factory reset of the server cannot be made from another machine');
    }
    options.log(LogLevels.Warning, `Factory reset by connection ${c.connection.id}`);
    await factoryReset(options);
  });

  registry.register('AddUser', (c) => {
    if (!mayManage(c.connection)) throw new Refused('Adding a user needs the Tablet level or a higher right');
    const name = userName(c.args[0]);
    const level = userLevel(c.args[1] ?? UserLevels.User);
    // Nobody hands out more rights than they hold.
    if (level < c.connection.level) throw new Refused('A user cannot be given more rights than the one adding it');
    const taken = c.datastore.store.segment('user').some((u) => u.Name.toLocaleLowerCase() === name.toLocaleLowerCase());
    if (taken) throw new InvalidInput(`There is a user named "${name}" already`);
    const id = randomUUID();
    c.datastore.writeOwn([{ _id: id, Name: name, Element: 'core', Segment: 'user', Version: 0, Revision: 0, UpdateTime: 0, Level: level }]);
    return { _id: id };
  });
}
