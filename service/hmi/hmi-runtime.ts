import { LogLevels } from '../../common/log-levels.js';
import { ServiceLogger } from '../host/service-logger.js';

/**
 * The embedded HMI server runtime that runs beside the host's components.
 * For now it only has a life: it starts and stops with the host and reads
 * no devices yet (the host hands it an empty device list in DEVICES).
 */
export class HmiRuntime extends ServiceLogger {
  private started = false;

  get running(): boolean {
    return this.started;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.log(LogLevels.Info, 'HMI runtime started');
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.log(LogLevels.Info, 'HMI runtime stopped');
  }
}
