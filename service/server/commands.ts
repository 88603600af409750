/**
 * Named commands of segment objects: each gets the arguments its caller
 * passed, in order, and answers with a value or an error. Further features
 * register their own commands here.
 */
import { randomUUID } from 'node:crypto';
import { ScreensOverlay, type Form, type FormRef, type GridPlacement } from '../../common/form.js';
import { maySendCommand } from './access.js';
import type { DatastoreService } from './datastore-service.js';
import type { Connection } from './transport.js';
import { Refused } from './transport.js';
import { InvalidInput, isId } from './validation.js';
import { setInputs } from './set-inputs.js';

/**
 * The values in `args` come as the caller sent them: `run` only makes sure they form a list, so a
 * handler has to check the type and presence of each one it reads.
 */
export interface CommandContext {
  connection: Connection;
  element: string;
  segment: string;
  args: unknown[];
  datastore: DatastoreService;
}

export type CommandHandler = (context: CommandContext) => unknown;

export class CommandRegistry {
  private readonly handlers = new Map<string, CommandHandler>();

  register(name: string, handler: CommandHandler): void {
    // Without this check a second registration would silently replace the first handler in the
    // map.
    if (this.handlers.has(name)) throw new Error(`Command "${name}" is registered already`);
    this.handlers.set(name, handler);
  }

  /** The registered command names, in the order they were registered. */
  names(): string[] {
    return [...this.handlers.keys()];
  }

  /**
   * Checks come in a fixed order: the name, whether it is registered, the argument list, then the
   * caller's level. The handler's result is returned without waiting, so a promise passes through
   * to the caller.
   */
  run(context: Omit<CommandContext, 'args'> & { name: unknown; args: unknown }): unknown {
    const { name } = context;
    if (typeof name !== 'string') throw new InvalidInput('A command needs a name');
    const handler = this.handlers.get(name);
    if (!handler) throw new InvalidInput(`Unknown command "${name}"`);
    if (!Array.isArray(context.args)) throw new InvalidInput(`The arguments of "${name}" must be a list`);
    if (!maySendCommand(context.connection.level, name)) {
      throw new Refused(`"${name}" is not allowed at this user level`);
    }
    // Naming `args` again after the spread gives it the list type checked above; from the spread
    // alone it would still be `unknown`.
    return handler({ ...context, args: context.args });
  }
}

/**
 * A form of another segment is answered just like an absent one. `what` names the argument in the
 * message for a malformed id.
 */
function formOf(datastore: DatastoreService, id: unknown, segment: string, what: string): Form {
  if (!isId(id)) throw new InvalidInput(`${what} is not a form id`);
  const form = datastore.store.get(id);
  if (!form || form.Segment !== segment) throw new InvalidInput(`No ${segment} form with id ${id}`);
  return form;
}

/**
 * Builds a reference only when the stored form has the very element and segment the caller named,
 * so a link never records a kind that differs from its form's at that moment.
 */
function refOf(datastore: DatastoreService, element: unknown, segment: unknown, id: unknown, what: string): FormRef {
  if (typeof element !== 'string' || typeof segment !== 'string' || !isId(id)) {
    throw new InvalidInput(`${what} needs an element, a segment and an id`);
  }
  const form = datastore.store.get(id);
  if (!form || form.Element !== element || form.Segment !== segment) {
    throw new InvalidInput(`${what}: no ${element} ${segment} form with id ${id}`);
  }
  return { Id: id, Element: element, Segment: segment };
}

/**
 * Checks the whole list before returning, so one bad entry rejects it all before anything is
 * looked up or written.
 */
function placements(list: unknown): GridPlacement[] {
  if (!Array.isArray(list)) throw new InvalidInput('Placements must be a list');
  return list.map((p, i) => {
    // A null or absent entry becomes an empty object here and fails the check below with its
    // index, where destructuring it directly would throw a TypeError.
    const { _id, x, y, cols, rows } = (p ?? {}) as Record<string, unknown>;
    const whole = [x, y, cols, rows].every((n) => Number.isInteger(n));
    if (!isId(_id) || !whole || (cols as number) < 1 || (rows as number) < 1 || (x as number) < 0 || (y as number) < 0) {
      throw new InvalidInput(`Placement ${i} needs an id, a cell (x, y from 0) and a size (cols, rows from 1)`);
    }
    return { _id, x: x as number, y: y as number, cols: cols as number, rows: rows as number };
  });
}

