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
import { InvalidInput, isId } from './validation.js';
import { RELAUNCH_RESET_TARGET, type ResetMessage } from '../../common/channels.js';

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
  /** Hands a reset to the windows listening on its address (the relay's reset lane). */
  publishReset?: (reset: ResetMessage) => void;
}

/** Reset target on a screen space's id: every screen window of that space reloads. */
export const RELAUNCH_TARGET = RELAUNCH_RESET_TARGET;

/** The screen-space operations the display manager confirms, by their command names. */
export const SCREENSPACE_COMMANDS = { reboot: 'RebootScreens', relaunch: 'RelaunchScreens', install: 'InstallScreens' } as const;

export const NO_LAUNCHER =
  'This Tarvo server has no launcher on the screen machines, so it cannot reboot them or install updates on them. Restart or update those machines by hand.';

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

function screenspaceOf(c: { args: unknown[]; datastore: DatastoreService }): Form {
  const id = c.args[0];
  if (!isId(id)) throw new InvalidInput('The screen space id is not a form id');
  const form = c.datastore.store.get(id);
  if (!form || form.Element !== 'display' || form.Segment !== 'screenspace') throw new InvalidInput(`No screen space with id ${id}`);
  return form;
}

/** Rebooting, relaunching and updating the screens: users with restricted rights may not use them. */
export function registerScreenspaceCommands(registry: CommandRegistry, options: ShellCommandOptions): void {
  const guard = (c: { connection: Connection }, what: string): void => {
    if (!mayManage(c.connection)) throw new Refused(`${what} the screens of a screen space needs the Tablet level or a higher right`);
  };
  registry.register(SCREENSPACE_COMMANDS.relaunch, (c) => {
    guard(c, 'Relaunching');
    const space = screenspaceOf(c);
    if (!options.publishReset) throw new Error('No channel reaches the screens');
    options.log(LogLevels.Info, `Relaunch of the screens of ${space._id} by connection ${c.connection.id}`);
    options.publishReset({ Element: 'display', Segment: 'screenspace', Id: space._id, Target: RELAUNCH_TARGET, Time: c.datastore.clock.now() });
  });
  for (const [name, what] of [
    [SCREENSPACE_COMMANDS.reboot, 'Rebooting'],
    [SCREENSPACE_COMMANDS.install, 'Installing updates on'],
  ] as const) {
    registry.register(name, (c) => {
      guard(c, what);
      screenspaceOf(c);
      throw new InvalidInput(NO_LAUNCHER);
    });
  }
}
