import { extname } from 'node:path';
import type { BrowserContext, Download, Page } from 'playwright-core';
import { LogLevels } from '../../common/log-levels.js';
import { errorText } from '../host/file-reference-manager.js';
import type { SaveDialog } from './save-dialog.js';

/**
 * Files that pages of the context download (the diagram editor's exports and saves
 * answer its posts so) are saved where the user picks with the host's save dialog;
 * left alone they would stay in the browser's temporary folder and go with it.
 */
export function saveDownloads(context: BrowserContext, dialog: SaveDialog, log: (level: number, message: string) => void): void {
  const watch = (page: Page) => page.on('download', (download) => void keep(download, dialog, log));
  for (const page of context.pages()) watch(page);
  context.on('page', watch);
}

async function keep(download: Download, dialog: SaveDialog, log: (level: number, message: string) => void): Promise<void> {
  const name = download.suggestedFilename();
  const extension = extname(name).slice(1);
  try {
    const path = await dialog.ask({
      defaultName: name,
      title: 'Save file',
      buttonLabel: 'Save',
      filters: extension ? [{ name: extension.toUpperCase(), extensions: [extension] }] : [],
    });
    if (!path) {
      await download.cancel();
      await download.delete();
      return;
    }
    await download.saveAs(path);
    log(LogLevels.Info, `Saved the download ${name} to ${path}`);
  } catch (error) {
    log(LogLevels.Error, `The download ${name} could not be saved: ${errorText(error)}`);
    await download.delete().catch(() => undefined);
  }
}
