/*
 * Tests `AppLock` on an in-memory preference store and a clock moved by hand, so waits of a minute
 * or an hour pass at once. The hashing is real, hence the long timeouts.
 */
import { MemoryPrefsBackend, PreferenceStore } from '../data/prefs';
import { AWAY_MS, AppLock, LOCK_KEY, waitAfter } from './appLock';

/**
 * Each call gives a fresh store and lock; `step` moves the time that the lock reads through its
 * `now` function.
 */
async function lock() {
  const prefs = new PreferenceStore(new MemoryPrefsBackend());
  await prefs.load();
  let now = 1_000_000;
  const l = new AppLock(
    () => prefs,
    () => now,
  );
  return { l, prefs, step: (ms: number) => (now += ms) };
}

describe('app lock', () => {
  it('keeps only a salted hash, locks at start and after a minute away, and opens with the PIN', async () => {
    const { l, prefs, step } = await lock();
    l.lockIfEnabled();
    // No PIN is stored yet, so there is nothing to lock with.
    expect(l.locked.value).toBe(false);
    await l.setPin('2580');
    expect(JSON.stringify(prefs.get(LOCK_KEY))).not.toContain('2580');
    l.lockIfEnabled();
    expect(l.locked.value).toBe(true);
    expect(await l.unlock('2580')).toEqual({ ok: true });

    l.hidden();
    // Exactly 60,000 ms away is still within the limit; one more millisecond, below, locks.
    step(AWAY_MS);
    l.visible();
    expect(l.locked.value).toBe(false);
    l.hidden();
    step(AWAY_MS + 1);
    l.visible();
    expect(l.locked.value).toBe(true);
  }, 20_000);

  it('makes her wait longer after each wrong try beyond the third', async () => {
    // The fifth try gives 30,000 × 2 = 60,000; the twentieth would give 30,000 × 2^16 and is cut
    // to an hour.
    expect([1, 2, 3, 4, 5, 6, 20].map(waitAfter)).toEqual([0, 0, 0, 30_000, 60_000, 120_000, 3_600_000]);
    const { l, step } = await lock();
    await l.setPin('123456');
    l.lockIfEnabled();
    for (let i = 1; i <= 3; i++) expect(await l.unlock('000000')).toMatchObject({ ok: false, waitMs: 0 });
    expect(await l.unlock('000000')).toMatchObject({ ok: false, waitMs: 30_000, wrongTries: 4 });
    // Even the right PIN waits until the time is up.
    expect(await l.unlock('123456')).toMatchObject({ ok: false });
    // The wait ends at exactly 30,000 ms, because `unlock` refuses only while `until` is later
    // than now.
    step(30_000);
    expect(await l.unlock('123456')).toEqual({ ok: true });
  }, 30_000);

  it.each(['123', '1234567', '12a4', ''])('refuses %j as a PIN', async (pin) => {
    const { l } = await lock();
    // The PIN is checked before anything is written, so the lock stays off.
    await expect(l.setPin(pin)).rejects.toThrow();
    expect(l.enabled).toBe(false);
  });
});
