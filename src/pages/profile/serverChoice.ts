// The server-switch page's choice: stored, then the application ends so that
// the next start uses it. The configured servers and the reading of the stored
// choice live with the other local settings.

import { StorageKeys } from '../../common/local/LocalStorage.ts';
import { configuredServers, findConfiguredServer, type ServerEntry } from '../../common/local/serverChoice.ts';

export {
  BUILT_IN_SERVER_NAME,
  configuredServers,
  findConfiguredServer,
  isTestServer,
  normalizeServerUrl,
  type ServerEntry,
  startupBaseUrl,
  TEST_SERVER_NAME,
} from '../../common/local/serverChoice.ts';

/** How long after storing the choice the application ends. */
export const EXIT_AFTER_SWITCH_MS = 500;

export interface SwitchDeps {
  save(key: string, value: string): Promise<void>;
  exit(code: number): void;
  servers?: ServerEntry[];
}

/**
 * Stores a server chosen on the server-switch page and ends the application
 * 500 ms later, so that the next start uses it. An address that is not one of
 * the configured servers is refused: nothing is stored and the run goes on.
 */
export async function saveServerChoiceAndExit(url: string, deps: SwitchDeps): Promise<boolean> {
  const server = findConfiguredServer(url, deps.servers ?? configuredServers());
  if (!server) return false;
  await deps.save(StorageKeys.baseUrlKey, server.url);
  setTimeout(() => deps.exit(0), EXIT_AFTER_SWITCH_MS);
  return true;
}
