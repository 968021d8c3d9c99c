import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServices } from '../../server/testSupport';
import { config } from '../common/config';

/**
 * For a test suite: the services harness on the real clock, the client pointed at them; stopped and
 * removed after the suite. `appUrl` is set once the suite has started.
 */
export function localServicesForSuite(prefix: string): { appUrl: string } {
  const state = { appUrl: '' };
  let close: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const services = await startTestServices({
      dataDir: mkdtempSync(join(tmpdir(), prefix)),
      clock: Date.now,
    });
    state.appUrl = services.appUrl;
    close = services.close;
    config.appBackendUrl = services.appUrl;
  });
  afterAll(() => close?.());
  return state;
}
