/** What the quiz and poll editors use of the application service. */
import type { Alerts, Channels, ClientInfo, Clock, ComponentServices, Forms, PlatformAccess } from '../core/services.js';

export type AudienceEditorServices = ComponentServices & Clock & Alerts & Forms & Channels & PlatformAccess & Pick<ClientInfo, 'isDesktop'>;

const NEEDED = ['log', 'sendControl', 'subscribeControl', 'getTime', 'alert', 'updateForms'] as const;

/** The host's service with the faces the editors use; a host without them cannot show these editors. */
export function audienceEditorServices(service: ComponentServices): AudienceEditorServices {
  const s = service as unknown as Record<string, unknown>;
  const missing = NEEDED.filter((name) => typeof s[name] !== 'function');
  if (missing.length) throw new Error(`The editor host's service lacks ${missing.join(', ')}`);
  return service as AudienceEditorServices;
}
