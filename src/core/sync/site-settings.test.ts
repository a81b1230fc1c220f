import { describe, expect, it } from 'vitest';

import type { SecretStore } from '../../platform/ports/secret-store';
import { MemoryKv } from '../presets/test-support/memory-kv';
import { checkSettings, siteAddress, SiteSettingsStore } from './site-settings';

describe('the site server address', () => {
  it.each([
    ['https://couch.example.com/', { ok: true, url: 'https://couch.example.com' }],
    ['https://couch.example.com:6984/db-proxy/', { ok: true, url: 'https://couch.example.com:6984/db-proxy' }],
    ['http://127.0.0.1:5984', { ok: true, url: 'http://127.0.0.1:5984' }],
    ['http://localhost:5984', { ok: true, url: 'http://localhost:5984' }],
    ['http://[::1]:5984', { ok: true, url: 'http://[::1]:5984' }],
    ['http://192.168.1.20:5984', { ok: false, problem: 'not-https' }],
    ['http://127.0.0.1.example.com', { ok: false, problem: 'not-https' }],
    ['https://admin:secret@couch.example.com', { ok: false, problem: 'address' }],
    ['https://couch.example.com/?db=site', { ok: false, problem: 'address' }],
    ['ftp://couch.example.com', { ok: false, problem: 'address' }],
    ['couch.example.com', { ok: false, problem: 'address' }],
  ])('%s', (text, expected) => {
    expect(siteAddress(text)).toEqual(expected);
  });

  it.each([
    [{ database: 'Site' }, 'database'],
    [{ database: '_users' }, 'database'],
    [{ user: '  ' }, 'user'],
  ])('refuses settings with %o', (change, problem) => {
    expect(checkSettings({ address: 'https://couch.example.com', database: 'site', user: 'alice', phoneName: '', ...change })).toEqual({ ok: false, problem });
  });
});

describe('the stored site settings', () => {
  const secrets = (): SecretStore & { kept: Map<string, string> } => {
    const kept = new Map<string, string>();
    return { kept, where: 'secure-store', get: async (k) => kept.get(k) ?? null, set: async (k, v) => (kept.set(k, v), true), remove: async (k) => void kept.delete(k) };
  };

  it('keeps the password in the secret store only, and the phone its one identity', async () => {
    const kv = new MemoryKv();
    const secret = secrets();
    const store = new SiteSettingsStore(kv, secret, () => 'abcd-1234');
    const settings = { address: 'https://couch.example.com', database: 'site', user: 'alice', phoneName: '' };
    expect(await store.save(settings, 'p@ss')).toBe(true);
    expect([...kv.entries.values()].some((v) => v.includes('p@ss'))).toBe(false);
    expect(secret.kept.get('site-password')).toBe('p@ss');
    expect(await store.load()).toEqual(settings);
    const phone = await store.phone(settings);
    expect(phone).toEqual({ id: 'abcd-1234', name: 'alice-1234' });
    expect(await new SiteSettingsStore(kv, secret, () => 'other999').phone({ ...settings, phoneName: 'Floor 3' })).toEqual({ id: 'abcd-1234', name: 'Floor 3' });
    await store.clear();
    expect(await store.load()).toBeNull();
    expect(secret.kept.size).toBe(0);
  });
});
