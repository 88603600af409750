/**
 * One embedded page in a frame of an editor screen: the frame element, and the
 * messages it sends back, taken only from that frame, from the framed page's
 * origin and with the outgoing tag (the shared `FrameHost` checks all three).
 */
import { FrameHost, type FrameMessage } from '../../common/frame-message.js';
import { checkMessageShape, MAX_MESSAGE_BYTES } from '../../common/limits.js';
import type { Form } from '../../common/form.js';

/** The embedded pages, as the host serves them beside the renderer page. */
export const FLOOR_PLAN_PAGE = '/renderer/assets/plenvor/index.html';
export const DIAGRAM_PAGE = '/renderer/assets/diagrameditor/index.html';

export class EmbeddedFrame {
  readonly element: HTMLIFrameElement;
  private host: FrameHost | undefined;

  constructor(
    src: string,
    title: string,
    private readonly receive: (message: FrameMessage) => void,
    private readonly win: Window = window,
  ) {
    const frame = win.document.createElement('iframe');
    frame.className = 'tarvo-embedded-frame';
    frame.title = title;
    frame.src = src;
    frame.style.border = '0';
    frame.style.width = '100%';
    frame.style.height = '100%';
    frame.style.display = 'block';
    this.element = frame;
    this.host = new FrameHost(frame, win, (message) => this.receive(message));
  }

  send(channel: string, data?: unknown): void {
    this.host?.send(channel, data);
  }

  destroy(): void {
    this.host?.destroy();
    this.host = undefined;
    this.element.remove();
  }
}

const encoder = new TextEncoder();

/**
 * Why the server would refuse a write of this form, or null: the whole
 * "updateForms" message must stay within the message limits.
 */
export function writeProblem(form: Partial<Form>): string | null {
  const message = { kind: 'updateForms', req: Number.MAX_SAFE_INTEGER, forms: [form] };
  const shape = checkMessageShape(message);
  if (shape) return shape.error;
  const bytes = encoder.encode(JSON.stringify(message)).length;
  return bytes > MAX_MESSAGE_BYTES ? `it is ${bytes} bytes, more than the ${MAX_MESSAGE_BYTES} a message to the server may carry` : null;
}

/** Writes a form's latest state one at a time: a write asked for while one runs waits, and only the latest waiting one goes. */
export class LatestWriter<T> {
  private running = false;
  private next: { value: T } | undefined;

  constructor(private readonly write: (value: T) => Promise<unknown>) {}

  get busy(): boolean {
    return this.running || this.next !== undefined;
  }

  push(value: T): void {
    this.next = { value };
    if (!this.running) void this.drain();
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.next) {
        const { value } = this.next;
        this.next = undefined;
        try {
          await this.write(value);
        } catch {
          // The write's own handler reported it; the next state still goes.
        }
      }
    } finally {
      this.running = false;
    }
  }
}
