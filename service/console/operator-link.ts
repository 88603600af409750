import { WebSocket } from 'ws';
import { TRANSPORT_PATH, type ServerMessage } from '../../common/protocol.js';

export interface OperatorCommand {
  element: string;
  segment: string;
  name: string;
  args: unknown[];
}

export interface OperatorLinkOptions {
  /** The host's origin ("http://localhost:34847"); the server's socket is on its path "/ws". */
  origin: string;
  /** A token of the host's own windows, and its withdrawal once the command is over. */
  issue(): string;
  revoke(token: string): void;
  timeoutMs?: number;
}

/**
 * Runs one command the way the operator's own windows send it: over the
 * server's socket, signed in with a window token, so the server applies the
 * same checks and the same user level to it.
 */
export function runAsOperator(options: OperatorLinkOptions, command: OperatorCommand): Promise<unknown> {
  const url = new URL(TRANSPORT_PATH, options.origin.replace(/^http/, 'ws'));
  const token = options.issue();
  const socket = new WebSocket(url);
  return new Promise<unknown>((resolve, reject) => {
    let settled = false;
    const finish = (error: Error | undefined, value?: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.close();
      options.revoke(token);
      if (error) reject(error);
      else resolve(value);
    };
    const timer = setTimeout(() => finish(new Error('The server did not answer the command')), options.timeoutMs ?? 15_000);
    socket.once('open', () => socket.send(JSON.stringify({ kind: 'hello', credentials: { token } })));
    socket.once('error', (error) => finish(new Error(`Could not reach the server: ${error.message}`)));
    socket.once('close', (code, reason) => finish(new Error(`The server closed the link (${code}${reason.length ? ' ' + reason.toString() : ''})`)));
    socket.on('message', (data) => {
      let message: ServerMessage;
      try {
        message = JSON.parse(String(data)) as ServerMessage;
      } catch {
        return;
      }
      if (message.kind === 'welcome') {
        socket.send(JSON.stringify({ kind: 'command', req: 1, ...command }));
      } else if (message.kind === 'reply' && message.req === 1) {
        if (message.ok) finish(undefined, message.value ?? null);
        else finish(new Error(message.error ?? 'The server refused the command'));
      } else if (message.kind === 'error' && message.req === 1) {
        finish(new Error(message.error));
      }
    });
  });
}
