/** The demo wall as the host starts it: stored once, and its screens opened. */
import { LogLevels } from '../common/log-levels.js';
import type { DatastoreService } from './server/datastore-service.js';
import { demoForms, loadDemoScreenspace } from './server/demo-screenspace.js';
import type { StartScreen } from './shell/start-windows.js';

/** Stores the demo's forms not stored yet and says which it was: stored now, or found stored and left as it is. */
export function demoLoader(log: (level: LogLevels, message: string) => void): (datastore: DatastoreService) => void {
  return (datastore) => {
    const missing = demoForms().filter((f) => !datastore.store.get(f._id)).length;
    loadDemoScreenspace(datastore);
    log(
      LogLevels.Info,
      missing
        ? `The demo wall is stored (${missing} forms); later starts with --demo keep it as it is then`
        : 'The demo wall is stored already: left as it is',
    );
  };
}

/** The demo wall's screens, each opened in a screen window of its own. */
export function demoScreens(): StartScreen[] {
  return demoForms()
    .filter((f) => f.Element === 'display' && f.Segment === 'screen' && typeof f.Screenspace === 'string')
    .map((f) => ({ screenspace: String(f.Screenspace), screen: f._id }));
}
