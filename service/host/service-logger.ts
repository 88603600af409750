import type { LogLevels } from '../../common/log-levels.js';
import type { HostService } from './host-service.js';

/** The base of every host component: its log lines carry the location it was built with. */
export class ServiceLogger {
  constructor(
    readonly location: string,
    readonly service: HostService,
  ) {}

  log(level: LogLevels, message: string): void {
    this.service.log(level, message, this.location);
  }
}
