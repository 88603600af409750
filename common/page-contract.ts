/**
 * What pages may ask of the host through `ipc`, channel by channel: the
 * arguments of each message and, for a request, the answer. Both sides read
 * this one table: pages send through `PageClient`, the host serves through
 * its contract server, which checks every message's arguments here once and
 * refuses what does not fit.
 *
 * A request carries the caller's request id before its arguments; its answer
 * comes back on "return-callback" (request id, success, value), a failure's
 * value being the error text. The request id is not part of `args`.
 */
import { z } from 'zod';
import {
  CONSOLE_COMMAND,
  CONSOLE_QUERY,
  CONSOLE_RECORD,
  EXTERNAL_LINK,
  INFO_REPORT_PROBLEM,
  OPEN_API_WINDOW,
  OPEN_INFO_WINDOW,
  MOVE_WINDOW,
  PlatformChannels,
  WindowChannels,
  type WindowChannel,
} from './ipc.js';

export const WINDOW_KINDS = ['core', 'info', 'console', 'management', 'control', 'screen', 'capture', 'rtc', 'api', 'stream'] as const;

export const FileFilterSchema = z.object({
  name: z.string(),
  /** Without the dot ("svg"); "*" for any. */
  extensions: z.array(z.string()),
});
export type FileFilter = z.infer<typeof FileFilterSchema>;

/** The chosen path; none when the user cancelled. */
export const SaveDialogResultSchema = z.object({ filePath: z.string().optional() });
export type SaveDialogResult = z.infer<typeof SaveDialogResultSchema>;

export const ExportOptionsSchema = z.object({ encoding: z.string() });

export const CastSourceSchema = z.object({ id: z.string(), name: z.string() });
export type CastSource = z.infer<typeof CastSourceSchema>;

export const CastStateSchema = z.object({
  sources: z.array(CastSourceSchema),
  /** The source being cast, "" for none. */
  id: z.string(),
});
export type CastState = z.infer<typeof CastStateSchema>;

export const ProblemReportSchema = z.object({
  date: z.string(),
  id: z.string(),
  title: z.string(),
  description: z.string(),
  error: z.string(),
  logs: z.array(z.unknown()),
  hasLogs: z.boolean(),
  hasImage: z.boolean(),
  jiraTicket: z.string(),
  assignedTo: z.string(),
  user: z.string(),
  type: z.literal('NEW'),
});

export const ConsoleQuerySchema = z.enum(['lines', 'files', 'variables', 'records', 'methods']);
/** A stored form: its other fields pass as they are. */
export const ConsoleRecordSchema = z.looseObject({ _id: z.string(), Element: z.string(), Segment: z.string() });
export const ConsoleCommandSchema = z.object({ element: z.string(), segment: z.string(), method: z.string(), args: z.array(z.unknown()) });

type Args = z.ZodTuple;

/** A message the host acts on without answering. */
export interface MessageContract<A extends Args = Args> {
  readonly args: A;
}
/** A request: (request id, ...args), answered on "return-callback". */
export interface RequestContract<A extends Args = Args, R extends z.ZodType = z.ZodType> {
  readonly args: A;
  readonly answer: R;
}

const message = <A extends Args>(args: A): MessageContract<A> => ({ args });
const request = <A extends Args, R extends z.ZodType>(args: A, answer: R): RequestContract<A, R> => ({ args, answer });

const windowMessage = message(z.tuple([z.enum(WINDOW_KINDS)]));

/** Page to host, answered by nobody: steering a window, opening an outside address. */
export const PageMessages = {
  ...(Object.fromEntries(WindowChannels.map((channel) => [channel, windowMessage])) as Record<WindowChannel, typeof windowMessage>),
  [EXTERNAL_LINK]: message(z.tuple([z.string()])),
  [OPEN_API_WINDOW]: message(z.tuple([])),
  [OPEN_INFO_WINDOW]: message(z.tuple([])),
  // Pixels of one pointer move: a drag sends many small ones.
  [MOVE_WINDOW]: message(z.tuple([z.enum(WINDOW_KINDS), z.number().int().min(-10_000).max(10_000), z.number().int().min(-10_000).max(10_000)])),
} as const;

/** Page to host, each answered on "return-callback". */
export const PageRequests = {
  /** The report is filed under the account (e-mail, password); the answer is the report's id. */
  [INFO_REPORT_PROBLEM]: request(z.tuple([ProblemReportSchema, z.string(), z.string()]), z.string()),
  /** (default name, title, button label, filters). */
  [PlatformChannels.saveFileDialog]: request(z.tuple([z.string(), z.string(), z.string(), z.array(FileFilterSchema).optional()]), SaveDialogResultSchema),
  /** (path, text, options): the path must be one a save dialog gave. */
  [PlatformChannels.exportData]: request(z.tuple([z.string(), z.string(), ExportOptionsSchema.optional()]), z.null()),
  /** (path, stored file id): percents on "return-progress" while it copies, then 100. */
  [PlatformChannels.exportFile]: request(z.tuple([z.string(), z.string()]), z.number()),
  /** The data folder. */
  [PlatformChannels.path]: request(z.tuple([]), z.string()),
  [PlatformChannels.castSources]: request(z.tuple([]), CastStateSchema),
  /** (source id, "" for none; the cast record it is shown by, when one asks). */
  [PlatformChannels.selectCastSource]: request(z.tuple([z.string(), z.string().optional()]), CastStateSchema),
  /** "lines" also starts the stream of new lines on "console-line". */
  [CONSOLE_QUERY]: request(z.tuple([ConsoleQuerySchema]), z.array(z.unknown())),
  /** An update answers the record as stored, a delete null. */
  [CONSOLE_RECORD]: request(z.tuple([z.enum(['update', 'delete']), ConsoleRecordSchema]), ConsoleRecordSchema.nullable()),
  /** The answer is the command's result. */
  [CONSOLE_COMMAND]: request(z.tuple([ConsoleCommandSchema]), z.unknown()),
} as const;

export type MessageChannel = keyof typeof PageMessages;
export type RequestChannel = keyof typeof PageRequests;
export type MessageArgs<C extends MessageChannel> = z.infer<(typeof PageMessages)[C]['args']>;
export type RequestArgs<C extends RequestChannel> = z.infer<(typeof PageRequests)[C]['args']>;
export type RequestAnswer<C extends RequestChannel> = z.infer<(typeof PageRequests)[C]['answer']>;

/**
 * What is wrong with a message's arguments, in words a developer reads in the
 * log or a page shows; undefined when they fit.
 */
export function argumentsProblem(schema: Args, args: readonly unknown[]): string | undefined {
  const checked = schema.safeParse(args);
  if (checked.success) return undefined;
  return checked.error.issues
    .map((issue) => {
      const [first, ...rest] = issue.path;
      if (first === undefined) {
        const count = (n: unknown) => `${String(n)} argument${n === 1 ? '' : 's'}`;
        if (issue.code === 'too_big') return `expected at most ${count(issue.maximum)}`;
        if (issue.code === 'too_small') return `expected at least ${count(issue.minimum)}`;
        return issue.message;
      }
      const where = rest.map((part) => (typeof part === 'number' ? `[${part}]` : `.${String(part)}`)).join('');
      return `argument ${Number(first) + 1}${where ? ` (${where.replace(/^\./, '')})` : ''}: ${issue.message.replace(/^Invalid (input|option): /, '')}`;
    })
    .join('; ');
}

/** Addresses handed to the system browser: http and https with a host, and mailto; nothing that runs or reads local things. */
export function outsideAddress(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol === 'mailto:') return url.href;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname) return url.href;
  return undefined;
}
