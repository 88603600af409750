import { PlatformChannels } from '../../common/ipc.js';
import type { WindowRegistry } from '../host/window-registry.js';
import type { CastSource, CastState, HostPlatform } from './host-platform.js';
import type { ShellWindow } from './native-window.js';
import type { PageChannels } from './page-channels.js';
import type { FileFilter } from './save-dialog.js';

const RENDERER = ['core'] as const;

/** The screens and the open windows, as sources a screen cast can take. */
export async function castSources(registry: WindowRegistry<ShellWindow>): Promise<CastSource[]> {
  const sources: CastSource[] = [{ id: 'screen:0', name: 'Entire Screen' }];
  for (const { window } of registry.entries()) {
    if (window.closed) continue;
    const title = await window.page.title().catch(() => '');
    sources.push({ id: `window:${window.targetId}`, name: title || (window.id ? `${window.kind} ${window.id}` : window.kind) });
  }
  return sources;
}

/** Serves the renderer's `platform` requests from its windows' pages. */
export function handlePlatformChannels(channels: PageChannels<ShellWindow>, platform: HostPlatform, registry: WindowRegistry<ShellWindow>): void {
  channels.handleRequest(
    PlatformChannels.saveFileDialog,
    (_sender, defaultName, title, buttonLabel, filters) =>
      platform.saveFileDialog(text(defaultName), text(title), text(buttonLabel), Array.isArray(filters) ? (filters as FileFilter[]) : []).promise,
    RENDERER,
  );
  channels.handleRequest(
    PlatformChannels.exportData,
    (_sender, path, data, options) => platform.exportData(text(path), data as string, (options ?? {}) as { encoding?: string }),
    RENDERER,
  );
  channels.handleRequest(
    PlatformChannels.exportFile,
    async (sender, path, fileId) => {
      const report = (percent: number) => channels.returnProgress(sender.requestId, percent);
      try {
        await platform.copyStoredFile(text(path), text(fileId), report);
      } catch (error) {
        report(-1);
        throw error;
      }
      return 100;
    },
    RENDERER,
  );
  channels.handleRequest(PlatformChannels.path, () => platform.path, RENDERER);
  const refreshed = async (): Promise<CastState> => {
    platform.setCastSources(await castSources(registry));
    return platform.castSubject.value;
  };
  channels.handleRequest(PlatformChannels.castSources, refreshed, RENDERER);
  channels.handleRequest(
    PlatformChannels.selectCastSource,
    async (_sender, id) => {
      await refreshed();
      platform.selectCastSource(text(id));
      return platform.castSubject.value;
    },
    RENDERER,
  );
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
