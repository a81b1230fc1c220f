// The site server this phone shares its jobs through: where it is, which database is the site and
// who the phone signs in as. The password is kept in the secret store, never with these.
import type { IdSource } from '../../platform/ports/id-source';
import type { KeyValueStore } from '../../platform/ports/key-value-store';
import type { SecretStore } from '../../platform/ports/secret-store';
import { isRecord } from '../jobs/job-parse';
import type { PhoneIdentity } from './site-docs';

export interface SiteSettings {
  /** The server's address: "https://couch.example.com" (http only on this computer, for development). */
  readonly address: string;
  /** The site's database on that server. */
  readonly database: string;
  readonly user: string;
  /** The name this phone goes by on the site ("Floor 3 phone"). */
  readonly phoneName: string;
}

/** What is wrong with the settings as typed. */
export type SettingsProblem = 'address' | 'not-https' | 'database' | 'user';

/** Longest phone name, in characters. */
export const PHONE_NAME_MAX = 40;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether a host is this computer: the loopback names and 127.0.0.0/8. */
export function isLoopback(host: string): boolean {
  return LOOPBACK.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The server address as the app uses it: no path of its own beyond the one typed, no trailing
 * slash, no credentials, query or fragment. Only https, except on this computer (development).
 */
export function siteAddress(text: string): { ok: true; url: string } | { ok: false; problem: 'address' | 'not-https' } {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return { ok: false, problem: 'address' };
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return { ok: false, problem: 'address' };
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) return { ok: false, problem: url.protocol === 'http:' ? 'not-https' : 'address' };
  return { ok: true, url: `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}` };
}

/** A CouchDB database name: lower-case letter first, then lower-case letters, digits and _$()+-/. */
export const isDatabaseName = (name: string): boolean => /^[a-z][a-z0-9_$()+/-]{0,237}$/.test(name);

/** The settings checked; the first problem found when they cannot be used. */
export function checkSettings(settings: SiteSettings): { ok: true; settings: SiteSettings } | { ok: false; problem: SettingsProblem } {
  const address = siteAddress(settings.address);
  if (!address.ok) return { ok: false, problem: address.problem };
  const database = settings.database.trim();
  if (!isDatabaseName(database)) return { ok: false, problem: 'database' };
  const user = settings.user.trim();
  if (user === '') return { ok: false, problem: 'user' };
  return { ok: true, settings: { address: address.url, database, user, phoneName: [...settings.phoneName.trim()].slice(0, PHONE_NAME_MAX).join('') } };
}

/** The database's address on the server. */
export const databaseUrl = (settings: SiteSettings): string => `${settings.address}/${encodeURIComponent(settings.database)}`;

const SETTINGS_KEY = 'settings';
const PHONE_KEY = 'phone';
const PASSWORD_KEY = 'site-password';

/** The settings and the phone's identity, in their own store; the password in the secret store. */
export class SiteSettingsStore {
  constructor(
    private readonly kv: KeyValueStore,
    private readonly secrets: SecretStore,
    private readonly ids: IdSource,
  ) {}

  /** The stored settings; null when none are set (the phone works on its own). */
  async load(): Promise<SiteSettings | null> {
    const stored = await this.kv.loadKeys([SETTINGS_KEY]);
    const text = stored?.[SETTINGS_KEY];
    if (text === undefined || text === '') return null;
    try {
      const value: unknown = JSON.parse(text);
      if (!isRecord(value)) return null;
      const read: SiteSettings = { address: String(value.address ?? ''), database: String(value.database ?? ''), user: String(value.user ?? ''), phoneName: String(value.phoneName ?? '') };
      const checked = checkSettings(read);
      return checked.ok ? checked.settings : null;
    } catch {
      return null;
    }
  }

  password(): Promise<string | null> {
    return this.secrets.get(PASSWORD_KEY);
  }

  /** Stores the settings and the password (null keeps the one stored); false when either store refused. */
  async save(settings: SiteSettings, password: string | null): Promise<boolean> {
    const saved = await this.kv.set(SETTINGS_KEY, JSON.stringify(settings));
    return saved && (password === null || (await this.secrets.set(PASSWORD_KEY, password)));
  }

  /** Forgets the site: the phone works on its own again; its replica stays until another site is set. */
  async clear(): Promise<void> {
    await this.kv.set(SETTINGS_KEY, '');
    await this.secrets.remove(PASSWORD_KEY);
  }

  /** This installation's identity, made once; the name is the one set, or the user's and the identity's end ("alice-3f2a"), the same in every language. */
  async phone(settings: SiteSettings | null): Promise<PhoneIdentity> {
    const stored = await this.kv.loadKeys([PHONE_KEY]);
    let id = stored?.[PHONE_KEY] ?? '';
    if (!/^[0-9a-z-]{4,64}$/.test(id)) {
      id = this.ids();
      await this.kv.set(PHONE_KEY, id);
    }
    const name = settings?.phoneName ?? '';
    return { id, name: name !== '' ? name : `${settings?.user ?? 'phone'}-${id.slice(-4)}` };
  }
}
