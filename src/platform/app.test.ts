// @vitest-environment jsdom
import { config } from '../common/config';
import { appShell } from './app';

/** Fires the back button the way Ionic does: handlers register, the highest priority runs. */
function pressBack(): void {
  const registered: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => registered.push({ priority, handler }) },
    }),
  );
  // With nothing registered the sorted list is empty, and the optional call makes the press do
  // nothing.
  registered.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

describe('app shell on the web', () => {
  it('runs a registered back handler until it is unregistered', () => {
    const low = vi.fn();
    const high = vi.fn();
    const offLow = appShell.onBackButton(0, low);
    const offHigh = appShell.onBackButton(10, high);
    // The first press reaches only `high`, the second only `low` because `high` is gone, and the
    // third nobody, which leaves each at one call.
    pressBack();
    offHigh();
    pressBack();
    offLow();
    pressBack();
    expect(high).toHaveBeenCalledTimes(1);
    expect(low).toHaveBeenCalledTimes(1);
  });

  it('reports the package of the build and ignores the request to close', async () => {
    // `config` is one object shared with the shell, so its values are changed in place and copied
    // back even when an assertion fails.
    const saved = { ...config };
    Object.assign(config, { versionCode: '42', appName: '测试', versionName: '2.1.0' });
    try {
      await expect(appShell.buildNumber()).resolves.toBe('42');
      await expect(appShell.packageInfo()).resolves.toEqual({ name: '测试', version: '2.1.0', build: '42' });
    } finally {
      Object.assign(config, saved);
    }
    // Off Android, `exit` returns before it touches the plugin, so it resolves with undefined.
    await expect(appShell.exit()).resolves.toBeUndefined();
  });
});
