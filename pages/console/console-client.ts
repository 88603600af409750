import type { ConsoleCommand, ConsoleQuery, ConsoleRecord } from '../../common/console.js';
import { CONSOLE_COMMAND, CONSOLE_QUERY, CONSOLE_RECORD, RETURN_CALLBACK, type Ipc } from '../../common/ipc.js';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** Requests of the console page to the host, each answered on "return-callback" under its id. */
export class ConsoleClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly ipc: Ipc,
    private readonly timeoutMs = 15_000,
  ) {
    ipc.receive(RETURN_CALLBACK, (id, success, value) => this.answer(id, success, value));
  }

  query<T>(what: ConsoleQuery): Promise<T[]> {
    return this.request(CONSOLE_QUERY, what).then((value) => {
      if (!Array.isArray(value)) throw new Error(`The host sent no list of ${what}`);
      return value as T[];
    });
  }

  record(action: 'update' | 'delete', record: ConsoleRecord): Promise<unknown> {
    return this.request(CONSOLE_RECORD, action, record);
  }

  command(command: ConsoleCommand): Promise<unknown> {
    return this.request(CONSOLE_COMMAND, command);
  }

  destroy(): void {
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.reject(new Error('The console was closed'));
      this.pending.delete(id);
    }
  }

  private request(channel: string, ...args: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('The host did not answer'));
      }, this.timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      this.ipc.send(channel, id, ...args);
    });
  }

  private answer(id: unknown, success: unknown, value: unknown): void {
    const pending = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (!pending) return;
    this.pending.delete(id as number);
    clearTimeout(pending.timer);
    if (success === true) pending.resolve(value);
    else pending.reject(new Error(value == null || value === '' ? 'The host refused the request' : String(value)));
  }
}
