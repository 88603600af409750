/*
 * Connects the page requests of the `platform` contract to the host platform: the save dialog,
 * data and file exports, the platform's path and screen casting. Each handler's resolved value
 * becomes the answer to its request. The two cast handlers share the platform's cast state: they
 * rebuild the source list from the registered windows first and read the state back last.
 */
import { PlatformChannels } from '../../common/ipc.js';
import type { CastSource, CastState } from '../../common/page-contract.js';
import type { WindowRegistry } from '../host/window-registry.js';
import { ContractServer } from './contract-server.js';
import type { HostPlatform } from './host-platform.js';
import type { ShellWindow } from './native-window.js';
import type { PageChannels } from './page-channels.js';

const RENDERER = ['core'] as const;

/** The screens and the open windows, as sources a screen cast can take. */
export async function castSources(registry: WindowRegistry<ShellWindow>): Promise<CastSource[]> {
  const sources: CastSource[] = [{ id: 'screen:0', name: 'Entire Screen' }];
  for (const { window } of registry.entries()) {
    // A closed window gives no source, even while the registry still lists it.
    if (window.closed) continue;
    // A title that cannot be read counts as empty, so one failing page does not fail the whole
    // list.
    const title = await window.page.title().catch(() => '');
    // Without a title, a management window "main" is named "management main", and a core window
    // without an id just "core".
    sources.push({ id: `window:${window.targetId}`, name: title || (window.id ? `${window.kind} ${window.id}` : window.kind) });
  }
  return sources;
}

/** Starts the cast of a source for a cast form ("" source: the cast ends). */
export type CastStarter = (castId: string, sourceId: string) => Promise<void>;

/** Serves the renderer's `platform` requests from its windows' pages. */
export function handlePlatformChannels(
  channels: PageChannels<ShellWindow>,
  platform: HostPlatform,
  registry: WindowRegistry<ShellWindow>,
  cast?: CastStarter,
): void {
  const server = new ContractServer(channels);
  server.request(
    PlatformChannels.saveFileDialog,
    (_sender, defaultName, title, buttonLabel, filters) => platform.saveFileDialog(defaultName, title, buttonLabel, filters ?? []).promise,
    RENDERER,
  );
  server.request(
    PlatformChannels.exportData,
    async (_sender, path, data, options) => {
      await platform.exportData(path, data, options ?? {});
      return null;
    },
    RENDERER,
  );
  server.request(
    PlatformChannels.exportFile,
    async (sender, path, fileId) => {
      const report = (percent: number) => channels.returnProgress(sender.requestId, percent);
      try {
        await platform.copyStoredFile(path, fileId, report);
      } catch (error) {
        // The page gets -1 as the last progress value, and the rethrown error still fails the
        // request itself.
        report(-1);
        throw error;
      }
      return 100;
    },
    RENDERER,
  );
  server.request(PlatformChannels.path, () => platform.path, RENDERER);
  const refreshed = async (): Promise<CastState> => {
    platform.setCastSources(await castSources(registry));
    return platform.castSubject.value;
  };
  server.request(PlatformChannels.castSources, refreshed, RENDERER);
  server.request(
    PlatformChannels.selectCastSource,
    async (_sender, id, castId) => {
      // Sources are renewed before the selection, so the id is applied to the windows open now,
      // not to an older list.
      await refreshed();
      platform.selectCastSource(id);
      if (cast && castId !== undefined) await cast(castId, id);
      return platform.castSubject.value;
    },
    RENDERER,
  );
}
