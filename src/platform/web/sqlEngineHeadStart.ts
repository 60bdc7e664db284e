import { KEY_SESSION_ACTIVE } from '../../utils/sessionMarkerKey';
import { LocalStoragePreferences } from './LocalStoragePreferences';
import { startSqlEngineWorker } from './sqlEngineWorker';

/**
 * Runs before the app's entry. A kept session opens its account database right after start-up,
 * so its engine starts now, while the entry loads; without one the sign-in screen comes first and
 * nothing starts here.
 */
void new LocalStoragePreferences().getBool(KEY_SESSION_ACTIVE).then((active) => {
  if (active === true) startSqlEngineWorker();
});
