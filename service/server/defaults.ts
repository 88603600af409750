/** What a fresh database holds: the settings and the theme the interface reads. */
import { UserLevels } from '../../common/form.js';

export const DEFAULT_SETTINGS: Record<string, unknown> = {
  display_screen_maxWidth: 3840,
  display_screen_maxHeight: 2160,
  core_qr_isLocal: true,
  /** The relay's https address for join codes; empty: no relay. */
  core_qr_relayEndpoint: '',
  /** The level of the operator at this machine's own windows. */
  core_operator_level: UserLevels.Admin,
  /** The level a client from another machine of the wall gets. */
  core_remote_level: UserLevels.User,
  core_connection_remoteMac: '',
};

export const DEFAULT_THEMES: Record<string, Record<string, unknown>> = {
  theme: {
    Name: 'Tarvo Dark',
    appBackground: '#232323',
    appForeground: '#f0f0f0',
    appAccent: '#4b9dd6',
    labelBackground: 'rgba(0, 0, 0, 0.5)',
    labelColor: '#ffffff',
  },
};
