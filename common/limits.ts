/**
 * What the server side takes from a client, in one place. A message past a
 * limit is refused with an error naming the limit; the connection and the
 * host go on. The README lists these.
 */

/** Largest message taken, in bytes of its text. */
export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
/**
 * Beyond this a message is not even read: the socket is closed (code 1009)
 * and the client reconnects. Between the two it is read and refused.
 */
export const MAX_FRAME_BYTES = 2 * MAX_MESSAGE_BYTES;
/** Deepest nesting of objects and lists in one message (the message itself is level 1). */
export const MAX_MESSAGE_DEPTH = 128;
/** Most values (objects, lists, texts, numbers, booleans, nulls) in one message. */
export const MAX_MESSAGE_VALUES = 1_000_000;
/**
 * Most bytes waiting to go out to one connection beside the largest message
 * among them (one big delivery may wait on its own). A connection further
 * behind when more is to be sent is closed (code 4008) so that its reconnect
 * starts from the current state.
 */
export const MAX_BACKLOG_BYTES = 8 * 1024 * 1024;
/** Longest id or channel name the relay takes. */
export const MAX_KEY_LENGTH = 256;
/** How far ahead of the shared clock a control or animation message may be stamped (a sender's estimate errs far less). */
export const MAX_AHEAD_MS = 10_000;

export type LimitBreach = { limit: 'depth' | 'values'; error: string };

/**
 * Checks the nesting and the number of values of a parsed message without
 * recursion (a message nested thousands deep must not overflow the stack
 * here either). Stops at the first limit passed.
 */
export function checkMessageShape(value: unknown): LimitBreach | undefined {
  const stack: [unknown, number][] = [[value, 1]];
  let values = 1;
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (!v || typeof v !== 'object') continue;
    if (depth > MAX_MESSAGE_DEPTH) {
      return { limit: 'depth', error: `The message is nested deeper than ${MAX_MESSAGE_DEPTH} levels (the limit of nesting per message)` };
    }
    const children = Array.isArray(v) ? v : Object.values(v as Record<string, unknown>);
    // Counted before they are walked, so a huge list is refused without a huge stack.
    values += children.length;
    if (values > MAX_MESSAGE_VALUES) {
      return { limit: 'values', error: `The message holds more than ${MAX_MESSAGE_VALUES} values (the limit of values per message)` };
    }
    for (const child of children) if (child && typeof child === 'object') stack.push([child, depth + 1]);
  }
  return undefined;
}

export const tooLarge = (bytes: number): string =>
  `The message is ${bytes} bytes, more than ${MAX_MESSAGE_BYTES} (the limit of bytes per message)`;

/** Longest name of a form; the name fields refuse a longer one as it is typed, the server refuses it too. */
export const MAX_NAME_LENGTH = 200;
