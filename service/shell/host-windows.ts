import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { OPEN_API_WINDOW, OPEN_INFO_WINDOW } from '../../common/ipc.js';
import { LogLevels } from '../../common/log-levels.js';
import { FILE_STORAGE, type Host, type HostPart } from '../host/host.js';
import type { OpenWindowOptions } from '../host/window-manager.js';
import { ChromiumShell } from './chromium-shell.js';
import { ContractServer } from './contract-server.js';
import { DeveloperShortcuts } from './developer-shortcuts.js';
import { handleHostChannels } from './host-channels.js';
import { HostPlatform } from './host-platform.js';
import type { ShellWindow } from './native-window.js';
import { PageChannels } from './page-channels.js';
import { handlePlatformChannels } from './platform-channels.js';
import { castStarter } from './cast-window.js';
import { saveDownloads } from './downloads.js';
import { chooseSaveDialog, type SaveDialog } from './save-dialog.js';
import { browserAddressLines, startWindowSet, type StartWindow } from './start-windows.js';
import { ShellWindowManager, type WindowCredentials } from './window-manager.js';

/** The browser profile's folder inside the data folder. */
export const PROFILE_FOLDER = 'chromium-profile';

/** The debug console's page and window size. */
export const CONSOLE_WINDOW: OpenWindowOptions = { kind: 'console', url: '/pages/console/index.html', width: 1280, height: 800 };

/**
 * The API window: our page that frames the API page and calls its functions.
 * It needs no server, so its printed address carries no token.
 */
export const API_WINDOW: StartWindow = { label: 'API window', kind: 'api', url: '/pages/api/index.html', width: 1100, height: 760 };

/** The host's and the interface's version: one package builds both. */
export const APP_VERSION: string = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')).version;

/** The info window's page shows the server's and the client's versions from its address. */
export function infoWindow(serverVersion = APP_VERSION, clientVersion = APP_VERSION): StartWindow {
  const query = new URLSearchParams({ sversion: serverVersion, cversion: clientVersion });
  return { label: 'Info window', kind: 'info', url: `/pages/info/index.html?${query}`, width: 1100, height: 760, frameless: true };
}

export interface HostWindowsOptions {
  /** The windows opened at start, in order; the core, a management and a control window by default. */
  startWindows?: readonly StartWindow[] | (() => readonly StartWindow[]);
  headless?: boolean;
  /** Replaces the desktop's save dialog (tests answer it). */
  dialog?: SaveDialog;
  /** Adds the handlers of other host parts ("info-report-problem" and the like) before any window opens. */
  channels?: (channels: PageChannels<ShellWindow>) => void;
  /** The server's window tokens, handed to each window's page. */
  credentials?: WindowCredentials;
  /** F9 opens the debug console (whose channels another part handles). */
  console?: boolean;
  /**
   * Headless, the interface is opened in a plain browser: each start window's
   * address, with a token of its own, goes to the user's terminal (never to
   * the log file), one line each.
   */
  printBrowserAddress?: (line: string) => void;
}

/**
 * The host's windows as a part of the host: Chromium with the profile in the
 * data folder, the window manager over the host's registry, the page
 * channels, the host side of `platform` and the developer shortcuts.
 */
export class HostWindows implements HostPart<ShellWindow> {
  shell?: ChromiumShell;
  manager?: ShellWindowManager;
  platform?: HostPlatform;
  private readonly location = 'Host.Windows';
  private origin = '';

  constructor(private readonly options: HostWindowsOptions = {}) {}

