// The connection test of the site settings: each step asks the server one thing, so the installer
// learns which of them is wrong.
import type { SiteHttp } from '../../platform/ports/site-http';
import { isRecord } from '../jobs/job-parse';
import { SITE_DESIGN_ID, WRITER_ROLE } from './site-rules';
import type { SiteSettings } from './site-settings';
import { checkSettings, databaseUrl } from './site-settings';

/** What the test found. */
export type ConnectionVerdict =
  /** The site can be used; `canWrite` false for a user the site lets read only. */
  | { readonly ok: true; readonly canWrite: boolean }
  | { readonly ok: false; readonly problem: ConnectionProblem };

export type ConnectionProblem =
  /** The settings as typed cannot be used (an address that is not https, a database name CouchDB refuses, no user). */
  | 'address'
  | 'not-https'
  | 'database'
  | 'user'
  /** No answer: no network, a wrong address, a certificate refused, a time-out. */
  | 'unreachable'
  /** Something answered, but not CouchDB's protocol. */
  | 'not-couchdb'
  /** The server does not know this user and password. */
  | 'credentials'
  /** The user may not open this database. */
  | 'no-access'
  /** The server has no database of that name. */
  | 'no-database'
  /** The database is not set up for the app (its rules are missing): run the setup command. */
  | 'not-set-up';

const json = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
};

/** Whether a server's welcome is CouchDB's (or the CouchDB-protocol server from npm). */
function isCouchWelcome(body: string): boolean {
  const value = json(body);
  return isRecord(value) && (value.couchdb === 'Welcome' || value['express-pouchdb'] === 'Welcome!');
}

/** Tests the settings against the server, step by step: the first thing found wrong. */
export async function testConnection(http: SiteHttp, typed: SiteSettings, password: string): Promise<ConnectionVerdict> {
  const checked = checkSettings(typed);
  if (!checked.ok) return { ok: false, problem: checked.problem };
  const settings = checked.settings;
  const welcome = await http.get(`${settings.address}/`, null);
  if (welcome === null) return { ok: false, problem: 'unreachable' };
  if (welcome.status !== 200 || !isCouchWelcome(welcome.body)) return { ok: false, problem: 'not-couchdb' };
  const credentials = { user: settings.user, password };
  const session = await http.get(`${settings.address}/_session`, credentials);
  if (session === null) return { ok: false, problem: 'unreachable' };
  if (session.status === 401) return { ok: false, problem: 'credentials' };
  const ctx = json(session.body);
  const userCtx = isRecord(ctx) && isRecord(ctx.userCtx) ? ctx.userCtx : null;
  if (session.status !== 200 || userCtx === null) return { ok: false, problem: 'not-couchdb' };
  if (userCtx.name !== settings.user) return { ok: false, problem: 'credentials' };
  const roles = Array.isArray(userCtx.roles) ? userCtx.roles : [];
  const database = await http.get(databaseUrl(settings), credentials);
  if (database === null) return { ok: false, problem: 'unreachable' };
  if (database.status === 404) return { ok: false, problem: 'no-database' };
  // The credentials were taken above, so a refusal here is about this database.
  if (database.status === 401 || database.status === 403) return { ok: false, problem: 'no-access' };
  if (database.status !== 200) return { ok: false, problem: 'not-couchdb' };
  const design = await http.get(`${databaseUrl(settings)}/${SITE_DESIGN_ID}`, credentials);
  if (design === null) return { ok: false, problem: 'unreachable' };
  if (design.status !== 200) return { ok: false, problem: 'not-set-up' };
  return { ok: true, canWrite: roles.includes(WRITER_ROLE) || roles.includes('_admin') };
}
