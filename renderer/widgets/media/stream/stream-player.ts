/**
 * The stream player: `@cycjimmy/jsmpeg-player` decoding the relay's MPEG-TS
 * into a canvas, reading it through a socket source of ours that offers the
 * page's credentials as a subprotocol and takes the relay's text frames as
 * its status. Drawn with the 2D canvas: the windows run without a GPU, so
 * WebGL would only be emulated.
 */
import JSMpeg from '@cycjimmy/jsmpeg-player';
import type { StreamStatus } from '../../../../common/stream.js';

export interface StreamPlayerOptions {
  url: string;
  protocols: string[];
  canvas: HTMLCanvasElement;
  /** 0 to 1; 0 keeps the player silent. */
  volume: number;
  /** After each decoded picture. */
  onPicture(): void;
  onStatus(status: StreamStatus): void;
  /** The socket closed; it is opened again after a pause. */
  onClosed(): void;
}

export interface StreamPlayer {
  volume: number;
  destroy(): void;
}

export type StreamPlayerFactory = (options: StreamPlayerOptions) => StreamPlayer;

const RECONNECT_MS = 2000;

interface Destination {
  write(data: ArrayBuffer): void;
}

/** Builds the socket source class the player constructs for itself. */
function relaySource(options: StreamPlayerOptions) {
  return class RelaySource {
    readonly streaming = true;
    established = false;
    completed = false;
    progress = 0;
    private destination: Destination | undefined;
    private socket: WebSocket | undefined;
    private timer: ReturnType<typeof setTimeout> | undefined;
    private ended = false;
    private readonly hook: (() => void) | undefined;

    constructor(
      private readonly url: string,
      playerOptions: { hookOnEstablished?: () => void },
    ) {
      this.hook = playerOptions.hookOnEstablished;
    }

    connect(destination: Destination): void {
      this.destination = destination;
    }

    start(): void {
      if (this.ended) return;
      const socket = new WebSocket(this.url, options.protocols);
      this.socket = socket;
      socket.binaryType = 'arraybuffer';
      socket.onopen = () => (this.progress = 1);
      socket.onmessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') {
          try {
            options.onStatus(JSON.parse(event.data) as StreamStatus);
          } catch {}
          return;
        }
        if (!this.established) {
          this.established = true;
          this.hook?.();
        }
        this.destination?.write(event.data as ArrayBuffer);
      };
      socket.onclose = () => {
        if (this.socket !== socket || this.ended) return;
        options.onClosed();
        this.timer = setTimeout(() => this.start(), RECONNECT_MS);
      };
    }

    resume(): void {}

    destroy(): void {
      this.ended = true;
      clearTimeout(this.timer);
      this.socket?.close();
    }
  };
}

export const createStreamPlayer: StreamPlayerFactory = (options) => {
  const player = new JSMpeg.Player(options.url, {
    source: relaySource(options),
    canvas: options.canvas,
    disableGl: true,
    audio: true,
    volume: options.volume,
    pauseWhenHidden: false,
    onVideoDecode: () => options.onPicture(),
  }) as unknown as StreamPlayer;
  return player;
};
