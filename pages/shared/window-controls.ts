import { MOVE_WINDOW, type Ipc, type WindowChannel, type WindowKind } from '../../common/ipc.js';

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

  /**
   * Makes `area` the window's drag area: a press on it (not on its buttons) and the
   * pointer's travel move the window, as a frame's title bar would. Gives the undo.
   */
  dragArea(area: HTMLElement): () => void {
    let last: { x: number; y: number } | undefined;
    const down = (e: PointerEvent) => {
      if (e.button !== 0 || (e.target as Element).closest('button, a, input, select, textarea')) return;
      last = { x: e.screenX, y: e.screenY };
      // Screen coordinates: the pointer's place on the screen does not move with the window.
      try {
        area.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the page cannot capture (already up) still moves the window while it is over the area.
      }
    };
    const move = (e: PointerEvent) => {
      if (!last) return;
      const dx = Math.round(e.screenX - last.x);
      const dy = Math.round(e.screenY - last.y);
      if (!dx && !dy) return;
      last = { x: last.x + dx, y: last.y + dy };
      this.ipc.send(MOVE_WINDOW, this.kind, dx, dy);
    };
    const up = () => (last = undefined);
    area.addEventListener('pointerdown', down);
    area.addEventListener('pointermove', move);
    area.addEventListener('pointerup', up);
    area.addEventListener('pointercancel', up);
    return () => {
      area.removeEventListener('pointerdown', down);
      area.removeEventListener('pointermove', move);
      area.removeEventListener('pointerup', up);
      area.removeEventListener('pointercancel', up);
    };
  }

  private send(channel: WindowChannel): void {
    this.ipc.send(channel, this.kind);
  }
}