  async start(host: Host<ShellWindow>): Promise<void> {
    const log = (level: number, message: string) => host.service.log(level, message, this.location);
    const dataFolder = host.options.dataFolder;
    this.origin = host.origin;
    const shell = await ChromiumShell.launch({ profileDir: join(dataFolder, PROFILE_FOLDER), headless: this.options.headless, appOrigin: host.origin });
    this.shell = shell;
    const registry = host.window;
    const channels = new PageChannels<ShellWindow>(log, host.service.requests);
    const shortcuts = new DeveloperShortcuts(
      host.window,
      (level, message) => host.log(level, message),
      undefined,
      this.options.console ? () => this.openConsole() : undefined,
    );
    this.manager = new ShellWindowManager({
      shell,
      origin: host.origin,
      log,
      channels,
      registry,
      keys: { names: shortcuts.keys, press: (name) => shortcuts.press(name) },
      credentials: this.options.credentials,
    });
    handleHostChannels(channels, registry, log);
    this.platform = new HostPlatform({
      dataFolder,
      storedFiles: join(dataFolder, FILE_STORAGE),
      dialog: this.options.dialog ?? chooseSaveDialog(shell),
      log,
    });
    handlePlatformChannels(channels, this.platform, registry, castStarter(() => this.manager));
    const dialog = this.options.dialog ?? chooseSaveDialog(shell);
    shell.onContext((context) => saveDownloads(context, dialog, log));
    // The renderer's windows (start page, settings) open the API and info windows.
    const contract = new ContractServer(channels);
    contract.message(
      OPEN_API_WINDOW,
      () => void this.openApi().catch((e: unknown) => log(LogLevels.Error, `The API window could not open: ${e instanceof Error ? e.message : String(e)}`)),
      ['core'],
    );
    contract.message(
      OPEN_INFO_WINDOW,
      () => void this.openInfo().catch((e: unknown) => log(LogLevels.Error, `The info window could not open: ${e instanceof Error ? e.message : String(e)}`)),
      { kinds: ['core', 'management'] },
    );
    this.options.channels?.(channels);
    shell.onGone(() =>
      shell.headless
        ? log(LogLevels.Error, 'Chromium has stopped; the next window starts it again')
        : log(LogLevels.Info, 'Chromium has closed with its last window; the next window starts it again'),
    );

    // A list worked out as the windows open: the wall's screens are those stored by then.
    const given = this.options.startWindows;
    const start = typeof given === 'function' ? given() : (given ?? startWindowSet());
    for (const window of start) await this.manager.open(window);
    if (shell.headless && start.length) {
      log(LogLevels.Info, `Windows are headless: open the addresses printed on the terminal in a browser to see the interface`);
      const print = this.options.printBrowserAddress ?? ((line: string) => process.stdout.write(line + '\n'));
      const credentials = this.options.credentials;
      for (const line of browserAddressLines(host.origin, start, credentials && (() => credentials.issue()))) print(line);
      // The info page needs no token and no window of its own to be reached from a browser.
      for (const line of browserAddressLines(host.origin, [infoWindow()], undefined)) print(line);
    }
  }

  /** Opens the info window, or brings its open window forward; headless, its address goes to the terminal. */
  openInfo(): Promise<ShellWindow> {
    return this.openPrinted(infoWindow());
  }

  /** Opens the API window, or brings its open window forward; headless, its address goes to the terminal. */
  openApi(): Promise<ShellWindow> {
    return this.openPrinted(API_WINDOW);
  }

  /** A window of a page that needs no token: headless, its address is printed for a browser. */
  private async openPrinted(window: StartWindow): Promise<ShellWindow> {
    if (!this.manager || !this.shell) throw new Error('The host windows are not running');
    const opened = await this.manager.open(window);
    if (this.shell.headless) {
      const print = this.options.printBrowserAddress ?? ((line: string) => process.stdout.write(line + '\n'));
      for (const line of browserAddressLines(this.origin, [window], undefined)) print(line);
    }
    return opened;
  }

  /** Opens the debug console, or brings its open window forward. */
  openConsole(): Promise<ShellWindow> {
    if (!this.manager) return Promise.reject(new Error('The host windows are not running'));
    return this.manager.open(CONSOLE_WINDOW);
  }

  async stop(): Promise<void> {
    // Closing Chromium closes every window with it (and the registry forgets them).
    await this.shell?.close();
    this.manager = undefined;
    this.shell = undefined;
  }
}
