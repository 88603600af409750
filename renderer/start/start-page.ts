/**
 * The interface's first screen: the client's version, and waking the server
 * machine over the network or shutting it down, each after a confirmation.
 */
import type { Subscription } from 'rxjs';
import { UserLevels } from '../../common/form.js';
import { LogLevels } from '../../common/log-levels.js';
import { BaseComponent } from '../core/base-component.js';
import type { ComponentServices, ClientInfo, Forms, Alerts } from '../core/services.js';

export type StartServices = ComponentServices & ClientInfo & Forms & Alerts & { readonly connected: import('rxjs').BehaviorSubject<boolean> };

/** Where the start page leads: the management lists, the control panel, presentations and the settings. */
export const START_ENTRIES: { id: string; text: string; hint: string; route: [string, string] }[] = [
  { id: 'management', text: 'Management', hint: 'Sources, visuals, layouts, screen spaces', route: ['display', 'screenspace'] },
  { id: 'control', text: 'Control', hint: 'Steer what the wall shows', route: ['control', 'panel'] },
  { id: 'presentation', text: 'Presentation', hint: 'Presentations and their slides', route: ['presentation', 'story'] },
  { id: 'settings', text: 'Settings', hint: 'Server and backup', route: ['settings', 'server'] },
];

export class StartPage extends BaseComponent<StartServices> {
  showModal = false;
  afterView = 0;
  rssSubscription: Subscription | undefined;
  remoteMac = '';
  isRemote = false;
  connected = false;
  refresh: () => void = () => {};
  private own: (Subscription | undefined)[] = [];

  constructor(service: StartServices) {
    super(service);
    this.setLocation('Start');
  }

  override init(): void {
    super.init();
    this.own.push(
      this.service.config.subscribe((c) => {
        this.remoteMac = c.remoteMac;
        this.isRemote = c.isRemote;
        this.refresh();
      }),
      this.service.connected.subscribe((c) => {
        this.connected = c;
        this.refresh();
      }),
    );
  }

  get clientVersion(): string {
    return this.service.clientVersion;
  }

  /** The further footer block shows on the desktop once the view has settled. */
  get showDetails(): boolean {
    return this.service.isDesktop && this.afterView > 1;
  }

  /**
   * The server acts on these only for clients at `Tablet` or a lower level, and
   * wakes the machine only for its own windows: the page offers no more than that.
   */
  get mayShutDown(): boolean {
    return this.service.level <= UserLevels.Tablet;
  }

  get mayWake(): boolean {
    return this.remoteMac !== '' && this.mayShutDown && !this.isRemote;
  }

  wakeAction(): void {
    if (!this.mayWake) return;
    this.modalFunction = 'wake';
    this.modalMessage = 'Are you sure about Waking the Server up?';
    this.modalWarning1 = 'WakeOnLan Feature should be enabled in BIOS to turn on a remote server back online';
    this.modalWarning2 = 'Your machine should be on the same subnetwork with the server for this feature to work';
    this.open();
  }

  shutDownAction(): void {
    if (!this.mayShutDown) return;
    this.modalFunction = 'shutdown';
    this.modalMessage = 'Are you sure about Shutting Down the Server Device?';
    this.modalWarning1 = 'Shutting down a server that has other functionalities can cause data loss!';
    this.modalWarning2 = 'WakeOnLan Feature should be enabled in BIOS to turn on the remote server back';
    this.open();
  }

  private open(): void {
    this.showModal = true;
    this.openModal();
    this.refresh();
  }

  /** Runs the confirmed operation on its word; the server carries it out and may refuse it. */
  async confirm(): Promise<void> {
    const word = this.modalFunction;
    const mac = this.remoteMac;
    this.cancel();
    if (!word) return;
    this.log(LogLevels.Info, `Start ${word} confirmed`);
    try {
      await this.service.command('core', 'user', word, word === 'wake' ? [mac] : []);
    } catch (e) {
      this.service.alert('danger', `The server could not ${word === 'wake' ? 'be woken' : 'shut down'}: ${(e as Error).message}`, 7);
    }
  }

  cancel(): void {
    this.showModal = false;
    this.closeModal();
    this.refresh();
  }

  viewPassed(): void {
    this.afterView++;
  }

  override destroy(): void {
    super.destroy();
    for (const s of this.own) s?.unsubscribe();
    this.own = [];
    this.rssSubscription?.unsubscribe();
    this.rssSubscription = undefined;
  }
}
