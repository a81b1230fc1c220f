/*
 * Exercises the preferences and the notifier together over an in-memory store that holds each
 * write back until released. That delay lets a test look at the moment between asking for a write
 * and its completion, which is where the order of storing and notifying shows. Each test must call
 * init before it reads or sets a preference, and release before it awaits a write.
 */
import { describe, expect, it, vi } from 'vitest';

import type { KeyValueStore } from '../../platform/ports/key-value-store';
import { GlobalNotifier } from './global-notifier';
import { SharedPreferencesUtil } from './shared-preferences';

/** An in-memory store whose writes complete only when the test releases them. */
function memoryStore(initial: Record<string, string> = {}) {
  // The caller's object is copied, while the returned data is the live one, so tests see writes
  // land in it.
  const data = { ...initial };
  const pending: Array<() => void> = [];
  const store: KeyValueStore = {
    loadAll: async () => ({ ...data }),
    loadKeys: async (keys) => Object.fromEntries(keys.flatMap((k) => (k in data ? [[k, data[k]]] : []))),
    set: (key, value) =>
      new Promise<boolean>((resolve) => {
        // The value reaches data only on release, together with the resolve, so an unreleased
        // write leaves the store as it was.
        pending.push(() => {
          data[key] = value;
          resolve(true);
        });
      }),
  };
  // Emptying the queue before running it completes each write once; a later write waits for the
  // next release.
  return { store, data, release: () => pending.splice(0).forEach((run) => run()) };
}

describe('SharedPreferencesUtil', () => {
  it('reads the defaults of a fresh install', async () => {
    const prefs = new SharedPreferencesUtil(memoryStore().store);
    await prefs.init();
    expect([prefs.getBool('shock'), prefs.getBool('voice'), prefs.getString('locale')]).toEqual([true, true, '']);
  });

  it('reads stored values and keeps an unexpected locale text as it is', async () => {
    const prefs = new SharedPreferencesUtil(memoryStore({ shock: 'false', voice: 'true', locale: 'fr' }).store);
    await prefs.init();
    expect([prefs.getBool('shock'), prefs.getBool('voice'), prefs.getString('locale')]).toEqual([false, true, 'fr']);
  });

  it('fails before init', () => {
    const prefs = new SharedPreferencesUtil(memoryStore().store);
    // The getter throws at once instead of returning a default, so a missing init cannot pass for
    // a fresh install.
    expect(() => prefs.getBool('shock')).toThrow(/uninitialised/);
  });

  it('persists writes across a reopen', async () => {
    const mem = memoryStore();
    const prefs = new SharedPreferencesUtil(mem.store);
    await prefs.init();
    // Awaiting here would hang, since the promise settles only on release. The call runs as far as
    // the store before returning, so the write is already queued.
    const write = prefs.setBool('voice', false);
    mem.release();
    await write;
    // A second instance starts with its own empty memory, so the false it reads must come from the
    // store.
    const reopened = new SharedPreferencesUtil(mem.store);
    await reopened.init();
    expect(reopened.getBool('voice')).toBe(false);
  });
});

describe('GlobalNotifier', () => {
  it.each([
    ['setShock', (n: GlobalNotifier) => n.setShock(false), 'shock', 'false'],
    ['setVoice', (n: GlobalNotifier) => n.setVoice(false), 'voice', 'false'],
    ['setLanguage', (n: GlobalNotifier) => n.setLanguage('zh'), 'locale', 'zh'],
  ] as const)('%s notifies only after the write completed', async (_name, call, key, stored) => {
    const mem = memoryStore();
    const prefs = new SharedPreferencesUtil(mem.store);
    await prefs.init();
    const notifier = new GlobalNotifier(prefs);
    const seen: Array<string | undefined> = [];
    // Records what the store holds when the listener runs, not the value passed to the setter, so
    // a notification sent too early would show up as undefined.
    notifier.subscribe(() => seen.push(mem.data[key]));
    const done = call(notifier);
    // Lets queued microtasks run, giving a premature notification the chance to appear.
    await Promise.resolve();
    expect(seen).toEqual([]);
    mem.release();
    await done;
    expect(seen).toEqual([stored]);
  });

  it('updateHomeInfo redraws subscribers and stores nothing; unsubscribe stops notifications', async () => {
    const mem = memoryStore();
    const prefs = new SharedPreferencesUtil(mem.store);
    await prefs.init();
    const notifier = new GlobalNotifier(prefs);
    const listener = vi.fn();
    const off = notifier.subscribe(listener);
    notifier.updateHomeInfo('DT8');
    off();
    notifier.updateHomeInfo('again');
    // Only the update before unsubscribing counts, so two updates make one call.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(mem.data).toEqual({});
  });
});