/** Applies placements in the order sent; a later one for the same form wins. */
function place(context: CommandContext, segment: string): void {
  const list = placements(context.args[0]);
  const changed = new Map<string, Form>();
  for (const p of list) {
    // A form placed twice continues from its changed copy, so it is written once: x 0 followed by
    // x 4 stores x 4.
    const form = changed.get(p._id) ?? formOf(context.datastore, p._id, segment, 'A placement');
    changed.set(p._id, { ...form, Grid: { x: p.x, y: p.y, cols: p.cols, rows: p.rows } });
  }
  // Reached only when every placement found its form; all the changes then go into one commit.
  context.datastore.writeOwn([...changed.values()]);
}

/**
 * Links the source to the target unless such a link is there already. With `unique`, links from
 * the source to other forms of the target's element and segment are removed too. For example, with
 * links to chart A and calendar B, forging chart C uniquely removes the link to A, keeps B and
 * adds C.
 */
function forge(context: CommandContext, unique: boolean): void {
  const [e, s, id, te, ts, tid] = context.args;
  const source = refOf(context.datastore, e, s, id, 'The source');
  const target = refOf(context.datastore, te, ts, tid, 'The target');
  const links = context.datastore.store.referring('Source', source.Id).filter((f) => f.Segment === 'link');
  const same = (f: Form): boolean => (f.Target as FormRef | undefined)?.Id === target.Id;
  const exists = links.some(same);
  const replaced = unique
    ? links
        .filter((f) => !same(f))
        .filter((f) => {
          const t = f.Target as FormRef | undefined;
          return t?.Element === target.Element && t?.Segment === target.Segment;
        })
        .map((f) => f._id)
    : [];
  // The link exists and nothing has to give way, so repeating the command writes nothing.
  if (exists && !replaced.length) return;
  // The zeros are placeholders: `writeOwn` stamps the time of the write and, as the id is new,
  // revision 0 + 1 = 1.
  const link: Form = {
    _id: randomUUID(),
    Name: '',
    Element: 'common',
    Segment: 'link',
    Version: 0,
    Revision: 0,
    UpdateTime: 0,
    Source: source,
    Target: target,
  };
  // Adding and removing share one commit, so no state is stored with the old link gone and the new
  // one absent. When the link exists already, only the others are removed.
  context.datastore.writeOwn(exists ? [] : [link], replaced);
}

/** Removes the links from the source form to the target form; nothing when there are none. */
function unlink(context: CommandContext): void {
  const [e, s, id, te, ts, tid] = context.args;
  const source = refOf(context.datastore, e, s, id, 'The source');
  // The target is checked for its shape but not looked up, so a link can be removed even if its
  // target form is no longer stored. Matching goes by the target's id alone.
  if (typeof te !== 'string' || typeof ts !== 'string' || !isId(tid)) throw new InvalidInput('The target needs an element, a segment and an id');
  const gone = context.datastore.store
    .referring('Source', source.Id)
    .filter((f) => f.Segment === 'link' && (f.Target as FormRef | undefined)?.Id === tid)
    .map((f) => f._id);
  if (gone.length) context.datastore.writeOwn([], gone);
}

/** The window fields a format may carry: counts and sizes are whole and not negative. */
function checkWindow(format: Record<string, unknown>): void {
  // Absent and null fields pass, and so does 0; 1.5, -1 and "5" are refused.
  for (const field of ['WindowSize', 'WindowCapacity', 'WindowDuration']) {
    const v = format[field];
    if (v !== undefined && v !== null && (!Number.isInteger(v) || (v as number) < 0)) {
      throw new InvalidInput(`${field} must be a whole number from 0`);
    }
  }
  if (format.Paths !== undefined && !Array.isArray(format.Paths)) throw new InvalidInput('Paths must be a list');
}

/**
 * Call this once per registry, since `register` throws on a name already taken. Handlers read
 * their arguments by position, so the order in each destructuring is part of what callers rely on.
 */
