import type { Ipc, WindowChannel, WindowKind } from '../../common/ipc.js';

/**
 * The window buttons of a frameless host window. The two flags are kept apart:
 * leaving full screen does not touch the maximised flag, nor the reverse.
 */
export class WindowControls {
  maximized = false;
  fullScreen = false;

  constructor(
    private readonly ipc: Ipc,
    readonly kind: WindowKind,
  ) {}

  close(): void {
    this.send('close-window');
  }

  minimize(): void {
    this.send('minimize-window');
  }

  toggleMaximize(): void {
    this.send(this.maximized ? 'restore-window' : 'maximize-window');
    this.maximized = !this.maximized;
  }

  toggleFullScreen(): void {
    this.send(this.fullScreen ? 'restore-window' : 'fullscreen-window');
    this.fullScreen = !this.fullScreen;
  }

  private send(channel: WindowChannel): void {
    this.ipc.send(channel, this.kind);
  }
}
