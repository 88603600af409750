/**
 * The live channels as the wall's visuals use them: control messages of one
 * visual on one channel ("all" or a layout id), and sending a visual's own
 * actions to the other screens.
 */
import { EMPTY, type Observable } from 'rxjs';
import type { AppService } from '../app/app-service.js';
import type { ControlMessage } from '../sync/messages.js';

interface ChannelService {
  subscribeControl?(id: string, channel: string): Observable<ControlMessage>;
  sendControl?(element: string, segment: string, id: string, channel: string, version: number, data: unknown): unknown;
}

export function subscribeControl(service: AppService, id: string, channel: string): Observable<ControlMessage> {
  const s = service as unknown as ChannelService;
  return typeof s.subscribeControl === 'function' ? s.subscribeControl(id, channel) : EMPTY;
}

export function sendControl(service: AppService, element: string, segment: string, id: string, channel: string, version: number, data: unknown): void {
  const s = service as unknown as ChannelService;
  if (typeof s.sendControl === 'function') s.sendControl(element, segment, id, channel, version, data);
}