export function registerDatastoreCommands(registry: CommandRegistry): void {
  registry.register('Forge', (c) => forge(c, false));
  registry.register('ForgeUnique', (c) => forge(c, true));
  registry.register('Unlink', unlink);
  registry.register('resizeScreens', (c) => place(c, 'screen'));
  registry.register('moveRegions', (c) => place(c, 'region'));
  registry.register('toggle', (c) => {
    const [id, overlay] = c.args;
    const form = formOf(c.datastore, id, 'screenspace', 'The screen space');
    // `includes` compares without conversion, so the text "1" is refused although the number 1 is
    // accepted.
    if (![ScreensOverlay.None, ScreensOverlay.Test, ScreensOverlay.Console].includes(overlay as ScreensOverlay)) {
      throw new InvalidInput('The overlay must be None (0), Test (1) or Console (2)');
    }
    // Setting the overlay it already has makes no write, so the revision stays and subscribers get
    // no delivery.
    if (form.ScreensOverlay !== overlay) c.datastore.writeOwn([{ ...form, ScreensOverlay: overlay }]);
  });
  registry.register('setConfigData', (c) => {
    const [id, count, timeSearch, start, end, frequency] = c.args;
    if (!isId(id)) throw new InvalidInput('The feed id is not a form id');
    const form = c.datastore.store.get(id);
    // Forms of every segment under the `data` element qualify, which is why `formOf`, bound to one
    // segment, is not used.
    if (!form || form.Element !== 'data') throw new InvalidInput(`No data form with id ${id}`);
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 100) {
      throw new InvalidInput('The number of messages must be a whole number from 1 to 100');
    }
    if (!Number.isInteger(frequency) || (frequency as number) < 1 || (frequency as number) > 60) {
      throw new InvalidInput('The frequency must be a whole number from 1 to 60');
    }
    const bound = (v: unknown, what: string): number => {
      // Only text with an optional minus and digits passes: "-500" becomes -500, while "", "1.5"
      // and the number 500 are refused.
      if (typeof v !== 'string' || !/^-?\d+$/.test(v)) throw new InvalidInput(`The ${what} must be milliseconds as decimal text`);
      return Number(v);
    };
    // Both bounds are converted while the form is being built, before `writeOwn` is called, so a
    // bad one leaves the stored form as it was.
    c.datastore.writeOwn([
      { ...form, MessageNumber: count, TimeSearch: timeSearch, StartTime: bound(start, 'start'), EndTime: bound(end, 'end'), Frequency: frequency },
    ]);
  });
  registry.register('setFrequency', (c) => {
    const [id, , frequency] = c.args;
    const form = formOf(c.datastore, id, 'calendar', 'The calendar');
    // Fractions such as 0.5 are accepted here, unlike in `setConfigData`; NaN and Infinity are
    // not.
    if (typeof frequency !== 'number' || !Number.isFinite(frequency) || frequency <= 0) {
      throw new InvalidInput('The frequency must be a positive number');
    }
    if (form.Frequency !== frequency) c.datastore.writeOwn([{ ...form, Frequency: frequency }]);
  });
  registry.register('SetInputs', setInputs);
  registry.register('setDataFormat', (c) => {
    // (query id, format as JSON text, the format dialog's flag, whether the window changed)
    const [id, text, flag, windowChange] = c.args;
    if (!isId(id)) throw new InvalidInput('The query id is not a form id');
    if (typeof flag !== 'boolean' || typeof windowChange !== 'boolean') {
      throw new InvalidInput('The data format needs its flag and whether the window changed, each true or false');
    }
    const form = c.datastore.store.get(id);
    if (!form) throw new InvalidInput(`No form with id ${id}`);
    if (typeof text !== 'string') throw new InvalidInput('The data format must be JSON text');
    let format: unknown;
    try {
      format = JSON.parse(text);
    } catch {
      throw new InvalidInput('The data format is not valid JSON');
    }
    // Valid JSON can still be null, a number or a list. Null needs its own test because its
    // `typeof` is also "object".
    if (!format || typeof format !== 'object' || Array.isArray(format)) {
      throw new InvalidInput('The data format must be an object');
    }
    checkWindow(format as Record<string, unknown>);
    // The parsed format replaces the stored one as a whole; fields absent from the text are not
    // carried over.
    c.datastore.writeOwn([{ ...form, DataFormat: format as Form['DataFormat'] }]);
  });
}
