/*
 * Checks the preference store against a backend that keeps plain strings in a map. Two stores on
 * one backend stand for a restart or for a second window: they share the stored text but not their
 * in-memory values, so whatever passes from one to the other must have been persisted first.
 */
import { MemoryPrefsBackend, PreferenceStore } from './prefs';

describe('preference store', () => {
  it('serves writes at once, persists them in order, and reads them back after a restart', async () => {
    const backend = new MemoryPrefsBackend();
    const store = new PreferenceStore(backend);
    await store.load();
    expect(store.has('key_policy')).toBe(false);
    expect(store.getBool('key_policy')).toBe(false);

    const written = store.set('key_menses', { lastComeDay: 1618012800000, comeDays: 5, internalDays: 28 });
    void store.set('key_policy', true);
    void store.set('key_user', { uid: 'a' });
    void store.remove('key_user');
    // Visible before persistence has finished.
    expect(store.getMap('key_menses')).toEqual({ lastComeDay: 1618012800000, comeDays: 5, internalDays: 28 });
    expect(store.has('key_user')).toBe(false);
    // `written` covers the first write only; `flush` also waits for the three queued behind it.
    await written;
    await store.flush();

    const restarted = new PreferenceStore(backend);
    await restarted.load();
    expect(restarted.getMap('key_menses')).toEqual({
      lastComeDay: 1618012800000,
      comeDays: 5,
      internalDays: 28,
    });
    expect(restarted.getBool('key_policy')).toBe(true);
    expect(restarted.has('key_user')).toBe(false);
  });

  it('keeps a stored value it cannot parse as text instead of failing to start', async () => {
    const backend = new MemoryPrefsBackend();
    // This is not valid JSON, so loading keeps the raw string: `get` returns it, and `getMap`
    // refuses it because it is no object. The '3' below does parse, to the number 3.
    backend.data.set('key_menses', '{broken');
    backend.data.set('key_last_bookid', '3');
    const store = new PreferenceStore(backend);
    await store.load();
    expect(store.get('key_menses')).toBe('{broken');
    expect(store.getMap('key_menses')).toBeUndefined();
    expect(store.getInt('key_last_bookid')).toBe(3);
  });

  it('reloads what another window stored, after persisting its own writes', async () => {
    const backend = new MemoryPrefsBackend();
    const mine = new PreferenceStore(backend);
    const other = new PreferenceStore(backend);
    await Promise.all([mine.load(), other.load()]);
    void mine.set('key_policy', true);
    await other.set('key_menses', { comeDays: 6 });
    await other.remove('key_user');
    // `mine` loaded before that write, and stores do not notify each other, so the value appears
    // only after `reload`.
    expect(mine.has('key_menses')).toBe(false);
    await mine.reload();
    expect(mine.getMap('key_menses')).toEqual({ comeDays: 6 });
    expect(mine.getBool('key_policy')).toBe(true);
    expect(backend.data.get('key_policy')).toBe('true');
  });
});
