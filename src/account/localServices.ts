import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServices } from '../../server/services';
import { config } from '../common/config';

/**
 * For a test suite: the local services on free ports with a temporary data folder, the client pointed at
 * them; stopped and removed after the suite. `appUrl` is set once the suite has started.
 */
export function localServicesForSuite(prefix: string): { appUrl: string } {
  const state = { appUrl: '' };
  let dataDir = '';
  let close: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), prefix));
    const services = await startServices({ dataDir, appPort: 0, adPort: 0, horoPort: 0, devRoutes: true });
    state.appUrl = services.appUrl;
    close = services.close;
    config.appBackendUrl = services.appUrl;
  });
  afterAll(async () => {
    await close?.();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return state;
}
